/*
 * Renders one quantity-change dialog from the state object it is handed, keeping none of its own.
 * The heading, question and unit come from the current content, the quantity field is given the
 * state's quantity, and Modificar passes state, type and id to aplicarCambio. Element ids also
 * come from that state, so two mounted copies need different ones.
 */
import type { JSX } from "preact";
import { AvisoDigitos } from "../ui/AvisoDigitos";
import { CampoCantidad } from "../ui/CampoCantidad";
import { datoCodigo } from "../ui/codigo";
import { Dialogo } from "../ui/Dialogo";
import { TextoRico } from "../ui/TextoRico";
import { aplicarCambio, type DialogoCambio } from "./cambio";
import "./cambio.css";

/** The change dialog of a line row; each screen mounts its own with its own dialog state. */
export function DialogoCambioVista({ dialogo: d }: { dialogo: DialogoCambio }): JSX.Element {
  // Content may be absent, so the texts fall back to empty strings and Modificar does nothing.
  // Type "P" shows the second image where other types show the name; without that image, the place
  // stays empty.
  const c = d.contenido.value;
  return (
    <Dialogo
      id={d.idDialogo}
      abierto={d.abierto}
      cerrarPropio
      class="dialogo-cambio"
      etiqueta="Modificar cantidad"
    >
      <div class="cambio-cabeza" data-codigo={datoCodigo(c?.codigo ?? "")}>
        {c?.imagen1 ? <img class="cambio-foto" src={c.imagen1} alt="" width="120" height="120" /> : null}
        {c?.tipo === "P" ? (
          c.imagen2 ? (
            <img class="cambio-foto" src={c.imagen2} alt="" width="120" height="120" />
          ) : null
        ) : (
          <TextoRico class="cambio-nombre" html={c?.nombre ?? ""} />
        )}
      </div>
      <p class="cambio-pregunta">
        ¿Cuántos <TextoRico as="strong" html={c?.unidad ?? ""} /> desea agregar?
        <br />
        Unidad mínima es <TextoRico html={c?.minimo ?? ""} />
      </p>
      <div class="cambio-fila">
        <CampoCantidad id={d.idCampo} clase="cambio-campo" valor={d.cantidad} />
        <span class="cambio-unidad">{c?.etiqueta ?? ""}</span>
        <button type="button" class="boton" onClick={() => c && aplicarCambio(d, c.tipo, c.id)}>
          Modificar
        </button>
      </div>
      <AvisoDigitos para={d.idCampo} />
      <input type="hidden" id={d.idMultiplo} value={d.multiplo.value} />
      <button
        type="button"
        class="boton boton-secundario cambio-cerrar dialogo-salida"
        onClick={() => {
          // Only the open flag changes here; the content and the typed quantity stay as they were.
          d.abierto.value = false;
        }}
      >
        Cerrar
      </button>
    </Dialogo>
  );
}

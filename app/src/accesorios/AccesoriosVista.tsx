/*
 * Draws the accessories screen for the selected product: the lines already in the cart on top,
 * then the accessories on offer, each with a closed row for entering a quantity. The components
 * keep no quantities or open states themselves; they read signals from ./state and hand each tap
 * back to its functions. A quantity reaches the cart through addCartItemAccesorio or the change
 * dialog, while a recommendation just fills the field of its accessory. The element ids built from
 * the accessory's id tie each button, row, field and notice together.
 */
import { unidadFilaAgregar } from "@kmx/contract";
import type { JSX } from "preact";
import { imgAccesorio } from "../catalogo/imagenes";
import { DialogoCambioVista } from "../referencias/DialogoCambio";
import type { FilaLinea } from "../referencias/filas";
import { FalloCarga } from "../shell/FalloCarga";
import { Marco } from "../shell/Marco";
import { AvisoDigitos } from "../ui/AvisoDigitos";
import { CampoCantidad } from "../ui/CampoCantidad";
import { datoCodigo } from "../ui/codigo";
import { Dialogo } from "../ui/Dialogo";
import { Foto, img } from "../ui/Foto";
import { TextoRico } from "../ui/TextoRico";
import { type Tandas, useTandas } from "../ui/tandas";
import { textoPlano } from "../ui/textoPlano";
import {
  addCartItemAccesorio,
  cerrarRecomendacion,
  descripcionAccesorios,
  dialogoCambioAccesorios,
  dialogoRecomendacionAbierto,
  type FilaAccesorio,
  filasAccesorios,
  filasLineas,
  finalizarAccesorios,
  recomendacionActual,
  TEXTO_SIN_RESULTADO,
  tituloAccesorios,
  usarRecomendacion,
  verEditarItem,
  verRecomendacion,
  viewAddAccesorios,
} from "./state";
import "./estilos.css";

/**
 * One button serves product and accessory lines alike: tipo goes along with the id because an id
 * alone does not tell which of the two is meant. The quantity is passed as the line holds it, and
 * the change dialog opens with it.
 */
function BotonEditar({ fila }: { fila: FilaLinea }): JSX.Element {
  return (
    <button
      type="button"
      class="boton-icono"
      aria-label="Modificar cantidad"
      onClick={() => verEditarItem(fila.id, fila.tipo, fila.cantidad)}
    >
      <img src={img("accesorios/ico_edit.svg")} alt="" width="24" height="24" />
    </button>
  );
}

/**
 * The unit goes through TextoRico, as the names do, and follows the number with no space: 40 and
 * "m" read "40m".
 */
function Cantidad({ fila }: { fila: FilaLinea }): JSX.Element {
  return (
    <strong>
      {fila.cantidad}
      <TextoRico html={fila.unidad} />
    </strong>
  );
}

function ListaLineas(): JSX.Element | null {
  const filas = filasLineas.value;
  // With no lines there is no list element either, so no labelled but empty list is left in the
  // page. This happens for a product opened with quantity 0 and no accessories yet.
  if (filas.length === 0) return null;
  // The key joins tipo and id, since a product and an accessory may carry the same number. A
  // product line shows two photos and no name; an accessory line shows one photo and its name.
  return (
    <ul class="lineas-sel" aria-label="Referencias del producto">
      {filas.map((f) => (
        <li
          key={`${f.tipo}${f.id}`}
          class={`linea ${f.tipo === "P" ? "linea-producto" : "linea-accesorio"}`}
          data-codigo={datoCodigo(f.codigo)}
        >
          {f.tipo === "P" ? (
            <>
              <Foto src={f.imagen1} clase="foto" lado={64} />
              <Foto src={f.imagen2} clase="foto" lado={64} />
            </>
          ) : (
            <>
              <Foto src={f.imagen1} clase="foto" lado={64} />
              <TextoRico class="linea-nombre" html={f.nombre} />
            </>
          )}
          <span class="linea-cantidad">
            <Cantidad fila={f} />
          </span>
          <BotonEditar fila={f} />
        </li>
      ))}
    </ul>
  );
}

/**
 * The comparison is exact, so a unit such as "Caja" gets an empty question; the span is still
 * drawn and the unit stands after the field.
 */
function pregunta(unidad_venta: string): string {
  if (unidad_venta === "Metros") return "¿Cuantos Metros desea agregar?";
  if (unidad_venta === "Unidad") return "¿Cuantas Unidades desea agregar?";
  return "";
}

/**
 * One accessory as two rows in one list item: the card with its toggle, and the add row that the
 * toggle shows or hides. The add row stays in the page while hidden, so its field can be filled
 * before it is opened.
 */
function FilaAccesorioVista({ fila }: { fila: FilaAccesorio }): JSX.Element {
  const a = fila.accesorio;
  const id = String(a.id);
  // The open state belongs to the row object and not to this component, which lets a
  // recommendation for one accessory open the row of another that its formula refers to.
  const abierta = fila.abierta.value;
  // The button is left out for the empty text alone. A formula of white space still gets it, is
  // trimmed to "" on the tap, and leads to a dialog that says it cannot be calculated.
  const formula = a.relacion_accesorios_metro_bandeja;
  return (
    <li class="accesorio">
      <div class="fila-accesorio" data-codigo={datoCodigo(a.codigo)}>
        <Foto src={a.img === "" ? "" : imgAccesorio(a)} clase="foto" lado={64} />
        <TextoRico class="accesorio-nombre" html={a.nombre} />
        <span class="accesorio-info">
          {formula === "" ? null : (
            <button
              type="button"
              class="boton-icono"
              aria-label="Ver recomendación"
              onClick={() => verRecomendacion(a.id, formula.trim(), a.recomendacion_accesorio)}
            >
              <img src={img("accesorios/info.svg")} alt="" width="26" height="26" />
            </button>
          )}
        </span>
        <button
          type="button"
          id={`btn-accesorios-add-id-${id}`}
          class="toggle-agregar"
          // "+" and "-" name nothing: the name says whose quantity row it shows, the state says which.
          aria-label={`Cantidad de ${textoPlano(a.nombre)}`}
          aria-expanded={abierta}
          aria-controls={`accesorios-add-id-${id}`}
          onClick={() => viewAddAccesorios(a.id)}
        >
          {abierta ? "-" : "+"}
        </button>
      </div>
      <div id={`accesorios-add-id-${id}`} class="fila-agregar" hidden={!abierta}>
        <span class="agregar-pregunta">{pregunta(a.unidad_venta)}</span>
        <CampoCantidad id={`input-accesorios-value-${id}`} clase="agregar-campo" valor={fila.valor} />
        <TextoRico class="agregar-unidad" html={unidadFilaAgregar(a)} />
        <button
          type="button"
          class="boton boton-agregar"
          onClick={() => addCartItemAccesorio(a.id, a.cantidad_minima, a.unidad_multiple)}
        >
          <span>AGREGAR</span>
          <span class="agregar-minimo">A la lista (min. {String(a.cantidad_minima_venta)})</span>
        </button>
        <AvisoDigitos para={`input-accesorios-value-${id}`} />
      </div>
    </li>
  );
}

// Ten rows fill a phone screen; a new list starts again from them.
const TANDAS_ACCESORIOS: Tandas = { primera: 10, tanda: 24 };

function ListaAccesorios(): JSX.Element {
  const filas = filasAccesorios.value;
  // Passing the list itself as the last argument is what ties the batches to it: a rebuilt list is
  // a new array. Rows past cuantas are in filasAccesorios but not in the page, so code that looks
  // for their elements finds none.
  const { cuantas } = useTandas(filas.length, TANDAS_ACCESORIOS, filas);
  return (
    <ul class="lista-accesorios">
      {filas.slice(0, cuantas).map((f) => (
        <FilaAccesorioVista key={String(f.accesorio.id)} fila={f} />
      ))}
    </ul>
  );
}

/**
 * The dialog shows the recommendation text with its result. Accepting it writes the result into
 * the field of accessory r.id, opens that row and closes the dialog; the cart changes later, when
 * the user taps the add button.
 */
function DialogoRecomendacion(): JSX.Element {
  const r = recomendacionActual.value;
  // Null covers both no recommendation yet and a formula without a usable result, such as P/0. The
  // button below tests against null and not for truth, so a result of 0 can still be used.
  const resultado = r?.resultado ?? null;
  return (
    <Dialogo
      id="dialogo-recomendacion"
      abierto={dialogoRecomendacionAbierto}
      cerrarFuera
      cerrarPropio
      class="dialogo-recomendacion"
      etiqueta="Recomendación"
    >
      <p class="recomendacion-texto">
        <TextoRico html={r?.texto ?? ""} />
        <br />
        Resultado: {resultado ?? TEXTO_SIN_RESULTADO}
      </p>
      {r && resultado !== null ? (
        <button
          type="button"
          class="boton recomendacion-usar"
          onClick={() => usarRecomendacion(r.id, resultado)}
        >
          Usar lo recomendado
        </button>
      ) : null}
      <button
        type="button"
        class="boton boton-secundario recomendacion-cerrar dialogo-salida"
        onClick={cerrarRecomendacion}
      >
        Cerrar
      </button>
    </Dialogo>
  );
}

/**
 * The load failure notice shares the section with the list because a failed request leaves the
 * former rows in place: both can be on show at once. The two dialogs sit inside the frame, after
 * the content, and open by their own signals.
 */
export function AccesoriosVista(): JSX.Element {
  return (
    <Marco
      id="accesorios"
      pie={
        <button type="button" class="boton boton-finalizar" onClick={finalizarAccesorios}>
          Finalizar
        </button>
      }
    >
      <TextoRico as="h1" id="titulo-accesorios" class="titulo-pantalla" html={tituloAccesorios.value} />
      <p class="descripcion-pantalla">{descripcionAccesorios.value}</p>
      <ListaLineas />
      <section class="bloque-accesorios">
        <h3 class="bloque-titulo">ACCESORIOS</h3>
        <FalloCarga clave="accesorios" />
        <ListaAccesorios />
      </section>
      <DialogoCambioVista dialogo={dialogoCambioAccesorios} />
      <DialogoRecomendacion />
    </Marco>
  );
}

/*
 * Draws two dialogs over one shared state object: a confirmation whose buttons are built from a
 * list of options, and a form that asks for a name. Each option brings its own click action, and
 * its text doubles as the list key, so texts must differ within one confirmation. A dangerous
 * option gets the danger style even if its text is "Cancelar". Both ways of saving go through
 * aceptarNombre, and a falsy result puts the focus back in the field.
 */
import type { JSX } from "preact";
import { Dialogo } from "../ui/Dialogo";
import "./listas.css";
import { aceptarNombre, type DialogosListas, MAX_NOMBRE } from "./listasGuardadas";

/** The confirmation and the name prompt of the list actions, mounted by each screen that has them. */
export function DialogosListasVista({ d }: { d: DialogosListas }): JSX.Element {
  // Shared by the label, the input and the focus calls; a prefix "a" gives "a-nombre-lista".
  // Prefixes must differ between mounted copies, or the lookup could focus another copy's field.
  const idCampo = `${d.prefijo}-nombre-lista`;
  return (
    <>
      <Dialogo
        id={`${d.prefijo}-confirmacion`}
        abierto={d.confirmacion.abierto}
        class="dialogo-listas"
        etiqueta="Confirmar"
      >
        <p class="listas-pregunta">{d.confirmacion.texto.value}</p>
        <div class="listas-botones">
          {d.confirmacion.opciones.value.map((o) => (
            <button
              key={o.texto}
              type="button"
              class={`boton${o.peligro ? " boton-peligro" : o.texto === "Cancelar" ? " boton-secundario" : ""}`}
              onClick={o.accion}
            >
              {o.texto}
            </button>
          ))}
        </div>
      </Dialogo>
      <Dialogo
        id={`${d.prefijo}-nombre`}
        abierto={d.nombre.abierto}
        class="dialogo-listas"
        etiqueta={d.nombre.titulo.value}
      >
        <form
          class="listas-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            if (!aceptarNombre(d)) document.getElementById(idCampo)?.focus();
          }}
        >
          <h2 class="listas-titulo">{d.nombre.titulo.value}</h2>
          <label class="listas-etiqueta" for={idCampo}>
            Nombre de la obra o del trabajo
          </label>
          <input
            id={idCampo}
            class="envio-campo"
            type="text"
            autoComplete="off"
            maxLength={MAX_NOMBRE}
            placeholder="Obra Los Aromos"
            value={d.nombre.valor.value}
            onInput={(e) => {
              // Keeps the signal in step with each keystroke, since the save calls pass the state
              // and not the text.
              d.nombre.valor.value = e.currentTarget.value;
            }}
          />
          <div class="listas-botones">
            <button
              type="button"
              class="boton boton-secundario"
              onClick={() => {
                // Leaves the typed text in its signal.
                d.nombre.abierto.value = false;
              }}
            >
              Cancelar
            </button>
            {d.nombre.comoNueva.value ? (
              <button
                type="button"
                class="boton boton-secundario"
                onClick={() => {
                  // This button is not a submit, so pressing Enter in the field takes the plain
                  // save path, without the true flag.
                  if (!aceptarNombre(d, true)) document.getElementById(idCampo)?.focus();
                }}
              >
                Guardar como nueva
              </button>
            ) : null}
            <button type="submit" class="boton">
              Guardar
            </button>
          </div>
        </form>
      </Dialogo>
    </>
  );
}

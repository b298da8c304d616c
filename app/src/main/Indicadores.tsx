/*
 * Renders the app's two global indicators from shared signals: the loading overlay and the toast
 * messages. Neither holds state of its own; other code changes the signals and these components
 * redraw. Closing a toast goes back through cerrarToast with its id.
 */
import type { JSX } from "preact";
import { cargandoVisible } from "./cargando";
import { cerrarToast, POSICIONES_TOAST, toasts } from "./toast";

/**
 * The overlay stays in the page and is switched by the hidden attribute, so its live region exists
 * before it has something to announce.
 */
export function Cargando(): JSX.Element {
  return (
    <div id="cargando" class="cargando" hidden={!cargandoVisible.value} role="status" aria-live="polite">
      <div class="cargando-insignia">
        <span class="anillo anillo-exterior" />
        <span class="anillo anillo-interior" />
      </div>
      <p>Cargando...</p>
    </div>
  );
}

const ICONOS = { success: "✓", info: "i", error: "×", warning: "!" } as const;

export function Toasts(): JSX.Element {
  const lista = toasts.value;
  return (
    <>
      {POSICIONES_TOAST.map((pos, indice) => {
        // A toast stores its position as an index into POSICIONES_TOAST: one with posicion 2 goes
        // into the container named after the third entry. Reordering that list would move the
        // toasts.
        const aqui = lista.filter((t) => t.posicion === indice);
        if (aqui.length === 0) return null;
        return (
          <div key={pos} class={`toasts toasts-${pos}`}>
            {aqui.map((t) => (
              <div
                key={t.id}
                class={`toast toast-${t.tipo}${t.saliendo ? " saliendo" : ""}`}
                role={t.tipo === "error" || t.tipo === "warning" ? "alert" : "status"}
              >
                <span class="toast-icono" aria-hidden="true">
                  {ICONOS[t.tipo]}
                </span>
                <div class="toast-cuerpo">
                  <strong class="toast-titulo">{t.titulo}</strong>
                  <p class="toast-texto">{t.texto}</p>
                </div>
                <button
                  type="button"
                  class="toast-cerrar"
                  aria-label="Cerrar aviso"
                  onClick={() => cerrarToast(t.id)}
                >
                  ×
                </button>
                <span class="toast-cuenta" />
              </div>
            ))}
          </div>
        );
      })}
    </>
  );
}

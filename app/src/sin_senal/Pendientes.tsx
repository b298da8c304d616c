/*
 * Lists the queued exports, each with its kind, line count and time. Both signals read here belong
 * to `colaExportaciones`, so the list redraws itself as entries join, leave or start being sent.
 * The entry being sent shows a status in place of its cancel button.
 */
import type { JSX } from "preact";
import type { Pendiente } from "./cola";
import { colaExportaciones } from "./exportaciones";
import { diaHora } from "./fecha";
import "./pendientes.css";

/**
 * Typed as a `Record` over the queue's kinds, so a new kind without a label here fails type
 * checking.
 */
const NOMBRES: Record<Pendiente["tipo"], string> = {
  PDF: "PDF",
  EXCEL: "EXCEL",
  MAIL: "Correo",
  MAIL2: "Solicitud de asesoría",
};

/**
 * 1 gives "1 línea"; 0 and 2 take the plural.
 */
const lineas = (n: number) => `${n} ${n === 1 ? "línea" : "líneas"}`;

/** "Pendiente de envío": the exports waiting for the signal, each of which can be called off. */
export function PendientesEnvio(): JSX.Element | null {
  const pendientes = colaExportaciones.pendientes.value;
  const enviando = colaExportaciones.enviando.value;
  // With nothing waiting, the heading goes too, not just the list.
  if (pendientes.length === 0) return null;
  return (
    <section class="pendientes" aria-labelledby="pendientes-titulo">
      <h2 id="pendientes-titulo" class="pendientes-titulo">
        Pendiente de envío <span class="pendientes-cuenta">({pendientes.length})</span>
      </h2>
      <ul class="pendientes-lista">
        {pendientes.map((p) => {
          // Names the export in the cancel button's accessible label, since its visible text is
          // the same in each row.
          const nombre = `${NOMBRES[p.tipo]} de las ${diaHora(p.fecha)}`;
          return (
            <li key={p.id} class="pendiente">
              <span class="pendiente-texto">
                <strong>{NOMBRES[p.tipo]}</strong> · {lineas(p.cuenta)} · {diaHora(p.fecha)}
              </span>
              {enviando === p.id ? (
                <span class="pendiente-estado">Enviando…</span>
              ) : (
                <button
                  type="button"
                  class="boton boton-secundario pendiente-cancelar"
                  aria-label={`Cancelar ${nombre}`}
                  onClick={() => void colaExportaciones.cancelar(p.id)}
                >
                  Cancelar
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}

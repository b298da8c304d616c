import type { JSX } from "preact";
import { reintentoDe } from "./consulta";

/**
 * Where a screen shows what the requests of `clave` load: after a failed load, a sentence and a way to
 * send the same request again, so that the screen is not left blank once the toast has gone.
 */
export function FalloCarga({ clave }: { clave: string }): JSX.Element | null {
  const reintentar = reintentoDe(clave);
  if (!reintentar) return null;
  return (
    <div class="fallo-carga">
      <p>No se pudo cargar el contenido.</p>
      <button type="button" class="boton" onClick={reintentar}>
        Reintentar
      </button>
    </div>
  );
}

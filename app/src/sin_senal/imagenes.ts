import { CACHE_IMAGENES, claveCache } from "./ajustes";
import { fotosPropias } from "./fotos";

/**
 * Fetches a picture so that it is kept: through the service worker where one controls the page; in
 * the phone build without one, into the app's files, where the pictures shown look for it; else into
 * the worker's cache directly, under the address the worker looks it up by. The bytes stored; 0 when
 * it was kept already; null when it could not be fetched.
 */
export async function guardarImagen(url: string, senal: AbortSignal): Promise<number | null> {
  const clave = claveCache(url);
  const propias = await fotosPropias().catch(() => null);
  // A native download cannot be called off: none is begun once the download has been.
  if (propias) return senal.aborted ? null : propias.guardar(url, clave);
  const hayCaches = typeof caches !== "undefined";
  if (hayCaches && (await caches.match(clave, { ignoreSearch: true }).catch(() => undefined))) return 0;
  try {
    const r = await fetch(url, { signal: senal });
    if (!r.ok) return null;
    const copia = hayCaches && !navigator.serviceWorker?.controller ? r.clone() : null;
    const bytes = (await r.blob()).size;
    if (copia) await (await caches.open(CACHE_IMAGENES)).put(clave, copia);
    return bytes;
  } catch {
    return null;
  }
}

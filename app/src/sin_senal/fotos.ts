import { fotos as fotosDelPuente } from "../plataforma";
import type { Fotos } from "../plataforma/definitions";
import { CARPETAS_IMAGENES, claveCache, patronCarpetas } from "./ajustes";

const CATALOGO = patronCarpetas(CARPETAS_IMAGENES);

/** A picture of the catalogue server's folders: the ones the service worker keeps too. */
export function esFotoCatalogo(url: string): boolean {
  return CATALOGO.test(url);
}

/**
 * The platform's own picture store when no service worker keeps pictures for this page (a web view
 * without them, or a worker that has not taken the page); null otherwise, and always in a browser.
 */
export async function fotosPropias(): Promise<Fotos | null> {
  const f = await fotosDelPuente();
  return f && !navigator.serviceWorker?.controller ? f : null;
}

/**
 * Keeps every catalogue picture that loads in `fotos`, and shows the kept copy of one that fails.
 * One capture listener on the document sees every picture (their load and error events do not
 * bubble), so no picture component knows of it. Gives the function that takes the listeners away.
 */
export function vigilarFotos(doc: Document, fotos: Fotos): () => void {
  // Per picture element, the address it was last swapped away from: should that address be given
  // back to it and fail again, it is left failed rather than swapped round in circles.
  const sustituidas = new WeakMap<HTMLImageElement, string>();
  // Kept or being kept in this run: a list drawn again asks for its pictures again.
  const guardadas = new Set<string>();

  const foto = (e: Event): { img: HTMLImageElement; url: string } | null => {
    const img = e.target;
    if (!(img instanceof HTMLImageElement)) return null;
    // A kept copy has an address of the app's own: it is neither kept again nor swapped.
    return esFotoCatalogo(img.src) ? { img, url: img.src } : null;
  };

  const alCargar = (e: Event) => {
    const f = foto(e);
    if (!f) return;
    const clave = claveCache(f.url);
    if (guardadas.has(clave)) return;
    guardadas.add(clave);
    fotos.guardar(f.url, clave).then(
      (bytes) => {
        if (bytes === null) guardadas.delete(clave);
      },
      () => guardadas.delete(clave),
    );
  };

  const alFallar = (e: Event) => {
    const f = foto(e);
    if (!f || sustituidas.get(f.img) === f.url) return;
    sustituidas.set(f.img, f.url);
    fotos.local(claveCache(f.url)).then(
      (local) => {
        // The element may have been given another picture while the copy was looked for.
        if (local && f.img.src === f.url) f.img.src = local;
      },
      () => {},
    );
  };

  doc.addEventListener("load", alCargar, true);
  doc.addEventListener("error", alFallar, true);
  return () => {
    doc.removeEventListener("load", alCargar, true);
    doc.removeEventListener("error", alFallar, true);
  };
}

/**
 * Where the platform keeps pictures itself and no service worker does, keeps them so. A worker that
 * takes the page later (its first install claims it) keeps what follows: the listeners go then.
 * Gives the function that takes them away; null when none were needed.
 */
export async function vigilarFotosSiHaceFalta(doc: Document): Promise<(() => void) | null> {
  const fotos = await fotosPropias();
  if (!fotos) return null;
  const quitar = vigilarFotos(doc, fotos);
  const trabajadores = navigator.serviceWorker;
  if (!trabajadores) return quitar;
  const alCambiar = () => {
    if (trabajadores.controller) dejar();
  };
  const dejar = () => {
    quitar();
    trabajadores.removeEventListener("controllerchange", alCambiar);
  };
  trabajadores.addEventListener("controllerchange", alCambiar);
  return dejar;
}

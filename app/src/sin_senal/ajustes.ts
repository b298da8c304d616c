// The settings of working without signal, shared by the build (vite.config.ts writes the service worker
// from them) and by the app. No imports: the build's config reads this file outside the app.

export const DIAS_POR_DEFECTO = 30;

/** `VITE_DATOS_SIN_CONEXION_DIAS`: anything but a positive number gives the default. */
export function diasDeAjuste(texto: string | undefined): number {
  const n = Number(texto);
  return texto !== undefined && texto.trim() !== "" && Number.isFinite(n) && n > 0 ? n : DIAS_POR_DEFECTO;
}

/**
 * The catalogue's picture folders: kept for use without signal, looked up without the `u` token; with
 * signal the network answers (see pwa.ts).
 */
export const CARPETAS_IMAGENES = [
  "/images/subcategoria/",
  "/images/productos/",
  "/images/accesorios/",
  "/images/uso_propiedades/",
  "/images/propiedades/",
] as const;

/**
 * Addresses in one of `carpetas`, on any origin: the catalogue server may not be the app's own. A
 * pattern that matches from the start, as Workbox wants for an address of another origin.
 */
export function patronCarpetas(carpetas: readonly string[]): RegExp {
  const nombres = carpetas.map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")).join("|");
  return new RegExp(`^https?://[^/]+(?:${nombres})`);
}

/** `patron` for addresses that carry the `u` token (a picture the app asks to be fetched afresh). */
export function conToken(patron: RegExp): RegExp {
  return new RegExp(`${patron.source}[^?#]*\\?(?:[^#]*&)?u=`);
}

/** The technical data sheets and specifications. */
export const CARPETAS_DOCUMENTOS = ["/pdf/", "/otros/"] as const;

export const CACHE_IMAGENES = "kmx-imagenes";
export const CACHE_DOCUMENTOS = "kmx-documentos";
export const CACHE_PAGINAS = "kmx-paginas";

/** The address a picture or document is kept under: its own, without the `u` token. */
export function claveCache(direccion: string): string {
  const url = new URL(direccion, "http://x.invalid");
  if (!url.searchParams.has("u")) return direccion;
  url.searchParams.delete("u");
  const base = direccion.split("?")[0] ?? direccion;
  const resto = url.searchParams.toString();
  return resto ? `${base}?${resto}` : base;
}

// The folders the catalogue's pictures and documents are served from, and the file names they may
// hold. The same name rule is checked when a catalogue is imported and when a file is requested, so a
// name that passes one passes the other, and no accepted name can leave its folder: one path segment,
// no leading dot, no separators.

const NOMBRE = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,150}$/;

export const EXTENSIONES_IMAGEN = ["svg", "png", "jpg", "jpeg", "webp", "gif"] as const;
export const EXTENSIONES_DOCUMENTO = ["pdf", "doc", "docx", "xls", "xlsx", "zip", "dwg", "dxf"] as const;

export type TipoMedio = "imagen" | "documento";

export function extension(nombre: string): string {
  const punto = nombre.lastIndexOf(".");
  return punto < 0 ? "" : nombre.slice(punto + 1).toLowerCase();
}

export function nombreValido(nombre: string, tipo: TipoMedio): boolean {
  if (!NOMBRE.test(nombre) || nombre.includes("..")) return false;
  const permitidas: readonly string[] = tipo === "imagen" ? EXTENSIONES_IMAGEN : EXTENSIONES_DOCUMENTO;
  return permitidas.includes(extension(nombre));
}

/** Both product pictures live under one root, which the app also names on its own. */
export const RUTA_IMG_PRODUCTOS = "images/productos";

/** The media folders, each named by the path it is served under and the kind of file it holds. */
export const CARPETAS_MEDIOS = {
  subcategoria: { ruta: "images/subcategoria", tipo: "imagen" },
  referencia: { ruta: `${RUTA_IMG_PRODUCTOS}/referencia`, tipo: "imagen" },
  medidas: { ruta: `${RUTA_IMG_PRODUCTOS}/medidas`, tipo: "imagen" },
  accesorios: { ruta: "images/accesorios", tipo: "imagen" },
  uso_propiedades: { ruta: "images/uso_propiedades", tipo: "imagen" },
  propiedades: { ruta: "images/propiedades", tipo: "imagen" },
  pdf: { ruta: "pdf", tipo: "documento" },
  otros: { ruta: "otros", tipo: "documento" },
} as const satisfies Record<string, { ruta: string; tipo: TipoMedio }>;

export type CarpetaMedio = keyof typeof CARPETAS_MEDIOS;

/** The address of a folder under a server origin, ending in "/" so a file name can follow it. */
export function direccionCarpeta(origen: string, carpeta: CarpetaMedio): string {
  return `${origen}/${CARPETAS_MEDIOS[carpeta].ruta}/`;
}

import { direccionCarpeta, RUTA_IMG_PRODUCTOS } from "@kmx/contract";

// Every address of the app lies on one server origin. VITE_SERVER_ORIGIN (a build setting) names it;
// unset, the page's own origin is used, so the built app served by any server talks to that server.
const origen = (import.meta.env.VITE_SERVER_ORIGIN ?? "").replace(/\/+$/, "");

export const SERVER_ORIGIN = origen;
export const URL_API = `${origen}/API`;
// The media roots are the folders the server serves the catalogue's files from.
export const URL_IMG_SUBCATEGORIA = direccionCarpeta(origen, "subcategoria");
export const URL_IMG_PRODUCTOS = `${origen}/${RUTA_IMG_PRODUCTOS}/`;
export const URL_IMG_ACCESORIOS = direccionCarpeta(origen, "accesorios");
export const URL_IMG_USO_PROPIEDADES = direccionCarpeta(origen, "uso_propiedades");
export const URL_IMG_PROPIEDADES = direccionCarpeta(origen, "propiedades");
export const URL_PDF = direccionCarpeta(origen, "pdf");
export const URL_OTROS = direccionCarpeta(origen, "otros");
export const URL_DOWNLOAD_PDF = `${origen}/descargas/pdf/`;
export const URL_DOWNLOAD_EXCEL = `${origen}/descargas/excel/`;

export type RedSocial = "instagram" | "facebook" | "linkedin" | "youtube";

// The maker's pages; each one can be set at build time.
export const URL_REDES_SOCIALES: Readonly<Record<RedSocial, string>> = {
  instagram: import.meta.env.VITE_URL_INSTAGRAM ?? "https://www.instagram.com/",
  facebook: import.meta.env.VITE_URL_FACEBOOK ?? "https://www.facebook.com/",
  linkedin: import.meta.env.VITE_URL_LINKEDIN ?? "https://www.linkedin.com/",
  youtube: import.meta.env.VITE_URL_YOUTUBE ?? "https://www.youtube.com/",
};

export { load_animate } from "./load_animate";

// Every address of the app lies on one server origin. VITE_SERVER_ORIGIN (a build setting) names it;
// unset, the page's own origin is used, so the built app served by any server talks to that server.
const origen = (import.meta.env.VITE_SERVER_ORIGIN ?? "").replace(/\/+$/, "");

export const SERVER_ORIGIN = origen;
export const URL_API = `${origen}/API`;
export const URL_IMG_SUBCATEGORIA = `${origen}/images/subcategoria/`;
export const URL_IMG_PRODUCTOS = `${origen}/images/productos/`;
export const URL_IMG_ACCESORIOS = `${origen}/images/accesorios/`;
export const URL_IMG_USO_PROPIEDADES = `${origen}/images/uso_propiedades/`;
export const URL_IMG_PROPIEDADES = `${origen}/images/propiedades/`;
export const URL_PDF = `${origen}/pdf/`;
export const URL_OTROS = `${origen}/otros/`;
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

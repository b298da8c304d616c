import { URL_IMG_ACCESORIOS, URL_IMG_PRODUCTOS } from "../config";
import type { Accesorio, Producto } from "./tipos";

/** Addresses of a record's pictures on the catalogue server. */
export const imgReferencia = (p: Pick<Producto, "img1">) => `${URL_IMG_PRODUCTOS}referencia/${p.img1}`;
export const imgMedidas = (p: Pick<Producto, "img2">) => `${URL_IMG_PRODUCTOS}medidas/${p.img2}`;
export const imgAccesorio = (a: Pick<Accesorio, "img">) => URL_IMG_ACCESORIOS + a.img;

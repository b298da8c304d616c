/*
 * Joins the file names in product and accessory records to the server's media folders, whose
 * addresses are built once when the module loads; an empty name leaves just the folder address.
 */
import { type AccesorioLeido, direccionCarpeta, type ProductoLeido } from "@kmx/contract";
import { SERVER_ORIGIN } from "../config";

const REFERENCIA = direccionCarpeta(SERVER_ORIGIN, "referencia");
const MEDIDAS = direccionCarpeta(SERVER_ORIGIN, "medidas");
const ACCESORIOS = direccionCarpeta(SERVER_ORIGIN, "accesorios");

/** Addresses of a record's pictures on the catalogue server. */
export const imgReferencia = (p: Pick<ProductoLeido, "img1">) => REFERENCIA + p.img1;
export const imgMedidas = (p: Pick<ProductoLeido, "img2">) => MEDIDAS + p.img2;
export const imgAccesorio = (a: Pick<AccesorioLeido, "img">) => ACCESORIOS + a.img;

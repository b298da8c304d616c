import { AccesoriosSelectReg, prodSelectReg } from "../catalogo/cache";
import { imgAccesorio, imgMedidas, imgReferencia } from "../catalogo/imagenes";
import type { Id } from "../catalogo/tipos";
import { unidadLineaAccesorio, unidadLineaProducto } from "../catalogo/unidades";
import { type LineaProducto, muestraFilaProducto } from "./lista";

export type TipoLinea = "P" | "A";

/** One row of a line list, with what its cells show and what its icons hand on. */
export interface FilaLinea {
  tipo: TipoLinea;
  id: Id;
  /** The product line the row belongs to (for a product row, its own line). */
  idProducto: Id;
  /** Reference picture (product) or the accessory's picture; empty when the record is unknown. */
  imagen1: string;
  /** Measurement picture; empty for an accessory row. */
  imagen2: string;
  /** The accessory's name; empty for a product row. */
  nombre: string;
  /** The quantity exactly as the line holds it. */
  cantidad: string | number;
  /** The unit label written directly after the quantity. */
  unidad: string;
}

/**
 * The rows of one product line, as the accessories and detail screens list them: the product row
 * only while its quantity is above 0, then one row per accessory line, in order.
 */
export function filasDeLinea(linea: LineaProducto): FilaLinea[] {
  const filas: FilaLinea[] = [];
  if (muestraFilaProducto(linea)) {
    const p = prodSelectReg(linea.id);
    filas.push({
      tipo: "P",
      id: linea.id,
      idProducto: linea.id,
      imagen1: p ? imgReferencia(p) : "",
      imagen2: p ? imgMedidas(p) : "",
      nombre: "",
      cantidad: linea.cantidad,
      unidad: p ? unidadLineaProducto(p) : "",
    });
  }
  for (const acc of linea.accesorios) {
    const a = AccesoriosSelectReg(acc.id);
    filas.push({
      tipo: "A",
      id: acc.id,
      idProducto: linea.id,
      imagen1: a ? imgAccesorio(a) : "",
      imagen2: "",
      nombre: a?.nombre ?? "",
      cantidad: acc.cantidad,
      unidad: a ? unidadLineaAccesorio(a) : "",
    });
  }
  return filas;
}

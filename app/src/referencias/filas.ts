import { type Id, unidadLineaAccesorio, unidadLineaProducto } from "@kmx/contract";
import { computed, type ReadonlySignal } from "@preact/signals";
import { AccesoriosSelectReg, cambiosCaches, prodSelectReg } from "../catalogo/cache";
import { imgAccesorio, imgMedidas, imgReferencia } from "../catalogo/imagenes";
import { cart_list, type LineaProducto, lineaDeProducto, muestraFilaProducto } from "./lista";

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
  /** The product's name and size; empty for an accessory row. */
  producto: string;
  medida: string;
  /** The record's article code; empty when it has none. */
  codigo: string;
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
      producto: p?.nombre ?? "",
      medida: p?.medida ?? "",
      codigo: p?.codigo ?? "",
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
      producto: "",
      medida: "",
      codigo: a?.codigo ?? "",
      cantidad: acc.cantidad,
      unidad: a ? unidadLineaAccesorio(a) : "",
    });
  }
  return filas;
}

export const claveFila = (f: Pick<FilaLinea, "tipo" | "idProducto" | "id">) =>
  `${f.tipo}-${f.idProducto}-${f.id}`;

function mismaFila(a: FilaLinea, b: FilaLinea): boolean {
  return (
    a.cantidad === b.cantidad &&
    a.unidad === b.unidad &&
    a.imagen1 === b.imagen1 &&
    a.imagen2 === b.imagen2 &&
    a.nombre === b.nombre &&
    a.producto === b.producto &&
    a.medida === b.medida &&
    a.codigo === b.codigo &&
    a.id === b.id &&
    a.idProducto === b.idProducto
  );
}

/**
 * Rows derived anew, with each unchanged row replaced by its previous object, and the previous list
 * itself when nothing changed: a view then redraws only the rows that changed, or nothing.
 */
function conservando(previas: FilaLinea[], filas: FilaLinea[]): FilaLinea[] {
  const porClave = new Map(previas.map((f) => [claveFila(f), f]));
  const reusadas = filas.map((f) => {
    const previa = porClave.get(claveFila(f));
    return previa && mismaFila(previa, f) ? previa : f;
  });
  return reusadas.length === previas.length && reusadas.every((f, i) => f === previas[i])
    ? previas
    : reusadas;
}

/** The rows of the line of `producto` in `cart_list`; none while the product has no line. */
export function filasDeProducto(producto: ReadonlySignal<Id>): ReadonlySignal<FilaLinea[]> {
  let previas: FilaLinea[] = [];
  return computed(() => {
    cambiosCaches.value;
    const linea = lineaDeProducto(cart_list.value, producto.value);
    previas = conservando(previas, linea ? filasDeLinea(linea) : []);
    return previas;
  });
}

/** The rows of every line of `cart_list`, in order. */
export function filasDeLista(): ReadonlySignal<FilaLinea[]> {
  let previas: FilaLinea[] = [];
  return computed(() => {
    cambiosCaches.value;
    previas = conservando(previas, cart_list.value.productos.flatMap(filasDeLinea));
    return previas;
  });
}

import type { Id, TipoExport } from "@kmx/contract";
import { computed, signal } from "@preact/signals";
import { mismoId } from "../catalogo/cache";
import { aNumero } from "../catalogo/numeros";

// The reference list and the operations the screens apply to it. Each operation changes the list it
// is given in place and nothing else; the app applies them to its one `cart_list` through
// `cambiarLista`, which publishes the changed list so that everything derived from it follows.
//
// Quantities are kept in the form given (the digits as typed, leading zeros and all, or the number 0
// of a removed product) and never converted: the export sends them exactly so. Identifiers keep the
// form of the path that created the line, which decides whether the export writes them as a string
// or a number.

export interface LineaAccesorio {
  id: Id;
  cantidad: string;
}

export interface LineaProducto {
  id: Id;
  /** The text that last set it, or the number 0 for a line opened without a quantity or removed. */
  cantidad: string | 0;
  accesorios: LineaAccesorio[];
}

export interface CartList {
  productos: LineaProducto[];
}

export function nuevaLista(): CartList {
  return { productos: [] };
}

/**
 * The app's one reference list, alive for the run and never emptied by the app. Read it freely;
 * change it only through `cambiarLista`: a list changed in place would leave derived rows behind.
 */
export const cart_list = signal<CartList>(nuevaLista());

function copia(lista: CartList): CartList {
  return {
    ...lista,
    productos: lista.productos.map((l) => ({ ...l, accesorios: l.accesorios.map((a) => ({ ...a })) })),
  };
}

/** The rows the line lists show: a product row while its quantity is above 0, one per accessory. */
export function cuentaLineas(productos: readonly LineaProducto[]): number {
  let n = 0;
  for (const l of productos) n += (muestraFilaProducto(l) ? 1 : 0) + l.accesorios.length;
  return n;
}

/** The number of lines of `cart_list`, as the header's counter shows it. */
export const lineasEnLista = computed(() => cuentaLineas(cart_list.value.productos));

/** Applies an operation to `cart_list` and publishes the result; returns what the operation returns. */
export function cambiarLista<R>(operacion: (lista: CartList) => R): R {
  const nueva = copia(cart_list.value);
  const resultado = operacion(nueva);
  cart_list.value = nueva;
  return resultado;
}

// Lines opened from a record store its identifier as a number. An identifier whose digits would not
// survive that (leading zeros) stays as it came, or the line would stop matching its own product.
function comoNumero(id: Id): Id {
  if (typeof id === "number") return id;
  const n = Number(id);
  return Number.isSafeInteger(n) && String(n) === id ? n : id;
}

export function lineaDeProducto(lista: CartList, producto: Id): LineaProducto | undefined {
  return lista.productos.find((l) => mismoId(l.id, producto));
}

function lineaDeAccesorio(linea: LineaProducto, accesorio: Id): LineaAccesorio | undefined {
  return linea.accesorios.find((a) => mismoId(a.id, accesorio));
}

/** Whether the line lists show a product row for this line (its accessory rows are shown regardless). */
export function muestraFilaProducto(linea: LineaProducto): boolean {
  return aNumero(linea.cantidad) > 0;
}

/** Quantity entry: sets the line's quantity, or appends a line whose identifier is the text given. */
export function ponerCantidadProducto(
  lista: CartList,
  producto: Id,
  cantidad: string,
): "modificado" | "agregado" {
  const linea = lineaDeProducto(lista, producto);
  if (linea) {
    linea.cantidad = cantidad;
    return "modificado";
  }
  lista.productos.push({ id: String(producto), cantidad, accesorios: [] });
  return "agregado";
}

/** The accessories-only picker: a line with quantity 0 unless the product already has one. */
export function abrirLineaProducto(lista: CartList, producto: Id): boolean {
  if (lineaDeProducto(lista, producto)) return false;
  lista.productos.push({ id: comoNumero(producto), cantidad: 0, accesorios: [] });
  return true;
}

/** Adding an accessory: null when the product has no line, so nothing could be added. */
export function ponerAccesorio(
  lista: CartList,
  producto: Id,
  accesorio: Id,
  cantidad: string,
): "modificado" | "agregado" | null {
  const linea = lineaDeProducto(lista, producto);
  if (!linea) return null;
  const existente = lineaDeAccesorio(linea, accesorio);
  if (existente) {
    existente.cantidad = cantidad;
    return "modificado";
  }
  linea.accesorios.push({ id: comoNumero(accesorio), cantidad });
  return "agregado";
}

/** A change dialog on a product row; false when the product has no line. */
export function cambiarCantidadProducto(lista: CartList, producto: Id, cantidad: string): boolean {
  const linea = lineaDeProducto(lista, producto);
  if (!linea) return false;
  linea.cantidad = cantidad;
  return true;
}

/** A change dialog on an accessory row, under the product line the row is shown with. */
export function cambiarCantidadAccesorio(
  lista: CartList,
  producto: Id,
  accesorio: Id,
  cantidad: string,
): boolean {
  const linea = lineaDeProducto(lista, producto);
  const a = linea && lineaDeAccesorio(linea, accesorio);
  if (!a) return false;
  a.cantidad = cantidad;
  return true;
}

/** Removing a product keeps its line and accessories; only its own row disappears from the lists. */
export function quitarProducto(lista: CartList, producto: Id): boolean {
  const linea = lineaDeProducto(lista, producto);
  if (!linea) return false;
  linea.cantidad = 0;
  return true;
}

/** Undoing a removal: the line gets back its quantity, unless it was given another meanwhile. */
export function reponerProducto(lista: CartList, producto: Id, cantidad: LineaProducto["cantidad"]): boolean {
  const linea = lineaDeProducto(lista, producto);
  if (linea?.cantidad !== 0) return false;
  linea.cantidad = cantidad;
  return true;
}

/**
 * Undoing an accessory's removal: the line goes back at the place it had among the product's
 * accessory lines, unless the accessory was added to it again meanwhile.
 */
export function reponerAccesorio(
  lista: CartList,
  producto: Id,
  indice: number,
  accesorio: LineaAccesorio,
): boolean {
  const linea = lineaDeProducto(lista, producto);
  if (!linea || lineaDeAccesorio(linea, accesorio.id)) return false;
  linea.accesorios.splice(Math.min(indice, linea.accesorios.length), 0, { ...accesorio });
  return true;
}

/**
 * Removes one accessory line, under the product line the row was shown with. The same accessory
 * under other products is a separate choice of the user and stays.
 */
export function quitarAccesorio(lista: CartList, producto: Id, accesorio: Id): boolean {
  const linea = lineaDeProducto(lista, producto);
  if (!linea) return false;
  const i = linea.accesorios.findIndex((a) => mismoId(a.id, accesorio));
  if (i < 0) return false;
  linea.accesorios.splice(i, 1);
  return true;
}

/** An export's kind and the contact values that kind carries: the envelope the list travels in. */
export type Envio =
  | { tipo: Extract<TipoExport, "PDF" | "EXCEL"> }
  | { tipo: "MAIL"; mail: string }
  | { tipo: "MAIL2"; nombre: string; telefono: string; mail: string };

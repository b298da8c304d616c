import { type AccesorioLeido, comoAccesorios, comoProductos, type Id, type ProductoLeido } from "contract";
import * as v from "valibot";
import type { LineaAccesorio, LineaProducto } from "./lista";

// The list as the device keeps it: product and accessory lines only (never the contact values of an
// export), in a compact form, inside an envelope with a version. A hundred saved lists of 500 lines
// must fit beside the current one in a browser's 5 MB, so each line is an array, not an object:
// [product id, quantity, [[accessory id, quantity], ...]]. Identifiers and quantities keep their JSON
// type (a string stays a string, the 0 of a removed product stays a number): the export writes them so.
//
// Reading is strict: a text that is not exactly this form (another version, a hand edit, a half
// write) is refused whole, so that a list is never applied half.

export const VERSION_GUARDADO = 1;

const MAX_PRODUCTOS = 2_000;
const MAX_ACCESORIOS = 200;
const MAX_TEXTO = 40;

const id = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  v.pipe(v.string(), v.regex(/^\d+$/), v.maxLength(MAX_TEXTO)),
]);
const cantidad = v.pipe(v.string(), v.maxLength(MAX_TEXTO));
const lineaAccesorio = v.tuple([id, cantidad]);
const lineaProducto = v.tuple([
  id,
  v.union([v.literal(0), cantidad]),
  v.pipe(v.array(lineaAccesorio), v.maxLength(MAX_ACCESORIOS)),
]);

// No two lines of one product, no two lines of one accessory under a product: the operations on the
// list rely on it.
const sinRepetir = (ids: readonly Id[]) => new Set(ids.map(String)).size === ids.length;

const esquemaLineas = v.pipe(
  v.array(lineaProducto),
  v.maxLength(MAX_PRODUCTOS),
  v.check((ls) => sinRepetir(ls.map((l) => l[0])) && ls.every((l) => sinRepetir(l[2].map((a) => a[0])))),
);

const esquemaGuardado = v.strictObject({ v: v.literal(VERSION_GUARDADO), lineas: esquemaLineas });

type LineaGuardada = v.InferOutput<typeof lineaProducto>;

export function aGuardadas(productos: readonly LineaProducto[]): LineaGuardada[] {
  return productos.map((p) => [p.id, p.cantidad, p.accesorios.map((a) => [a.id, a.cantidad])]);
}

export function deGuardadas(lineas: readonly LineaGuardada[]): LineaProducto[] {
  return lineas.map(([pid, pcant, accs]) => ({
    id: pid,
    cantidad: pcant,
    accesorios: accs.map(([aid, acant]): LineaAccesorio => ({ id: aid, cantidad: acant })),
  }));
}

/** The text kept on the device for these lines. */
export function textoLineas(productos: readonly LineaProducto[]): string {
  return JSON.stringify({ v: VERSION_GUARDADO, lineas: aGuardadas(productos) });
}

/** The lines of a kept text; null when it is not exactly the form written above. */
export function leerLineas(texto: string): LineaProducto[] | null {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  const r = v.safeParse(esquemaGuardado, valor);
  return r.success ? deGuardadas(r.output.lineas) : null;
}

// --- The catalogue records the lines show ----------------------------------------------------------
// The server answers products by subcategory and accessories by product only, so a list restored in a
// new run could show neither pictures nor names nor units. The records its lines refer to are kept
// beside it and go back into the caches first.

export interface Registros {
  productos: ProductoLeido[];
  accesorios: AccesorioLeido[];
}

export function textoRegistros(r: Registros): string {
  return JSON.stringify({ v: VERSION_GUARDADO, productos: r.productos, accesorios: r.accesorios });
}

/** The records of a kept text, read as an answer of the server is; null when they cannot be. */
export function leerRegistros(texto: string): Registros | null {
  try {
    const valor = JSON.parse(texto) as { v?: unknown; productos?: unknown; accesorios?: unknown };
    if (valor?.v !== VERSION_GUARDADO) return null;
    return { productos: comoProductos(valor.productos), accesorios: comoAccesorios(valor.accesorios) };
  } catch {
    return null;
  }
}

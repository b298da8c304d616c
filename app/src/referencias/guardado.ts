import {
  type AccesorioLeido,
  comoAccesorios,
  comoProductos,
  type Id,
  type ProductoLeido,
} from "@kmx/contract";
import * as v from "valibot";
import type { LineaAccesorio, LineaProducto } from "./lista";

// The list as the device keeps it: product and accessory lines only (never the contact values of an
// export), in a compact form, inside an envelope with a version. A hundred saved lists of 500 lines
// must fit beside the current one in a browser's 5 MB, so each line is an array, not an object:
// [product id, quantity, [[accessory id, quantity], ...]]. Identifiers and quantities keep their JSON
// type (a string stays a string, the 0 of a removed product stays a number): the export writes them so.
//
// Reading is strict: a text that is not exactly this form (an older or unknown version, a hand edit, a
// half write) is refused whole, so that a list is never applied half.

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

/**
 * A list written by a newer version of the app, cut to what this version knows: its lines, the first
 * three fields of each and the first two of each accessory. A newer version may add fields (a service
 * worker can start the previous build once more after an update), and these must still be there in
 * their form. Anything else is given back as it is.
 */
function recortarPosterior(valor: unknown): unknown {
  if (typeof valor !== "object" || valor === null) return valor;
  const { v: version, lineas } = valor as { v?: unknown; lineas?: unknown };
  if (typeof version !== "number" || !(version > VERSION_GUARDADO) || !Array.isArray(lineas)) return valor;
  const primeros = (x: unknown, n: number) => (Array.isArray(x) ? x.slice(0, n) : x);
  return {
    v: VERSION_GUARDADO,
    lineas: lineas.map((l: unknown) => {
      if (!Array.isArray(l) || l.length < 3) return l;
      return [l[0], l[1], Array.isArray(l[2]) ? l[2].map((a: unknown) => primeros(a, 2)) : l[2]];
    }),
  };
}

/**
 * The lines of a kept text; null when it is not exactly the form written above (or, from a newer
 * version, when what this version knows of it is not).
 */
export function leerLineas(texto: string): LineaProducto[] | null {
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  const r = v.safeParse(esquemaGuardado, recortarPosterior(valor));
  return r.success ? deGuardadas(r.output.lineas) : null;
}

// --- Lists set aside -------------------------------------------------------------------------------
// A kept list that cannot be read is never thrown away: the last few are kept, each with the date it
// was set aside, for whoever can still make something of them.

export const APARTADAS_MAX = 3;

export interface Apartada {
  /** When it was set aside; empty for the one an earlier version set aside bare. */
  fecha: string;
  texto: string;
}

const esquemaApartadas = v.strictObject({
  v: v.literal(VERSION_GUARDADO),
  apartadas: v.array(v.strictObject({ fecha: v.string(), texto: v.string() })),
});

/** The lists set aside in a kept text, oldest first; null when it is not of that form. */
export function leerApartadas(texto: string): Apartada[] | null {
  try {
    const r = v.safeParse(esquemaApartadas, JSON.parse(texto));
    return r.success ? r.output.apartadas : null;
  } catch {
    return null;
  }
}

/** The kept text of the lists set aside once `texto` joins them: the newest `APARTADAS_MAX`. */
export function sumarApartada(previo: string | null, texto: string, fecha: Date): string {
  const anteriores = previo === null ? [] : (leerApartadas(previo) ?? [{ fecha: "", texto: previo }]);
  const apartadas = [...anteriores, { fecha: fecha.toISOString(), texto }].slice(-APARTADAS_MAX);
  return JSON.stringify({ v: VERSION_GUARDADO, apartadas });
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
    // A newer version's records are read as an answer is: members unknown here are left out.
    if (typeof valor?.v !== "number" || valor.v < VERSION_GUARDADO) return null;
    return { productos: comoProductos(valor.productos), accesorios: comoAccesorios(valor.accesorios) };
  } catch {
    return null;
  }
}

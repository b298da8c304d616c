// Runs in a worker thread of the export pool: a 6,000-line PDF takes long enough to stall every other
// request if it were built on the event loop.
import type { Lista } from "@kmx/contract";
import { move, transferableSymbol, valueSymbol } from "piscina";
import { type DocumentoExport, datosDeLista } from "../formatos/documento.js";
import type { Desconocidos } from "../formatos/lista_resuelta.js";
import { leerLista, lineasDe, type Nombrados, nombradosDe } from "./lista.js";
import { construirPdf } from "./pdf.js";
import { referenciaDe } from "./referencia.js";
import { type AccesorioCatalogo, type ProductoCatalogo, resolverLista } from "./resolver.js";
import { construirXlsx } from "./xlsx.js";

export type TipoArchivo = "pdf" | "xlsx";

/**
 * What a thread needs to build a list's file. The list goes as its text, and with it only the
 * catalogue records it names: copying a resolved list of thousands of rows to the thread would cost
 * the event loop more than parsing the text again over there.
 */
export interface Entrada {
  data: string;
  productos: [string, ProductoCatalogo][];
  accesorios: [string, AccesorioCatalogo][];
  /** The export's moment, taken once, so the thread and the mail agree on the reference's day. */
  fecha: Date;
}

export interface Generado {
  contenido: Uint8Array;
  referencia: DocumentoExport["referencia"];
  desconocidos: Desconocidos;
}

/**
 * What the event loop needs to decide on a list: its kind, what building it costs and the records it
 * names. Read here, so that the loop never parses a long list's text.
 */
export type Leida =
  { ok: false; mensaje: string } | ({ ok: true; tipo: Lista["tipo"]; lineas: number } & Nombrados);

export function leer(data: unknown): Leida {
  const lectura = leerLista(data);
  if (!lectura.ok) return lectura;
  const { lista } = lectura;
  return { ok: true, tipo: lista.tipo, lineas: lineasDe(lista), ...nombradosDe(lista) };
}

/** The document of an entry: the same list, lines and reference the request handler sees. */
export function documentoDe(entrada: Entrada): DocumentoExport {
  const lectura = leerLista(entrada.data);
  if (!lectura.ok) throw new Error(lectura.mensaje);
  const productos = new Map(entrada.productos);
  const accesorios = new Map(entrada.accesorios);
  const { lista } = lectura;
  return {
    referencia: referenciaDe(lista, entrada.fecha),
    lista: resolverLista(lista, {
      producto: (id) => productos.get(id),
      accesorio: (id) => accesorios.get(id),
    }),
    ...datosDeLista(lista),
  };
}

export async function generar(tipo: TipoArchivo, entrada: Entrada): Promise<Generado> {
  const documento = documentoDe(entrada);
  const archivo = tipo === "pdf" ? await construirPdf(documento) : await construirXlsx(documento);
  // A small Buffer may be a view on Node's shared pool: copied into its own memory, it can be moved
  // back to the main thread rather than copied again.
  return {
    contenido: new Uint8Array(archivo),
    referencia: documento.referencia,
    desconocidos: documento.lista.desconocidos,
  };
}

export default async function ({ tipo, entrada }: { tipo: TipoArchivo; entrada: Entrada }) {
  const generado = await generar(tipo, entrada);
  // The file's bytes are handed over, not copied; the rest is small and goes as a copy.
  return move({
    get [transferableSymbol]() {
      return [generado.contenido.buffer];
    },
    get [valueSymbol]() {
      return generado;
    },
  });
}

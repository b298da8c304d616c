import type { Contacto } from "contract";
import type { Referencia } from "./referencia.js";
import type { ListaResuelta } from "./resolver.js";
import { mensajeDesconocidos } from "./resolver.js";

export const MARCA = "KMX — Bandejas y molduras";
export const TITULO = "Lista de referencias";

/** Everything a PDF, a spreadsheet or a mail shows of one export. */
export interface DocumentoExport {
  referencia: Referencia;
  lista: ListaResuelta;
  /** Only for an advisor request: the sales desk prints the list with whom to call. */
  contacto?: Contacto;
}

/** "100 m", "10 u.": the quantity with the label the app shows beside it. */
export function cantidadConUnidad(cantidad: string, etiqueta: string): string {
  if (cantidad === "") return "—";
  return etiqueta === "" ? cantidad : `${cantidad} ${etiqueta}`;
}

export function notaDesconocidos(doc: DocumentoExport): string | undefined {
  return mensajeDesconocidos(doc.lista.desconocidos);
}

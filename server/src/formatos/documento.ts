import type { Contacto, Lista } from "@kmx/contract";
import { type ListaResuelta, mensajeDesconocidos } from "./lista_resuelta.js";

export interface Referencia {
  /** "REF-20261223-7K3M9Q": what the customer and the sales desk quote to each other. */
  numero: string;
  fecha: Date;
  /** The date as printed: "23/12/2026 14:30". */
  fechaTexto: string;
}

export const MARCA = "KMX — Bandejas y molduras";
export const TITULO = "Lista de referencias";

/** Everything a PDF, a spreadsheet or a mail shows of one export. */
export interface DocumentoExport {
  referencia: Referencia;
  lista: ListaResuelta;
  /** Only for an advisor request: the sales desk prints the list with whom to call. */
  contacto?: Contacto;
  /** The job's name, when the list carries one. */
  obra?: string;
}

/** The members of a document that come from the list as sent (its kind's contact, its job). */
export function datosDeLista(lista: Lista): Pick<DocumentoExport, "contacto" | "obra"> {
  return {
    ...(lista.tipo === "MAIL2" ? { contacto: lista.contacto } : {}),
    ...(lista.obra !== undefined ? { obra: lista.obra } : {}),
  };
}

/** "100 m", "10 u.": the quantity with the label the app shows beside it. */
export function cantidadConUnidad(cantidad: string, etiqueta: string): string {
  if (cantidad === "") return "—";
  return etiqueta === "" ? cantidad : `${cantidad} ${etiqueta}`;
}

export function notaDesconocidos(doc: DocumentoExport): string | undefined {
  return mensajeDesconocidos(doc.lista.desconocidos);
}

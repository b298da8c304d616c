import {
  cantidadConUnidad,
  type DocumentoExport,
  MARCA,
  notaDesconocidos,
  TITULO,
} from "../formatos/documento.js";
import type { Adjunto, Correo } from "./mailer.js";

/** A line's name as a mail writes it: with its code, when the record has one. */
const conCodigo = (nombre: string, codigo: string) => (codigo ? `${nombre}, código ${codigo}` : nombre);

/** The list as plain text, one line per product and an indented line per accessory. */
export function textoLista(documento: DocumentoExport): string {
  const { grupos } = documento.lista;
  if (grupos.length === 0) return "La lista no tiene referencias.";
  const lineas: string[] = [];
  for (const g of grupos) {
    const nombre = conCodigo(g.medida ? `${g.nombre} (${g.medida})` : g.nombre, g.codigo);
    lineas.push(g.seCompra ? `- ${nombre}: ${cantidadConUnidad(g.cantidad, g.etiqueta)}` : `- ${nombre}`);
    for (const a of g.accesorios)
      lineas.push(`    · ${conCodigo(a.nombre, a.codigo)}: ${cantidadConUnidad(a.cantidad, a.etiqueta)}`);
  }
  return lineas.join("\n");
}

function adjuntoPdf(documento: DocumentoExport, pdf: Buffer): Adjunto {
  return {
    filename: `referencias-${documento.referencia.numero}.pdf`,
    content: pdf,
    contentType: "application/pdf",
  };
}

function cabecera(documento: DocumentoExport): string[] {
  const { numero, fechaTexto } = documento.referencia;
  return [
    `Referencia: ${numero}`,
    `Fecha: ${fechaTexto}`,
    ...(documento.obra ? [`Obra: ${documento.obra}`] : []),
  ];
}

/** A subject with the job's name after it, when the list has one: "… · Obra Calle Mayor 12". */
function asunto(documento: DocumentoExport, texto: string): string {
  return documento.obra ? `${texto} · ${documento.obra}` : texto;
}

/**
 * The note comes last, set off by a blank line; without one the text ends at the last part, with
 * no trailing line break.
 */
function conNota(documento: DocumentoExport, partes: string[]): string {
  const nota = notaDesconocidos(documento);
  return [...partes, ...(nota ? ["", nota] : [])].join("\n");
}

/** "MAIL": the list to the address the customer typed. */
export function correoLista(documento: DocumentoExport, pdf: Buffer, destinatario: string): Correo {
  return {
    to: { address: destinatario },
    subject: asunto(documento, `${TITULO} ${documento.referencia.numero}`),
    text: conNota(documento, [
      MARCA,
      "",
      "Le enviamos la lista de referencias que preparó en nuestra aplicación; la encontrará también en el PDF adjunto.",
      "",
      ...cabecera(documento),
      "",
      textoLista(documento),
      "",
      "Si no solicitó este correo, puede ignorarlo.",
    ]),
    attachments: [adjuntoPdf(documento, pdf)],
  };
}

/** "MAIL2": the list and who to call, to the sales desk; a reply goes to the customer. */
export function correoAsesoria(documento: DocumentoExport, pdf: Buffer, ventas: string): Correo {
  const contacto = documento.contacto ?? {};
  const nombre = contacto.nombre ?? "";
  return {
    to: { address: ventas },
    replyTo: { name: nombre.trim(), address: contacto.mail ?? "" },
    subject: asunto(documento, `Solicitud de asesoría ${documento.referencia.numero}`),
    text: conNota(documento, [
      "Un cliente solicita la asesoría de un ejecutivo para la siguiente lista de referencias.",
      "",
      ...cabecera(documento),
      "",
      "Datos de contacto",
      `Nombre: ${nombre}`,
      `Teléfono: ${contacto.telefono ?? ""}`,
      `Correo: ${contacto.mail ?? ""}`,
      "",
      TITULO,
      textoLista(documento),
    ]),
    attachments: [adjuntoPdf(documento, pdf)],
  };
}

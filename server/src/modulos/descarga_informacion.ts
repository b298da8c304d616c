import { createHash } from "node:crypto";
import type { Descargas } from "../export/archivos.js";
import type { DocumentoExport } from "../export/documento.js";
import { LimiteVentana, VentanaDuplicados } from "../export/limites.js";
import { type Lista, leerLista } from "../export/lista.js";
import { construirPdf } from "../export/pdf.js";
import { nuevaReferencia } from "../export/referencia.js";
import { type BuscadorCatalogo, mensajeDesconocidos, resolverLista } from "../export/resolver.js";
import { construirXlsx } from "../export/xlsx.js";
import type { Mailer } from "../mail/mailer.js";
import { correoAsesoria, correoLista } from "../mail/mensajes.js";
import type { Manejador } from "./contexto.js";

export interface Limite {
  max: number;
  ventanaMs: number;
}

export interface AjustesDescarga {
  /** Where advisor requests go. */
  salesEmail: string;
  /** Export requests of one client (its IP address). */
  limiteCliente: Limite;
  /** Mails to one address: the one typed for "MAIL", the contact's for "MAIL2". */
  limiteDestinatario: Limite;
  /** An identical mail request within this time sends nothing more and answers as the first. */
  ventanaDuplicadosMs: number;
}

export const AJUSTES_DESCARGA: AjustesDescarga = {
  salesEmail: "ventas@example.com",
  limiteCliente: { max: 20, ventanaMs: 60_000 },
  limiteDestinatario: { max: 5, ventanaMs: 600_000 },
  ventanaDuplicadosMs: 60_000,
};

/** The part of a logger this handler uses (pino's shape). */
export interface Registro {
  error(objeto: object, mensaje: string): void;
}

export interface DependenciasDescarga {
  catalogo: BuscadorCatalogo;
  descargas: Descargas;
  /** Read on every request, so a test may swap the app's mailer after the handler was built. */
  mailer: () => Mailer;
  ajustes?: AjustesDescarga;
  ahora?: () => Date;
  log?: Registro;
}

export type Respuesta =
  | { estado: 1; referencia: string; fecha: string; ruta?: string; mensaje?: string }
  | { estado: 0; mensaje: string };

export interface Cliente {
  ip: string;
}

const MENSAJES = {
  demasiadas: "Ha realizado demasiadas solicitudes. Espere un momento e inténtelo de nuevo.",
  destinatario: "Se han enviado demasiados correos a esta dirección. Inténtelo de nuevo más tarde.",
  archivo: "No se pudo generar la información. Inténtelo de nuevo.",
  correo: "No se pudo enviar el correo. Inténtelo de nuevo más tarde.",
};

// What a failure may say in the log. Error texts of a mail relay quote the recipient, and a list's
// contents are the customer's: only codes go out.
function errorSeguro(e: unknown): object {
  if (!(e instanceof Error)) return { tipo: typeof e };
  const { code, responseCode, command } = e as Error & {
    code?: unknown;
    responseCode?: unknown;
    command?: unknown;
  };
  return { tipo: e.name, code, responseCode, command };
}

export function crearDescargaInformacion(deps: DependenciasDescarga) {
  const ajustes = deps.ajustes ?? AJUSTES_DESCARGA;
  const ahora = deps.ahora ?? (() => new Date());
  const porCliente = new LimiteVentana(ajustes.limiteCliente.max, ajustes.limiteCliente.ventanaMs);
  const porDestinatario = new LimiteVentana(
    ajustes.limiteDestinatario.max,
    ajustes.limiteDestinatario.ventanaMs,
  );
  const duplicados = new VentanaDuplicados<Respuesta>(ajustes.ventanaDuplicadosMs);

  const documento = (lista: Lista): DocumentoExport => ({
    referencia: nuevaReferencia(ahora()),
    lista: resolverLista(lista, deps.catalogo),
    ...(lista.tipo === "MAIL2" ? { contacto: lista.contacto } : {}),
  });

  const exito = (doc: DocumentoExport, ruta?: string): Respuesta => {
    const mensaje = mensajeDesconocidos(doc.lista.desconocidos);
    return {
      estado: 1,
      ...(ruta !== undefined ? { ruta } : {}),
      referencia: doc.referencia.numero,
      fecha: doc.referencia.fechaTexto,
      ...(mensaje ? { mensaje } : {}),
    };
  };

  const archivo = async (lista: Lista): Promise<Respuesta> => {
    const doc = documento(lista);
    try {
      const ruta =
        lista.tipo === "PDF"
          ? await deps.descargas.guardar("pdf", await construirPdf(doc))
          : await deps.descargas.guardar("excel", await construirXlsx(doc));
      return exito(doc, ruta);
    } catch (e) {
      deps.log?.error({ err: errorSeguro(e), tipo: lista.tipo }, "no se pudo generar la exportación");
      return { estado: 0, mensaje: MENSAJES.archivo };
    }
  };

  const correo = async (lista: Lista, destinatario: string): Promise<Respuesta> => {
    if (!porDestinatario.intentar(destinatario.toLowerCase()))
      return { estado: 0, mensaje: MENSAJES.destinatario };
    const doc = documento(lista);
    try {
      const pdf = await construirPdf(doc);
      const mensaje =
        lista.tipo === "MAIL"
          ? correoLista(doc, pdf, destinatario)
          : correoAsesoria(doc, pdf, ajustes.salesEmail);
      await deps.mailer().enviar(mensaje);
      return exito(doc);
    } catch (e) {
      deps.log?.error({ err: errorSeguro(e), tipo: lista.tipo }, "no se pudo enviar el correo");
      return { estado: 0, mensaje: MENSAJES.correo };
    }
  };

  return {
    /** `descarga_informacion/referencias`: `data` is the JSON text of the app's list. */
    async referencias(parametros: Record<string, unknown>, cliente: Cliente): Promise<Respuesta> {
      if (!porCliente.intentar(cliente.ip)) return { estado: 0, mensaje: MENSAJES.demasiadas };
      const data = parametros.data;
      if (Array.isArray(data)) return { estado: 0, mensaje: "El parámetro data debe enviarse una sola vez." };
      const lectura = leerLista(data);
      if (!lectura.ok) return { estado: 0, mensaje: lectura.mensaje };
      const { lista } = lectura;
      if (lista.tipo === "PDF" || lista.tipo === "EXCEL") return archivo(lista);
      const destinatario = lista.contacto.mail ?? "";
      const clave = createHash("sha256")
        .update(`${lista.tipo}\0${destinatario.toLowerCase()}\0${data as string}`)
        .digest("hex");
      return duplicados.ejecutar(
        clave,
        () => correo(lista, destinatario),
        (r) => r.estado === 1,
      );
    },
  };
}

/** The entry of the API's table: the app's decorated handler, keyed by the client's address. */
export const referencias: Manejador = (consulta, { request }) =>
  request.server.exportacion.referencias(consulta, { ip: request.ip });

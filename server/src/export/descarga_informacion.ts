import type { Lista } from "@kmx/contract";
import type { AlmacenDescargas, EstadoExport } from "../almacen/tipos.js";
import { type DocumentoExport, datosDeLista } from "../formatos/documento.js";
import { type Desconocidos, mensajeDesconocidos } from "../formatos/lista_resuelta.js";
import { buzon } from "../mail/direcciones.js";
import { FalloEnvio, type Mailer } from "../mail/mailer.js";
import { correoAsesoria, correoLista } from "../mail/mensajes.js";
import { claveCliente } from "./cliente.js";
import { EnCurso } from "./en_curso.js";
import { type Generador, type OpcionesHilos, ServidorOcupado } from "./hilos.js";
import { leerLista, lineasDe, type Nombrados, nombradosDe } from "./lista.js";
import { referenciaDe } from "./referencia.js";
import { type BuscadorCatalogo, resolverLista } from "./resolver.js";
import type { Entrada, Generado, Leida } from "./trabajador.js";

export interface Limite {
  max: number;
  ventanaMs: number;
}

export interface AjustesDescarga {
  /** Where advisor requests go. */
  salesEmail: string;
  /** Export requests of one client (its IP address). */
  limiteCliente: Limite;
  /** Lines (products plus accessories) one client may export: a 6,000-line list costs 6,000. */
  lineasCliente: Limite;
  /** Exports of one client being built at once. */
  simultaneasCliente: number;
  /** Mails to one mailbox: the one typed for "MAIL", the contact's for "MAIL2". */
  limiteDestinatario: Limite;
  /** Advisor requests reaching the sales desk, from all clients together. */
  limiteVentas: Limite;
  /** Exports of every kind built, from all clients together. */
  limiteTotal: Limite;
  /** Bytes the generated files still served may take in all; past them no file is made. */
  maxBytesDescargas: number;
  /** An identical mail request within this time sends nothing more and answers as the first. */
  ventanaDuplicadosMs: number;
  /** The builders' worker threads and their queue. */
  hilos: OpcionesHilos;
}

/** The part of a logger this handler uses (pino's shape). */
export interface Registro {
  error(objeto: object, mensaje: string): void;
}

export interface DependenciasDescarga {
  catalogo: BuscadorCatalogo;
  descargas: AlmacenDescargas;
  mailer: Mailer;
  /** Where the limits and the sent-log are kept: this process's memory, or the shared database. */
  estado: EstadoExport;
  /** Builds the PDFs and spreadsheets off the event loop. */
  generador: Generador;
  ajustes: AjustesDescarga;
  log: Registro;
}

export type Respuesta =
  | { estado: 1; referencia: string; fecha: string; ruta?: string; mensaje?: string }
  | { estado: 0; mensaje: string };

export interface Cliente {
  ip: string;
}

export const MENSAJES = {
  demasiadas: "Ha realizado demasiadas solicitudes. Espere un momento e inténtelo de nuevo.",
  lineas: "Ha exportado demasiadas líneas en poco tiempo. Espere un minuto e inténtelo de nuevo.",
  simultaneas: "Ya tiene otras exportaciones en curso. Espere a que terminen e inténtelo de nuevo.",
  ocupado: "El servidor está ocupado generando otros documentos; inténtelo de nuevo en unos segundos.",
  saturado:
    "El servidor está ocupado: ha generado demasiados documentos en poco tiempo. Inténtelo de nuevo más tarde.",
  destinatario: "Se han enviado demasiados correos a esta dirección. Inténtelo de nuevo más tarde.",
  ventas: "El área de ventas ha recibido demasiadas solicitudes de asesoría. Inténtelo de nuevo más tarde.",
  archivo: "No se pudo generar la información. Inténtelo de nuevo.",
  correo: "No se pudo enviar el correo. Inténtelo de nuevo más tarde.",
  utf8: "El servidor de correo no admite direcciones con caracteres especiales (tildes, ñ). Use una dirección sin ellos.",
  sinConfirmar:
    "El servidor de correo recibió el mensaje pero no confirmó su envío; puede llegar de todos modos. No se enviará de nuevo para no duplicarlo.",
  enProceso: "Este correo está en proceso de envío. Espere unos minutos antes de pedirlo de nuevo.",
};

// A send the relay took but never confirmed is kept for the reference's day: sending it again could
// give the customer, or the sales desk, the same list twice.
const SIN_CONFIRMAR_MS = 24 * 3_600_000;

// What a failure may say in the log. Error texts of a mail relay quote the recipient, and a list's
// contents are the customer's: only codes go out.
function errorSeguro(e: unknown): object {
  const causa = e instanceof FalloEnvio && e.causa !== undefined ? e.causa : e;
  if (!(causa instanceof Error)) return { tipo: typeof causa };
  const { code, responseCode, command } = causa as Error & {
    code?: unknown;
    responseCode?: unknown;
    command?: unknown;
  };
  return { tipo: causa.name, code, responseCode, command };
}

/** A mail's answer and how long a request for the same reference and mailbox is answered with it. */
interface Envio {
  respuesta: Respuesta;
  retenerMs: number;
}

export function crearDescargaInformacion(deps: DependenciasDescarga) {
  const { ajustes } = deps;
  const { estado } = deps;
  const limite = (nombre: string, l: Limite) => estado.limite(nombre, l.max, l.ventanaMs);
  const porCliente = limite("cliente", ajustes.limiteCliente);
  const lineasCliente = limite("lineas", ajustes.lineasCliente);
  const porDestinatario = limite("destinatario", ajustes.limiteDestinatario);
  const ventas = limite("ventas", ajustes.limiteVentas);
  const total = limite("total", ajustes.limiteTotal);
  // Exports being built guard this instance's threads, so they are counted here alone.
  const enCurso = new EnCurso(ajustes.simultaneasCliente);
  // Keyed by the reference and the mailbox: the sent-log of the mails.
  const enviados = estado.duplicados<Envio>("correo", (e) => e.retenerMs, {
    enCurso: () => ({ respuesta: { estado: 0, mensaje: MENSAJES.enProceso }, retenerMs: 0 }),
    // An instance that died while sending may have handed the mail to the relay: as unconfirmed.
    abandonada: () => ({
      respuesta: { estado: 0, mensaje: MENSAJES.sinConfirmar },
      retenerMs: SIN_CONFIRMAR_MS,
    }),
  });

  const documento = (lista: Lista, fecha: Date): DocumentoExport => ({
    referencia: referenciaDe(lista, fecha),
    lista: resolverLista(lista, deps.catalogo),
    ...datosDeLista(lista),
  });

  /** The list's text and the catalogue records it names, for a builder thread. */
  const entrada = (data: string, nombrados: Nombrados, fecha: Date): Entrada => {
    const registros = <T>(ids: string[], buscar: (id: string) => T | undefined) =>
      ids.flatMap((id): [string, T][] => {
        const registro = buscar(id);
        return registro ? [[id, registro]] : [];
      });
    return {
      data,
      productos: registros(nombrados.productos, (id) => deps.catalogo.producto(id)),
      accesorios: registros(nombrados.accesorios, (id) => deps.catalogo.accesorio(id)),
      fecha,
    };
  };

  const exito = (
    doc: { referencia: DocumentoExport["referencia"]; desconocidos: Desconocidos },
    ruta?: string,
  ): Respuesta => {
    const mensaje = mensajeDesconocidos(doc.desconocidos);
    return {
      estado: 1,
      ...(ruta !== undefined ? { ruta } : {}),
      referencia: doc.referencia.numero,
      fecha: doc.referencia.fechaTexto,
      ...(mensaje ? { mensaje } : {}),
    };
  };

  const bytes = (g: Generado) =>
    Buffer.from(g.contenido.buffer, g.contenido.byteOffset, g.contenido.byteLength);

  /**
   * Runs `trabajo` within the client's limits (its lines per minute, its exports at once), the exports
   * per hour of all clients and the pool's queue. What a refused export took is given back, since
   * nothing was built.
   */
  const conCupo = async (numero: number, cliente: Cliente, trabajo: () => Promise<Respuesta>) => {
    const clave = claveCliente(cliente.ip);
    const lineas = await lineasCliente.reservar(clave, numero);
    if (!lineas) return { estado: 0, mensaje: MENSAJES.lineas } as const;
    const deTodos = await total.reservar("todos");
    if (!deTodos) {
      await lineas.devolver();
      return { estado: 0, mensaje: MENSAJES.saturado } as const;
    }
    const r = await enCurso.ejecutar(clave, trabajo, () => ({
      estado: 0 as const,
      mensaje: MENSAJES.simultaneas,
    }));
    if (r.estado === 0 && (r.mensaje === MENSAJES.simultaneas || r.mensaje === MENSAJES.ocupado)) {
      await lineas.devolver();
      await deTodos.devolver();
    }
    return r;
  };

  const archivo = async (data: string, leida: Leida & { ok: true }): Promise<Respuesta> => {
    try {
      const tipo = leida.tipo === "PDF" ? "pdf" : "xlsx";
      const generado = await deps.generador.construir(tipo, entrada(data, leida, new Date()));
      const ruta = await deps.descargas.guardar(tipo === "pdf" ? "pdf" : "excel", bytes(generado));
      return exito(generado, ruta);
    } catch (e) {
      return fallo(e, leida.tipo, MENSAJES.archivo);
    }
  };

  /** The answer to a thread's failure: a full pool is told as such, anything else logged. */
  const fallo = (e: unknown, tipo: string, mensaje: string): Respuesta => {
    if (e instanceof ServidorOcupado) return { estado: 0, mensaje: MENSAJES.ocupado };
    deps.log.error({ err: errorSeguro(e), tipo }, "no se pudo generar la exportación");
    return { estado: 0, mensaje };
  };

  const correo = async (
    data: string,
    lista: Lista,
    doc: DocumentoExport,
    cliente: Cliente,
  ): Promise<Envio> => {
    const falla = (mensaje: string, retenerMs = 0): Envio => ({
      respuesta: { estado: 0, mensaje },
      retenerMs,
    });
    // Quotas are taken before the send, so that two requests at once cannot both pass, and given back
    // when nothing went out: a relay that is down must not lock an address out.
    const cupoDestinatario = await porDestinatario.reservar(buzon(lista.contacto.mail ?? ""));
    if (!cupoDestinatario) return falla(MENSAJES.destinatario);
    const cupoVentas =
      lista.tipo === "MAIL2" ? await ventas.reservar("ventas") : { devolver: async () => {} };
    if (!cupoVentas) {
      await cupoDestinatario.devolver();
      return falla(MENSAJES.ventas);
    }
    let enviado: Envio | undefined;
    const r = await conCupo(lineasDe(lista), cliente, async () => {
      enviado = await enviar();
      return enviado.respuesta;
    });
    enviado ??= { respuesta: r, retenerMs: 0 };
    // Only a send that may have reached the relay counts against the mailbox and the sales desk.
    if (enviado.respuesta.estado === 0 && enviado.retenerMs === 0) {
      await cupoDestinatario.devolver();
      await cupoVentas.devolver();
    }
    return enviado;

    async function enviar(): Promise<Envio> {
      try {
        const pdf = bytes(
          await deps.generador.construir("pdf", entrada(data, nombradosDe(lista), doc.referencia.fecha)),
        );
        const mensaje =
          lista.tipo === "MAIL"
            ? correoLista(doc, pdf, lista.contacto.mail ?? "")
            : correoAsesoria(doc, pdf, ajustes.salesEmail);
        await deps.mailer.enviar(mensaje);
        return {
          respuesta: exito({ referencia: doc.referencia, desconocidos: doc.lista.desconocidos }),
          // A device that lost the answer sends the same list again when its signal returns, maybe
          // long after: the mail went, so the earlier answer stands for as long as its reference does.
          retenerMs: Math.max(ajustes.ventanaDuplicadosMs, restoDelDia(doc.referencia.fecha)),
        };
      } catch (e) {
        if (e instanceof ServidorOcupado) return falla(MENSAJES.ocupado);
        deps.log.error({ err: errorSeguro(e), tipo: lista.tipo }, "no se pudo enviar el correo");
        if (e instanceof FalloEnvio && e.motivo === "utf8") return falla(MENSAJES.utf8);
        if (e instanceof FalloEnvio) return falla(MENSAJES.sinConfirmar, SIN_CONFIRMAR_MS);
        return falla(MENSAJES.correo);
      }
    }
  };

  return {
    /** `descarga_informacion/referencias`: `data` is the JSON text of the app's list. */
    async referencias(data: string | undefined, cliente: Cliente): Promise<Respuesta> {
      if (!(await porCliente.reservar(claveCliente(cliente.ip)))) {
        return { estado: 0, mensaje: MENSAJES.demasiadas };
      }
      // Read on a thread: a long list's text would hold up every other request on the event loop.
      const leida = await deps.generador
        .leer(data)
        .catch((e: unknown) => fallo(e, "lectura", MENSAJES.archivo));
      if ("estado" in leida) return leida;
      if (!leida.ok) return { estado: 0, mensaje: leida.mensaje };
      // A list that passed the reader is a string.
      const texto = data ?? "";
      if (leida.tipo === "PDF" || leida.tipo === "EXCEL") {
        // A file promised is served until it expires: past the bound, no new file rather than an old one gone.
        if ((await deps.descargas.ocupado()) >= ajustes.maxBytesDescargas) {
          return { estado: 0, mensaje: MENSAJES.saturado };
        }
        return conCupo(leida.lineas, cliente, () => archivo(texto, leida));
      }
      // A mail's list is read here as well: its contact and its lines go into the message. Mails are
      // few, each bounded by its mailbox's limit.
      const lectura = leerLista(texto);
      if (!lectura.ok) return { estado: 0, mensaje: lectura.mensaje };
      const { lista } = lectura;
      const doc = documento(lista, new Date());
      const { nombre, telefono, mail } = lista.contacto;
      // The same list to the same mailbox is the same mail, however its text was written.
      const clave = JSON.stringify([
        lista.tipo,
        doc.referencia.numero,
        buzon(mail ?? ""),
        lista.tipo === "MAIL2" ? [nombre?.trim(), telefono, mail] : [],
      ]);
      return (await enviados.ejecutar(clave, () => correo(texto, lista, doc, cliente))).respuesta;
    },
  };
}

/** Milliseconds from `fecha` to the end of its day, when a reference of that day can no longer recur. */
function restoDelDia(fecha: Date): number {
  const manana = new Date(fecha.getFullYear(), fecha.getMonth(), fecha.getDate() + 1);
  return manana.getTime() - fecha.getTime();
}

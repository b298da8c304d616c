import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { FastifyServerFactory } from "fastify";
import type { Codificacion, Cuerpo } from "./cuerpos.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The answers the HTTP server gives ahead of the framework; absent on a bare test instance. */
    respondidas?: Respondidas;
  }
}

// Addresses are kept whole, query included; an address longer than this is answered the long way.
const URL_MAXIMA = 2048;
const ENTRADAS = 1000;
/**
 * Bytes of bodies kept in all, each counted where it is kept (an answer kept for two addresses counts
 * twice): a varied query would otherwise keep a copy of a large answer per address.
 */
export const BYTES_RESPONDIDAS = 32 * 1024 * 1024;

/** A catalogue read answered before, and what it was answered with. */
export interface Respondida {
  /** The records it was answered with. */
  registros: object;
  /** The same read again: the records it gives now, or anything else when it gives none. */
  releer: () => unknown;
  cuerpo: Cuerpo;
}

interface Guardada extends Respondida {
  /** Every header as the route sent it, content-length last, per encoding ("" for none). */
  cabeceras: Map<Codificacion | "", Record<string, number | string | string[] | undefined>>;
  /** The bytes of the bodies it answers with, as counted against `BYTES_RESPONDIDAS`. */
  bytes: number;
}

/**
 * Catalogue reads already answered, by their raw address (path and query), answered again by the
 * HTTP server before the framework sees the request: the routing, the hooks, the request and reply
 * objects and the checking of a query already checked cost a busy server a third of its time. An
 * answer goes out as the route sent it, headers in the same order, and only while the same read gives
 * back the same records (the catalogue hands out one object per read until the data changes), so an
 * import, a record gone or a store that fails all go the long way, to the route.
 */
export class Respondidas {
  private readonly mapa = new Map<string, Guardada>();
  private bytes = 0;
  private cerrando = false;

  constructor(private readonly maxBytes = BYTES_RESPONDIDAS) {}

  /** What is kept now: entries and the bytes of their bodies. */
  get uso(): { entradas: number; bytes: number } {
    return { entradas: this.mapa.size, bytes: this.bytes };
  }

  private quitar(url: string): void {
    const g = this.mapa.get(url);
    if (g === undefined) return;
    this.mapa.delete(url);
    this.bytes -= g.bytes;
  }

  /**
   * Keeps what the route just sent for `url` in the encoding it chose, with the headers it sent
   * (before content-length).
   */
  guardar(
    url: string,
    r: Respondida,
    codificacion: Codificacion | undefined,
    cabeceras: Record<string, number | string | string[] | undefined>,
  ) {
    if (url.length > URL_MAXIMA) return;
    const cuerpo = codificacion === undefined ? r.cuerpo.json : r.cuerpo.en(codificacion);
    // Kept only once it is there to send; a body larger than a quarter of the whole goes the long way.
    if (cuerpo === undefined || cuerpo.length > this.maxBytes / 4) return;
    let g = this.mapa.get(url);
    if (g === undefined || g.registros !== r.registros) {
      this.quitar(url);
      g = { ...r, cabeceras: new Map(), bytes: 0 };
      this.mapa.set(url, g);
    }
    if (!g.cabeceras.has(codificacion ?? "")) {
      g.bytes += cuerpo.length;
      this.bytes += cuerpo.length;
    }
    g.cabeceras.set(codificacion ?? "", { ...cabeceras, "content-length": String(cuerpo.length) });
    // The oldest go first; never the one just kept.
    for (const vieja of this.mapa.keys()) {
      if (this.mapa.size <= ENTRADAS && this.bytes <= this.maxBytes) break;
      if (vieja !== url) this.quitar(vieja);
    }
  }

  /** From now on every request goes to the framework, which answers it while the server closes. */
  cerrar(): void {
    this.cerrando = true;
  }

  /** Answers the request when its address and encoding were answered before; says whether it did. */
  atender(req: IncomingMessage, res: ServerResponse): boolean {
    if (this.cerrando || req.method !== "GET" || req.url === undefined) return false;
    const g = this.mapa.get(req.url);
    if (g === undefined) return false;
    const codificacion = g.cuerpo.codificacionPara(req.headers);
    const cabeceras = g.cabeceras.get(codificacion ?? "");
    if (cabeceras === undefined) return false;
    let ahora: unknown;
    try {
      ahora = g.releer();
    } catch {
      // The route answers the failure, and logs it.
      return false;
    }
    const cuerpo = codificacion === undefined ? g.cuerpo.json : g.cuerpo.en(codificacion);
    if (ahora !== g.registros || cuerpo === undefined) {
      this.quitar(req.url);
      return false;
    }
    res.writeHead(200, cabeceras);
    res.end(cuerpo);
    return true;
  }
}

/**
 * The HTTP server as the framework would make it, with the kept answers in front: a request they do
 * not answer goes to `atender`, the framework's handler.
 */
export function servidorConRespondidas(respondidas: Respondidas): FastifyServerFactory {
  return (atender, opciones) => {
    // The framework's options, its defaults filled in.
    const o = opciones as {
      http?: http.ServerOptions;
      keepAliveTimeout: number;
      requestTimeout: number;
      connectionTimeout: number;
      maxRequestsPerSocket?: number;
    };
    const servidor = http.createServer(o.http ?? {}, (req, res) => {
      if (!respondidas.atender(req, res)) atender(req, res);
    });
    // What the framework sets on a server it makes itself.
    servidor.keepAliveTimeout = o.keepAliveTimeout;
    servidor.requestTimeout = o.requestTimeout;
    servidor.setTimeout(o.connectionTimeout);
    if (o.maxRequestsPerSocket !== undefined && o.maxRequestsPerSocket > 0) {
      servidor.maxRequestsPerSocket = o.maxRequestsPerSocket;
    }
    return servidor;
  };
}

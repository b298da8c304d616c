import type { IncomingHttpHeaders } from "node:http";
import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

// The server's compression plugin leaves answers below this size alone; a kept answer must go out
// exactly as it would have through the plugin.
const UMBRAL_COMPRESION = 1024;
const CODIFICACIONES = ["br", "gzip"] as const;
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
export type Codificacion = (typeof CODIFICACIONES)[number];

/**
 * The encoding the compression plugin would pick for this Accept-Encoding: the highest q, br before
 * gzip on a tie; `*` and `x-gzip` stand for gzip, as the plugin reads them.
 */
export function codificacionAceptada(cabecera: string | undefined): Codificacion | undefined {
  if (cabecera === undefined) return undefined;
  if (elegidas.has(cabecera)) return elegidas.get(cabecera);
  const elegida = negociar(cabecera);
  // Clients send a handful of distinct headers; any number more only costs the parsing again.
  if (elegidas.size >= 64) elegidas.clear();
  elegidas.set(cabecera, elegida);
  return elegida;
}

const elegidas = new Map<string, Codificacion | undefined>();

function negociar(cabecera: string): Codificacion | undefined {
  let elegida: Codificacion | undefined;
  let calidadElegida = 0;
  for (const parte of cabecera.toLowerCase().split(",")) {
    const [nombre = "", ...parametros] = parte.split(";").map((p) => p.trim());
    const codificacion = nombre === "*" || nombre === "x-gzip" ? "gzip" : nombre;
    const prioridad = CODIFICACIONES.indexOf(codificacion as Codificacion);
    if (prioridad < 0) continue;
    const q = parametros.find((p) => p.startsWith("q="));
    const calidad = q === undefined ? 1 : Number(q.slice(2));
    if (!(calidad > 0)) continue;
    if (
      calidad > calidadElegida ||
      (calidad === calidadElegida && prioridad < CODIFICACIONES.indexOf(elegida!))
    ) {
      elegida = codificacion as Codificacion;
      calidadElegida = calidad;
    }
  }
  return elegida;
}

// Below this a body is compressed on the spot: the thread pool's round trip costs more than the work.
const COMPRIMIR_APARTE = 32 * 1024;

function comprimir(json: Buffer, codificacion: Codificacion): Promise<Buffer> | Buffer {
  // Once per answer and import, so a better ratio than the plugin's per-request setting is worth it,
  // short of brotli's top levels (over 10 ms for a few kilobytes).
  const opcionesBr = {
    params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
  };
  if (json.length < COMPRIMIR_APARTE) {
    return codificacion === "br" ? brotliCompressSync(json, opcionesBr) : gzipSync(json, { level: 9 });
  }
  // A large answer is compressed on libuv's threads: hundreds of milliseconds of the event loop
  // otherwise, for every request waiting behind it.
  return codificacion === "br" ? brotliAsync(json, opcionesBr) : gzipAsync(json, { level: 9 });
}

/** An answer written out once, and compressed once for each encoding it is asked in. */
export class Cuerpo {
  private readonly comprimidos = new Map<Codificacion, Buffer>();
  private readonly enCurso = new Map<Codificacion, Promise<Buffer>>();

  constructor(readonly json: Buffer) {}

  /** The body in `codificacion`, once it has been compressed. */
  en(codificacion: Codificacion): Buffer | undefined {
    return this.comprimidos.get(codificacion);
  }

  private async comprimido(codificacion: Codificacion): Promise<Buffer> {
    const hecho = this.comprimidos.get(codificacion);
    if (hecho !== undefined) return hecho;
    let pendiente = this.enCurso.get(codificacion);
    if (pendiente === undefined) {
      pendiente = Promise.resolve(comprimir(this.json, codificacion));
      this.enCurso.set(codificacion, pendiente);
    }
    try {
      const b = await pendiente;
      this.comprimidos.set(codificacion, b);
      return b;
    } finally {
      this.enCurso.delete(codificacion);
    }
  }

  /** The encoding it goes out in for a request with these headers; undefined for none. */
  codificacionPara(cabeceras: IncomingHttpHeaders): Codificacion | undefined {
    return this.json.length < UMBRAL_COMPRESION || cabeceras["x-no-compression"] !== undefined
      ? undefined
      : codificacionAceptada(cabeceras["accept-encoding"]);
  }

  /** Sends it with the headers the compression plugin would have set; the plugin passes it through. */
  async enviar(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    reply.type("application/json; charset=utf-8");
    const codificacion = this.codificacionPara(request.headers);
    if (codificacion === undefined) return reply.send(this.json);
    const cuerpo = await this.comprimido(codificacion);
    return reply.header("vary", "accept-encoding").header("content-encoding", codificacion).send(cuerpo);
  }
}

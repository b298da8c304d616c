import { URL_API } from "../config";

/** Named parameters in insertion order; a missing value is sent empty. */
export type Parametros = Record<string, string | number | null | undefined>;

/** The answer envelope: `estado` 1 (or "1") is a success; every other member depends on the request. */
export interface Respuesta {
  estado?: unknown;
  registros?: unknown;
  ruta?: unknown;
  mensaje?: unknown;
  [miembro: string]: unknown;
}

export type FalloTransporte =
  | { tipo: "red"; detalle: string }
  | { tipo: "http"; status: number }
  | { tipo: "json"; detalle: string }
  | { tipo: "tiempo"; ms: number };

export const TIMEOUT_MS = 10000;

/**
 * The server could not be reached at all. An HTTP error or a body that is not JSON came from a server
 * that is there, and says something of its own.
 */
export function sinConexion(fallo: FalloTransporte): boolean {
  return fallo.tipo === "red" || fallo.tipo === "tiempo";
}

/** Worth sending again later: no server reached, or one that answered 503 (its database down, a restart). */
export function intentarMasTarde(fallo: FalloTransporte): boolean {
  return sinConexion(fallo) || (fallo.tipo === "http" && fallo.status === 503);
}

type Resultado = { respuesta: Respuesta; texto: string } | { fallo: FalloTransporte };

export function esExito(respuesta: Respuesta): boolean {
  return respuesta.estado === 1 || respuesta.estado === "1";
}

/** `name=value` pairs in insertion order, each percent-encoded as a query component. */
export function queryString(data: Parametros): string {
  return Object.entries(data)
    .map(
      ([nombre, valor]) =>
        `${encodeURIComponent(nombre)}=${encodeURIComponent(valor == null ? "" : String(valor))}`,
    )
    .join("&");
}

/** The address of a request: its key among the kept answers too, so it is built in this one place. */
export function direccion(url: string, modulo: string, metodo: string, data: Parametros): string {
  const qs = queryString(data);
  const base = `${url}/${modulo}/${metodo}`;
  return qs ? `${base}?${qs}` : base;
}

/** An answer kept on the device, and when (ms since the epoch) it was fetched. */
export interface Guardada {
  respuesta: Respuesta;
  fecha: number;
}

/** Answers kept on the device, handed in at start-up; what is kept and when it is used is its own rule. */
export interface Memoria {
  /** Every decoded answer is offered, with the text it was decoded from; the memory keeps what it keeps. */
  ofrecer(direccion: string, modulo: string, respuesta: Respuesta, texto: string): void;
  /** The kept answer that stands in for a request that failed so; null when none may. */
  sustituta(direccion: string, fallo: FalloTransporte): Promise<Guardada | null>;
}

// A promise, so that a request sent while the memory's code is still arriving waits for it.
let memoria: Promise<Memoria | null> = Promise.resolve(null);

/** Set once at start-up (tests hand in a fake); without it no answer is kept. */
export function setMemoria(m: Promise<Memoria | null> | Memoria | null): void {
  memoria = Promise.resolve(m).catch((e: unknown) => {
    console.warn("[api] sin respuestas guardadas", e);
    return null;
  });
}

type Transporte = (url: string, init: RequestInit) => Promise<Response>;
let transporte: Transporte = (url, init) => fetch(url, init);

/** Tests hand in a fake transport; the app uses fetch. */
export function setTransporte(t: Transporte): void {
  transporte = t;
}

export class Api {
  url: string = URL_API;
  constructor(
    public modulo: string,
    public metodo: string,
  ) {}

  /**
   * Sends one GET; every request of the app uses it, with the time-out of `TIMEOUT_MS`. When the
   * server cannot be reached and a kept answer stands in, `callback` gets it with the date it was
   * fetched as its second argument.
   */
  request(
    data: Parametros,
    callback: (respuesta: Respuesta, guardada?: { fecha: number }) => void,
    errorcallback: (fallo: FalloTransporte) => void,
    methodSend: "GET" = "GET",
  ): void {
    const url = direccion(this.url, this.modulo, this.metodo, data);
    const modulo = this.modulo;
    const control = new AbortController();
    const init: RequestInit = {
      method: methodSend,
      headers: { Accept: "application/json" },
      signal: control.signal,
    };
    let vencido = false;
    const reloj = setTimeout(() => {
      vencido = true;
      control.abort();
    }, TIMEOUT_MS);

    // The outcome is settled inside the promise chain and handed to the callbacks outside it,
    // so an exception thrown by a callback is never mistaken for a transport failure.
    const resultado = transporte(url, init).then(async (res): Promise<Resultado> => {
      if (!res.ok) return { fallo: { tipo: "http", status: res.status } };
      const texto = await res.text();
      let cuerpo: unknown;
      try {
        cuerpo = JSON.parse(texto);
      } catch (e) {
        return { fallo: { tipo: "json", detalle: String(e) } };
      }
      if (cuerpo === null || typeof cuerpo !== "object" || Array.isArray(cuerpo)) {
        return { fallo: { tipo: "json", detalle: "la respuesta no es un objeto JSON" } };
      }
      return { respuesta: cuerpo as Respuesta, texto };
    });
    resultado
      .catch(
        (e: unknown): Resultado => ({
          fallo: vencido ? { tipo: "tiempo", ms: TIMEOUT_MS } : { tipo: "red", detalle: String(e) },
        }),
      )
      .then((r) => {
        clearTimeout(reloj);
        if ("respuesta" in r) {
          const { respuesta, texto } = r;
          void memoria.then((m) => m?.ofrecer(url, modulo, respuesta, texto));
          callback(respuesta);
          return;
        }
        void memoria
          .then((m) => m?.sustituta(url, r.fallo) ?? null)
          .catch((e: unknown) => {
            console.warn("[api] no se pudo leer la respuesta guardada", e);
            return null;
          })
          .then((s) => {
            if (s) callback(s.respuesta, { fecha: s.fecha });
            else errorcallback(r.fallo);
          });
      });
  }
}

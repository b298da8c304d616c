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

type Resultado = { respuesta: Respuesta } | { fallo: FalloTransporte };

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

  /** Sends one GET; every request of the app uses it, with the time-out of `TIMEOUT_MS`. */
  request(
    data: Parametros,
    callback: (respuesta: Respuesta) => void,
    errorcallback: (fallo: FalloTransporte) => void,
    methodSend: "GET" = "GET",
  ): void {
    const qs = queryString(data);
    const base = `${this.url}/${this.modulo}/${this.metodo}`;
    const url = qs ? `${base}?${qs}` : base;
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
      return { respuesta: cuerpo as Respuesta };
    });
    resultado
      .catch(
        (e: unknown): Resultado => ({
          fallo: vencido ? { tipo: "tiempo", ms: TIMEOUT_MS } : { tipo: "red", detalle: String(e) },
        }),
      )
      .then((r) => {
        clearTimeout(reloj);
        if ("respuesta" in r) callback(r.respuesta);
        else errorcallback(r.fallo);
      });
  }
}

import { signal } from "@preact/signals";
import { Api, esExito, type FalloTransporte, type Respuesta, sinConexion } from "../api/Api";
import type { Peticion } from "../api/peticiones";
import { cargando } from "../ui/cargando";
import { avisar, retirarAvisos } from "../ui/toast";
import { pantallaActual, visitaActual } from "./navegacion";

/** A request (spread from a builder of `api/peticiones`) and how its screen takes the answer. */
export interface Consulta extends Peticion {
  /** The subject of the screen: the title of its toasts. */
  titulo: string;
  /** The warning text for an answer whose `estado` is not 1. */
  aviso: string;
  exito: (respuesta: Respuesta) => void;
  /** Runs after any failure (warning, transport, bad answer), e.g. to give a button its action back. */
  alFallar?: () => void;
  /** Runs when the answer is dropped (see `clave`, `deLaVisita`), e.g. to let go what was taken for it. */
  alDescartar?: () => void;
  /** A newer request with the same key replaces this one: its answer is dropped. */
  clave?: string;
  /** When true (the default) the answer is dropped if the screen visit it belongs to has ended. */
  deLaVisita?: boolean;
  /** Runs in place of the error toast when the server could not be reached (after `alFallar`). */
  alNoConectar?: () => void;
}

// Per screen, when the kept answer its content was last built from was fetched. A fresh answer for
// the screen takes its entry away.
const guardadasPorPantalla = signal<ReadonlyMap<string, number>>(new Map());

/** When the kept answer that `pantalla` shows was fetched (ms); undefined while it shows fresh ones. */
export function datosGuardadosDe(pantalla: string): number | undefined {
  return guardadasPorPantalla.value.get(pantalla);
}

function anotarOrigen(pantalla: string, guardada: { fecha: number } | undefined): void {
  const actual = guardadasPorPantalla.value;
  if (guardada ? actual.get(pantalla) === guardada.fecha : !actual.has(pantalla)) return;
  const otro = new Map(actual);
  if (guardada) otro.set(pantalla, guardada.fecha);
  else otro.delete(pantalla);
  guardadasPorPantalla.value = otro;
}

export const TEXTO_SIN_CONEXION =
  "No se pudo conectar con el servidor. Revise su conexión e intente de nuevo.";
export const TEXTO_RESPUESTA_INVALIDA = "El servidor envió una respuesta que no se puede leer.";

export function textoFallo(fallo: FalloTransporte): string {
  if (fallo.tipo === "http") {
    if (fallo.status === 414 || fallo.status === 431) {
      return `La solicitud es demasiado larga para el servidor (error ${fallo.status}).`;
    }
    return `El servidor no pudo atender la solicitud (error ${fallo.status}).`;
  }
  if (fallo.tipo === "json") return TEXTO_RESPUESTA_INVALIDA;
  return TEXTO_SIN_CONEXION;
}

const ultimaPorClave = new Map<string, number>();

// Per key, how to send again the request whose failure is the latest word on it. A screen that shows
// what that key loads offers it (`FalloCarga`); sending any request of the key clears it.
const reintentos = signal<ReadonlyMap<string, () => void>>(new Map());

/** Sends again the failed request of `clave`; undefined while none failed or a newer one is out. */
export function reintentoDe(clave: string): (() => void) | undefined {
  return reintentos.value.get(clave);
}

function anotarReintento(clave: string, reintento: (() => void) | null): void {
  if (!reintento && !reintentos.value.has(clave)) return;
  const otros = new Map(reintentos.value);
  if (reintento) otros.set(clave, reintento);
  else otros.delete(clave);
  reintentos.value = otros;
}
let numero = 0;
let enCurso = 0;

/**
 * The calling pattern of every screen: indicator shown, one GET through `Api`, `estado` 1 used,
 * anything else reported with the screen's toast, and the indicator hidden at the end.
 */
export function consultar(c: Consulta): void {
  const mio = ++numero;
  // The warnings of a failed request are withdrawn by the next one of its kind that succeeds (a
  // "Reintentar", say): an old "No se pudo conectar" must not stand beside a list that loaded.
  const sobre = c.clave ?? `${c.modulo}/${c.metodo}`;
  const visita = visitaActual();
  const pantalla = pantallaActual.peek();
  if (c.clave) {
    ultimaPorClave.set(c.clave, mio);
    anotarReintento(c.clave, null);
  }
  const vigente = () =>
    (c.deLaVisita === false || visita === visitaActual()) &&
    (!c.clave || ultimaPorClave.get(c.clave) === mio);

  const fallar = () => {
    if (c.clave) anotarReintento(c.clave, () => consultar(c));
    c.alFallar?.();
  };

  const descartar = () => {
    c.alDescartar?.();
    // Another request may still be showing the indicator; leave it to that one.
    if (enCurso === 0) cargando(false);
  };

  cargando(true);
  enCurso += 1;
  new Api(c.modulo, c.metodo).request(
    c.datos,
    (respuesta, guardada) => {
      enCurso -= 1;
      if (!vigente()) return descartar();
      if (esExito(respuesta)) {
        try {
          c.exito(respuesta);
          retirarAvisos(sobre);
          anotarOrigen(pantalla, guardada);
        } catch (e) {
          console.warn(`[api] ${c.modulo}/${c.metodo}: respuesta inesperada`, e);
          avisar(sobre, c.titulo, TEXTO_RESPUESTA_INVALIDA, "error");
          fallar();
        }
      } else {
        avisar(sobre, c.titulo, c.aviso);
        fallar();
      }
      cargando(false);
    },
    (fallo) => {
      enCurso -= 1;
      console.warn(`[api] ${c.modulo}/${c.metodo}: ${fallo.tipo}`, fallo);
      if (!vigente()) return descartar();
      cargando(false);
      if (c.alNoConectar && sinConexion(fallo)) {
        fallar();
        c.alNoConectar();
        return;
      }
      avisar(sobre, c.titulo, textoFallo(fallo), "error");
      fallar();
    },
  );
}

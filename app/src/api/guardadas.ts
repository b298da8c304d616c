import type { Registros } from "../plataforma/definitions";
import { esExito, type Guardada, type Memoria, type Respuesta, sinConexion } from "./Api";

const DIA_MS = 86_400_000;

// The export sends mail and writes files: an answer of it standing in would report a send that never
// happened.
const NUNCA_GUARDADOS = new Set(["descarga_informacion"]);

/** Only a success of a catalogue request is kept; an `estado` 0 answer is shown as it comes. */
export function seGuarda(modulo: string, respuesta: Respuesta): boolean {
  return !NUNCA_GUARDADOS.has(modulo) && esExito(respuesta);
}

export function vigente(fecha: number, ahora: number, dias: number): boolean {
  return ahora - fecha < dias * DIA_MS;
}

/**
 * What the store holds: the answer's text as it came, not the decoded answer. A text is copied out of
 * the store in one piece, where a decoded list of 500 records is rebuilt object by object, slower than
 * decoding the text again.
 */
interface Registro {
  texto: string;
  fecha: number;
}

function esRegistro(v: unknown): v is Registro {
  const g = v as Registro | null;
  return typeof g === "object" && g !== null && typeof g.fecha === "number" && typeof g.texto === "string";
}

function decodificar(texto: string): Respuesta | null {
  try {
    const r: unknown = JSON.parse(texto);
    return typeof r === "object" && r !== null && !Array.isArray(r) ? (r as Respuesta) : null;
  } catch {
    return null;
  }
}

export interface MemoriaGuardada extends Memoria {
  /** The kept answer of `direccion` while within the age limit; null when none. */
  leer(direccion: string): Promise<Guardada | null>;
  /**
   * Deletes every kept answer past the age limit, and whatever is not a record this code wrote: one
   * never asked for again would stay for good otherwise. How many went.
   */
  barrer(): Promise<number>;
}

/** Answers kept in the device's record store, keyed by the request's address as sent. */
export function crearMemoria(
  almacen: Registros,
  { dias, ahora = Date.now }: { dias: number; ahora?: () => number },
): MemoriaGuardada {
  const leer = async (direccion: string): Promise<Guardada | null> => {
    const v = await almacen.leer(direccion);
    if (v === undefined) return null;
    const registro = esRegistro(v) && vigente(v.fecha, ahora(), dias) ? v : null;
    const respuesta = registro ? decodificar(registro.texto) : null;
    if (!registro || !respuesta) {
      // Too old to stand in for anything, or not a record this code wrote: it only takes space.
      almacen.borrar(direccion).catch(() => {});
      return null;
    }
    return { respuesta, fecha: registro.fecha };
  };
  return {
    leer,
    barrer() {
      const t = ahora();
      return almacen.borrarSi((v) => !esRegistro(v) || !vigente(v.fecha, t, dias));
    },
    ofrecer(direccion, modulo, respuesta, texto) {
      if (!seGuarda(modulo, respuesta)) return;
      const registro: Registro = { texto, fecha: ahora() };
      // After the answer is used: copying a long answer into the store must not hold the screen up.
      setTimeout(() => {
        almacen
          .guardar(direccion, registro)
          .catch((e: unknown) => console.warn("[sin señal] no se pudo guardar la respuesta", e));
      }, 0);
    },
    async sustituta(direccion, fallo) {
      return sinConexion(fallo) ? leer(direccion) : null;
    },
  };
}

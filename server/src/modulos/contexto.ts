import type { FastifyReply, FastifyRequest } from "fastify";
import type { CatalogoStore } from "../catalogo/store.js";

/** The query string as Fastify parses it: a repeated name gives a list. */
export type Consulta = Record<string, string | string[] | undefined>;

export type Respuesta = { estado: 1; [miembro: string]: unknown } | { estado: 0; mensaje: string };

export interface Contexto {
  catalogo: CatalogoStore;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** One request of the API: validates its parameters and answers the envelope. */
export type Manejador = (consulta: Consulta, ctx: Contexto) => Respuesta | Promise<Respuesta>;

/** A request the client got wrong: answered with `estado` 0 and this message. */
export class SolicitudInvalida extends Error {
  override name = "SolicitudInvalida";
}

export function registros(valor: unknown): Respuesta {
  return { estado: 1, registros: valor };
}

export function unico(nombre: string, valor: string | string[] | undefined): string | undefined {
  if (Array.isArray(valor)) throw new SolicitudInvalida(`El parámetro ${nombre} aparece más de una vez.`);
  return valor;
}

/** Identifiers travel as digit strings. */
export function idOpcional(consulta: Consulta, nombre: string): number | undefined {
  const valor = unico(nombre, consulta[nombre]);
  if (valor === undefined) return undefined;
  const n = /^\d{1,15}$/.test(valor) ? Number(valor) : Number.NaN;
  if (!Number.isSafeInteger(n)) {
    throw new SolicitudInvalida(
      `El parámetro ${nombre} debe ser un número entero sin signo (solo dígitos, a lo sumo 15).`,
    );
  }
  return n;
}

export function id(consulta: Consulta, nombre: string): number {
  const n = idOpcional(consulta, nombre);
  if (n === undefined) throw new SolicitudInvalida(`Falta el parámetro ${nombre}.`);
  return n;
}

export function textoOpcional(consulta: Consulta, nombre: string, max: number): string | undefined {
  const valor = unico(nombre, consulta[nombre]);
  if (valor !== undefined && valor.length > max) {
    throw new SolicitudInvalida(`El parámetro ${nombre} es demasiado largo (máximo ${max} caracteres).`);
  }
  return valor;
}

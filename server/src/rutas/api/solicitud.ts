import { toJsonSchema } from "@valibot/to-json-schema";
import { PARAMETROS, type Parametros, type Solicitud } from "contract";
import type { FastifyInstance, FastifyRequest } from "fastify";
import * as v from "valibot";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The request a route answers, so a failed check can be worded from its parameter schema. */
    solicitud?: Solicitud;
  }
}

export type Fallo = { estado: 0; mensaje: string };
export type Respuesta = { estado: 1; [miembro: string]: unknown } | Fallo;

/** The answer's schema: a failure's `mensaje`, or the members `exito` names. */
export function sobre(exito: v.ObjectEntries) {
  return toJsonSchema(
    v.object({
      estado: v.picklist([0, 1]),
      mensaje: v.optional(v.string()),
      ...v.partial(v.object(exito)).entries,
    }),
  );
}

/** An answer carrying a list of records. */
export const lista = (registro: v.GenericSchema) => sobre({ registros: v.array(registro) });
/** An answer carrying one record. */
export const uno = (registro: v.GenericSchema) => sobre({ registros: registro });

export const registros = (valor: unknown): Respuesta => ({ estado: 1, registros: valor });

/**
 * The message of the first parameter problem, or undefined when the parameters pass. Fastify checks the
 * JSON Schema and words its failures in English by JSON path; the same rules, run again from the valibot
 * schema they were made from, give the Spanish message the app shows.
 */
export function problemaParametros(request: FastifyRequest): string | undefined {
  const solicitud = request.routeOptions.config.solicitud;
  return solicitud && v.safeParse(PARAMETROS[solicitud], request.query).issues?.[0].message;
}

/**
 * Declares `GET /API/modulo/metodo`. The query is checked against the request's parameter schema
 * before `manejador` runs, and the answer is written through `respuesta`, so members outside it never
 * reach the app.
 */
export function solicitud<S extends Solicitud>(
  app: FastifyInstance,
  nombre: S,
  respuesta: object,
  manejador: (parametros: Parametros<S>, request: FastifyRequest) => Respuesta | Promise<Respuesta>,
): void {
  app.get<{ Querystring: Parametros<S> }>(
    `/${nombre}`,
    {
      schema: { querystring: toJsonSchema(PARAMETROS[nombre]), response: { 200: respuesta } },
      config: { solicitud: nombre },
    },
    // Fastify types a generic query loosely; the schema above is what makes this hold.
    (request) => manejador(request.query as Parametros<S>, request),
  );
}

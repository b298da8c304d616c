import { PARAMETROS, type Parametros, type Solicitud } from "@kmx/contract";
import { toJsonSchema } from "@valibot/to-json-schema";
import type { FastifyInstance, FastifyRequest } from "fastify";
import "@fastify/compress";
import "@fastify/helmet";
import * as v from "valibot";
import { Cuerpo } from "./cuerpos.js";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The request a route answers, so a failed check can be worded from its parameter schema. */
    solicitud?: Solicitud;
  }
}

export type Fallo = { estado: 0; mensaje: string };

/**
 * The parameters a handler reads. `estado` is checked with the others and read by none: only records on
 * sale are ever answered, whatever it says. (Naming it here also makes a rename in the contract fail
 * to compile, as a rename of any parameter a handler reads does.)
 */
type Leidos<S extends Solicitud, SoloComprobado extends keyof Parametros<Solicitud> = "estado"> = Omit<
  Parametros<S>,
  SoloComprobado
>;

/** An answer carrying `registros` and nothing else: what it is written as depends on them alone. */
export class Registros {
  readonly estado = 1;
  constructor(readonly registros: unknown) {}
}

export type Respuesta = Registros | { estado: 1; [miembro: string]: unknown } | Fallo;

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

export const registros = (valor: unknown): Respuesta => new Registros(valor);

/**
 * The message of the first parameter problem, or undefined when the parameters pass. Fastify checks the
 * JSON Schema and words its failures in English by JSON path; the same rules, run again from the valibot
 * schema they were made from, give the Spanish message the app shows.
 */
export function problemaParametros(request: FastifyRequest): string | undefined {
  const solicitud = request.routeOptions.config.solicitud;
  return solicitud && v.safeParse(PARAMETROS[solicitud], request.query).issues?.[0].message;
}

const opcionesRuta = (nombre: Solicitud, respuesta: object) => ({
  schema: { querystring: toJsonSchema(PARAMETROS[nombre]), response: { 200: respuesta } },
  config: { solicitud: nombre },
  // The API's own hook sets the security headers (see CabecerasApi).
  helmet: false as const,
});

/**
 * Declares `GET /API/modulo/metodo`. The query is checked against the request's parameter schema
 * before `manejador` runs, and the answer is written through `respuesta`, so members outside it never
 * reach the app.
 */
export function solicitud<S extends Solicitud>(
  app: FastifyInstance,
  nombre: S,
  respuesta: object,
  manejador: (parametros: Leidos<S>, request: FastifyRequest) => Respuesta | Promise<Respuesta>,
): void {
  app.get<{ Querystring: Parametros<S> }>(
    `/${nombre}`,
    opcionesRuta(nombre, respuesta),
    // Fastify types a generic query loosely; the schema above is what makes this hold.
    (request) => manejador(request.query as Parametros<S>, request),
  );
}

/**
 * A request that reads the catalogue, declared as `solicitud` does. The catalogue hands out the same
 * object for the same records until they change, so the answer written for them, and compressed, is
 * kept with them: a request asked before costs no query, no serialising and no compressing. The route
 * compresses its answers itself, so the compression plugin is kept off it. What it sent for an address
 * is kept too, and answered again ahead of the framework while the records stay the same (Respondidas).
 */
export function lectura<S extends Solicitud>(
  app: FastifyInstance,
  nombre: S,
  respuesta: object,
  manejador: (parametros: Leidos<S>) => Respuesta,
): void {
  const escritos = new WeakMap<object, Cuerpo>();
  const { respondidas } = app;
  app.get<{ Querystring: Parametros<S> }>(
    `/${nombre}`,
    { ...opcionesRuta(nombre, respuesta), compress: false, decompress: false },
    async (request, reply) => {
      const parametros = request.query as Parametros<S>;
      const r = manejador(parametros);
      if (!(r instanceof Registros) || typeof r.registros !== "object" || r.registros === null) return r;
      const registros = r.registros;
      let cuerpo = escritos.get(registros);
      if (cuerpo === undefined) {
        cuerpo = new Cuerpo(Buffer.from(reply.serialize(r) as string));
        escritos.set(registros, cuerpo);
      }
      await cuerpo.enviar(request, reply);
      // Kept only once the API's headers are all the framework's to write: on the first answer some are
      // still written on the raw response, in another spelling.
      if (respondidas !== undefined && reply.raw.getHeaderNames().length === 0) {
        Object.freeze(parametros);
        respondidas.guardar(
          request.url,
          {
            registros,
            releer: () => {
              const otra = manejador(parametros);
              return otra instanceof Registros ? otra.registros : undefined;
            },
            cuerpo,
          },
          cuerpo.codificacionPara(request.headers),
          reply.getHeaders(),
        );
      }
      return reply;
    },
  );
}

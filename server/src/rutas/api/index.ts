import { PARAMETROS } from "@kmx/contract";
import type { FastifyError, FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import accesorio from "./accesorio.js";
import archivo from "./archivo.js";
import busqueda from "./busqueda.js";
import { CabecerasApi } from "./cabeceras.js";
import capacidad from "./capacidad.js";
import descargaInformacion from "./descarga_informacion.js";
import producto from "./producto.js";
import { type Fallo, problemaParametros, sobre } from "./solicitud.js";
import subcategoria from "./subcategoria.js";
import usoPropiedades from "./uso_propiedades.js";

export const SOLO_GET = "La API solo atiende solicitudes GET.";
export const MODULO_DESCONOCIDO = "No existe ese módulo de la API.";
export const METODO_DESCONOCIDO = "Ese módulo de la API no tiene ese método.";

/** The app's API under `/API`: one route per request, each answering HTTP 200 with `estado`. */
const api: FastifyPluginAsync = async (app) => {
  // The phone app runs on its own origin (the native shell's), so the answers must be readable cross-origin.
  const cabeceras = new CabecerasApi({ "access-control-allow-origin": "*", "cache-control": "no-store" });
  app.addHook("onRequest", (request, reply, listo) => {
    cabeceras.poner(reply);
    // Fastify answers HEAD by running the GET handler: on the export that builds a file and sends a mail.
    if (request.method !== "GET") {
      reply
        .code(405)
        .header("allow", "GET")
        .send({ estado: 0, mensaje: SOLO_GET } satisfies Fallo);
      return;
    }
    listo();
  });

  // The app shows `mensaje` in a toast, so a parameter the checks refuse is an answer, not an HTTP error.
  // Anything else goes on to the server's own handler.
  app.setErrorHandler<FastifyError>(async (error, request, reply) => {
    if (!error.validation) throw error;
    reply.code(200);
    return { estado: 0, mensaje: problemaParametros(request) ?? "Solicitud no válida." } satisfies Fallo;
  });

  for (const rutas of [
    subcategoria,
    producto,
    capacidad,
    accesorio,
    usoPropiedades,
    archivo,
    busqueda,
    descargaInformacion,
  ]) {
    await app.register(rutas);
  }

  app.get<{ Params: { modulo: string; metodo: string } }>(
    "/:modulo/:metodo",
    { schema: { response: { 200: sobre({}) } }, helmet: false },
    // The names the client sent are not repeated: the app shows `mensaje` as it comes.
    async ({ params: { modulo } }): Promise<Fallo> => {
      const conocido = Object.keys(PARAMETROS).some((clave) => clave.startsWith(`${modulo}/`));
      return { estado: 0, mensaje: conocido ? METODO_DESCONOCIDO : MODULO_DESCONOCIDO };
    },
  );
};

// Its own error handler and hooks stay inside it.
export default fp(api, { name: "api", encapsulate: true, dependencies: ["catalogo", "exportacion"] });

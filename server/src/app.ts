import type http from "node:http";
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from "fastify";
import type { CatalogoJson } from "./catalogo/formato.js";
import { leerDemo } from "./catalogo/importar.js";
import catalogo from "./plugins/catalogo.js";
import api from "./rutas/api.js";
import aplicacion from "./rutas/aplicacion.js";
import medios from "./rutas/medios.js";
import { leerSettings, type Settings } from "./settings.js";

declare module "fastify" {
  interface FastifyInstance {
    settings: Settings;
  }
}

export interface OpcionesApp {
  /** Defaults to the settings read from the environment. */
  settings?: Settings;
  /** Fastify's own options (logger, http server options). */
  fastify?: FastifyHttpOptions<http.Server>;
  /** What a database that never held a catalogue is filled with; the demo unless given. */
  catalogoInicial?: () => CatalogoJson;
}

/** Builds the whole server without listening, so tests drive it through `inject`. */
export async function buildApp(opciones: OpcionesApp = {}): Promise<FastifyInstance> {
  const settings = opciones.settings ?? leerSettings();
  const app = Fastify(opciones.fastify ?? {});
  app.decorate("settings", settings);

  app.setErrorHandler((error, request, reply) => {
    const status =
      typeof (error as { statusCode?: unknown }).statusCode === "number"
        ? (error as { statusCode: number }).statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, "error al atender la solicitud");
    // Never a stack trace or an internal message to the client.
    reply
      .code(status)
      .send({ estado: 0, mensaje: status >= 500 ? "Error interno del servidor." : "Solicitud no válida." });
  });
  app.setNotFoundHandler((request, reply) => {
    // The address is not echoed, and not logged: its query may carry contact data.
    const enApi = request.url.startsWith("/API/");
    reply.code(404);
    return enApi
      ? { estado: 0, mensaje: "No existe esa dirección de la API." }
      : reply.type("text/plain; charset=utf-8").send("No encontrado.");
  });

  await app.register(catalogo, { ruta: settings.database, inicial: opciones.catalogoInicial ?? leerDemo });
  await app.register(api);
  await app.register(medios, { mediaDir: settings.mediaDir, appDist: settings.appDist });
  await app.register(aplicacion, { appDist: settings.appDist });
  return app;
}

import type http from "node:http";
import path from "node:path";
import compress from "@fastify/compress";
import helmet from "@fastify/helmet";
import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
} from "fastify";
import fp from "fastify-plugin";
import { baseNoDisponible } from "./almacen/conexion.js";
import { leerDemo } from "./catalogo/importar.js";
import type { CatalogoJson } from "./formatos/catalogo.js";
import type { Mailer } from "./mail/mailer.js";
import almacen from "./plugins/almacen.js";
import catalogo from "./plugins/catalogo.js";
import correo from "./plugins/correo.js";
import descargas from "./plugins/descargas.js";
import exportacion, { ajustesDescarga } from "./plugins/exportacion.js";
import api from "./rutas/api/index.js";
import { Respondidas, servidorConRespondidas } from "./rutas/api/respondidas.js";
import aplicacion from "./rutas/aplicacion.js";
import { leerConsulta } from "./rutas/consulta.js";
import rutasDescargas from "./rutas/descargas.js";
import { errorDeCliente } from "./rutas/errores_http.js";
import medios from "./rutas/medios.js";
import salud from "./rutas/salud.js";
import type { Settings } from "./settings.js";

export interface OpcionesApp {
  settings: Settings;
  /** What a database that never held a catalogue is filled with; the demo unless given. */
  catalogoInicial?: () => CatalogoJson;
  /** Replaces the mailer the settings describe (SMTP or the outbox). */
  mailer?: Mailer;
}

export const ERROR_INTERNO = "Error interno del servidor; inténtelo de nuevo más tarde.";
export const DIRECCION_NO_VALIDA = "La dirección de la solicitud no es válida.";
export const NO_DISPONIBLE =
  "El servidor no puede atender en este momento; inténtelo de nuevo en unos segundos.";
const REINTENTAR_EN_S = 10;

/** The whole server: its services as plugins, then the routes that use them. */
const servidor: FastifyPluginAsync<OpcionesApp> = async (app, { settings, catalogoInicial, mailer }) => {
  // One line per request cost a tenth of a busy server's time; a request worth reading about is one
  // that failed or was slow. The serializer keeps the query string (contact data) out. The hook runs for
  // every answer, so it stays synchronous and builds nothing unless a line is written.
  app.addHook("onResponse", (request, reply, listo) => {
    const status = reply.statusCode;
    const ms = Math.round(reply.elapsedTime);
    if (status >= 400 || ms >= settings.logLentoMs) {
      const linea = { req: request, res: { statusCode: status }, responseTime: ms };
      if (status >= 500) request.log.error(linea, "solicitud fallida");
      else if (status >= 400) request.log.info(linea, "solicitud rechazada");
      else request.log.warn(linea, "solicitud lenta");
    }
    listo();
  });
  await app.register(helmet, {
    // Nothing but the app's page is a document; the page's own policy is set where it is served.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
    // The phone app runs on its own origin and shows the server's pictures.
    crossOriginResourcePolicy: { policy: "cross-origin" },
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // Said by the TLS proxy in front, which alone knows the site is served over HTTPS only.
    strictTransportSecurity: false,
  });
  // Above a kilobyte; the built app's files go out pre-compressed by the build instead.
  await app.register(compress, { encodings: ["br", "gzip"], threshold: 1024 });

  app.setErrorHandler((error, request, reply) => {
    // The shared database not answering is an outage, not a fault: a proxy, and the app's queue of
    // exports, try again later.
    if (baseNoDisponible(error)) {
      request.log.error({ err: error }, "PostgreSQL no responde");
      reply.code(503).header("retry-after", String(REINTENTAR_EN_S));
      return reply.send({ estado: 0, mensaje: NO_DISPONIBLE });
    }
    const status =
      typeof (error as { statusCode?: unknown }).statusCode === "number"
        ? (error as { statusCode: number }).statusCode
        : 500;
    if (status >= 500) request.log.error({ err: error }, "error al atender la solicitud");
    // Never a stack trace or an internal message to the client.
    reply.code(status).send({ estado: 0, mensaje: status >= 500 ? ERROR_INTERNO : "Solicitud no válida." });
  });
  app.setNotFoundHandler((request, reply) => {
    // The address is not echoed, and not logged: its query may carry contact data.
    const enApi = request.url.startsWith("/API/");
    reply.code(404);
    return enApi
      ? { estado: 0, mensaje: "No existe esa dirección de la API." }
      : reply.type("text/plain; charset=utf-8").send("No encontrado.");
  });

  await app.register(almacen, { databaseUrl: settings.databaseUrl });
  await app.register(catalogo, { ruta: settings.database, inicial: catalogoInicial ?? leerDemo });
  await app.register(descargas, {
    dir: path.join(settings.dataDir, "descargas"),
    retencionMs: settings.descargasRetencionHoras * 3_600_000,
  });
  await app.register(correo, {
    mailer,
    from: settings.mailFrom,
    smtpUrl: settings.smtpUrl,
    outboxDir: path.join(settings.dataDir, "outbox"),
    retencionMs: settings.descargasRetencionHoras * 3_600_000,
  });
  await app.register(exportacion, { ajustes: ajustesDescarga(settings) });

  await app.register(api, { prefix: "/API" });
  await app.register(rutasDescargas);
  await app.register(medios, { mediaDir: settings.mediaDir, appDist: settings.appDist });
  await app.register(aplicacion, { appDist: settings.appDist });
  await app.register(salud, { dataDir: settings.dataDir });
};

const plugin = fp(servidor, { name: "servidor" });
export default plugin;

/** A Fastify instance with the whole server on it, not listening: tests drive it through `inject`. */
export async function buildApp(
  opciones: OpcionesApp & { fastify?: FastifyHttpOptions<http.Server> | undefined },
): Promise<FastifyInstance> {
  const { fastify, ...resto } = opciones;
  const respondidas = new Respondidas();
  const app = Fastify({
    ...fastify,
    serverFactory: servidorConRespondidas(respondidas),
    routerOptions: { querystringParser: leerConsulta },
    clientErrorHandler: errorDeCliente,
    // A path Fastify cannot decode (bad percent-encoding, an over-long parameter) would otherwise be
    // answered with the whole address repeated, query and contact data included.
    frameworkErrors: (error, _request, reply) => {
      const status = typeof error.statusCode === "number" && error.statusCode < 500 ? error.statusCode : 400;
      (reply as FastifyReply).code(status).send({ estado: 0, mensaje: DIRECCION_NO_VALIDA });
    },
  });
  app.decorate("respondidas", respondidas);
  // A server that is closing answers 503 to what comes in: the framework does, so it sees everything.
  app.addHook("preClose", (listo) => {
    respondidas.cerrar();
    listo();
  });
  await app.register(plugin, resto);
  return app;
}

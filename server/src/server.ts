import type http from "node:http";
import { hostname } from "node:os";
import { pathToFileURL } from "node:url";
import closeWithGrace from "close-with-grace";
import { type FastifyHttpOptions, type FastifyRequest, LogController } from "fastify";
import { buildApp } from "./app.js";
import { dondeCatalogo } from "./catalogo/comando.js";
import { leerSettings, type Settings, SettingsError } from "./settings.js";

/** The request as logged: the path only, since an export carries the list and contact data in the query. */
export function requestParaLog(request: FastifyRequest) {
  const url = request.url;
  const interrogacion = url.indexOf("?");
  return {
    method: request.method,
    url: interrogacion < 0 ? url : url.slice(0, interrogacion),
    remoteAddress: request.ip,
  };
}

/** A hop count as Fastify applies it (the last N addresses of X-Forwarded-For are proxies); its types lack it. */
function confianzaEnProxy(valor: Settings["trustProxy"]) {
  return typeof valor === "number" ? (_direccion: string, salto: number) => salto < valor : valor;
}

export function opcionesServidor(
  settings: Settings,
  destino?: NodeJS.WritableStream,
): FastifyHttpOptions<http.Server> {
  return {
    logger: {
      level: settings.logLevel,
      serializers: { req: requestParaLog },
      ...(destino ? { stream: destino } : {}),
    },
    // The app's own hook logs the requests that failed or were slow.
    logController: new LogController({ disableRequestLogging: true }),
    http: { maxHeaderSize: settings.maxHeaderSize },
    trustProxy: confianzaEnProxy(settings.trustProxy),
    requestTimeout: 30000,
  };
}

/** A line of the log before the app's logger exists, in its form (pino's, level "fatal"). */
function registroFatal(msg: string, extra: object = {}): void {
  console.error(
    JSON.stringify({ level: 60, time: Date.now(), pid: process.pid, hostname: hostname(), ...extra, msg }),
  );
}

async function iniciar(): Promise<void> {
  let settings: Settings;
  try {
    settings = leerSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      registroFatal(e.message, { problemas: e.problemas });
      process.exit(2);
    }
    throw e;
  }
  // Every local date of the process, on this thread and on the export threads started after it,
  // follows the setting: the documents' and mails' dates, the day of a reference number, the end of
  // the day a repeated mail is answered until.
  process.env.TZ = settings.zonaHoraria;

  const app = await buildApp({ settings, fastify: opcionesServidor(settings) });
  // Open connections get 10 s to finish; a second signal does not wait for them.
  closeWithGrace({ delay: 10000, logger: app.log }, async ({ signal, err }) => {
    if (err) app.log.error({ err }, "error no atendido: cerrando el servidor");
    else app.log.info(`${signal} recibida: cerrando el servidor`);
    await app.close();
  });

  // Fastify logs the address it listens on, with this text.
  await app.listen({
    host: settings.host,
    port: settings.port,
    listenTextResolver: (direccion) => `Servidor del catálogo escuchando en ${direccion}`,
  });
  const origen = app.catalogo.origen();
  app.log.info(
    { catalogo: origen?.origen ?? null, zonaHoraria: settings.zonaHoraria },
    `Catálogo: ${origen?.origen ?? "vacío"}, en ${dondeCatalogo(settings)}`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  iniciar().catch((e: unknown) => {
    registroFatal(`No se pudo iniciar el servidor: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}

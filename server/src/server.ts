import type http from "node:http";
import { pathToFileURL } from "node:url";
import type { FastifyHttpOptions, FastifyRequest } from "fastify";
import { buildApp } from "./app.js";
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
    http: { maxHeaderSize: settings.maxHeaderSize },
    trustProxy: settings.trustProxy,
    requestTimeout: 30000,
  };
}

async function iniciar(): Promise<void> {
  let settings: Settings;
  try {
    settings = leerSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }

  const app = await buildApp({ settings, fastify: opcionesServidor(settings) });

  let cerrando = false;
  const cerrar = (senal: string) => {
    if (cerrando) {
      // A second signal: the user does not want to wait for open connections.
      process.exit(1);
    }
    cerrando = true;
    app.log.info(`${senal} recibida: cerrando el servidor`);
    const limite = setTimeout(() => process.exit(1), 10000);
    limite.unref();
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        app.log.error({ err }, "error al cerrar");
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => cerrar("SIGINT"));
  process.on("SIGTERM", () => cerrar("SIGTERM"));

  const direccion = await app.listen({ host: settings.host, port: settings.port });
  const origen = app.catalogo.origen();
  console.log(`Servidor del catálogo escuchando en ${direccion}`);
  console.log(`Catálogo: ${origen?.origen ?? "vacío"} (base de datos ${settings.database})`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  iniciar().catch((e: unknown) => {
    console.error("No se pudo iniciar el servidor:", e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

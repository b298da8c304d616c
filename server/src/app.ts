import type http from "node:http";
import path from "node:path";
import Fastify, { type FastifyHttpOptions, type FastifyInstance } from "fastify";
import type { CatalogoJson } from "./catalogo/formato.js";
import { leerDemo } from "./catalogo/importar.js";
import { Descargas } from "./export/archivos.js";
import { crearMailer, type Mailer } from "./mail/mailer.js";
import { crearDescargaInformacion } from "./modulos/descarga_informacion.js";
import catalogo from "./plugins/catalogo.js";
import api from "./rutas/api.js";
import aplicacion from "./rutas/aplicacion.js";
import { rutasDescargas } from "./rutas/descargas.js";
import medios from "./rutas/medios.js";
import { leerSettings, type Settings } from "./settings.js";

declare module "fastify" {
  interface FastifyInstance {
    settings: Settings;
    /** Sends the export mails; tests hand in their own through `buildApp({ mailer })`. */
    mailer: Mailer;
    /** The generated files under `DATA_DIR/descargas/`. */
    descargas: Descargas;
    /** `descarga_informacion/referencias`, with its limits and duplicate window kept across requests. */
    exportacion: ReturnType<typeof crearDescargaInformacion>;
  }
}

export interface OpcionesApp {
  /** Defaults to the settings read from the environment. */
  settings?: Settings;
  /** Fastify's own options (logger, http server options). */
  fastify?: FastifyHttpOptions<http.Server>;
  /** What a database that never held a catalogue is filled with; the demo unless given. */
  catalogoInicial?: () => CatalogoJson;
  /** Replaces the mailer the settings describe (SMTP or the outbox). */
  mailer?: Mailer;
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
  const descargas = new Descargas({
    dir: path.join(settings.dataDir, "descargas"),
    retencionMs: settings.descargasRetencionHoras * 3_600_000,
    alFallar: (err) => app.log.warn({ err }, "no se pudieron borrar descargas vencidas"),
  });
  app.decorate("descargas", descargas);
  app.decorate(
    "mailer",
    opciones.mailer ??
      crearMailer({
        from: settings.mailFrom,
        smtpUrl: settings.smtpUrl,
        outboxDir: path.join(settings.dataDir, "outbox"),
      }),
  );
  app.decorate(
    "exportacion",
    crearDescargaInformacion({
      catalogo: app.catalogo,
      descargas,
      mailer: () => app.mailer,
      ajustes: {
        salesEmail: settings.salesEmail,
        limiteCliente: { max: settings.exportLimiteCliente, ventanaMs: 60_000 },
        limiteDestinatario: { max: settings.mailLimiteDestinatario, ventanaMs: 600_000 },
        ventanaDuplicadosMs: settings.mailDuplicadoSegundos * 1000,
      },
      log: app.log,
    }),
  );
  app.addHook("onReady", async () => {
    await descargas.iniciar();
  });
  app.addHook("onClose", async () => {
    descargas.detener();
    app.mailer.cerrar();
  });

  await app.register(api);
  await app.register(rutasDescargas, { descargas });
  await app.register(medios, { mediaDir: settings.mediaDir, appDist: settings.appDist });
  await app.register(aplicacion, { appDist: settings.appDist });
  return app;
}

/*
 * Builds the export handler once, when the plugin loads, and decorates the app with it, so its
 * limits and duplicate window outlive a single request. The handler takes the catalogue, downloads
 * and mailer from decorators other plugins set, hence the declared dependencies. A PostgreSQL
 * pool, when there is one, also decides where its state is kept; otherwise that stays in memory.
 */
import fp from "fastify-plugin";
import { estadoEnMemoria } from "../almacen/memoria.js";
import { estadoPg } from "../almacen/pg.js";
import { type AjustesDescarga, crearDescargaInformacion } from "../export/descarga_informacion.js";
import { type Generador, HilosExport } from "../export/hilos.js";
import type { Settings } from "../settings.js";

declare module "fastify" {
  interface FastifyInstance {
    /** `descarga_informacion/referencias`, with its limits and duplicate window kept across requests. */
    exportacion: ReturnType<typeof crearDescargaInformacion>;
  }
}

/**
 * Windows and idle times come out in milliseconds and the download cap in bytes: a
 * `descargasMaxMb` of 2 gives 2 * 1024 * 1024 = 2097152.
 */
export function ajustesDescarga(settings: Settings): AjustesDescarga {
  return {
    salesEmail: settings.salesEmail,
    limiteCliente: { max: settings.exportLimiteCliente, ventanaMs: 60_000 },
    lineasCliente: { max: settings.exportLineasCliente, ventanaMs: 60_000 },
    simultaneasCliente: settings.exportSimultaneasCliente,
    limiteDestinatario: { max: settings.mailLimiteDestinatario, ventanaMs: 600_000 },
    limiteVentas: { max: settings.mail2LimiteVentas, ventanaMs: 3_600_000 },
    limiteTotal: { max: settings.exportLimiteHora, ventanaMs: 3_600_000 },
    maxBytesDescargas: settings.descargasMaxMb * 1024 * 1024,
    ventanaDuplicadosMs: settings.mailDuplicadoSegundos * 1000,
    hilos: {
      hilos: settings.exportHilos,
      cola: settings.exportCola,
      inactivoMs: settings.exportHilosInactivosS * 1000,
    },
  };
}

export interface OpcionesExportacion {
  ajustes: AjustesDescarga;
  /** Replaces the pool of worker threads. */
  generador?: Generador;
}

export default fp<OpcionesExportacion>(
  async (app, { ajustes, generador }) => {
    const elegido = generador ?? new HilosExport(ajustes.hilos);
    // `app.mailer` is read here, once; a mailer swapped in later would not reach the handler.
    app.decorate(
      "exportacion",
      crearDescargaInformacion({
        catalogo: app.catalogo,
        descargas: app.descargas,
        mailer: app.mailer,
        generador: elegido,
        estado: app.postgres ? estadoPg(app.postgres) : estadoEnMemoria(),
        ajustes,
        log: app.log,
      }),
    );
    // A `generador` passed in is closed here too, so its ownership passes to the plugin.
    app.addHook("onClose", async () => elegido.cerrar());
  },
  { name: "exportacion", dependencies: ["almacen", "catalogo", "descargas", "correo"] },
);

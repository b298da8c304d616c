import fp from "fastify-plugin";
import { Descargas } from "../export/archivos.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The generated PDFs and spreadsheets, and their sweep. */
    descargas: Descargas;
  }
}

export interface OpcionesDescargas {
  /** Folder that holds `pdf/` and `excel/`. */
  dir: string;
  retencionMs: number;
}

export default fp<OpcionesDescargas>(
  async (app, { dir, retencionMs }) => {
    const descargas = new Descargas({
      dir,
      retencionMs,
      alFallar: (err) => app.log.warn({ err }, "no se pudieron borrar descargas vencidas"),
    });
    app.decorate("descargas", descargas);
    app.addHook("onReady", async () => {
      await descargas.iniciar();
    });
    app.addHook("onClose", async () => descargas.detener());
  },
  { name: "descargas" },
);

import fp from "fastify-plugin";
import { Descargas } from "../almacen/archivos.js";
import { DescargasPg } from "../almacen/pg.js";
import type { AlmacenDescargas } from "../almacen/tipos.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The generated PDFs and spreadsheets, and their sweep. */
    descargas: AlmacenDescargas;
  }
}

export interface OpcionesDescargas {
  /** Folder that holds `pdf/` and `excel/`; unused when the files live in PostgreSQL. */
  dir: string;
  retencionMs: number;
}

export default fp<OpcionesDescargas>(
  async (app, { dir, retencionMs }) => {
    const pool = app.postgres;
    const alFallar = (err: unknown) => app.log.warn({ err }, "no se pudieron borrar descargas vencidas");
    const descargas: AlmacenDescargas = pool
      ? new DescargasPg({ pool, retencionMs, alFallar })
      : new Descargas({ dir, retencionMs, alFallar });
    app.decorate("descargas", descargas);
    app.addHook("onReady", async () => {
      await descargas.iniciar();
    });
    app.addHook("onClose", async () => descargas.detener());
  },
  { name: "descargas", dependencies: ["almacen"] },
);

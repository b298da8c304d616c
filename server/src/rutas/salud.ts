import { randomBytes } from "node:crypto";
import { mkdir, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { FastifyPluginAsync } from "fastify";
import fp from "fastify-plugin";
import { Barrido } from "../almacen/archivos.js";

export interface OpcionesSalud {
  /** Must take writes: exports, the outbox and the catalogue's copies go there. */
  dataDir: string;
}

/**
 * `GET /healthz` for load balancers: 200 `{"estado":1}` when the catalogue can be read (on PostgreSQL,
 * the database answers) and the data folder written, else 503 naming what failed. A real write, since
 * a full disk still passes a permission check.
 */
const salud: FastifyPluginAsync<OpcionesSalud> = async (app, { dataDir }) => {
  // A kill between the write and its removal leaves the probe's file behind.
  const barrido = new Barrido([{ dir: dataDir, temporal: /^\.healthz-[0-9a-f]{12}\.tmp$/ }], {
    retencionMs: 24 * 3_600_000,
    alFallar: (err) => app.log.warn({ err }, "no se pudieron borrar pruebas de salud abandonadas"),
  });
  app.addHook("onReady", async () => {
    await barrido.iniciar();
  });
  app.addHook("onClose", async () => barrido.detener());
  // On SQLite the database's own folder is made when it opens; on PostgreSQL nothing else would make it.
  await mkdir(dataDir, { recursive: true }).catch((err: unknown) => {
    app.log.error({ err }, `no se pudo crear la carpeta de datos ${dataDir}`);
  });
  app.get("/healthz", async (request, reply) => {
    const fallos: string[] = [];
    try {
      await app.catalogo.comprobar();
    } catch (err) {
      request.log.error({ err }, "comprobación de salud: no se puede leer la base de datos");
      fallos.push("no se puede leer la base de datos del catálogo");
    }
    const prueba = path.join(dataDir, `.healthz-${randomBytes(6).toString("hex")}.tmp`);
    try {
      await writeFile(prueba, "1", { flag: "wx" });
    } catch (err) {
      request.log.error({ err }, "comprobación de salud: no se puede escribir en la carpeta de datos");
      fallos.push("no se puede escribir en la carpeta de datos");
    } finally {
      await rm(prueba, { force: true }).catch(() => {});
    }
    reply.header("cache-control", "no-store");
    if (fallos.length === 0) return { estado: 1 };
    return reply.code(503).send({ estado: 0, mensaje: `${fallos.join("; ")}.`, fallos });
  });
};

export default fp(salud, { name: "salud", encapsulate: true, dependencies: ["catalogo"] });

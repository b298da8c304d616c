import fp from "fastify-plugin";
import type pg from "pg";
import { crearPool, migrar } from "../almacen/conexion.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The database shared by every instance, when DATABASE_URL names one; undefined on SQLite. */
    postgres: pg.Pool | undefined;
  }
}

export interface OpcionesAlmacen {
  /** postgres:// address; absent, the other plugins keep their state in SQLite, files and memory. */
  databaseUrl?: string | undefined;
}

/** Chooses where the server's state lives; the plugins after it read `app.postgres` to know. */
export default fp<OpcionesAlmacen>(
  async (app, { databaseUrl }) => {
    if (databaseUrl === undefined) {
      app.decorate("postgres", undefined);
      return;
    }
    const pool = crearPool(databaseUrl, 20);
    // An idle connection the server drops (a restart of PostgreSQL) must not take the process down.
    pool.on("error", (err) => app.log.warn({ err }, "PostgreSQL: conexión perdida"));
    try {
      const aplicadas = await migrar(pool);
      if (aplicadas.length > 0) app.log.info({ migraciones: aplicadas }, "PostgreSQL: migraciones aplicadas");
    } catch (e) {
      await pool.end();
      throw e;
    }
    app.decorate("postgres", pool);
    app.addHook("onClose", async () => {
      if (!pool.ended) await pool.end();
    });
  },
  { name: "almacen" },
);

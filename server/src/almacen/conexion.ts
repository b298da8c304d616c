import { readdirSync, readFileSync } from "node:fs";
import pg from "pg";

const MIGRACIONES = new URL("./migraciones/", import.meta.url);
const FORMA_MIGRACION = /^\d{3}_[a-z0-9_]+\.sql$/;
// Instances started together must not apply the same migration twice; any constant works, as long as
// nothing else in the database takes the same advisory lock.
const CANDADO_MIGRACIONES = 7_160_001;

/**
 * A pool on `url`. BIGINT columns come back as numbers: the catalogue's checks keep identifiers within
 * JavaScript's safe integers, and the times and counters are far below.
 */
export function crearPool(url: string, max = 10): pg.Pool {
  return new pg.Pool({
    connectionString: url,
    max,
    // A database that does not answer is an outage to report in seconds, not a request left hanging.
    connectionTimeoutMillis: 5000,
    types: {
      getTypeParser: ((oid: number, formato?: "text" | "binary") =>
        oid === pg.types.builtins.INT8
          ? Number
          : pg.types.getTypeParser(oid, formato)) as typeof pg.types.getTypeParser,
    },
  });
}

// Codes of a database that cannot be reached, or is shutting down or full (class 08, 57P0x, 53300),
// as the driver and the socket give them.
const CODIGOS_CAIDA = new Set(["ECONNREFUSED", "ECONNRESET", "ETIMEDOUT", "EHOSTUNREACH", "ENETUNREACH"]);
const MENSAJES_CAIDA =
  /Connection terminated|timeout exceeded when trying to connect|Cannot use a pool after calling end/;

/** Whether `e` says the database is not there (down, unreachable, restarting), rather than a fault. */
export function baseNoDisponible(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const { code } = e as { code?: unknown };
  if (typeof code === "string" && (CODIGOS_CAIDA.has(code) || /^(08|57P0|53300)/.test(code))) return true;
  return MENSAJES_CAIDA.test(e.message);
}

/** The migrations kept with the server, in the order of their numbers. */
export function migraciones(): { nombre: string; sql: string }[] {
  return readdirSync(MIGRACIONES)
    .filter((n) => FORMA_MIGRACION.test(n))
    .sort()
    .map((nombre) => ({ nombre, sql: readFileSync(new URL(nombre, MIGRACIONES), "utf8") }));
}

/**
 * Applies, each in its own transaction, the migrations the database has not recorded; gives their
 * names. A database that records a migration this server does not have was migrated by a newer one.
 */
export async function migrar(pool: pg.Pool): Promise<string[]> {
  const cliente = await pool.connect();
  try {
    await cliente.query("SELECT pg_advisory_lock($1)", [CANDADO_MIGRACIONES]);
    await cliente.query(
      "CREATE TABLE IF NOT EXISTS migraciones (nombre TEXT PRIMARY KEY, aplicada TIMESTAMPTZ NOT NULL DEFAULT now())",
    );
    const hechas = new Set(
      (await cliente.query<{ nombre: string }>("SELECT nombre FROM migraciones")).rows.map((f) => f.nombre),
    );
    const conocidas = migraciones();
    const ajenas = [...hechas].filter((n) => !conocidas.some((m) => m.nombre === n));
    if (ajenas.length > 0) {
      throw new Error(
        `La base de datos tiene migraciones que este servidor no conoce (${ajenas.join(", ")}): es de una versión más nueva.`,
      );
    }
    const aplicadas: string[] = [];
    for (const { nombre, sql } of conocidas) {
      if (hechas.has(nombre)) continue;
      await cliente.query("BEGIN");
      try {
        await cliente.query(sql);
        await cliente.query("INSERT INTO migraciones (nombre) VALUES ($1)", [nombre]);
        await cliente.query("COMMIT");
      } catch (e) {
        await cliente.query("ROLLBACK");
        throw new Error(`La migración ${nombre} falló: ${(e as Error).message}`);
      }
      aplicadas.push(nombre);
    }
    return aplicadas;
  } finally {
    await cliente.query("SELECT pg_advisory_unlock($1)", [CANDADO_MIGRACIONES]).catch(() => {});
    cliente.release();
  }
}

/** Runs `cuerpo` in a transaction on one connection of the pool. */
export async function enTransaccion<T>(
  pool: pg.Pool,
  cuerpo: (cliente: pg.PoolClient) => Promise<T>,
  inicio = "BEGIN",
): Promise<T> {
  const cliente = await pool.connect();
  try {
    await cliente.query(inicio);
    const r = await cuerpo(cliente);
    await cliente.query("COMMIT");
    return r;
  } catch (e) {
    await cliente.query("ROLLBACK").catch(() => {});
    throw e;
  } finally {
    cliente.release();
  }
}

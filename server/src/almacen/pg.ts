import { randomUUID } from "node:crypto";
import type pg from "pg";
import { Barrido, nombreNuevo, nombreValido, type OpcionesBarrido } from "./archivos.js";
import { enTransaccion } from "./conexion.js";
import type {
  AlmacenDescargas,
  ArchivoGuardado,
  Carpeta,
  Cupo,
  Duplicados,
  EstadoExport,
  Limite,
  SinRespuesta,
} from "./tipos.js";

// Held by the instance that sweeps; the others skip their turn rather than wait.
const CANDADO_BARRIDO = 7_160_002;

export interface OpcionesDescargasPg extends OpcionesBarrido {
  pool: pg.Pool;
}

/**
 * The generated files as rows, each written by one INSERT: any instance serves it as soon as the
 * answer naming it goes out, and never a part of it.
 */
export class DescargasPg extends Barrido implements AlmacenDescargas {
  private readonly pool: pg.Pool;
  private readonly retencion: number;

  constructor(opciones: OpcionesDescargasPg) {
    super([], opciones);
    this.pool = opciones.pool;
    this.retencion = opciones.retencionMs;
  }

  async guardar(carpeta: Carpeta, contenido: Buffer): Promise<string> {
    const nombre = nombreNuevo(carpeta);
    await this.pool.query(
      "INSERT INTO descargas (carpeta, nombre, contenido, vence) VALUES ($1, $2, $3, $4)",
      [carpeta, nombre, contenido, this.ahora() + this.retencion],
    );
    return nombre;
  }

  async ocupado(): Promise<number> {
    // The size of each value is in its header: the files themselves are not read.
    const r = await this.pool.query<{ n: number }>(
      "SELECT coalesce(sum(octet_length(contenido)), 0)::bigint AS n FROM descargas WHERE vence > $1",
      [this.ahora()],
    );
    return r.rows[0]?.n ?? 0;
  }

  async abrir(carpeta: Carpeta, nombre: string): Promise<ArchivoGuardado | undefined> {
    if (!nombreValido(carpeta, nombre)) return undefined;
    const r = await this.pool.query<{ contenido: Buffer }>(
      "SELECT contenido FROM descargas WHERE carpeta = $1 AND nombre = $2 AND vence > $3",
      [carpeta, nombre, this.ahora()],
    );
    const contenido = r.rows[0]?.contenido;
    return contenido && { tamano: contenido.length, cuerpo: contenido };
  }

  /** Removes expired files, and the limits' and sent-log's expired rows, when no other instance is at it. */
  override async barrer(): Promise<number> {
    const t = this.ahora();
    return enTransaccion(this.pool, async (c) => {
      const candado = await c.query<{ ok: boolean }>("SELECT pg_try_advisory_xact_lock($1) AS ok", [
        CANDADO_BARRIDO,
      ]);
      if (!candado.rows[0]?.ok) return 0;
      const r = await c.query("DELETE FROM descargas WHERE vence <= $1", [t]);
      await c.query("DELETE FROM limites WHERE vence <= $1", [t]);
      await c.query("DELETE FROM envios WHERE vence <= $1", [t]);
      return r.rowCount ?? 0;
    });
  }
}

/**
 * A limit counted in fixed windows of `ventanaMs` (in memory the window slides): one row per key and
 * window, raised in one statement that refuses, changing nothing, when the units would pass `max`.
 */
class LimitePg implements Limite {
  constructor(
    private readonly pool: pg.Pool,
    private readonly nombre: string,
    private readonly max: number,
    private readonly ventanaMs: number,
    private readonly ahora: () => number,
  ) {}

  async reservar(clave: string, peso = 1): Promise<Cupo | undefined> {
    const ventana = Math.floor(this.ahora() / this.ventanaMs) * this.ventanaMs;
    const fila = [`${this.nombre} ${clave}`, ventana];
    // A single request heavier than the whole limit still goes through when nothing else is counted.
    const r = await this.pool.query(
      `INSERT INTO limites AS l (clave, ventana, usado, vence) VALUES ($1, $2, $3, $4)
       ON CONFLICT (clave, ventana) DO UPDATE SET usado = l.usado + EXCLUDED.usado
        WHERE l.usado = 0 OR l.usado + EXCLUDED.usado <= $5
       RETURNING usado`,
      [...fila, peso, ventana + this.ventanaMs, this.max],
    );
    if (r.rowCount === 0) return undefined;
    return {
      devolver: async () => {
        await this.pool.query(
          "UPDATE limites SET usado = greatest(usado - $3, 0) WHERE clave = $1 AND ventana = $2",
          [...fila, peso],
        );
      },
    };
  }
}

// A claim this old without an answer belongs to an instance that died while running the action (a
// send takes seconds): its key is then held as `abandonada` says, never claimed again at once, since
// the mail may have gone out.
export const PLAZO_RECLAMO_MS = 120_000;
// How long a request waits for another instance's answer before it is told the action is under way.
export const ESPERA_OTRA_MS = 3000;
const ESPERA_MS = 50;

interface FilaEnvio<T> {
  dueno: string;
  resultado: T | null;
  vence: number;
  reclamado: number;
}

/**
 * The duplicate window across instances. The key is claimed by a row before the action runs, so of two
 * instances asked at once only one runs it; the other waits a little for the row's answer. Requests on
 * the same instance share the running action as in memory.
 */
class DuplicadosPg<T> implements Duplicados<T> {
  private readonly enCurso = new Map<string, Promise<T>>();

  constructor(
    private readonly pool: pg.Pool,
    private readonly nombre: string,
    private readonly duracionMs: (resultado: T) => number,
    private readonly sinRespuesta: SinRespuesta<T>,
    private readonly ahora: () => number,
  ) {}

  ejecutar(clave: string, accion: () => Promise<T>): Promise<T> {
    const local = this.enCurso.get(clave);
    if (local) return local;
    const resultado = this.reclamar(`${this.nombre} ${clave}`, accion).finally(() => {
      if (this.enCurso.get(clave) === resultado) this.enCurso.delete(clave);
    });
    this.enCurso.set(clave, resultado);
    return resultado;
  }

  private async reclamar(clave: string, accion: () => Promise<T>): Promise<T> {
    // The wait is measured on the process's own clock: the instances' clock may be a test's.
    const hasta = performance.now() + ESPERA_OTRA_MS;
    // A claim stays in the table (the sweep leaves it) for as long as it would hold once abandoned.
    const retencion = Math.max(PLAZO_RECLAMO_MS, this.duracionMs(this.sinRespuesta.abandonada()));
    for (;;) {
      const t = this.ahora();
      const dueno = randomUUID();
      const reclamo = await this.pool.query(
        `INSERT INTO envios AS e (clave, dueno, resultado, vence, reclamado) VALUES ($1, $2, NULL, $3, $4)
         ON CONFLICT (clave) DO UPDATE
          SET dueno = EXCLUDED.dueno, resultado = NULL, vence = EXCLUDED.vence, reclamado = EXCLUDED.reclamado
          WHERE e.vence <= $4
         RETURNING clave`,
        [clave, dueno, t + retencion, t],
      );
      if (reclamo.rowCount === 1) return this.correr(clave, dueno, accion);
      const fila = await this.pool.query<FilaEnvio<T>>(
        "SELECT dueno, resultado, vence, reclamado FROM envios WHERE clave = $1",
        [clave],
      );
      const previo = fila.rows[0];
      if (!previo || previo.vence <= this.ahora()) continue;
      if (previo.resultado !== null) return previo.resultado;
      if (this.ahora() - previo.reclamado >= PLAZO_RECLAMO_MS) {
        const abandonada = await this.abandonar(clave, previo.dueno);
        if (abandonada !== undefined) return abandonada;
        continue;
      }
      if (performance.now() >= hasta) return this.sinRespuesta.enCurso();
      await new Promise((r) => setTimeout(r, ESPERA_MS));
    }
  }

  /** Holds a dead instance's claim as abandoned; undefined when its owner answered (or another did) first. */
  private async abandonar(clave: string, dueno: string): Promise<T | undefined> {
    const r = this.sinRespuesta.abandonada();
    const hecho = await this.pool.query(
      "UPDATE envios SET resultado = $3 WHERE clave = $1 AND dueno = $2 AND resultado IS NULL",
      [clave, dueno, JSON.stringify(r)],
    );
    return hecho.rowCount === 1 ? r : undefined;
  }

  private async correr(clave: string, dueno: string, accion: () => Promise<T>): Promise<T> {
    let r: T;
    try {
      r = await accion();
    } catch (e) {
      await this.pool.query("DELETE FROM envios WHERE clave = $1 AND dueno = $2", [clave, dueno]);
      throw e;
    }
    const ms = this.duracionMs(r);
    if (ms <= 0) await this.pool.query("DELETE FROM envios WHERE clave = $1 AND dueno = $2", [clave, dueno]);
    else {
      await this.pool.query("UPDATE envios SET resultado = $3, vence = $4 WHERE clave = $1 AND dueno = $2", [
        clave,
        dueno,
        JSON.stringify(r),
        this.ahora() + ms,
      ]);
    }
    return r;
  }
}

/** The limits and the sent-log in PostgreSQL, counted together by every instance on the database. */
export function estadoPg(pool: pg.Pool, ahora: () => number = Date.now): EstadoExport {
  return {
    limite: (nombre, max, ventanaMs) => new LimitePg(pool, nombre, max, ventanaMs, ahora),
    duplicados: (nombre, duracionMs, sinRespuesta) =>
      new DuplicadosPg(pool, nombre, duracionMs, sinRespuesta, ahora),
  };
}

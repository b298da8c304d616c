import { availableParallelism, totalmem } from "node:os";
import { Piscina } from "piscina";
import type { Entrada, Generado, Leida, TipoArchivo } from "./trabajador.js";

type Tarea = { tipo: TipoArchivo; entrada: Entrada };

/** Thrown when every thread is busy and the queue is full: the client is told to try again shortly. */
export class ServidorOcupado extends Error {
  constructor() {
    super("cola de exportaciones llena");
    this.name = "ServidorOcupado";
  }
}

export interface OpcionesHilos {
  hilos: number;
  /** Tasks that may wait for a thread beyond the ones running. */
  cola: number;
  /** How long a thread waits for work before it ends, giving its memory back. */
  inactivoMs: number;
}

/**
 * The heap each thread may grow to. A list is at most 6,000 lines, whose spreadsheet, the larger of
 * its two files, peaks at about half of this.
 */
const VIEJA_MB = 64;

/**
 * Its young generation's limit. Left to V8, a thread's young generation grows to several times this,
 * and the pages it has once used stay resident until the thread ends: on Node 24 that doubled what a
 * thread holds (`server/bench/memoria.bench.ts`). Its collections are cheap at this size: a
 * 2,000-line PDF builds in about the same time.
 */
const JOVEN_MB = 16;

/** Reads and builds lists on a pool of worker threads in the server, possibly something simpler elsewhere. */
export interface Generador {
  leer(data: unknown): Promise<Leida>;
  construir(tipo: TipoArchivo, entrada: Entrada): Promise<Generado>;
  cerrar(): Promise<void>;
}

/**
 * What one thread adds to the server's resident memory once it has built a few 2,000-line files, as
 * measured on Node 24 (`server/bench/memoria.bench.ts`): the builders' code and the fonts loaded, and
 * the heap it keeps from building, which V8 lets grow towards its limits before it collects.
 */
export const MB_POR_HILO = 110;

/**
 * The memory the export threads may take by default: an eighth of the machine's (or of the
 * container's limit), at most 128 MB: one thread, which builds a 2,000-line PDF in about
 * 40 ms, more than the per-client limits let a few clients ask for. A small server stays small, and a large one starts no thread per core that it would
 * seldom use; more is a setting.
 */
export function memoriaPorDefecto(): number {
  const limite = process.constrainedMemory?.() || 0;
  const total = limite > 0 ? Math.min(limite, totalmem()) : totalmem();
  return Math.min(128, Math.floor(total / 8 / 2 ** 20));
}

/** The threads that `mb` of memory holds, one core left to the event loop. */
export function hilosPorMemoria(mb: number, nucleos = availableParallelism()): number {
  return Math.max(1, Math.min(nucleos - 1, Math.floor(mb / MB_POR_HILO)));
}

// Compiled, the worker is the JavaScript beside this file; from the sources it goes through tsx.
function archivoTrabajador(): string {
  const desdeFuente = import.meta.url.endsWith(".ts");
  return new URL(desdeFuente ? "./trabajador-tsx.mjs" : "./trabajador.js", import.meta.url).href;
}

/**
 * Lists read and their PDFs and spreadsheets built on worker threads, with a bounded number waiting.
 * The pool starts with the first export, so a server that never exports starts no thread.
 */
export class HilosExport implements Generador {
  private pool: Piscina | undefined;
  private enCurso = 0;

  constructor(private readonly opciones: OpcionesHilos) {}

  /** Running plus waiting tasks. */
  get pendientes(): number {
    return this.enCurso;
  }

  leer(data: unknown): Promise<Leida> {
    return this.ejecutar(data, "leer");
  }

  construir(tipo: TipoArchivo, entrada: Entrada): Promise<Generado> {
    return this.ejecutar({ tipo, entrada } satisfies Tarea, "default");
  }

  private async ejecutar<T>(tarea: unknown, name: string): Promise<T> {
    // Counted here rather than by the pool's own queue: a thread still starting counts as busy there,
    // which would refuse work that is about to run.
    if (this.enCurso >= this.opciones.hilos + this.opciones.cola) throw new ServidorOcupado();
    this.pool ??= new Piscina({
      filename: archivoTrabajador(),
      maxThreads: this.opciones.hilos,
      minThreads: 0,
      idleTimeout: this.opciones.inactivoMs,
      // A list that needs more fails alone: its thread ends, the others go on.
      resourceLimits: { maxOldGenerationSizeMb: VIEJA_MB, maxYoungGenerationSizeMb: JOVEN_MB },
    });
    this.enCurso++;
    try {
      return (await this.pool.run(tarea, { name })) as T;
    } finally {
      this.enCurso--;
    }
  }

  async cerrar(): Promise<void> {
    const pool = this.pool;
    this.pool = undefined;
    await pool?.destroy();
  }
}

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
}

/** Reads and builds lists on a pool of worker threads in the server, possibly something simpler elsewhere. */
export interface Generador {
  leer(data: unknown): Promise<Leida>;
  construir(tipo: TipoArchivo, entrada: Entrada): Promise<Generado>;
  cerrar(): Promise<void>;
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
      minThreads: 1,
      idleTimeout: 60_000,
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

import { randomBytes } from "node:crypto";
import { mkdir, open, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { archivoDentro } from "../archivo_dentro.js";
import type { AlmacenDescargas, ArchivoGuardado, Carpeta } from "./tipos.js";

export const EXTENSION: Record<Carpeta, string> = { pdf: ".pdf", excel: ".xlsx" };
export const TIPO_CONTENIDO: Record<Carpeta, string> = {
  pdf: "application/pdf",
  excel: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

// Only names this module hands out: 128 random bits in hex and the folder's extension. Anything else,
// including dots, slashes, encoded separators or upper-case hex, never reaches the file system.
const FORMA: Record<Carpeta, RegExp> = {
  pdf: /^[0-9a-f]{32}\.pdf$/,
  excel: /^[0-9a-f]{32}\.xlsx$/,
};

export function nombreValido(carpeta: Carpeta, nombre: string): boolean {
  return FORMA[carpeta].test(nombre);
}

/** A new name for a generated file: the address is the only key to a customer's list. */
export function nombreNuevo(carpeta: Carpeta): string {
  return `${randomBytes(16).toString("hex")}${EXTENSION[carpeta]}`;
}

/** A folder the sweep looks after: its finished files and the temporaries they are written through. */
export interface CarpetaBarrida {
  dir: string;
  /** A finished file of ours; anything else in the folder is left alone. Absent, temporaries only. */
  archivo?: RegExp;
  /** A temporary of ours, left by a write that a full disk or a kill cut short. */
  temporal: RegExp;
}

export interface OpcionesBarrido {
  retencionMs: number;
  /** How often the sweep runs; by default a quarter of the retention, at most an hour. */
  intervaloMs?: number;
  ahora?: () => number;
  /** Age at which a temporary has no writer left; tests shorten it. */
  temporalAbandonadoMs?: number;
  /** Told about a failed sweep; the sweep itself never throws. */
  alFallar?: (error: unknown) => void;
}

// A write takes well under a second; a temporary this old has no writer left.
export const TEMPORAL_ABANDONADO_MS = 60_000;

/**
 * Removes files older than the retention period, and temporaries left behind, from its folders: at
 * start and then on an interval that never keeps the process alive.
 */
export class Barrido {
  private readonly retencionMs: number;
  private readonly intervaloMs: number;
  protected readonly ahora: () => number;
  private readonly alFallar: (error: unknown) => void;
  private readonly abandonadoMs: number;
  private temporizador: NodeJS.Timeout | undefined;
  private repaso: NodeJS.Timeout | undefined;
  /** What the finished files took at the last sweep, plus what was written since. */
  protected bytes = 0;

  constructor(
    private readonly carpetas: CarpetaBarrida[],
    opciones: OpcionesBarrido,
  ) {
    this.retencionMs = opciones.retencionMs;
    this.intervaloMs =
      opciones.intervaloMs ?? Math.max(60_000, Math.min(3_600_000, Math.floor(opciones.retencionMs / 4)));
    this.ahora = opciones.ahora ?? Date.now;
    this.alFallar = opciones.alFallar ?? (() => {});
    this.abandonadoMs = opciones.temporalAbandonadoMs ?? TEMPORAL_ABANDONADO_MS;
  }

  /** Removes what is due; gives how many files went. */
  async barrer(): Promise<number> {
    const t = this.ahora();
    let borrados = 0;
    // The soonest a temporary too young now (one a kill cut short just before a restart, say) is due.
    let proximo = Number.POSITIVE_INFINITY;
    let quedan = 0;
    for (const { dir, archivo, temporal } of this.carpetas) {
      let nombres: string[];
      try {
        nombres = await readdir(dir);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== "ENOENT") this.alFallar(e);
        continue;
      }
      for (const nombre of nombres) {
        const esTemporal = temporal.test(nombre);
        const limite = esTemporal
          ? t - this.abandonadoMs
          : archivo?.test(nombre)
            ? t - this.retencionMs
            : undefined;
        if (limite === undefined) continue;
        const ruta = join(dir, nombre);
        try {
          const info = await stat(ruta);
          if (info.isFile() && info.mtimeMs < limite) {
            await rm(ruta, { force: true });
            borrados++;
          } else if (info.isFile() && esTemporal) {
            proximo = Math.min(proximo, info.mtimeMs + this.abandonadoMs);
          } else if (info.isFile()) {
            quedan += info.size;
          }
        } catch (e) {
          // Another sweep (or a second server on the same folder) may have taken it already.
          if ((e as NodeJS.ErrnoException).code !== "ENOENT") this.alFallar(e);
        }
      }
    }
    this.bytes = quedan;
    this.repasarEn(proximo - t);
    return borrados;
  }

  /** One more sweep once a temporary left now is due, rather than at the next interval (up to an hour). */
  private repasarEn(ms: number): void {
    if (!this.temporizador || !Number.isFinite(ms) || this.repaso) return;
    this.repaso = setTimeout(() => {
      this.repaso = undefined;
      this.barrer().catch(this.alFallar);
    }, Math.max(ms, 0) + 100);
    this.repaso.unref();
  }

  /** Sweeps now and then on the interval. */
  iniciar(): Promise<number> {
    this.detener();
    this.temporizador = setInterval(() => {
      this.barrer().catch(this.alFallar);
    }, this.intervaloMs);
    this.temporizador.unref();
    return this.barrer().catch((e) => {
      this.alFallar(e);
      return 0;
    });
  }

  detener(): void {
    if (this.temporizador) clearInterval(this.temporizador);
    if (this.repaso) clearTimeout(this.repaso);
    this.temporizador = undefined;
    this.repaso = undefined;
  }
}

export interface OpcionesDescargas extends OpcionesBarrido {
  /** Folder that holds `pdf/` and `excel/`. */
  dir: string;
}

/**
 * The generated files: written under unguessable names (the address is the only key to a customer's
 * list) and removed once older than the retention period.
 */
export class Descargas extends Barrido implements AlmacenDescargas {
  readonly dir: string;

  constructor(opciones: OpcionesDescargas) {
    super(
      (Object.keys(EXTENSION) as Carpeta[]).map((c) => ({
        dir: join(opciones.dir, c),
        archivo: FORMA[c],
        temporal: /^\.[0-9a-f]{32}\.(pdf|xlsx)\.tmp$/,
      })),
      opciones,
    );
    this.dir = opciones.dir;
  }

  carpeta(carpeta: Carpeta): string {
    return join(this.dir, carpeta);
  }

  /** Writes the file and gives its bare name, the `ruta` of the answer. */
  async guardar(carpeta: Carpeta, contenido: Buffer): Promise<string> {
    const dir = this.carpeta(carpeta);
    await mkdir(dir, { recursive: true });
    const nombre = nombreNuevo(carpeta);
    // Written aside and renamed, so the address never serves half a file; the temporary name fails
    // the name check, so it cannot be fetched either.
    const temporal = join(dir, `.${nombre}.tmp`);
    await writeFile(temporal, contenido, { flag: "wx" });
    await rename(temporal, join(dir, nombre));
    this.bytes += contenido.length;
    return nombre;
  }

  async ocupado(): Promise<number> {
    return this.bytes;
  }

  /** The file's path when the name is one of ours; undefined for any other name. */
  ruta(carpeta: Carpeta, nombre: string): string | undefined {
    return nombreValido(carpeta, nombre) ? join(this.carpeta(carpeta), nombre) : undefined;
  }

  async abrir(carpeta: Carpeta, nombre: string): Promise<ArchivoGuardado | undefined> {
    const ruta = this.ruta(carpeta, nombre) && archivoDentro(this.carpeta(carpeta), nombre);
    if (!ruta) return undefined;
    // Opened before answering, so a sweep that removes the file meanwhile cannot break the answer.
    let archivo: Awaited<ReturnType<typeof open>>;
    try {
      archivo = await open(ruta, "r");
    } catch {
      return undefined;
    }
    const info = await archivo.stat().catch(() => undefined);
    if (!info?.isFile()) {
      await archivo.close();
      return undefined;
    }
    return { tamano: info.size, cuerpo: archivo.createReadStream() };
  }
}

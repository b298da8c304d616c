import { randomBytes } from "node:crypto";
import { mkdir, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";

export type Carpeta = "pdf" | "excel";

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

export interface OpcionesDescargas {
  /** Folder that holds `pdf/` and `excel/`. */
  dir: string;
  retencionMs: number;
  /** How often the sweep runs; by default a quarter of the retention, at most an hour. */
  intervaloMs?: number;
  ahora?: () => number;
  /** Told about a failed sweep; the sweep itself never throws. */
  alFallar?: (error: unknown) => void;
}

/**
 * The generated files: written under unguessable names (the address is the only key to a customer's
 * list) and removed once older than the retention period.
 */
export class Descargas {
  readonly dir: string;
  private readonly retencionMs: number;
  private readonly intervaloMs: number;
  private readonly ahora: () => number;
  private readonly alFallar: (error: unknown) => void;
  private temporizador: NodeJS.Timeout | undefined;

  constructor(opciones: OpcionesDescargas) {
    this.dir = opciones.dir;
    this.retencionMs = opciones.retencionMs;
    this.intervaloMs =
      opciones.intervaloMs ?? Math.max(60_000, Math.min(3_600_000, Math.floor(opciones.retencionMs / 4)));
    this.ahora = opciones.ahora ?? Date.now;
    this.alFallar = opciones.alFallar ?? (() => {});
  }

  carpeta(carpeta: Carpeta): string {
    return join(this.dir, carpeta);
  }

  /** Writes the file and gives its bare name, the `ruta` of the answer. */
  async guardar(carpeta: Carpeta, contenido: Buffer): Promise<string> {
    const dir = this.carpeta(carpeta);
    await mkdir(dir, { recursive: true });
    const nombre = `${randomBytes(16).toString("hex")}${EXTENSION[carpeta]}`;
    // Written aside and renamed, so the address never serves half a file; the temporary name fails
    // the name check, so it cannot be fetched either.
    const temporal = join(dir, `.${nombre}.tmp`);
    await writeFile(temporal, contenido, { flag: "wx" });
    await rename(temporal, join(dir, nombre));
    return nombre;
  }

  /** The file's path when the name is one of ours; undefined for any other name. */
  ruta(carpeta: Carpeta, nombre: string): string | undefined {
    return nombreValido(carpeta, nombre) ? join(this.carpeta(carpeta), nombre) : undefined;
  }

  /** Removes files older than the retention period; gives how many went. */
  async barrer(): Promise<number> {
    const limite = this.ahora() - this.retencionMs;
    let borrados = 0;
    for (const carpeta of Object.keys(EXTENSION) as Carpeta[]) {
      const dir = this.carpeta(carpeta);
      let nombres: string[];
      try {
        nombres = await readdir(dir);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === "ENOENT") continue;
        this.alFallar(e);
        continue;
      }
      for (const nombre of nombres) {
        const esNuestro = nombreValido(carpeta, nombre) || /^\.[0-9a-f]{32}\.(pdf|xlsx)\.tmp$/.test(nombre);
        if (!esNuestro) continue;
        const ruta = join(dir, nombre);
        try {
          const info = await stat(ruta);
          if (info.isFile() && info.mtimeMs < limite) {
            await rm(ruta, { force: true });
            borrados++;
          }
        } catch (e) {
          // Another sweep (or a second server on the same folder) may have taken it already.
          if ((e as NodeJS.ErrnoException).code !== "ENOENT") this.alFallar(e);
        }
      }
    }
    return borrados;
  }

  /** Sweeps now and then on an interval that never keeps the process alive. */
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
    this.temporizador = undefined;
  }
}

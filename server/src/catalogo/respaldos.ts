import { existsSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { CatalogoStore } from "../almacen/sqlite.js";
import { type CatalogoJson, huellaCatalogo } from "../formatos/catalogo.js";

/** How many copies of earlier catalogues are kept, besides the one from before a run of imports. */
export const RESPALDOS_CONSERVADOS = 5;
/**
 * A catalogue replaced sooner than this after it was loaded was one step of a run of imports (retries,
 * fixes); the last one that stood longer is the catalogue from before the run, kept whatever came after.
 */
export const RACHA_MS = 60 * 60_000;

const FORMA = /^catalogo-(\d{4}-\d\d-\d\dT\d\d)-(\d\d)-(\d\d\.\d{3}Z)\.db$/;

/** The copies in `dir`, oldest first: their names are their dates, so the names sort by age. */
export function respaldos(dir: string): string[] {
  let nombres: string[];
  try {
    nombres = readdirSync(dir);
  } catch {
    return [];
  }
  return nombres
    .filter((n) => FORMA.test(n))
    .sort()
    .map((n) => path.join(dir, n));
}

/** What a copy says of the catalogue it holds; empty for a copy that cannot be read. */
export function infoRespaldo(archivo: string): { huella?: string; fecha?: string } {
  try {
    const db = new Database(archivo, { readonly: true, fileMustExist: true });
    try {
      const filas = db.prepare("SELECT clave, valor FROM catalogo_info").all() as {
        clave: string;
        valor: string;
      }[];
      const valor = (clave: string) => filas.find((f) => f.clave === clave)?.valor;
      const huella = valor("huella");
      const fecha = valor("fecha");
      return { ...(huella && { huella }), ...(fecha && { fecha }) };
    } finally {
      db.close();
    }
  } catch {
    return {};
  }
}

/**
 * Copies the catalogue as it is now to `dir` under the date and time; gives the copy's path. A copy is
 * kept per content: an older copy of the same catalogue goes, so the newest copy is the latest state.
 */
export function respaldar(store: CatalogoStore, dir: string, ahora = new Date()): string {
  mkdirSync(dir, { recursive: true });
  const huella = store.huella();
  const iguales = huella === undefined ? [] : respaldos(dir).filter((r) => infoRespaldo(r).huella === huella);
  const nombre = (ms: number) => `catalogo-${new Date(ms).toISOString().replaceAll(":", "-")}.db`;
  // Two copies within one millisecond: the later one takes the next free name, so names keep the order.
  let ms = ahora.getTime();
  while (existsSync(path.join(dir, nombre(ms)))) ms++;
  const ruta = path.join(dir, nombre(ms));
  store.copiarA(ruta);
  for (const igual of iguales) rmSync(igual, { force: true });
  return ruta;
}

/**
 * The copy to make before `nuevo` replaces the catalogue, if any: none for a catalogue never loaded,
 * nor when `nuevo` is the catalogue there already (a retry of the same file loses nothing).
 */
export function respaldarAntesDe(store: CatalogoStore, nuevo: CatalogoJson, dir: string): string | undefined {
  if (store.origen() === undefined || store.huella() === huellaCatalogo(nuevo)) return undefined;
  return respaldar(store, dir);
}

/** When a copy was made, from its name. */
function fechaDe(archivo: string): number {
  const m = FORMA.exec(path.basename(archivo));
  return m ? Date.parse(`${m[1]}:${m[2]}:${m[3]}`) : Number.NaN;
}

/**
 * Removes all but the newest copies and the newest one whose catalogue stood for at least `RACHA_MS`:
 * the catalogue from before a run of imports, which a run longer than the copies kept would lose.
 */
export function podarRespaldos(dir: string): void {
  const todas = respaldos(dir);
  const viejas = todas.slice(0, -RESPALDOS_CONSERVADOS);
  if (viejas.length === 0) return;
  // A copy that does not say when its catalogue was loaded counts as one that stood.
  const estable = [...todas].reverse().find((r) => {
    const cargado = Date.parse(infoRespaldo(r).fecha ?? "");
    return !(fechaDe(r) - cargado < RACHA_MS);
  });
  for (const vieja of viejas) if (vieja !== estable) rmSync(vieja, { force: true });
}

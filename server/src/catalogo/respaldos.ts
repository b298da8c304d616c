import { existsSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import path from "node:path";
import type { CatalogoStore } from "../almacen/sqlite.js";

/** How many copies of earlier catalogues are kept. */
export const RESPALDOS_CONSERVADOS = 5;

const FORMA = /^catalogo-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z\.db$/;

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

/** Copies the catalogue as it is now to `dir` under the date and time; gives the copy's path. */
export function respaldar(store: CatalogoStore, dir: string, ahora = new Date()): string {
  mkdirSync(dir, { recursive: true });
  const nombre = (ms: number) => `catalogo-${new Date(ms).toISOString().replaceAll(":", "-")}.db`;
  // Two copies within one millisecond: the later one takes the next free name, so names keep the order.
  let ms = ahora.getTime();
  while (existsSync(path.join(dir, nombre(ms)))) ms++;
  const ruta = path.join(dir, nombre(ms));
  store.copiarA(ruta);
  return ruta;
}

/** Removes all but the newest copies. */
export function podarRespaldos(dir: string): void {
  for (const vieja of respaldos(dir).slice(0, -RESPALDOS_CONSERVADOS)) rmSync(vieja, { force: true });
}

import path from "node:path";
import { CatalogoPg } from "../almacen/catalogo-pg.js";
import { crearPool, migrar } from "../almacen/conexion.js";
import { CatalogoStore } from "../almacen/sqlite.js";
import type { Catalogo } from "../almacen/tipos.js";
import { leerSettings, type Settings, SettingsError } from "../settings.js";

/** Where the copies of replaced catalogues go. */
export const carpetaRespaldos = (settings: Settings) => path.join(settings.dataDir, "respaldos");

/** npm runs workspace scripts from the workspace folder; the user's path is relative to where they typed it. */
export const rutaDelUsuario = (archivo: string) =>
  path.resolve(process.env.INIT_CWD ?? process.cwd(), archivo);

/** Where a command's catalogue is: the one the servers answer from, whichever database that is. */
export const dondeCatalogo = (settings: Settings) =>
  settings.databaseUrl === undefined ? settings.database : "PostgreSQL (DATABASE_URL)";

/** Opens the catalogue the settings name; closing it also ends its connections. */
async function abrirCatalogo(settings: Settings): Promise<{ store: Catalogo; cerrar: () => Promise<void> }> {
  if (settings.databaseUrl === undefined) {
    const store = CatalogoStore.abrir(settings.database);
    return { store, cerrar: async () => store.cerrar() };
  }
  const pool = crearPool(settings.databaseUrl, 2);
  try {
    await migrar(pool);
    const store = await CatalogoPg.abrir(pool);
    return {
      store,
      cerrar: async () => {
        store.cerrar();
        await pool.end();
      },
    };
  } catch (e) {
    await pool.end();
    throw e;
  }
}

/**
 * Runs a command on the catalogue the settings name and sets the exit code from `cuerpo`: 2 for a bad
 * setting, 1 with `fallo` and the error's message (no stack) for anything thrown.
 */
export async function comandoCatalogo(
  fallo: string,
  cuerpo: (settings: Settings, store: Catalogo) => number | Promise<number>,
): Promise<void> {
  try {
    let settings: Settings;
    try {
      settings = leerSettings();
    } catch (e) {
      if (!(e instanceof SettingsError)) throw e;
      console.error(e.message);
      process.exitCode = 2;
      return;
    }
    const { store, cerrar } = await abrirCatalogo(settings);
    try {
      process.exitCode = await cuerpo(settings, store);
    } finally {
      await cerrar();
    }
  } catch (e) {
    console.error(`${fallo}: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
}

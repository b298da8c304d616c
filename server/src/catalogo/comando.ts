import path from "node:path";
import { leerSettings, type Settings, SettingsError } from "../settings.js";
import { CatalogoStore } from "./store.js";

/** Where the copies of replaced catalogues go. */
export const carpetaRespaldos = (settings: Settings) => path.join(settings.dataDir, "respaldos");

/** npm runs workspace scripts from the workspace folder; the user's path is relative to where they typed it. */
export const rutaDelUsuario = (archivo: string) =>
  path.resolve(process.env.INIT_CWD ?? process.cwd(), archivo);

/**
 * Runs a command on the catalogue database the settings name and sets the exit code from `cuerpo`:
 * 2 for a bad setting, 1 with `fallo` and the error's message (no stack) for anything thrown.
 */
export function comandoCatalogo(
  fallo: string,
  cuerpo: (settings: Settings, store: CatalogoStore) => number,
): void {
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
    const store = CatalogoStore.abrir(settings.database);
    try {
      process.exitCode = cuerpo(settings, store);
    } finally {
      store.cerrar();
    }
  } catch (e) {
    console.error(`${fallo}: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  }
}

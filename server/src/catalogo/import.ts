// Loads the maker's catalogue into the database:
//   npm run catalogo:import -w server -- FILE
// FILE is a catalogue JSON file (or a folder of them, like the demo). It is checked first; the
// catalogue in the database changes only when the whole file is sound.

import path from "node:path";
import { leerSettings, SettingsError } from "../settings.js";
import { importarCatalogo } from "./importar.js";
import { CatalogoStore } from "./store.js";

function main(argumentos: string[]): number {
  const [archivo, ...resto] = argumentos;
  if (archivo === undefined || resto.length > 0 || archivo === "--help" || archivo === "-h") {
    console.error("Uso: npm run catalogo:import -w server -- ARCHIVO.json");
    return 2;
  }
  // npm runs workspace scripts from the workspace folder; the user's path is relative to where they typed it.
  const ruta = path.resolve(process.env.INIT_CWD ?? process.cwd(), archivo);

  let settings: ReturnType<typeof leerSettings>;
  try {
    settings = leerSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      return 2;
    }
    throw e;
  }

  const store = CatalogoStore.abrir(settings.database);
  try {
    const resultado = importarCatalogo(store, ruta, settings.mediaDir);
    if (!resultado.ok) {
      console.error(`No se importó el catálogo; el catálogo de ${settings.database} no ha cambiado.`);
      for (const e of resultado.errores) console.error(`  - ${e}`);
      return 1;
    }
    const r = resultado.resumen;
    console.log(
      `Catálogo importado en ${settings.database}: ${r.categorias} categorías, ${r.subcategorias} subcategorías, ` +
        `${r.productos} productos, ${r.capacidades} filas de capacidad, ${r.accesorios} accesorios, ` +
        `${r.usos_propiedades} usos y propiedades, ${r.archivos} archivos técnicos.`,
    );
    if (resultado.avisos.length > 0) {
      console.log("Avisos:");
      for (const a of resultado.avisos) console.log(`  - ${a}`);
    }
    return 0;
  } finally {
    store.cerrar();
  }
}

try {
  process.exitCode = main(process.argv.slice(2));
} catch (e) {
  console.error(`No se importó el catálogo: ${e instanceof Error ? e.message : String(e)}`);
  process.exitCode = 1;
}

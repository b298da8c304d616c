// Puts back a catalogue that an import replaced:
//   npm run catalogo:restaurar -- [FILE]
// FILE is one of the copies in DATA_DIR/respaldos/ (its name, or a path); without it, the newest. The
// catalogue being replaced is itself copied first, so a restore can be undone the same way. The copies
// are of the SQLite catalogue: with DATABASE_URL the command refuses, and pg_dump / pg_restore (or the
// import of the file that was loaded before) put a catalogue back.

import { existsSync } from "node:fs";
import path from "node:path";
import { CatalogoStore } from "../almacen/sqlite.js";
import { carpetaRespaldos, comandoCatalogo, rutaDelUsuario } from "./comando.js";
import { infoRespaldo, podarRespaldos, respaldar, respaldos } from "./respaldos.js";

const argumentos = process.argv.slice(2);
const [archivo] = argumentos;

if (argumentos.length > 1 || archivo?.startsWith("-")) {
  console.error("Uso: npm run catalogo:restaurar -- [ARCHIVO]");
  process.exitCode = 2;
} else {
  await comandoCatalogo("No se restauró el catálogo", (settings, store) => {
    if (settings.databaseUrl !== undefined || !(store instanceof CatalogoStore)) {
      console.error(
        "Con DATABASE_URL el catálogo está en PostgreSQL: este servidor no guarda copias de él. " +
          "Use las de pg_dump (pg_restore), o importe de nuevo el archivo que había.",
      );
      return 1;
    }
    const dir = carpetaRespaldos(settings);
    const elegido =
      archivo === undefined
        ? respaldos(dir).at(-1)
        : [rutaDelUsuario(archivo), path.join(dir, archivo)].find((r) => existsSync(r));
    if (elegido === undefined) {
      console.error(
        archivo === undefined ? `No hay copias del catálogo en ${dir}.` : `No existe la copia ${archivo}.`,
      );
      return 1;
    }
    // Putting back the catalogue that is there already loses nothing; its copy would also replace the
    // one being restored.
    const huella = store.huella();
    const mismo = huella !== undefined && huella === infoRespaldo(elegido).huella;
    const copia = store.origen() === undefined || mismo ? undefined : respaldar(store, dir);
    const r = store.restaurar(elegido);
    // Only now: the copy being restored may be the oldest one.
    podarRespaldos(dir);
    console.log(
      `Catálogo restaurado desde ${elegido} en ${settings.database}: ${r.productos} productos, ` +
        `${r.accesorios} accesorios.`,
    );
    if (copia) console.log(`El catálogo que había quedó en ${copia}.`);
    return 0;
  });
}

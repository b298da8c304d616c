// Loads the maker's catalogue into the database:
//   npm run catalogo:import -w server -- FILE [--vaciar] [--prueba]
// FILE is a catalogue JSON file (or a folder of them, like the demo) or a workbook (.xlsx) of the form
// catalogo:exportar writes. It is checked first; the catalogue in the database changes only when the
// whole file is sound, and the one it replaces is kept as a dated copy in DATA_DIR/respaldos/ (see
// catalogo:restaurar). With DATABASE_URL the import goes to PostgreSQL in one transaction, every
// instance picks it up within a second, and no copy is kept: backing up that database is pg_dump's
// job. --prueba runs every check and tells what would change, changing nothing.

import { carpetaRespaldos, comandoCatalogo, dondeCatalogo, rutaDelUsuario } from "./comando.js";
import { importarCatalogo } from "./importar.js";
import { describirCambios } from "./libro/cambios.js";

const OPCIONES = ["--vaciar", "--prueba"];
const argumentos = process.argv.slice(2);
const vaciar = argumentos.includes("--vaciar");
const prueba = argumentos.includes("--prueba");
const archivos = argumentos.filter((a) => !OPCIONES.includes(a));
const [archivo] = archivos;

if (archivo === undefined || archivos.length > 1 || archivo.startsWith("-")) {
  console.error("Uso: npm run catalogo:import -- ARCHIVO.json|ARCHIVO.xlsx [--vaciar] [--prueba]");
  process.exitCode = 2;
} else {
  await comandoCatalogo("No se importó el catálogo", async (settings, store) => {
    const resultado = await importarCatalogo(store, rutaDelUsuario(archivo), settings.mediaDir, {
      vaciar,
      prueba,
      ...(settings.databaseUrl === undefined ? { respaldos: carpetaRespaldos(settings) } : {}),
    });
    if (!resultado.ok) {
      console.error(`No se importó el catálogo; el catálogo de ${dondeCatalogo(settings)} no ha cambiado.`);
      for (const e of resultado.errores) console.error(`  - ${e}`);
      return 1;
    }
    if (resultado.prueba) {
      console.log(
        `Prueba: el archivo pasa todas las comprobaciones. El catálogo de ${dondeCatalogo(settings)} no ha cambiado; ` +
          "al importarlo cambiaría así:",
      );
      for (const linea of describirCambios(resultado.cambios)) console.log(`  ${linea}`);
    } else {
      const r = resultado.resumen;
      console.log(
        `Catálogo importado en ${dondeCatalogo(settings)}: ${r.categorias} categorías, ${r.subcategorias} subcategorías, ` +
          `${r.productos} productos, ${r.capacidades} filas de capacidad, ${r.accesorios} accesorios, ` +
          `${r.usos_propiedades} usos y propiedades, ${r.archivos} archivos técnicos.`,
      );
      if (resultado.respaldo) console.log(`El catálogo anterior quedó en ${resultado.respaldo}.`);
    }
    console.log("Productos por categoría:");
    for (const c of resultado.categorias) {
      console.log(`  - ${c.id} ${c.seccion}: ${c.visibles} a la vista, ${c.ocultos} ocultos`);
    }
    if (resultado.avisos.length > 0) {
      console.log("Avisos:");
      for (const a of resultado.avisos) console.log(`  - ${a}`);
    }
    return 0;
  });
}

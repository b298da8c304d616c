// Writes the catalogue being served as a workbook the maker's staff can edit and load back:
//   npm run catalogo:exportar -w server -- FILE.xlsx
// The file is written whole under a temporary name and then renamed, so an existing FILE is either
// kept or replaced, never left half-written.

import { renameSync, rmSync, writeFileSync } from "node:fs";
import { comandoCatalogo, dondeCatalogo, rutaDelUsuario } from "./comando.js";
import { esLibro } from "./importar.js";
import { libroCatalogo } from "./libro/escribir.js";

const argumentos = process.argv.slice(2);
const [archivo] = argumentos;

if (archivo === undefined || argumentos.length > 1 || !esLibro(archivo)) {
  console.error("Uso: npm run catalogo:exportar -- ARCHIVO.xlsx");
  process.exitCode = 2;
} else {
  await comandoCatalogo("No se exportó el catálogo", async (settings, store) => {
    const ruta = rutaDelUsuario(archivo);
    const catalogo = await store.catalogo();
    const libro = libroCatalogo(catalogo, store.origen()?.origen ?? "sin cargar");
    const temporal = `${ruta}.${process.pid}.tmp`;
    try {
      writeFileSync(temporal, libro);
      renameSync(temporal, ruta);
    } finally {
      rmSync(temporal, { force: true });
    }
    console.log(
      `Catálogo de ${dondeCatalogo(settings)} exportado a ${ruta}: ${catalogo.productos.length} productos, ` +
        `${catalogo.accesorios.length} accesorios. Edítelo y cárguelo con npm run catalogo:import -- ${archivo}`,
    );
    return 0;
  });
}

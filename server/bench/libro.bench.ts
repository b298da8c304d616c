// Time to export a catalogue of 5,000 products and 2,000 accessories as a workbook, and to import that
// workbook back (budget: 10 s each), with the import's peak memory. The import runs in a process of its
// own, as the command does, so that its peak is its own.
// Run: npx tsx server/bench/libro.bench.ts
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { CatalogoStore } from "../src/almacen/sqlite.js";
import { importarCatalogo } from "../src/catalogo/importar.js";
import { libroCatalogo } from "../src/catalogo/libro/escribir.js";
import { type CatalogoJson, validarCatalogo } from "../src/formatos/catalogo.js";

const PRODUCTOS = 5000;
const ACCESORIOS = 2000;
const PRESUPUESTO_MS = 10_000;

/**
 * Builds the whole catalogue by arithmetic on the index, with no randomness, so each run measures
 * the same data. Ids sit in separate ranges: subcategories 1–50, products 10,000–14,999,
 * accessories 50,000–51,999. A change to one range has to be carried into the references built
 * from it below.
 */
function catalogoGrande(): CatalogoJson {
  const subcategorias = Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    id_categoria: (i % 2) + 1,
    titulo: `Subcategoría ${i + 1}`,
    seccion: "Bandeja de PVC rígido con perforaciones de ventilación, con tabiques.",
    img: `sub-${i + 1}.svg`,
  }));
  // For i = 7 this gives id 10,007, subcategory 8, size 150x50 and 2 compartments. The index at
  // the end of the name keeps names distinct although sizes repeat. The colour flag and its alias
  // hang on the same condition, so a product has both or neither.
  const productos = Array.from({ length: PRODUCTOS }, (_, i) => ({
    id: 10_000 + i,
    id_subcategoria: (i % 50) + 1,
    nombre: `Bandeja perforada ${100 + (i % 6) * 50}x50 ${1 + (i % 3)} comp. ref. ${i}`,
    medida: `${100 + (i % 6) * 50}x50 mm`,
    img1: `producto-${i}.svg`,
    img2: `medidas-${i % 40}.svg`,
    estado_color: i % 4 === 0 ? 1 : 0,
    alias_color: i % 4 === 0 ? "blanco" : "",
    compartimiento: 1 + (i % 3),
    unidad_medida: "Metros",
    unidad_medida_ud: "m",
    unidad_multiple: 2,
  }));
  const accesorios = Array.from({ length: ACCESORIOS }, (_, i) => ({
    id: 50_000 + i,
    nombre: `Accesorio ${i}: unión, tapa o soporte`,
    img: `accesorio-${i}.svg`,
    unidad_venta: i % 5 === 0 ? "Metros" : "Unidad",
    unidad_medida: "Unidades",
    unidad_multiple: 1 + (i % 4),
    cantidad_minima: 1,
    cantidad_minima_venta: 10,
    relacion_accesorios_metro_bandeja: i % 3 === 0 ? "P/2" : "(P+10)/4",
    recomendacion_accesorio: "Se recomienda una unión por cada tramo de 2 m de bandeja.",
  }));
  // Each product gets eight capacity rows, a heading and seven cables, whose values stay above
  // zero down to the last (120 and 60). Its ten accessories are 13 apart: product i = 1 takes
  // 50,007, 50,020 and so on to 50,124. That span of 117 is below 2,000, so the remainder never
  // repeats one within a product. The cast through unknown switches off type checking, which
  // leaves the shape to be checked by validarCatalogo.
  return {
    nota: "Catálogo de prueba de carga.",
    categorias: [
      { id: 1, seccion: "BANDEJAS", alias: "bandeja" },
      { id: 2, seccion: "MOLDURAS", alias: "moldura" },
    ],
    subcategorias: subcategorias as CatalogoJson["subcategorias"],
    productos: productos as CatalogoJson["productos"],
    capacidades: productos.map((p) => ({
      id_producto: p.id,
      filas: [
        { tipo: 1, nombre: "", valor1: "1 comp.", valor2: "2 comp.", valor3: "3 comp." },
        ...Array.from({ length: 7 }, (_, j) => ({
          tipo: 2,
          nombre: `Cable ${j + 1} mm²`,
          valor1: String(300 - j * 30),
          valor2: String(150 - j * 15),
          valor3: "0",
        })),
      ],
    })),
    accesorios: accesorios as CatalogoJson["accesorios"],
    producto_accesorios: productos.map((p, i) => ({
      id_producto: p.id,
      accesorios: Array.from({ length: 10 }, (_, j) => 50_000 + ((i * 7 + j * 13) % ACCESORIOS)),
    })),
    usos_propiedades: [],
    archivos: [],
  } as unknown as CatalogoJson;
}

/**
 * Started by hand there are no arguments and the measuring branch runs. That branch starts this
 * same script again with "importar", the database path and the workbook path.
 */
const [modo, base, libro] = process.argv.slice(2);

if (modo === "importar" && base && libro) {
  // The store is opened before the clock starts, so the time leaves out process start, module
  // loading and opening the database.
  const store = CatalogoStore.abrir(base);
  const inicio = performance.now();
  const r = await importarCatalogo(store, libro, tmpdir());
  const ms = performance.now() - inicio;
  // Closed before the result is looked at, so a refused import also releases the database. The
  // throw that follows ends this process with a non-zero status, and its message reaches the
  // parent through stderr.
  store.cerrar();
  if (!r.ok) throw new Error(r.errores.join("\n"));
  // maxRSS is in kilobytes.
  console.log(JSON.stringify({ ms, pico: process.resourceUsage().maxRSS * 1024 }));
} else {
  const dir = mkdtempSync(path.join(tmpdir(), "libro-bench-"));
  try {
    const c = catalogoGrande();
    // Checking and loading the data happen before the clock starts; what is stored is the
    // catalogue the validator returned, not the raw object.
    const comprobado = validarCatalogo(c);
    if (!comprobado.ok) throw new Error(comprobado.errores.join("\n"));
    const ruta = path.join(dir, "catalogo.db");
    const store = CatalogoStore.abrir(ruta);
    store.reemplazar(comprobado.catalogo, "bench");

    // The export time covers reading the catalogue from the store, building the workbook and
    // writing it to disk.
    const inicio = performance.now();
    const archivo = path.join(dir, "catalogo.xlsx");
    writeFileSync(archivo, libroCatalogo(store.catalogo(), "bench"));
    const exportar = performance.now() - inicio;
    // The child opens this same database file, so the parent lets go of it first.
    store.cerrar();

    const tsx = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../node_modules/.bin/tsx");
    // Blocks until the import ends, so nothing else in this process competes with it. The child
    // works on a database that already holds the same catalogue.
    const hijo = spawnSync(tsx, [fileURLToPath(import.meta.url), "importar", ruta, archivo], {
      encoding: "utf8",
    });
    // A child ended by a signal has a null status, which counts as a failure here too.
    if (hijo.status !== 0) throw new Error(hijo.stderr);
    // Takes just the last line of the output, so anything printed before the JSON result does no
    // harm.
    const { ms: importar, pico } = JSON.parse(hijo.stdout.trim().split("\n").at(-1) ?? "{}") as {
      ms: number;
      pico: number;
    };

    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;
    // The limit is inclusive: exactly 10,000 ms is OK, which agrees with the strict comparison
    // that sets the exit code.
    const veredicto = (ms: number) => (ms <= PRESUPUESTO_MS ? "OK" : "OVER BUDGET");
    const tamano = `${(statSync(archivo).size / 1024 / 1024).toFixed(1)} MB`;
    console.log(
      `catalogue workbook (${PRODUCTOS} products, ${ACCESORIOS} accessories, ${tamano}): export ${s(exportar)} ` +
        `— budget ${s(PRESUPUESTO_MS)}: ${veredicto(exportar)}; import ${s(importar)} — budget ${s(PRESUPUESTO_MS)}: ` +
        `${veredicto(importar)}; import peak memory ${mb(pico)} (resident)`,
    );
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // finally block removes the directory.
    if (exportar > PRESUPUESTO_MS || importar > PRESUPUESTO_MS) process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

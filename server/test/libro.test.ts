/*
 * Checks that the catalogue survives a trip through an Excel workbook and that bad workbooks are
 * refused without touching the store. The round trip runs on two databases and compares API
 * answers and records before and after. The import cases build the demo's sheets in memory, alter
 * cells, write the result to disk and import it into one shared store, which must still hold the
 * demo after each of them. Further suites read the generated workbook through a separate reader
 * and drive the export and import commands on a temporary folder. They measure against one `demo`
 * catalogue, so it must not be mutated.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { CatalogoStore } from "../src/almacen/sqlite.js";
import type { Catalogo } from "../src/almacen/tipos.js";
import { importarCatalogo, leerDemo } from "../src/catalogo/importar.js";
import { describirCambios } from "../src/catalogo/libro/cambios.js";
import { hojasCatalogo, libroCatalogo } from "../src/catalogo/libro/escribir.js";
import { FORMULA } from "../src/catalogo/libro/hojas.js";
import { leerLibro } from "../src/catalogo/libro/leer.js";
import { escribirLibro, type Fila, type Hoja, type Valor } from "../src/export/xlsx/libro.js";
import type { CatalogoJson } from "../src/formatos/catalogo.js";
import { leerSettings } from "../src/settings.js";
import { comprobarXml, leerHoja, leerZip } from "./export/leer-xlsx.js";
import { carpetaTemporal, crearApp, orden, pedir } from "./helper.js";
import { baseNueva } from "./pg/cluster.js";

/**
 * The catalogue with its product tables and links in the order of their products: the order in which
 * the file lists them means nothing to the app, and the store keeps the one of the products.
 */
function comoGuardado(c: CatalogoJson): CatalogoJson {
  // Rank of each product by its place in the list, so the comparator looks it up instead of
  // searching the list each time. An id that is not among the products ranks 0, level with the
  // first product.
  const posicion = new Map(c.productos.map((p, i) => [p.id, i]));
  // `sort` is stable, so entries of one product keep the order they had between themselves.
  const porProducto = (a: { id_producto: number }, b: { id_producto: number }) =>
    (posicion.get(a.id_producto) ?? 0) - (posicion.get(b.id_producto) ?? 0);
  // `sort` works in place, so each list is copied first and the catalogue passed in keeps its own
  // order.
  return {
    ...c,
    capacidades: [...c.capacidades].sort(porProducto),
    producto_accesorios: [...c.producto_accesorios].sort(porProducto),
  };
}

/**
 * Shared by all the suites below, as input and as expected value. A test that wants a different
 * catalogue must clone it first, or the later comparisons would measure against the altered one.
 */
const demo = comoGuardado(leerDemo());
/**
 * The media folder the settings give for an empty environment; imports look for the pictures
 * there, and the warning about a missing one quotes this path.
 */
const MEDIOS = leerSettings({}).mediaDir;

/** Every answer the app can ask of the catalogue, by request, for the ids the demo holds. */
async function respuestas(app: FastifyInstance): Promise<Record<string, unknown>> {
  // Keyed by route and query string, so a failed comparison of two snapshots shows which request
  // changed its answer.
  const todas: Record<string, unknown> = {};
  const pedirA = async (ruta: string, parametros: Record<string, string>) => {
    todas[`${ruta}?${new URLSearchParams(parametros)}`] = (await pedir(app, ruta, parametros)).cuerpo;
  };
  for (const { id } of demo.categorias) {
    for (const ruta of ["subcategoria", "uso_propiedades", "archivo"]) {
      await pedirA(`${ruta}/ver_registros`, { id_categoria: String(id) });
    }
  }
  // Asks for the products of a subcategory under each pairing of colour and compartment count that
  // its own products use. Two colours and two counts give (1 + 2) × (1 + 2) = 9 requests, because
  // "" and "0" are asked as well. The sets drop repeats, and a pairing that still came twice would
  // only overwrite its own key.
  for (const s of demo.subcategorias) {
    const propios = demo.productos.filter((p) => p.id_subcategoria === s.id);
    const colores = ["", ...new Set(propios.map((p) => p.alias_color))];
    const cuentas = ["0", ...new Set(propios.map((p) => String(p.compartimiento)))];
    for (const alias_color of colores) {
      for (const compartimiento of cuentas) {
        await pedirA("producto/ver_registros", {
          id_subcategoria: String(s.id),
          alias_color,
          compartimiento,
        });
      }
    }
  }
  for (const { id } of demo.productos) {
    await pedirA("capacidad/ver_registros", { id_producto: String(id) });
    await pedirA("accesorio/ver_registros", { id_producto: String(id) });
  }
  for (const { id } of demo.usos_propiedades)
    await pedirA("uso_propiedades/ver_registro", { id: String(id) });
  for (const { id } of demo.archivos) await pedirA("archivo/ver_registro", { id: String(id) });
  return todas;
}

// The environment comes from a function called inside the test, so the PostgreSQL database is
// created when its test runs and not while the cases are being collected. Both rows then go
// through the same steps.
describe.each([
  ["SQLite", async () => ({})],
  ["PostgreSQL", async () => ({ DATABASE_URL: await baseNueva(inject("pgUrl")) })],
])("export and import of the workbook on %s", (_nombre, entorno) => {
  it("gives back the same catalogue: every API answer, every record", async () => {
    const t = await crearApp({ catalogoInicial: leerDemo, env: await entorno() });
    try {
      // Taken before any import: the answers after the import are compared with these and not with
      // a list written by hand.
      const antes = await respuestas(t.app);
      const catalogo = await t.app.catalogo.catalogo();
      // Ties the store to `demo` at the start. `respuestas` takes its ids from `demo`, so a
      // difference here would make the snapshots ask for the wrong records.
      expect(catalogo).toEqual(demo);
      const ruta = path.join(t.dir, "catalogo.xlsx");
      // The workbook is made from what the store gave back, not from `demo`, so the reading side
      // of the store is part of the trip.
      writeFileSync(ruta, libroCatalogo(catalogo, "demo"));

      // The dry run comes first, while the store still holds its initial catalogue: each line of
      // the summary has to end in "sin cambios".
      const prueba = await importarCatalogo(t.app.catalogo, ruta, MEDIOS, { prueba: true });
      expect(
        prueba.ok &&
          prueba.prueba &&
          describirCambios(prueba.cambios).every((l) => l.endsWith(": sin cambios.")),
      ).toBe(true);
      const r = await importarCatalogo(t.app.catalogo, ruta, MEDIOS);
      // Compares the warnings on success and the errors on failure, so a refused import prints its
      // reasons in the test output.
      expect(r.ok ? r.avisos : r.errores).toEqual([]);
      // The data is the same before and after, so the new origin is what shows that the import
      // really wrote to the store.
      expect(t.app.catalogo.origen()?.origen).toBe("catalogo.xlsx");
      expect(await respuestas(t.app)).toEqual(antes);
      expect(await t.app.catalogo.catalogo()).toEqual(demo);
    } finally {
      // In `finally`, so that a failed expectation still closes the app.
      await t.cerrar();
    }
  });
});

/** The demo's sheets as cells, to spoil by hand. */
type Hojas = Map<string, Hoja>;

/**
 * Builds new sheets on each call, since `poner` and the splices below change them in place. The
 * map finds a sheet by name and keeps insertion order, which `escribir` relies on to write the
 * sheets in their usual order.
 */
function hojasDemo(): Hojas {
  return new Map(hojasCatalogo(demo, "demo", new Date()).map((h) => [h.nombre, h]));
}

/**
 * Turns the sheets into workbook bytes as they stand, without checking them, so that spoiled
 * cells, missing columns and deleted sheets reach the importer.
 */
function escribir(hojas: Hojas): Buffer {
  return escribirLibro({ autor: "prueba", titulo: "prueba", fecha: new Date(), hojas: [...hojas.values()] });
}

/** Sets the cell of a sheet under a heading, at a row as the spreadsheet numbers it. */
function poner(
  hojas: Hojas,
  nombre: string,
  fila: number,
  titulo: string,
  valor: Valor | { valor: Valor; estilo: object },
) {
  // An unknown sheet or heading throws. Otherwise a renamed column would leave the workbook
  // unspoiled, and the test would fail later with a misleading message.
  const hoja = hojas.get(nombre);
  if (!hoja) throw new Error(nombre);
  // Looks the column up by the heading text now in row 1, where headings are objects with a
  // `valor`. Once a test has retyped a heading, the old title no longer finds its column, so that
  // change must come after the others to the same column.
  const columna = hoja.filas[0]?.celdas.findIndex(
    (c) => typeof c === "object" && c !== null && "valor" in c && c.valor === titulo,
  );
  if (columna === undefined || columna < 0) throw new Error(titulo);
  // Row numbers count from 1 with the headings in row 1, so row 2 is the first record and sits at
  // index 1. A row that is not there yet starts empty and is put in place two lines below.
  const destino: Fila = hoja.filas[fila - 1] ?? { celdas: [] };
  destino.celdas[columna] = valor as Valor;
  hoja.filas[fila - 1] = destino;
}

/**
 * Appends a row and gives its number as the spreadsheet counts it: the new length of the list,
 * since the headings are row 1.
 */
function filaNueva(hojas: Hojas, nombre: string, celdas: Valor[]): number {
  const hoja = hojas.get(nombre);
  if (!hoja) throw new Error(nombre);
  hoja.filas.push({ celdas });
  return hoja.filas.length;
}

describe("importing a workbook", () => {
  let dir: string;
  // One store serves all the tests of this suite. That holds because they import either a workbook
  // that is refused or a dry run; an import that really wrote would break the tests after it.
  let store: CatalogoStore;
  // Numbers the files, libro-1.xlsx, libro-2.xlsx and so on, so no test reads a workbook left by
  // another.
  let n = 0;

  beforeAll(() => {
    dir = carpetaTemporal();
    store = CatalogoStore.abrir(path.join(dir, "catalogo.db"), { inicial: leerDemo });
  });
  afterAll(() => {
    store.cerrar();
    rmSync(dir, { recursive: true, force: true });
  });

  // Goes through a real file because `importarCatalogo` takes a path. Without `prueba` in the
  // options this is a real import, so the workbook passed has to be one that is refused.
  async function importar(hojas: Hojas, opciones: { prueba?: boolean } = {}, catalogo: Catalogo = store) {
    const ruta = path.join(dir, `libro-${++n}.xlsx`);
    writeFileSync(ruta, escribir(hojas));
    return importarCatalogo(catalogo, ruta, MEDIOS, opciones);
  }

  // The second product is row 3 of «Productos» and the first accessory row 2 of «Accesorios»,
  // below the headings; tests that spoil those rows take their expected values from these two.
  const segundo = demo.productos[1];
  const accesorio = demo.accesorios[0];
  if (!segundo || !accesorio) throw new Error("the demo has changed");
  // A real date cell with a date format, as a spreadsheet makes when it takes typed text for a
  // date. Months count from zero here, so 4 is May.
  const FECHA = { valor: new Date(Date.UTC(2026, 4, 14)), estilo: { formato: "dd/mm/yyyy" } };

  // Each case gives its name, the damage and a piece of the message expected. Where a row is
  // appended, the expected number is a sum that starts at 2: one for the headings and one for the
  // new row. With 10 capacity rows in the demo, the new one is row 12.
  it.each<[string, (h: Hojas) => void, string]>([
    [
      "a required text left empty",
      (h) => poner(h, "Productos", 3, "Nombre", null),
      "Productos, fila 3, «Nombre»: no puede estar vacío.",
    ],
    [
      "a required number left empty",
      (h) => poner(h, "Productos", 14, "Compartimientos", null),
      "Productos, fila 14, «Compartimientos»: falta el valor.",
    ],
    [
      "an id with letters",
      (h) => poner(h, "Productos", 2, "Id", "11O1"),
      "Productos, fila 2, «Id»: «11O1» no es un número entero.",
    ],
    [
      "a repeated id",
      (h) => poner(h, "Productos", 3, "Id", String(demo.productos[0]?.id)),
      `Productos, fila 3, «Id»: el identificador ${demo.productos[0]?.id} está repetido (también en Productos, fila 2).`,
    ],
    [
      "a formula the app cannot evaluate",
      (h) => poner(h, "Accesorios", 2, "Fórmula recomendada", "P/2)"),
      "Accesorios, fila 2, «Fórmula recomendada»: fórmula no válida («P/2)»)",
    ],
    [
      "a capacity row of a product that does not exist",
      (h) => filaNueva(h, "Capacidades", ["999999", 2, "Cable", "1", "2", "3"]),
      `Capacidades, fila ${demo.capacidades.reduce((n, t) => n + t.filas.length, 2)}, «Producto»: no existe el producto 999999.`,
    ],
    [
      "a link to an accessory that does not exist",
      (h) => filaNueva(h, "Accesorios por producto", [String(segundo.id), "777"]),
      `Accesorios por producto, fila ${demo.producto_accesorios.reduce((n, e) => n + e.accesorios.length, 2)}, «Accesorio»: no existe el accesorio 777.`,
    ],
    [
      "a property of no entry",
      (h) => filaNueva(h, "Propiedades", ["4242", "x.svg", "Texto"]),
      "«Ficha»: no hay ningún registro con el Id 4242 en la hoja «Usos y propiedades».",
    ],
    [
      "a date where a text goes",
      (h) => poner(h, "Productos", 4, "Medida", FECHA),
      "Productos, fila 4, «Medida»: la celda tiene una fecha; escriba el valor como texto (con formato de celda Texto).",
    ],
    [
      "a fraction where a text goes",
      (h) => poner(h, "Capacidades", 3, "Valor 1", 2.5),
      "Capacidades, fila 3, «Valor 1»: la celda tiene el número 2.5; escriba el valor como texto",
    ],
    [
      "a flag that is neither yes nor no",
      (h) => poner(h, "Productos", 5, "Con color", "quizá"),
      "Productos, fila 5, «Con color»: «quizá» no es «Sí» ni «No».",
    ],
    [
      "a file name with a folder",
      (h) => poner(h, "Accesorios", 2, "Imagen", "../x.svg"),
      "Accesorios, fila 2, «Imagen»: «../x.svg» no es un nombre de archivo válido",
    ],
    [
      "a misspelt heading",
      (h) => poner(h, "Productos", 1, "Medida", { valor: "Medidas", estilo: {} }),
      "Productos, fila 1: la columna «Medidas» no es del catálogo",
    ],
    [
      "a required column missing",
      (h) => {
        // Takes the third cell out of the heading row and the records alike, so the columns that
        // remain still stand under their own headings and only «Nombre» is missing.
        for (const f of h.get("Archivos técnicos")?.filas ?? []) f?.celdas.splice(2, 1);
      },
      "Archivos técnicos: falta la columna «Nombre».",
    ],
    [
      "an empty sheet",
      (h) => Object.assign(h.get("Capacidades") ?? {}, { filas: [] }),
      "La hoja «Capacidades» está vacía: su fila 1 debe llevar los títulos de las columnas.",
    ],
    ["a sheet missing", (h) => h.delete("Accesorios"), "Falta la hoja «Accesorios»."],
  ])("refuses %s, naming sheet, row and column, and changes nothing", async (_caso, estropear, mensaje) => {
    const h = hojasDemo();
    estropear(h);
    const r = await importar(h);
    expect(r.ok).toBe(false);
    // Exactly one error has to carry the message. Others may come beside it, since one spoiled
    // cell can have further consequences, but the same fault must not be told twice.
    expect(r.ok ? [] : r.errores.filter((e) => e.includes(mensaje))).toHaveLength(1);
    expect(store.catalogo()).toEqual(demo);
    // The origin is checked as well as the data: a refused file must not be recorded as the source
    // of the catalogue.
    expect(store.origen()?.origen).toBe("demo");
  });

  it.each([
    [
      "texto.xlsx",
      "hola",
      "El archivo no es un libro de Excel (.xlsx) que se pueda leer; guárdelo de nuevo como .xlsx.",
    ],
    ["catalogo.ods", "PK", "guárdelo como Libro de Excel (.xlsx)"],
    ["nada.xlsx", undefined, "No existe el archivo"],
  ])("refuses %s, which is no workbook of ours, and changes nothing", async (nombre, contenido, mensaje) => {
    const ruta = path.join(dir, nombre);
    // Undefined content means the file is not written at all, which is how the last case gets a
    // path that does not exist.
    if (contenido !== undefined) writeFileSync(ruta, contenido);
    const r = await importarCatalogo(store, ruta, MEDIOS);
    // The whole list is compared, so a file that cannot be read gives a single error and no trail
    // of faults about its sheets.
    expect(r.ok ? [] : r.errores).toEqual([expect.stringContaining(mensaje)]);
    expect(store.catalogo()).toEqual(demo);
  });

  // The faults are planted out of order and are of two kinds, cells of the wrong type and numbers
  // out of range, yet the list must come in workbook order. The exact match also forbids echoes:
  // the first product loses its id in row 2, and its rows in «Capacidades» and «Accesorios por
  // producto» must not be reported for pointing at it.
  it("names every fault of a workbook once, sheet by sheet and row by row", async () => {
    const h = hojasDemo();
    poner(h, "Accesorios", 3, "Múltiplo de venta", 0);
    poner(h, "Accesorios", 2, "Nombre", FECHA);
    poner(h, "Productos", 4, "Múltiplo de venta", 0);
    poner(h, "Productos", 2, "Id", "abc");
    poner(h, "Productos", 3, "Medida", FECHA);
    const r = await importar(h);
    const fecha = "la celda tiene una fecha; escriba el valor como texto (con formato de celda Texto).";
    expect(r.ok ? [] : r.errores).toEqual([
      "Productos, fila 2, «Id»: «abc» no es un número entero.",
      `Productos, fila 3, «Medida»: ${fecha}`,
      "Productos, fila 4, «Múltiplo de venta»: debe ser un número entero entre 1 y 1000.",
      `Accesorios, fila 2, «Nombre»: ${fecha}`,
      "Accesorios, fila 3, «Múltiplo de venta»: debe ser un número entero entre 1 y 1000.",
    ]);
  });

  it("reads cells as a person typed them: numbers for ids, sí and 1 for flags, blanks, retyped headings, empty rows", async () => {
    const h = hojasDemo();
    // The export writes ids as text; a person typing one leaves a number, which must mean the same
    // product.
    poner(h, "Productos", 2, "Id", demo.productos[0]?.id);
    poner(h, "Productos", 3, "Subcategoría", ` ${segundo.id_subcategoria} `);
    poner(h, "Productos", 3, "En venta", "SÍ");
    poner(h, "Productos", 4, "En venta", 1);
    poner(h, "Productos", 5, "En venta", "sí");
    poner(h, "Productos", 6, "Con color", segundo.estado_color === 0 ? "no" : "Sí");
    // A heading is matched without regard to case or outer blanks. The cell is given as an object
    // with `valor`, the form headings have in these sheets.
    poner(h, "Productos", 1, "Abreviatura", { valor: "  ABREVIATURA ", estilo: {} });
    // Row 3 is the second row of the first capacity table. Its text is put in as a whole number,
    // which has to read back as the same text.
    poner(h, "Capacidades", 3, "Valor 1", Number(demo.capacidades[0]?.filas[1]?.valor1));
    poner(h, "Accesorios", 2, "Imagen", ` ${accesorio.img}`);
    const productos = h.get("Productos");
    // Inserts two rows before row 5, one with only blanks and one that does not exist, and pushes
    // the rest down by two. It comes after the calls to `poner` on this sheet because those count
    // rows by their position.
    productos?.filas.splice(4, 0, { celdas: [null, "  "] }, undefined);
    const r = await importar(h, { prueba: true });
    expect(r.ok ? [] : r.errores).toEqual([]);
    // The cells were retyped but mean the same, so no list may show anything new, changed or
    // removed.
    expect(
      r.ok &&
        r.prueba &&
        r.cambios.every((c) => c.nuevos.length + c.cambiados.length + c.quitados.length === 0),
    ).toBe(true);
  });

  it("takes a column that may be left out as its default: without «En venta», all on sale", async () => {
    const h = hojasDemo();
    // Drops the sixth cell of each row, headings included, which removes «En venta» without
    // shifting the other values under wrong headings.
    for (const f of h.get("Archivos técnicos")?.filas ?? []) f?.celdas.splice(5, 1);
    const r = await importar(h, { prueba: true });
    // With the column gone all the files read as on sale, so the ones that change are those the
    // demo keeps hidden, with `estado` 0.
    const ocultos = demo.archivos.filter((a) => a.estado === 0).map((a) => a.id);
    // Without a hidden file in the demo the expected list would be empty, and the comparison below
    // would prove nothing about the default.
    expect(ocultos.length).toBeGreaterThan(0);
    expect(r.ok && r.prueba && r.cambios.find((c) => c.nombre === "Archivos técnicos")?.cambiados).toEqual(
      ocultos,
    );
  });

  it("reads the codes: an EAN typed as a number by its digits, a blank code as none, a bad one named", async () => {
    const h = hojasDemo();
    // Thirteen digits fit exactly in a JavaScript number, so the code can be recovered digit by
    // digit from a numeric cell.
    poner(h, "Productos", 2, "EAN", 4006381333931);
    poner(h, "Productos", 3, "Código", null);
    poner(h, "Productos", 3, "EAN", "   ");
    // Calls the reader directly because the test needs the values it read, while a dry run gives
    // only the ids that changed.
    const leido = await leerLibro(escribir(h));
    expect(leido.resultado.ok && leido.resultado.catalogo.productos[0]?.ean).toBe("4006381333931");
    const segundoLeido = leido.resultado.ok ? leido.resultado.catalogo.productos[1] : undefined;
    // Makes sure the second product was really read. Without it, a failed reading would also give
    // undefined for both codes and the next check would pass for the wrong reason.
    expect(segundoLeido?.id).toBe(segundo.id);
    expect([segundoLeido?.codigo, segundoLeido?.ean]).toEqual([undefined, undefined]);
    // The last digit is the check digit. With weights 1 and 3 in turn, the first twelve digits add
    // up to 89, so 1 is needed to reach 90; the 2 used here cannot be right.
    poner(h, "Accesorios", 2, "EAN", "4006381333932");
    const r = await importar(h, { prueba: true });
    expect(r.ok ? [] : r.errores.join("\n")).toContain(
      "Accesorios, fila 2, «EAN»: «4006381333932» no es un EAN válido: su dígito de control no corresponde.",
    );
  });

  // Free text is the exception to the trimming that ids, flags and headings get: blanks on both
  // sides and leading zeros belong to the value.
  it("keeps text as typed, with its blanks and leading zeros", async () => {
    const h = hojasDemo();
    poner(h, "Productos", 2, "Medida", "  007 ");
    const leido = await leerLibro(escribir(h));
    expect(leido.resultado.ok && leido.resultado.catalogo.productos[0]?.medida).toBe("  007 ");
  });

  it("names the cell of a picture missing from the media folder, and the dry run changes nothing", async () => {
    const h = hojasDemo();
    poner(h, "Productos", 3, "Imagen de referencia", "no-esta.svg");
    const r = await importar(h, { prueba: true });
    // A missing picture is a warning and not an error: the result is still `ok`, and the message
    // names the cell, the relative path and the folder searched.
    expect(r.ok && r.avisos).toEqual([
      `Productos, fila 3, «Imagen de referencia»: falta el archivo images/productos/referencia/no-esta.svg en ${MEDIOS}`,
    ]);
    // The warning does not hide the change. The new file name still counts as a change to that
    // product, and to no other.
    expect(r.ok && r.prueba && r.cambios.find((c) => c.nombre === "Productos")?.cambiados).toEqual([
      segundo.id,
    ]);
    expect(store.catalogo()).toEqual(demo);
  });

  it("tells in the dry run what would be added, changed and removed, list by list", async () => {
    // A deep copy, because the steps below rename an accessory and reverse a list in place, which
    // would otherwise reach the shared `demo`.
    const c = structuredClone(demo) as CatalogoJson;
    const [primero, ...resto] = c.productos;
    if (!primero) throw new Error("the demo has no products");
    // New products of their own: a code names one article.
    const copia = { ...primero, codigo: undefined, ean: undefined };
    // Removes the first product and adds two at the end. The others keep their order among
    // themselves, so the summary expects no "cambia el orden" for the products.
    c.productos = [...resto, { ...copia, id: 9001 }, { ...copia, id: 9002 }];
    // The capacity table and the links of the removed product go with it; left behind, they would
    // point at a product that does not exist and the import would be refused.
    c.capacidades = c.capacidades.filter((t) => t.id_producto !== primero.id);
    c.producto_accesorios = c.producto_accesorios.filter((e) => e.id_producto !== primero.id);
    const otro = c.accesorios[1];
    if (otro) otro.nombre = "Otro nombre";
    // Reversing changes no record, only the order, which the summary reports apart from the
    // additions.
    c.archivos.reverse();
    const ficha = c.archivos[0];
    if (!ficha) throw new Error("the demo has no files");
    // Seven new ids, 9101 to 9107, are more than the summary spells out: it gives the full count,
    // names the first five and ends in an ellipsis.
    for (let i = 1; i <= 7; i++) c.archivos.push({ ...ficha, id: 9100 + i });
    const ruta = path.join(dir, "cambiado.json");
    // The catalogue goes in as JSON this time, so the same import and summary are tried without a
    // workbook. `JSON.stringify` leaves out the undefined codes, so the two copies carry none.
    writeFileSync(ruta, JSON.stringify(c));
    const r = await importarCatalogo(store, ruta, MEDIOS, { prueba: true });
    // A refusal throws with the whole result, which shows its errors and also lets TypeScript see
    // that `cambios` exists below.
    if (!r.ok || !r.prueba) throw new Error(JSON.stringify(r));
    expect(describirCambios(r.cambios)).toEqual([
      "Categorías: sin cambios.",
      "Subcategorías: sin cambios.",
      `Productos: 2 nuevos (9001, 9002), 1 quitado (${primero.id}).`,
      `Capacidades: 1 quitado (${primero.id}).`,
      `Accesorios: 1 cambiado (${otro?.id}).`,
      `Accesorios por producto: 1 quitado (${primero.id}).`,
      "Usos y propiedades: sin cambios.",
      "Archivos técnicos: 7 nuevos (9101, 9102, 9103, 9104, 9105…), cambia el orden.",
    ]);
    expect(store.catalogo()).toEqual(demo);
  });
});

/** The lists of values a sheet offers, by cell, as exceljs reads them. */
function listas(hoja: unknown): Record<string, unknown> {
  // The cast reaches a part of the sheet object that the declared types do not offer: validations
  // keyed by cell address, such as "G2".
  return (hoja as { dataValidations: { model: Record<string, unknown> } }).dataValidations.model;
}

describe("the workbook as another reader sees it", () => {
  // Built once for the suite and only read by its tests.
  const libro = libroCatalogo(demo, "demo", new Date(Date.UTC(2026, 0, 2)));
  const partes = leerZip(libro);
  // A part that is not in the archive gives an empty text, so the expectation on its content fails
  // instead of a call on undefined.
  const texto = (nombre: string) => partes.get(nombre)?.toString("utf8") ?? "";

  it("is well-formed XML in every part", () => {
    for (const [nombre, datos] of partes) {
      // VML drawings and relationship files are XML under other extensions, so they are checked
      // too. The second argument of `expect` puts the name of the broken part in the failure.
      if (/\.(xml|rels|vml)$/.test(nombre))
        expect(() => comprobarXml(datos.toString("utf8")), nombre).not.toThrow();
    }
    // Nine of the ten sheets carry heading notes, and each of those needs a drawing of its own.
    expect([...partes.keys()].filter((n) => n.endsWith(".vml"))).toHaveLength(9);
  });

  it("opens with Léame first, then one sheet per record kind", async () => {
    // The order of the sheet elements in this part is the order of the tabs in Excel, so it is
    // read from the XML itself.
    const nombres = [...texto("xl/workbook.xml").matchAll(/<sheet name="([^"]+)"/g)].map((m) => m[1]);
    expect(nombres).toEqual([
      "Léame",
      "Categorías",
      "Subcategorías",
      "Productos",
      "Capacidades",
      "Accesorios",
      "Accesorios por producto",
      "Usos y propiedades",
      "Propiedades",
      "Archivos técnicos",
    ]);
    const leame = await leerHoja(libro, "Léame");
    expect(leame.getColumn(2).values.join(" ")).toContain("npm run catalogo:import -- ARCHIVO.xlsx --prueba");
  });

  it("freezes and filters the heading row, keeps ids as text and offers lists of the fixed values", async () => {
    const hoja = await leerHoja(libro, "Productos");
    expect(hoja.views[0]).toMatchObject({ state: "frozen", ySplit: 1 });
    // The range covers the headings and the products and stops at the last record: with 20
    // products it is A1:O21.
    expect(hoja.autoFilter).toBe(`A1:O${demo.productos.length + 1}`);
    expect(hoja.getCell("A2").value).toBe(String(demo.productos[0]?.id));
    expect(hoja.getCell("I2").value).toBe(demo.productos[0]?.compartimiento);
    // "@" is Excel's text format. Set on the column, it also applies to ids typed later into rows
    // that are still empty.
    expect(hoja.getColumn(1).numFmt).toBe("@");
    const validaciones = listas(hoja);
    // The lists go on for 10,000 rows below the last product, so rows added by hand get them too.
    // With 20 products the last row with a list is 10,021.
    const ultima = demo.productos.length + 1 + 10_000;
    for (const fila of [2, ultima]) {
      expect(validaciones[`G${fila}`]).toMatchObject({
        type: "list",
        formulae: ['"Sí,No"'],
        showErrorMessage: true,
      });
      // With the "warning" style Excel lets the user keep another value after a notice, while
      // column G above offers only its two.
      expect(validaciones[`J${fila}`]).toMatchObject({
        type: "list",
        formulae: ['"Metros,Unidades"'],
        errorStyle: "warning",
      });
    }
    // One row further there is no list, which pins the limit exactly; checking the two ends stands
    // for the rows between.
    expect(validaciones[`G${ultima + 1}`]).toBeUndefined();
    expect(validaciones.A2).toBeUndefined();
    expect(listas(await leerHoja(libro, "Capacidades")).B2).toMatchObject({ formulae: ['"1,2"'] });
  });

  it("puts a note on every heading, the formula's grammar with its examples on Accesorios", async () => {
    const hoja = await leerHoja(libro, "Accesorios");
    const nota = (celda: string) => {
      const n = hoja.getCell(celda).note;
      // The reader gives a note either as plain text or as a list of styled pieces; both are
      // reduced to one string.
      return typeof n === "string" ? n : (n?.texts ?? []).map((t) => t.text).join("");
    };
    expect(nota("I1")).toBe(`Fórmula recomendada: ${FORMULA}`);
    expect(nota("I1")).toMatch(/«P\/2».*«AA\[3001\]\*2»/);
    // Character code 64 + i turns 1 to 13 into the letters A to M, one for each column of the
    // sheet.
    for (let i = 1; i <= 13; i++) expect(nota(`${String.fromCharCode(64 + i)}1`)).not.toBe("");
    // Excel shows a note only with its box in the sheet's legacy drawing.
    const rels = texto("xl/worksheets/_rels/sheet6.xml.rels");
    // «Accesorios» is the sixth tab, so its sheet, comments and drawing all carry the number 6;
    // the relationship file is what joins them.
    expect(rels).toContain('Target="../drawings/vmlDrawing6.vml"');
    expect(rels).toContain('Target="../comments6.xml"');
    // Anchored to the end of the part because the element's place matters: Excel expects the
    // children of a worksheet in a fixed order.
    expect(texto("xl/worksheets/sheet6.xml")).toMatch(/<legacyDrawing r:id="rId1"\/><\/worksheet>$/);
    const vml = texto("xl/drawings/vmlDrawing6.vml");
    // Notes are placed by row and column counted from zero, so the headings are row 0 and the
    // columns run from 0 to 12, in order.
    expect(
      [
        ...vml.matchAll(/<x:ClientData ObjectType="Note">.*?<x:Row>0<\/x:Row><x:Column>(\d+)<\/x:Column>/g),
      ].map((m) => m[1]),
    ).toEqual(Array.from({ length: 13 }, (_, i) => String(i)));
    // Each part needs a declared content type: the comments have one by name, the drawings share
    // one by extension.
    expect(texto("[Content_Types].xml")).toContain('<Override PartName="/xl/comments6.xml"');
    expect(texto("[Content_Types].xml")).toContain('<Default Extension="vml"');
  });
});

describe("the export and import commands", () => {
  // The server's own folder, one level above the tests, used to give the demo an absolute path
  // while the other files sit in the temporary folder.
  const servidor = path.resolve(import.meta.dirname, "..");

  it("exports the catalogue served, checks the workbook with --prueba and loads it", async () => {
    const dir = carpetaTemporal();
    try {
      // The export goes into a subfolder that is made beforehand, with a relative path; the
      // message must then show the full path it stands for.
      mkdirSync(path.join(dir, "sub"));
      expect(
        (await orden(dir, dir, "src/catalogo/import.ts", path.join(servidor, "catalogo/demo"))).codigo,
      ).toBe(0);
      const exportado = await orden(dir, dir, "src/catalogo/exportar.ts", "sub/catalogo.xlsx");
      expect(exportado).toMatchObject({ codigo: 0 });
      expect(exportado.salida).toContain(
        `exportado a ${path.join(dir, "sub/catalogo.xlsx")}: ${demo.productos.length} productos`,
      );

      // The check runs on the very file just exported, before the real load, so it must report
      // that nothing in the catalogue has changed.
      const prueba = await orden(dir, dir, "src/catalogo/import.ts", "sub/catalogo.xlsx", "--prueba");
      expect(prueba.codigo).toBe(0);
      expect(prueba.salida).toContain("no ha cambiado");
      expect(prueba.salida).toContain("  Productos: sin cambios.");

      const cargado = await orden(dir, dir, "src/catalogo/import.ts", "sub/catalogo.xlsx");
      expect(cargado.salida).toContain("Catálogo importado");
      // Opens the database file the commands left in the folder, so the proof is what was stored
      // and not what they printed.
      const store = CatalogoStore.abrir(path.join(dir, "catalogo.db"));
      expect(store.origen()?.origen).toBe("catalogo.xlsx");
      expect(store.catalogo()).toEqual(demo);
      store.cerrar();

      // A target that is not a workbook is refused with exit code 2.
      expect((await orden(dir, dir, "src/catalogo/exportar.ts", "catalogo.json")).codigo).toBe(2);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

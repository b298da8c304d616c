/*
 * Tests catalogue import at three levels: the validator alone, the import into a store, and the
 * command run as a child process. The cases start from the fixture catalogue, mostly edited on a
 * copy by `conCambio`, and then either go straight to the validator or are written to a temporary
 * folder and imported from there. Results are a union on `ok`, so assertions narrow it first and
 * fall back to an empty list or text. Store tests share a `dir` and `store` renewed for each test,
 * while command tests make their own folder and reopen the database once the child has ended. Many
 * expected numbers and ids come from the fixture, so changing it means revisiting them.
 */
import { rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CatalogoStore } from "../src/almacen/sqlite.js";
import { categoriaVacia, importarCatalogo, SIN_PRODUCTOS, SIN_VISIBLES } from "../src/catalogo/importar.js";
import { respaldos as listarRespaldos, RESPALDOS_CONSERVADOS } from "../src/catalogo/respaldos.js";
import {
  type CatalogoJson,
  leerCatalogo,
  MAX_AVISOS,
  MAX_ERRORES,
  validarCatalogo,
} from "../src/formatos/catalogo.js";
import { carpetaTemporal, catalogoDePrueba, FIXTURES, orden } from "./helper.js";

// Test edits reach anywhere into the catalogue, including into shapes the types forbid.
// biome-ignore lint/suspicious/noExplicitAny: see above
type Editable = any;
/**
 * The return value is ignored, which lets a case be a bare assignment, `delete` or `push` in an
 * arrow function.
 */
type Cambio = (c: Editable) => void;

/**
 * Applies the edit to a deep copy of the valid catalogue, so cases cannot affect one another. The
 * result is `unknown` because an edit may have broken the shape; a test that needs the type has to
 * cast.
 */
function conCambio(cambio: Cambio): unknown {
  const c: Editable = structuredClone(catalogoDePrueba());
  cambio(c);
  return c;
}

describe("catalogue checks", () => {
  it("accepts the test catalogue and fills in estado", () => {
    const r = validarCatalogo(conCambio(() => {}));
    expect(r.ok).toBe(true);
    expect(r.ok && r.catalogo.productos[0]?.estado).toBe(1);
  });

  it("takes codes and barcodes of every length, on products and accessories", () => {
    const r = validarCatalogo(
      conCambio((c) => {
        // These add 12 and 14 digits to the 13-digit barcode that product 101 already carries. The
        // accessory's code shows that spaces, slashes and hyphens are accepted.
        c.productos[2].ean = "036000291452";
        c.productos[3].ean = "10012345678902";
        c.accesorios[1].codigo = "TO-902 / M6";
      }),
    );
    // Comparing the error list with an empty one, rather than checking `ok`, makes a failure print
    // the validator's messages.
    expect(r.ok ? [] : r.errores).toEqual([]);
    expect(r.ok && r.catalogo.productos.find((p) => p.id === 101)).toMatchObject({
      codigo: "BL-101",
      ean: "8437001101016",
    });
  });

  it.each([".5*P", "2.+P", "AA+1", "AA2*2", "AA[902]*2"])(
    "accepts the formula %j, which the app evaluates",
    (f) => {
      // The formulas look malformed, with a bare decimal point or a reference followed directly by
      // a digit, yet must pass because the check has to accept what the app can evaluate.
      const r = validarCatalogo(conCambio((c) => (c.accesorios[0].relacion_accesorios_metro_bandeja = f)));
      expect(r.ok ? [] : r.errores).toEqual([]);
    },
  );

  it.each<[string, Cambio, string]>([
    ["a missing list", (c) => delete c.archivos, "El catálogo: falta el campo «archivos»."],
    ["a missing field", (c) => delete c.productos[1].medida, "productos[1]: falta el campo «medida»."],
    [
      "a misspelt field",
      (c) => (c.productos[0].alias_colour = "gris"),
      "productos[0]: campo desconocido «alias_colour».",
    ],
    [
      "text where a number goes",
      (c) => (c.productos[2].compartimiento = "2"),
      "productos[2].compartimiento: debe ser un número entero entre 0 y 99.",
    ],
    [
      "a unit multiple of 0",
      (c) => (c.accesorios[0].unidad_multiple = 0),
      "accesorios[0].unidad_multiple: debe ser un número entero entre 1 y 1000.",
    ],
    [
      "an estado that is not 0 or 1",
      (c) => (c.archivos[0].estado = 2),
      "archivos[0].estado: debe ser un número entero entre 0 y 1.",
    ],
    [
      "a repeated id",
      (c) => (c.productos[3].id = 101),
      "productos[3].id: el identificador 101 está repetido (también en productos[1]).",
    ],
    [
      "a product of no subcategory",
      (c) => (c.productos[0].id_subcategoria = 99),
      "productos[0].id_subcategoria: no existe la subcategoría 99.",
    ],
    [
      "a link to no accessory",
      (c) => c.producto_accesorios[0].accesorios.push(999),
      "producto_accesorios[0].accesorios[5]: no existe el accesorio 999.",
    ],
    [
      "a repeated link",
      (c) => c.producto_accesorios[1].accesorios.push(901),
      "producto_accesorios[1].accesorios[2]: el accesorio 901 está repetido.",
    ],
    [
      "two tables for one product",
      (c) => (c.capacidades[1].id_producto = 101),
      "capacidades[1].id_producto: el producto 101 ya tiene su tabla en capacidades[0].",
    ],
    [
      "a colour product without colour",
      (c) => (c.productos[0].alias_color = ""),
      "productos[0].alias_color: un producto con estado_color 1 necesita un color.",
    ],
    [
      "a picture name with a folder",
      (c) => (c.subcategorias[0].img = "../s.svg"),
      "subcategorias[0].img: «../s.svg» no es un nombre de archivo válido",
    ],
    [
      "a document that is not one",
      (c) => (c.archivos[0].url = "ficha.exe"),
      "archivos[0].url: «ficha.exe» no es un nombre de archivo válido",
    ],
    [
      "a formula with an unknown name",
      (c) => (c.accesorios[0].relacion_accesorios_metro_bandeja = "L/2"),
      "accesorios[0].relacion_accesorios_metro_bandeja: fórmula no válida («L/2»): nombre desconocido «L»",
    ],
    [
      "a formula naming no accessory",
      (c) => (c.accesorios[1].relacion_accesorios_metro_bandeja = "AA[77]*2"),
      "la fórmula nombra el accesorio 77, que no existe.",
    ],
    [
      "a formula too deeply nested",
      (c) => (c.accesorios[0].relacion_accesorios_metro_bandeja = `${"(".repeat(201)}P${")".repeat(201)}`),
      "la fórmula está anidada a más de 200 niveles",
    ],
    [
      "a reference the app would not resolve",
      (c) => (c.accesorios[0].relacion_accesorios_metro_bandeja = "AA[0902]*2"),
      "la referencia «AA[0902]» queda sin valor",
    ],
    [
      "a reference to the accessory 0",
      (c) => (c.accesorios[0].relacion_accesorios_metro_bandeja = "AA[0]+1"),
      "la fórmula nombra el accesorio 0, que no existe.",
    ],
    [
      "a formula with three references",
      (c) => (c.accesorios[0].relacion_accesorios_metro_bandeja = "AA[902]+AA[903]+AA[904]"),
      "admite a lo sumo 2 referencias AA[id]",
    ],
    [
      "a barcode whose check digit is wrong",
      (c) => (c.productos[2].ean = "8437001101017"),
      "productos[2].ean: «8437001101017» no es un EAN válido: su dígito de control no corresponde.",
    ],
    [
      "a barcode of no GTIN length",
      (c) => (c.accesorios[2].ean = "843700110"),
      "accesorios[2].ean: «843700110» no es un EAN válido: debe tener 8, 12, 13 o 14 cifras.",
    ],
    [
      "a code longer than 40 characters",
      (c) => (c.productos[2].codigo = "X".repeat(41)),
      "productos[2].codigo: tiene 41 caracteres; el máximo es 40.",
    ],
    ["an empty code", (c) => (c.productos[2].codigo = " "), "productos[2].codigo: no puede estar vacío."],
    [
      "a code with a line break",
      (c) => (c.productos[2].codigo = "A\nB"),
      "productos[2].codigo: no puede llevar saltos de línea",
    ],
    [
      "a code two products share, written in another case",
      (c) => (c.productos[3].codigo = "bl-101"),
      "productos[3].codigo: «bl-101» (id 104) está repetido: también lo lleva productos[1] (id 101).",
    ],
    [
      "a code a product and an accessory share",
      (c) => (c.accesorios[3].codigo = "BL-102"),
      "accesorios[3].codigo: «BL-102» (id 904) está repetido: también lo lleva productos[2] (id 102).",
    ],
    [
      "a barcode two records share, once as UPC-A and once as EAN-13",
      (c) => {
        // A 12-digit code and the same code with a leading zero are one number, so the comparison
        // must see through the length. The accessory gets the error because products come first
        // when duplicates are looked for.
        c.productos[4].ean = "036000291452";
        c.accesorios[2].ean = "0036000291452";
      },
      "accesorios[2].ean: «0036000291452» (id 903) está repetido: también lo lleva productos[4] (id 105).",
    ],
    [
      "a subcategory with more products than one answer lists",
      (c) => {
        // Code and barcode are left out so the clones do not also collide on those, and their ids
        // start at 10000 to stay clear of the fixture's. The subcategory already has 8 products: 8
        // + 4993 = 5001, one over the limit.
        const { codigo: _codigo, ean: _ean, ...producto } = c.productos[0];
        c.productos.push(...Array.from({ length: 4993 }, (_, i) => ({ ...producto, id: 10_000 + i })));
      },
      "subcategorias[1]: tiene 5001 productos; el máximo por subcategoría es 5000.",
    ],
  ])("reports %s with its place", (_caso, cambio, mensaje) => {
    // The messages are joined and searched for a part, since one edit can cause further errors and
    // some expected texts are just the start or middle of a message.
    const r = validarCatalogo(conCambio(cambio));
    expect(r.ok).toBe(false);
    expect(r.ok ? [] : r.errores.join("\n")).toContain(mensaje);
  });

  it("reports text that is not JSON", () => {
    // Only the prefix is fixed, as the rest of the message may vary with the JSON parser.
    const r = leerCatalogo('{"categorias": [');
    expect(r).toMatchObject({
      ok: false,
      errores: [expect.stringMatching(/^El archivo no es JSON válido: /)],
    });
  });

  it("lists every problem at once, up to a limit", () => {
    const r = validarCatalogo(
      conCambio((c) => {
        // One wrong type in each of the fixture's 15 products gives exactly 15 errors, so checking
        // goes on after the first failure.
        for (const p of c.productos) p.medida = 1;
      }),
    );
    expect(r.ok ? [] : r.errores).toHaveLength(15);
    const muchos = validarCatalogo(
      conCambio((c) => {
        // Eighty empty objects lack all their fields, far more problems than the limit. The list
        // then holds MAX_ERRORES messages and a last line that counts the others.
        c.productos = Array.from({ length: 80 }, () => ({}));
      }),
    );
    expect(muchos.ok ? [] : muchos.errores).toHaveLength(MAX_ERRORES + 1);
    expect(muchos.ok ? "" : muchos.errores.at(-1)).toMatch(/^\.\.\. y \d+ errores más\.$/);
  });

  it("warns, without refusing, about a reference the product's accessory list lacks", () => {
    // Product 108 is left with accessory 902 alone, whose formula refers to 901. Both accessories
    // exist, so the catalogue is still valid and the gap is reported in `avisos`, with `ok` true.
    const r = validarCatalogo(conCambio((c) => (c.producto_accesorios[2].accesorios = [902])));
    expect(r.ok && r.avisos).toContain(
      "accesorios[1]: su fórmula usa el accesorio 901, que el producto 108 no tiene entre sus accesorios.",
    );
  });
});

describe("importing a catalogue", () => {
  let dir: string;
  let store: CatalogoStore;
  // Each test gets a new database filled from the fixture. That first content has the origin
  // "demo", which later tests use to tell that nothing was replaced or that a restore worked.
  beforeEach(() => {
    dir = carpetaTemporal();
    store = CatalogoStore.abrir(path.join(dir, "catalogo.db"), { inicial: catalogoDePrueba });
  });
  // The store is closed before its folder goes, because some platforms refuse to delete a file
  // that is still open.
  afterEach(() => {
    store.cerrar();
    rmSync(dir, { recursive: true, force: true });
  });

  // Writes to the same nuevo.json each time, so a later call in one test overwrites the earlier
  // file. The base name matters: the store reports it as the origin after an import.
  const archivo = (contenido: unknown) => {
    const ruta = path.join(dir, "nuevo.json");
    writeFileSync(ruta, JSON.stringify(contenido));
    return ruta;
  };

  it("replaces the whole catalogue with a sound file", async () => {
    // The products of subcategory 20 must go with it, or the validator would refuse them for
    // naming a subcategory that does not exist.
    const nuevo = conCambio((c) => {
      c.subcategorias = c.subcategorias.filter((s: { id: number }) => s.id !== 20);
      c.productos = c.productos.filter((p: { id_subcategoria: number }) => p.id_subcategoria !== 20);
    }) as CatalogoJson;
    const r = await importarCatalogo(store, archivo(nuevo), dir);
    expect(r.ok).toBe(true);
    expect(store.subcategorias(1).map((s) => s.id)).toEqual([10, 30, 40]);
    expect(store.productos(20)).toEqual([]);
    expect(store.origen()?.origen).toBe("nuevo.json");
  });

  it("leaves the catalogue untouched when the file has any problem", async () => {
    const antes = store.resumen();
    // Product 101 already exists, so this repeats an id. One error anywhere must stop the import
    // before it writes, which the summary and the origin confirm.
    const r = await importarCatalogo(store, archivo(conCambio((c) => (c.productos[5].id = 101))), dir);
    expect(r.ok).toBe(false);
    expect(store.resumen()).toEqual(antes);
    expect(store.origen()?.origen).toBe("demo");
  });

  it.each([
    [false, false],
    [true, true],
  ])("with no products, vaciar %s: imported %s", async (vaciar, importado) => {
    const antes = store.resumen();
    // Capacity tables and accessory links are emptied too, so that nothing in the file still names
    // a removed product and SIN_PRODUCTOS is the one error left.
    const r = await importarCatalogo(
      store,
      archivo(
        conCambio((c) => Object.assign(c, { productos: [], capacidades: [], producto_accesorios: [] })),
      ),
      dir,
      { vaciar },
    );
    expect(r.ok).toBe(importado);
    expect(r.ok ? [] : r.errores).toEqual(importado ? [] : [SIN_PRODUCTOS]);
    expect(store.resumen().productos).toBe(importado ? 0 : antes.productos);
  });

  it.each<[string, Cambio, string[]]>([
    [
      "every product hidden",
      (c) => {
        // Hidden products stay in the file, so this is a different refusal from the one for an
        // empty product list: SIN_VISIBLES instead of SIN_PRODUCTOS.
        for (const p of c.productos) p.estado = 0;
      },
      [SIN_VISIBLES],
    ],
    [
      "every subcategory hidden",
      (c) => {
        for (const s of c.subcategorias) s.estado = 0;
      },
      [SIN_VISIBLES],
    ],
    [
      "a category's products hidden",
      (c) => (c.productos.find((p: { id: number }) => p.id === 601).estado = 0),
      [categoriaVacia({ id: 2, seccion: "MOLDURAS", visibles: 0, ocultos: 1 }, 1)],
    ],
    [
      "a category's subcategories hidden",
      (c) => (c.subcategorias.find((s: { id: number }) => s.id === 60).estado = 0),
      [categoriaVacia({ id: 2, seccion: "MOLDURAS", visibles: 0, ocultos: 1 }, 1)],
    ],
  ])("refuses, unless vaciar, a catalogue with %s that showed products", async (_caso, cambio, errores) => {
    // The same file is imported twice, so `vaciar` is the sole difference between refusal and
    // success. Subcategory 60 is the probe because its single product, 601, ends up hidden in all
    // four cases, through itself or through its subcategory.
    const ruta = archivo(conCambio(cambio));
    expect(await importarCatalogo(store, ruta, dir)).toEqual({ ok: false, errores });
    expect(store.productos(60)).toHaveLength(1);
    expect((await importarCatalogo(store, ruta, dir, { vaciar: true })).ok).toBe(true);
    expect(store.productos(60)).toEqual([]);
  });

  it("counts per category the products shown and those hidden", async () => {
    const r = await importarCatalogo(store, path.join(FIXTURES, "catalogo.json"), dir);
    // The counts add up to the fixture's 15 products: 12 + 2 in the first category and 1 + 0 in
    // the second.
    expect(r.ok && r.categorias).toEqual([
      { id: 1, seccion: "BANDEJAS", visibles: 12, ocultos: 2 },
      { id: 2, seccion: "MOLDURAS", visibles: 1, ocultos: 0 },
    ]);
  });

  it("caps the warnings as the errors, counting the rest", async () => {
    const muchos = conCambio((c) => {
      // 95 products without a capacity table, 80 of them with pictures of their own.
      c.productos.push(
        ...Array.from({ length: 80 }, (_, i) => ({ ...c.productos[0], id: 1000 + i, img1: `p${i}.svg` })),
      );
      // Without tables, each product earns a warning; without links, no warning about a missing
      // accessory reference can join the count.
      c.capacidades = [];
      c.producto_accesorios = [];
    });
    const r = await importarCatalogo(store, archivo(muchos), dir);
    const avisos = r.ok ? r.avisos : [];
    // Catalogue warnings and missing media files are capped separately, each as MAX_AVISOS lines
    // plus one that counts the rest. Index MAX_AVISOS is therefore the closing line of the first
    // group, and the last element closes the second.
    expect(avisos).toHaveLength(2 * (MAX_AVISOS + 1));
    expect(avisos[MAX_AVISOS]).toBe("... y 45 avisos más.");
    expect(avisos.at(-1)).toMatch(new RegExp(`^\\.\\.\\. y faltan \\d+ archivos más en ${dir}$`));
  });

  it("keeps the catalogue it replaces as a dated copy, which restores it", async () => {
    const respaldos = path.join(dir, "respaldos");
    const antes = store.resumen();
    // Kept whole before the import, so the restored product can be compared in all its fields and
    // not just by its name.
    const primero = store.productos(20)[0];
    const nuevo = conCambio(
      (c) => (c.productos.find((p: { id: number }) => p.id === primero?.id).nombre = "Otra"),
    );
    const r = await importarCatalogo(store, archivo(nuevo), dir, { respaldos });
    const copia = r.ok ? (r.respaldo ?? "") : "";
    // The name holds a UTC time to the millisecond, with hyphens where a time normally has colons,
    // which some file systems forbid in names.
    expect(path.basename(copia)).toMatch(/^catalogo-\d{4}-\d\d-\d\dT[\d-]+\.\d{3}Z\.db$/);
    expect(store.productos(20)[0]?.nombre).toBe("Otra");
    // Restoring returns the summary of the catalogue it brought back. The origin returns as well,
    // because it is stored inside the copy.
    expect(store.restaurar(copia)).toEqual(antes);
    expect(store.productos(20)[0]).toEqual(primero);
    expect(store.origen()?.origen).toBe("demo");
  });

  describe("the copies kept", () => {
    const respaldosDe = () => path.join(dir, "respaldos");
    let ahora: number;
    beforeEach(() => {
      // The test catalogue was loaded just now: each step below comes some minutes after the last.
      ahora = Date.now();
      // Only Date is faked. Real timers keep running, so asynchronous work inside an import cannot
      // stall waiting for a clock that nobody advances.
      vi.useFakeTimers({ toFake: ["Date"], now: ahora });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Imports the test catalogue with `nota` as its note, `minutos` after the previous step. */
    async function importar(nota: string, minutos: number) {
      // The clock moves before the import, so `minutos` is how long the catalogue about to be
      // replaced has stood. That age helps decide which copies survive.
      ahora += minutos * 60_000;
      vi.setSystemTime(ahora);
      // The note is the single thing that differs between steps: the same note means the same
      // content, and another note a new catalogue.
      const r = await importarCatalogo(store, archivo(conCambio((c) => (c.nota = nota))), dir, {
        respaldos: respaldosDe(),
      });
      expect(r.ok).toBe(true);
    }
    /** The note of the catalogue each copy holds, oldest first. */
    const notas = () =>
      listarRespaldos(respaldosDe()).map((r) => {
        // Opened read-only so that looking at a copy cannot change it, and closed before the next
        // one is read.
        const db = new Database(r, { readonly: true });
        const nota = (
          db.prepare("SELECT valor FROM catalogo_info WHERE clave = 'nota'").get() as {
            valor: string;
          }
        ).valor;
        db.close();
        return nota;
      });
    // Identifies the catalogue loaded by the outer `beforeEach`, which is what the first import of
    // each case replaces.
    const NOTA_DEMO = catalogoDePrueba().nota;

    it.each<[string, [string, number][], string[]]>([
      [
        "a retry of the same file makes no copy",
        [
          ["b", 5 * 60],
          ["b", 1],
          ["b", 1],
          ["b", 1],
          ["b", 1],
          ["b", 1],
          ["b", 1],
        ],
        [NOTA_DEMO],
      ],
      [
        "one copy per content, the newest where it stood last",
        [
          ["b", 600],
          ["c", 600],
          ["b", 600],
          ["d", 600],
        ],
        [NOTA_DEMO, "c", "b"],
      ],
      [
        `the newest ${RESPALDOS_CONSERVADOS}, and the one from before a run of imports`,
        [
          ["b", 600],
          ["c", 1],
          ["d", 1],
          ["e", 1],
          ["f", 1],
          ["g", 1],
          ["h", 1],
          ["i", 1],
        ],
        [NOTA_DEMO, "d", "e", "f", "g", "h"],
      ],
      [
        `the newest ${RESPALDOS_CONSERVADOS} once each stood for a while`,
        [
          ["b", 600],
          ["c", 600],
          ["d", 600],
          ["e", 600],
          ["f", 600],
          ["g", 600],
          ["h", 600],
        ],
        ["c", "d", "e", "f", "g"],
      ],
    ])("keeps %s", async (_caso, pasos, esperadas) => {
      // Steps run strictly in turn, since each import copies what the previous one left. Importing
      // b, c, b, d thus copies the demo, b, c and b again; the older b gives way to the newer,
      // leaving demo, c, b.
      for (const [nota, minutos] of pasos) await importar(nota, minutos);
      // In the run of one-minute steps the copies are demo and b to h. The newest five, d to h,
      // stay, and so does the demo, which had stood 600 minutes before the run; b and c go. With
      // 600 minutes between all steps nothing earns that exception, and just the newest five
      // remain.
      expect(notas()).toEqual(esperadas);
    });
  });

  it("refuses to restore a file that is not a copy of this server's catalogue", async () => {
    const otra = path.join(dir, "otra.db");
    // Opening and closing creates a database with no tables, so the refusal must come from
    // checking the content and not from a missing file.
    new Database(otra).close();
    expect(() => store.restaurar(otra)).toThrow(/no es una copia del catálogo/);
    expect(store.origen()?.origen).toBe("demo");
  });

  it("warns about pictures and documents missing from the media folder", async () => {
    // The temporary folder doubles as the media folder and holds no images, so the fixture's
    // pictures are reported missing while the import still succeeds.
    const r = await importarCatalogo(store, path.join(FIXTURES, "catalogo.json"), dir);
    expect(r.ok && r.avisos).toContain(`falta el archivo images/subcategoria/s20.svg en ${dir}`);
  });
});

describe("the import command", () => {
  // Runs the import script in a child process through `orden`. `dir` becomes its data folder,
  // `desde` the folder the user is supposed to be in, and `mas` carries flags such as --vaciar.
  async function importar(dir: string, archivoRelativo: string, desde: string, ...mas: string[]) {
    return orden(dir, desde, "src/catalogo/import.ts", archivoRelativo, ...mas);
  }

  it("imports a file named relative to where the user typed the command", async () => {
    const dir = carpetaTemporal();
    try {
      // The child works in the server folder and its data folder is elsewhere, so the bare name
      // has to be resolved against `desde`, here FIXTURES.
      const r = await importar(dir, "catalogo.json", FIXTURES);
      expect(r.codigo).toBe(0);
      expect(r.salida).toContain("Catálogo importado");
      expect(r.salida).toContain(
        "  - 1 BANDEJAS: 12 a la vista, 2 ocultos\n  - 2 MOLDURAS: 1 a la vista, 0 ocultos",
      );
      const store = CatalogoStore.abrir(path.join(dir, "catalogo.db"));
      // The subcategories keep the catalogue's own order, with 20 ahead of 10, and are not sorted
      // by id.
      expect(store.subcategorias(1).map((s) => s.id)).toEqual([20, 10, 30, 40]);
      store.cerrar();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a catalogue without products unless --vaciar, and restores the one replaced", async () => {
    const dir = carpetaTemporal();
    try {
      const vacio = conCambio((c) =>
        Object.assign(c, { productos: [], capacidades: [], producto_accesorios: [] }),
      );
      writeFileSync(path.join(dir, "vacio.json"), JSON.stringify(vacio));
      // A catalogue with products must be in place first: it is the one that the emptying replaces
      // and that the restore has to bring back.
      expect((await importar(dir, "catalogo.json", FIXTURES)).codigo).toBe(0);
      const rechazo = await importar(dir, "vacio.json", dir);
      expect(rechazo.codigo).toBe(1);
      expect(rechazo.salida).toContain(SIN_PRODUCTOS);
      const vaciado = await importar(dir, "vacio.json", dir, "--vaciar");
      expect(vaciado.codigo).toBe(0);
      expect(vaciado.salida).toMatch(/El catálogo anterior quedó en .*respaldos\/catalogo-.*\.db/);

      // With no file named, the command restores the catalogue replaced by the emptying. Products
      // 201 and 202 and the origin catalogo.json show that it is the imported one.
      const restaurado = await orden(dir, dir, "src/catalogo/restaurar.ts");
      expect(restaurado.codigo).toBe(0);
      const store = CatalogoStore.abrir(path.join(dir, "catalogo.db"));
      expect(store.productos(20).map((p) => p.id)).toEqual([201, 202]);
      expect(store.origen()?.origen).toBe("catalogo.json");
      store.cerrar();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("refuses a bad file with a clear message and exit code 1", async () => {
    const dir = carpetaTemporal();
    try {
      writeFileSync(
        path.join(dir, "malo.json"),
        JSON.stringify(conCambio((c) => delete c.productos[0].nombre)),
      );
      const r = await importar(dir, "malo.json", dir);
      expect(r.codigo).toBe(1);
      expect(r.salida).toContain("No se importó el catálogo");
      expect(r.salida).toContain("productos[0]: falta el campo «nombre».");
      // A refused file is an expected outcome, so the output must hold no stack trace; the pattern
      // looks for an indented line starting with "at".
      expect(r.salida).not.toMatch(/\n\s+at /);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

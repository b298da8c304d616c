/*
 * Checks the demo catalogue in two ways: that a new database starts with it and serves it, and
 * that its data covers the cases the product screen has to handle. The catalogue is read once when
 * the module loads and shared by the tests, which derive lists from it and never modify it. The
 * store test opens the same database file twice in turn, since what matters is what the second
 * opening finds.
 */
import { readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { CARPETAS_MEDIOS } from "@kmx/contract";
import { describe, expect, it } from "vitest";
import { CatalogoStore } from "../src/almacen/sqlite.js";
import { DEMO_DIR, leerDemo, leerFuente, mediosQueFaltan } from "../src/catalogo/importar.js";
import { leerSettings } from "../src/settings.js";
import { carpetaTemporal, crearApp, pedir } from "./helper.js";

const demo = leerDemo();
const enVenta = <T extends { estado: number }>(lista: T[]) => lista.filter((r) => r.estado === 1);

/** The colours and counts the product screen offers for a subcategory. */
function filtros(idSubcategoria: number) {
  // Colours count only where estado_color is 1, and compartment counts only above 0, so either set
  // can be empty while the subcategory still has products.
  const productos = enVenta(demo.productos).filter((p) => p.id_subcategoria === idSubcategoria);
  const colores = new Set(productos.filter((p) => p.estado_color === 1).map((p) => p.alias_color));
  const cuentas = new Set(productos.filter((p) => p.compartimiento > 0).map((p) => p.compartimiento));
  const cuentasDe = (alias: string) =>
    new Set(
      productos.filter((p) => p.alias_color === alias && p.compartimiento > 0).map((p) => p.compartimiento),
    );
  return { colores, cuentas, cuentasDe };
}

describe("first start", () => {
  it("loads the demo into an empty database and serves it", async () => {
    const t = await crearApp({ catalogoInicial: leerDemo });
    try {
      expect(t.app.catalogo.origen()?.origen).toBe("demo");
      for (const categoria of [1, 2]) {
        const { cuerpo } = await pedir(t.app, "subcategoria/ver_registros", {
          id_categoria: String(categoria),
        });
        // The ids are compared as lists, so the server must also keep the order the demo has them
        // in.
        const esperadas = enVenta(demo.subcategorias)
          .filter((s) => s.id_categoria === categoria)
          .map((s) => s.id);
        expect((cuerpo.registros as { id: number }[]).map((s) => s.id)).toEqual(esperadas);
      }
      const producto = demo.productos[0]!;
      const foto = await t.app.inject(`/images/productos/referencia/${producto.img1}`);
      expect(foto.statusCode).toBe(200);
      expect(foto.body).toContain("<svg");
    } finally {
      await t.cerrar();
    }
  });

  it("does not bring the demo back once a catalogue was loaded, even an empty one", () => {
    const dir = carpetaTemporal();
    const ruta = path.join(dir, "catalogo.db");
    try {
      const primero = CatalogoStore.abrir(ruta, { inicial: leerDemo });
      // Leaves the database with a loaded catalogue but no subcategories or products. The second
      // opening must go by the fact that something was loaded; judging by missing rows would bring
      // the demo back.
      primero.reemplazar(
        { ...demo, subcategorias: [], productos: [], capacidades: [], producto_accesorios: [] },
        "vacio.json",
      );
      // Closed before the second opening, so that one starts from what the file holds.
      primero.cerrar();
      const segundo = CatalogoStore.abrir(ruta, { inicial: leerDemo });
      expect(segundo.origen()?.origen).toBe("vacio.json");
      expect(segundo.subcategorias(1)).toEqual([]);
      segundo.cerrar();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the demo catalogue", () => {
  it("passes the import checks without warnings", () => {
    const r = leerFuente(DEMO_DIR);
    // A failed read gives false here, which does not equal an empty list, so one comparison covers
    // both failure and warnings.
    expect(r.ok && r.avisos).toEqual([]);
  });

  it("has every picture and document it names", () => {
    expect(mediosQueFaltan(demo, leerSettings({}).mediaDir)).toEqual([]);
  });

  it("ships real PDF documents", () => {
    const { mediaDir } = leerSettings({});
    // The two names of a record live in different media folders, and an empty name means there is
    // no document to look for.
    const documentos = demo.archivos.flatMap((a) => [
      ...(a.url ? [path.join(mediaDir, CARPETAS_MEDIOS.pdf.ruta, a.url)] : []),
      ...(a.url2 ? [path.join(mediaDir, CARPETAS_MEDIOS.otros.ruta, a.url2)] : []),
    ]);
    // With no documents the loop below would pass without checking anything.
    expect(documentos.length).toBeGreaterThan(0);
    for (const d of documentos) expect(readFileSync(d).subarray(0, 5).toString()).toBe("%PDF-");
  });

  it("offers every case of the colour and compartment filter", () => {
    const casos = enVenta(demo.subcategorias).map((s) => filtros(s.id));
    // A subcategory with several colours and several counts is needed to show one filter narrowing
    // the other. For example, if one colour comes with 1 and 2 compartments and another only with
    // 1, the second has one count against two overall.
    const ambos = casos.find((f) => f.colores.size > 1 && f.cuentas.size > 1);
    expect(ambos).toBeDefined();
    // Some colour lacks a count another colour has.
    expect([...ambos!.colores].some((c) => ambos!.cuentasDe(c).size < ambos!.cuentas.size)).toBe(true);
    // The other three combinations: colours only, counts only, and neither.
    expect(casos.some((f) => f.colores.size > 0 && f.cuentas.size === 0)).toBe(true);
    expect(casos.some((f) => f.colores.size === 0 && f.cuentas.size > 0)).toBe(true);
    expect(casos.some((f) => f.colores.size === 0 && f.cuentas.size === 0)).toBe(true);
    // A product can name a colour and still have estado_color 0; its count is then offered but its
    // colour is not.
    expect(
      demo.productos.some((p) => p.estado_color === 0 && p.alias_color !== "" && p.compartimiento > 0),
    ).toBe(true);
  });

  it("gives every product a capacity table headed by a heading row, and accessories", () => {
    for (const p of demo.productos) {
      const tabla = demo.capacidades.find((t) => t.id_producto === p.id);
      // A missing table or an empty one gives undefined, so the check fails with the product's
      // name instead of throwing on the access.
      expect(tabla?.filas[0]?.tipo, p.nombre).toBe(1);
      expect(
        tabla?.filas.slice(1).every((f) => f.tipo === 2 && f.nombre !== ""),
        p.nombre,
      ).toBe(true);
      const enlace = demo.producto_accesorios.find((e) => e.id_producto === p.id);
      expect(enlace?.accesorios.length, p.nombre).toBeGreaterThan(0);
    }
  });

  it("is labelled as made-up demo data", () => {
    expect(demo.nota).toMatch(/demostración/);
    // Cut before the ending, so the word matches in any gender or number.
    expect(demo.nota).toMatch(/inventad/);
  });
});

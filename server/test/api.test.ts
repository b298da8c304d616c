/*
 * Sends requests to an app built on the test catalogue and checks status, envelope and exact
 * records of the catalogue requests, then how the API refuses what it cannot read. One app is
 * started before the cases and shared by them, so a case that replaces a method of its catalogue
 * has to put it back. Refusals mostly show in `estado` 0 with HTTP 200, so the cases look at the
 * body as well as the status. Expected ids and records come from the test catalogue, and a change
 * there has to be followed here.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { METODO_DESCONOCIDO, MODULO_DESCONOCIDO } from "../src/rutas/api/index.js";
import { type AppDePrueba, crearApp, pedir } from "./helper.js";

/**
 * Assigned in `beforeAll`, so it may be used inside the cases but not while the tables of
 * `it.each` are being built.
 */
let t: AppDePrueba;
beforeAll(async () => {
  t = await crearApp();
});
afterAll(() => t.cerrar());

/**
 * Reduces a list answer to its ids in the order received, so the comparisons check both selection
 * and order.
 */
const ids = (cuerpo: Record<string, unknown>) => (cuerpo.registros as { id: number }[]).map((r) => r.id);

describe("subcategoria/ver_registros", () => {
  it("answers the category's subcategories on sale, in catalogue order, with their category", async () => {
    const { status, cuerpo } = await pedir(t.app, "subcategoria/ver_registros", {
      id_categoria: "1",
      estado: "1",
    });
    expect(status).toBe(200);
    expect(cuerpo.estado).toBe(1);
    expect(ids(cuerpo)).toEqual([20, 10, 30, 40]);
    // The whole record is compared: a column added to the answer by mistake fails just like a
    // missing one.
    expect((cuerpo.registros as unknown[])[0]).toEqual({
      id: 20,
      titulo: "Solo color",
      seccion: "Colores sin compartimientos",
      img: "s20.svg",
      categoria: { id: 1, seccion: "BANDEJAS", alias: "bandeja" },
    });
  });

  it("answers an empty list for a category without subcategories", async () => {
    // Nothing found is still a success: `estado` stays 1 with an empty list, unlike a refused
    // parameter.
    const { cuerpo } = await pedir(t.app, "subcategoria/ver_registros", { id_categoria: "7", estado: "1" });
    expect(cuerpo).toEqual({ estado: 1, registros: [] });
  });
});

describe("producto/ver_registros", () => {
  it("answers every product on sale of the subcategory, as the app's Producto record", async () => {
    const { cuerpo } = await pedir(t.app, "producto/ver_registros", { id_subcategoria: "10", estado: "1" });
    expect(ids(cuerpo)).toEqual([103, 101, 102, 104, 105, 106, 107]);
    expect((cuerpo.registros as unknown[])[0]).toEqual({
      id: 103,
      nombre: "Blanca 3",
      medida: "60x16 mm",
      img1: "p103.svg",
      img2: "m103.svg",
      estado_color: 1,
      alias_color: "blanco",
      compartimiento: 3,
      unidad_medida: "Metros",
      unidad_medida_ud: "m",
      unidad_multiple: 2,
      id_subcategoria: 10,
    });
  });

  // Each row gives a title, a subcategory, the filters and the expected ids. A count of 0 or an
  // empty colour means no filter. With both set, a product must match both: "blanco" gives 103,
  // 101 and 102, count 2 gives 102 and 105, and together they leave 102.
  it.each([
    ["colour only", "10", { alias_color: "blanco" }, [103, 101, 102]],
    ["count only", "10", { compartimiento: "2" }, [102, 105]],
    ["colour and count", "10", { alias_color: "blanco", compartimiento: "2" }, [102]],
    ["colour with count 0 (any count)", "10", { alias_color: "gris", compartimiento: "0" }, [104, 105, 107]],
    [
      "count 0 and no colour (everything)",
      "10",
      { compartimiento: "0" },
      [103, 101, 102, 104, 105, 106, 107],
    ],
    [
      "empty colour (no colour chosen)",
      "10",
      { alias_color: "", compartimiento: "0" },
      [103, 101, 102, 104, 105, 106, 107],
    ],
    [
      "a colour's own count, also from a product outside the colour filter",
      "10",
      { alias_color: "gris", compartimiento: "3" },
      [107],
    ],
    ["a count the colour lacks", "10", { alias_color: "marron", compartimiento: "1" }, []],
    ["colours-only subcategory", "20", { alias_color: "gris", compartimiento: "0" }, [202]],
    ["counts-only subcategory", "30", { compartimiento: "2" }, [302]],
    ["a subcategory out of sale", "50", { compartimiento: "0" }, []],
  ])("filters by %s", async (_caso, sub, filtro, esperados) => {
    // The row's filters are spread between the fixed parameters, so a filter that a row leaves out
    // is not sent at all, which differs from sending it empty.
    const { cuerpo } = await pedir(t.app, "producto/ver_registros", {
      id_subcategoria: sub,
      ...filtro,
      estado: "1",
    });
    expect(cuerpo.estado).toBe(1);
    expect(ids(cuerpo)).toEqual(esperados);
  });
});

describe("capacidad/ver_registros", () => {
  it("answers the product's table rows in order, the heading carrying the product name", async () => {
    const { cuerpo } = await pedir(t.app, "capacidad/ver_registros", { id_producto: "101", estado: "1" });
    // The heading row has `tipo` 1 and an empty name, and the data rows have 2. Values are text
    // and pass through as written, so "7.5" and "12,5" keep their different decimal marks.
    expect(cuerpo).toEqual({
      estado: 1,
      registros: [
        {
          tipo: 1,
          producto: { nombre: "Blanca 1" },
          nombre: "",
          valor1: "1 comp.",
          valor2: "2 comp.",
          valor3: "3 comp.",
        },
        {
          tipo: 2,
          producto: { nombre: "Blanca 1" },
          nombre: "Cable 2,5 mm²",
          valor1: "12",
          valor2: "7.5",
          valor3: "0",
        },
        {
          tipo: 2,
          producto: { nombre: "Blanca 1" },
          nombre: "Cable 1,5 mm²",
          valor1: "20",
          valor2: "12,5",
          valor3: "0",
        },
      ],
    });
  });

  it.each([
    ["a product out of sale", "108"],
    ["a product without table", "102"],
    ["no product (an empty subcategory sends an empty id)", ""],
  ])("answers no rows for %s", async (_caso, id) => {
    // An empty id is accepted here and gives no rows, whereas `accesorio/ver_registros` refuses
    // one, as a later case shows. Making the id checks uniform would break one of the two.
    const { cuerpo } = await pedir(t.app, "capacidad/ver_registros", { id_producto: id, estado: "1" });
    expect(cuerpo).toEqual({ estado: 1, registros: [] });
  });
});

describe("accesorio/ver_registros", () => {
  it("answers the product's accessories on sale in the link's order, as the app's Accesorio record", async () => {
    const { cuerpo } = await pedir(t.app, "accesorio/ver_registros", { id_producto: "101", estado: "1" });
    // The order belongs to the link between product and accessory: 903 comes first although its id
    // is higher than 901.
    expect(ids(cuerpo)).toEqual([903, 901, 902, 904]);
    // The third record, 902. Its quantity formula is sent as the stored text, not worked out by
    // the server.
    expect((cuerpo.registros as unknown[])[2]).toEqual({
      id: 902,
      nombre: "Tornillo",
      img: "a902.svg",
      unidad_venta: "Unidad",
      unidad_medida: "Unidades",
      unidad_multiple: 2,
      cantidad_minima: 4,
      cantidad_minima_venta: 10,
      relacion_accesorios_metro_bandeja: "AA[901]*2",
      recomendacion_accesorio: "Dos por unión.",
    });
  });

  // For product 102 the order is 901, 902. A product out of sale and one without accessories both
  // give an empty list rather than a refusal.
  it.each([
    ["shared with another product", "102", [901, 902]],
    ["of a product out of sale", "108", []],
    ["of a product without accessories", "401", []],
  ])("answers the accessories %s", async (_caso, id, esperados) => {
    const { cuerpo } = await pedir(t.app, "accesorio/ver_registros", { id_producto: id, estado: "1" });
    expect(ids(cuerpo)).toEqual(esperados);
  });
});

describe("uso_propiedades/ver_registros", () => {
  it("answers id, titulo and descripcion of the category's entries on sale, in order", async () => {
    const { cuerpo } = await pedir(t.app, "uso_propiedades/ver_registros", {
      id_categoria: "1",
      estado: "1",
    });
    // Entry 2 comes before entry 1, following the catalogue and not the ids, and the HTML in the
    // descriptions arrives unchanged.
    expect(cuerpo).toEqual({
      estado: 1,
      registros: [
        { id: 2, titulo: "Con propiedades", descripcion: "<p>Uso <b>uno</b></p>" },
        { id: 1, titulo: "Sin propiedades", descripcion: "Uso dos" },
      ],
    });
  });
});

describe("uso_propiedades/ver_registro", () => {
  it("answers one entry with its property list in order", async () => {
    const { cuerpo } = await pedir(t.app, "uso_propiedades/ver_registro", { id: "2", estado: "1" });
    // For a single entry `registros` is an object, not a list, although the key keeps its plural
    // name.
    expect(cuerpo).toEqual({
      estado: 1,
      registros: {
        id: 2,
        img: "u2.svg",
        titulo: "Con propiedades",
        subtitulo: "Subtítulo",
        caracteristicas_generales: "<ul><li>a<ul><li>b</li></ul></li></ul>",
        aplicaciones: "<p>Aplicaciones</p>",
        estado_lista_propiedades: 1,
        lista_propiedades: [
          { img: "i1.svg", descripcion: "<b>Primera</b>" },
          { img: "i2.svg", descripcion: "Segunda" },
        ],
      },
    });
  });

  it("answers an entry without property list with an empty list", async () => {
    const { cuerpo } = await pedir(t.app, "uso_propiedades/ver_registro", { id: "1", estado: "1" });
    // The list is present even when empty, so a reader can go through it without first testing
    // `estado_lista_propiedades`.
    expect(cuerpo.registros).toMatchObject({ estado_lista_propiedades: 0, lista_propiedades: [] });
  });

  // An entry out of sale gets the same wording as one that does not exist, so the answer does not
  // reveal that entry 4 is in the catalogue.
  it.each(["4", "99"])("refuses entry %s (out of sale or unknown) with estado 0", async (id) => {
    const { status, cuerpo } = await pedir(t.app, "uso_propiedades/ver_registro", { id, estado: "1" });
    expect(status).toBe(200);
    expect(cuerpo).toEqual({ estado: 0, mensaje: `No existe el uso y propiedad ${id}.` });
  });
});

describe("archivo/ver_registros", () => {
  it("answers id and nombre of the category's documents on sale", async () => {
    const { cuerpo } = await pedir(t.app, "archivo/ver_registros", { id_categoria: "1", estado: "1" });
    // The list carries only ids and names; the file addresses come from asking for one entry.
    expect(cuerpo).toEqual({
      estado: 1,
      registros: [
        { id: 1, nombre: "Con ambos" },
        { id: 2, nombre: "Sin archivos" },
      ],
    });
  });
});

describe("archivo/ver_registro", () => {
  it.each([
    ["1", { id: 1, nombre: "Con ambos", url: "ficha.pdf", url2: "especificacion.pdf" }],
    ["2", { id: 2, nombre: "Sin archivos", url: "", url2: "" }],
  ])("answers entry %s from its id alone", async (id, registro) => {
    // Sent without `estado`, so that parameter has to stay optional for this request.
    const { cuerpo } = await pedir(t.app, "archivo/ver_registro", { id });
    // A document without files has empty strings as its addresses, not null or missing keys.
    expect(cuerpo).toEqual({ estado: 1, registros: registro });
  });

  it("refuses an entry out of sale", async () => {
    const { cuerpo } = await pedir(t.app, "archivo/ver_registro", { id: "4" });
    expect(cuerpo).toEqual({ estado: 0, mensaje: "No existe el material técnico 4." });
  });
});

describe("busqueda/indice", () => {
  it("answers the catalogue on sale cut to what search needs, codes where records have them", async () => {
    const { cuerpo } = await pedir(t.app, "busqueda/indice", { estado: "1" });
    expect(cuerpo.estado).toBe(1);
    const indice = cuerpo.registros as {
      subcategorias: { id: number }[];
      productos: { id: number }[];
      accesorios: { id: number; productos: number[] }[];
    };
    // `alias` here is that of the category, joined onto the subcategory so that search needs no
    // second request.
    expect(indice.subcategorias[0]).toEqual({
      id: 20,
      titulo: "Solo color",
      seccion: "Colores sin compartimientos",
      alias: "bandeja",
    });
    // A shorter record than the one `producto/ver_registros` gives: no second picture and no
    // units. The codes appear because product 101 has them.
    expect(indice.productos.find((p) => p.id === 101)).toEqual({
      id: 101,
      id_subcategoria: 10,
      nombre: "Blanca 1",
      medida: "20x10 mm",
      img1: "p101.svg",
      alias_color: "blanco",
      compartimiento: 1,
      codigo: "BL-101",
      ean: "8437001101016",
    });
    expect(indice.accesorios.find((a) => a.id === 901)).toMatchObject({ codigo: "UN-901", ean: "96385074" });
  });

  it("is written and compressed once, and sent compressed to a client that takes it", async () => {
    // Each call is a separate request that accepts only Brotli. The second waits for the first, so
    // it can be answered with what the first one prepared.
    const pedirBr = () =>
      t.app.inject({ url: "/API/busqueda/indice?estado=1", headers: { "accept-encoding": "br" } });
    const [a, b] = [await pedirBr(), await pedirBr()];
    expect(a.headers["content-encoding"]).toBe("br");
    // The compressed bytes are compared, not the decoded text, so both clients must receive the
    // same body as sent over the wire.
    expect(b.rawPayload.equals(a.rawPayload)).toBe(true);
  });
});

describe("requests the API does not know or cannot read", () => {
  // The query is written out as text because an object cannot hold the same key twice, which the
  // repeated parameters need.
  it.each([
    ["an unknown module", "inventario/ver_registros", "", MODULO_DESCONOCIDO],
    ["an unknown method", "producto/borrar", "", METODO_DESCONOCIDO],
    ["a missing id", "subcategoria/ver_registros", "estado=1", "Falta el parámetro id_categoria."],
    ["a repeated id", "archivo/ver_registro", "id=1&id=2", "El parámetro id aparece más de una vez."],
    [
      "the list sent twice",
      "descarga_informacion/referencias",
      "data=1&data=2",
      "El parámetro data debe enviarse una sola vez.",
    ],
    ["a bad estado", "archivo/ver_registros", "id_categoria=1&estado=uno", "El parámetro estado debe ser"],
    [
      "a bad count",
      "producto/ver_registros",
      "id_subcategoria=10&compartimiento=dos",
      "El parámetro compartimiento debe ser",
    ],
  ])("answers %s with estado 0 and a clear message", async (_caso, ruta, consulta, mensaje) => {
    const { status, cuerpo } = await pedir(t.app, ruta, consulta);
    expect(status).toBe(200);
    expect(cuerpo.estado).toBe(0);
    // Some rows give only the start of the message, so the check is for containment and the rest
    // of the wording stays free.
    expect(cuerpo.mensaje).toContain(mensaje);
  });

  // The first pair fails on the module; the second has a known module and fails on the method, so
  // both refusals are covered.
  it.each([
    ["<b>inventario</b>", "ver_registros"],
    ["producto", "<img src=x onerror=alert(1)>"],
  ])("names neither the module %j nor the method %j it was sent", async (modulo, metodo) => {
    // Encoded so that characters such as "<" and "/" stay inside their own path segment and reach
    // the handler as sent.
    const { cuerpo } = await pedir(t.app, `${encodeURIComponent(modulo)}/${encodeURIComponent(metodo)}`);
    expect(cuerpo.estado).toBe(0);
    expect(cuerpo.mensaje).not.toContain("<");
    // The check uses the word from the module name because a message could drop the markup and
    // still repeat what it was sent.
    expect(cuerpo.mensaje).not.toContain(modulo === "producto" ? "producto" : "inventario");
  });

  // `Number()` would turn several of these into ids: " 1" and "0x1" into 1, "1e3" into 1000 and ""
  // into 0. The check therefore has to look at the digits themselves. The last value has 20
  // digits; up to 15, a JavaScript number holds any integer exactly.
  it.each(["abc", "-1", "1.5", " 1", "1e3", "0x1", "", "12345678901234567890"])(
    "refuses the id %j: ids are digit strings",
    async (valor) => {
      const { status, cuerpo } = await pedir(t.app, "accesorio/ver_registros", {
        id_producto: valor,
        estado: "1",
      });
      expect(status).toBe(200);
      expect(cuerpo).toEqual({
        estado: 0,
        mensaje: "El parámetro id_producto debe ser un número entero sin signo (solo dígitos, a lo sumo 15).",
      });
    },
  );

  it("takes ids with leading zeros as the same number", async () => {
    const { cuerpo } = await pedir(t.app, "producto/ver_registros", { id_subcategoria: "020" });
    // "020" is read as decimal 20, so it selects subcategory 20 and its two products.
    expect(ids(cuerpo)).toEqual([201, 202]);
  });

  it("does not serve records out of sale when asked for estado 0", async () => {
    const { cuerpo } = await pedir(t.app, "archivo/ver_registros", { id_categoria: "1", estado: "0" });
    // The same two documents as with estado 1: the parameter must be well formed but does not
    // widen the selection.
    expect(ids(cuerpo)).toEqual([1, 2]);
  });

  it("answers a failure of the store with estado 0 and HTTP 500, without its details", async () => {
    // Makes the catalogue throw during the request. The message holds a path, so the test can tell
    // whether any of it reaches the client.
    const espia = vi.spyOn(t.app.catalogo, "archivos").mockImplementation(() => {
      throw new Error("disco roto en /var/secreto");
    });
    try {
      const { status, cuerpo } = await pedir(t.app, "archivo/ver_registros", { id_categoria: "1" });
      // A failure of the server itself is the case where the HTTP status changes too; a refused
      // parameter stays at 200.
      expect(status).toBe(500);
      expect(cuerpo).toEqual({
        estado: 0,
        mensaje: "Error interno del servidor; inténtelo de nuevo más tarde.",
      });
      expect(JSON.stringify(cuerpo)).not.toContain("secreto");
    } finally {
      // Restored in `finally` because the app is shared: if an assertion failed first, the later
      // cases would otherwise meet the broken method.
      espia.mockRestore();
    }
  });

  // Covers an answer and two kinds of refusal, since a header set only where records are returned
  // would be missing from the others.
  it.each([
    ["an answer", "/API/subcategoria/ver_registros?id_categoria=1"],
    ["a refused parameter", "/API/subcategoria/ver_registros?id_categoria=uno"],
    ["an unknown method", "/API/producto/borrar"],
  ])("lets the app read %s from its own origin, never cached", async (_caso, url) => {
    const r = await t.app.inject(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers["access-control-allow-origin"]).toBe("*");
    expect(r.headers["cache-control"]).toBe("no-store");
  });

  it("answers only a record's own members, whatever else the store hands over", async () => {
    // Has the four members of the answer plus `estado`, `orden` and `id_categoria`, which must not
    // come out.
    const fila = {
      id: 1,
      nombre: "Con ambos",
      url: "ficha.pdf",
      url2: "",
      estado: 1,
      orden: 0,
      id_categoria: 1,
    };
    const espia = vi.spyOn(t.app.catalogo, "archivo").mockReturnValue(fila);
    try {
      const { cuerpo } = await pedir(t.app, "archivo/ver_registro", { id: "1" });
      // The record is built from a fixed set of members, so a new column in the store stays out of
      // the answer until it is added there.
      expect(cuerpo).toEqual({
        estado: 1,
        registros: { id: 1, nombre: "Con ambos", url: "ficha.pdf", url2: "" },
      });
    } finally {
      espia.mockRestore();
    }
  });

  it("answers addresses outside the request table with 404 and the envelope", async () => {
    // One segment only, with no method, so it matches no API request. This gives 404, while a
    // well-formed address with an unknown module or method gives 200 and estado 0.
    const r = await t.app.inject("/API/producto");
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ estado: 0, mensaje: "No existe esa dirección de la API." });
  });
});

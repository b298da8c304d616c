/*
 * Checks both forms of the API's records: the lenient readers, fed raw literals shaped like server
 * answers, and the strict schemas that describe what the server emits. The reader blocks compare
 * either the whole value returned or the FormaInvalida thrown, while the last block also passes
 * one wire product through schema and reader to show that the two agree. Faults are matched by
 * fragments of their Spanish messages, so rewording a message in the readers means changing the
 * patterns here too. The tests share no mutable fixture, so their order does not matter.
 */
import { toJsonSchema } from "@valibot/to-json-schema";
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import {
  comoAccesorios,
  comoArchivo,
  comoArchivos,
  comoCapacidades,
  comoIndiceBusqueda,
  comoProductos,
  comoSubcategorias,
  comoUsoPropiedad,
  comoUsosPropiedades,
  ESQUEMAS_REGISTROS,
  esquemaProducto,
  FormaInvalida,
} from "./registros.js";

describe("comoIndiceBusqueda", () => {
  it("reads the three lists, an accessory's products as ids as they came", () => {
    const indice = comoIndiceBusqueda({
      subcategorias: [{ id: 11, titulo: "Bandeja perforada", seccion: "", alias: "bandeja" }],
      productos: [{ id: 1101, id_subcategoria: "11", nombre: "Bandeja", medida: "100x50", codigo: "B-1" }],
      accesorios: [{ id: 3001, nombre: "Unión", img: "u.svg", productos: [1101, "1102"] }],
    });
    // The absent ean reads as the empty text, and the subcategory's id stays the text "11"
    // although the product's own id came as a number.
    expect(indice.productos[0]).toMatchObject({ id_subcategoria: "11", codigo: "B-1", ean: "" });
    // Number and text stay mixed, in the order sent: each id is checked but never converted, so
    // code comparing them must allow for both forms.
    expect(indice.accesorios[0]?.productos).toEqual([1101, "1102"]);
  });

  // The first two answers leave out subcategorias and productos, which read as empty lists, so the
  // accessory's fault is the one reported. The last is a list, which typeof also calls an object
  // and which must still be refused.
  it.each([
    ["an accessory's products that are no list", { accesorios: [{ id: 1, productos: 5 }] }, /productos/],
    ["a product id that is no id", { accesorios: [{ id: 1, productos: ["x"] }] }, /id válido/],
    ["no object", [], /se esperaba un registro/],
  ])("refuses %s", (_caso, respuesta, mensaje) => {
    expect(() => comoIndiceBusqueda(respuesta)).toThrow(mensaje);
  });
});

describe("comoProductos", () => {
  it("keeps the identifier as it arrived and gives every member a value", () => {
    const [a, b] = comoProductos([
      {
        id: 12,
        nombre: "Bandeja 100x50",
        estado_color: 1,
        compartimiento: "2",
        unidad_multiple: 2,
        extra: { x: 1 },
      },
      { id: "13", nombre: null, medida: 100, alias_color: "gris" },
    ]);
    // The whole record is compared, so id_subcategoria, which the reader drops, must not appear.
    // The compartimiento "2" stays text beside the numeric unidad_multiple.
    expect(a).toEqual({
      id: 12,
      nombre: "Bandeja 100x50",
      medida: "",
      img1: "",
      img2: "",
      estado_color: 1,
      alias_color: "",
      compartimiento: "2",
      unidad_medida: "",
      unidad_medida_ud: "",
      unidad_multiple: 2,
      codigo: "",
      ean: "",
    });
    // toEqual overlooks members whose value is undefined, so the absence of the key needs its own
    // check.
    expect(a).not.toHaveProperty("extra");
    expect(b?.id).toBe("13");
    expect(b?.nombre).toBe("");
    // A number in a text member becomes text, here 100 to "100".
    expect(b?.medida).toBe("100");
    // A missing numeric member reads as the empty text and not as 0, which keeps "not sent" apart
    // from a real zero.
    expect(b?.estado_color).toBe("");
  });

  it("accepts an empty list", () => {
    expect(comoProductos([])).toEqual([]);
  });

  // Records are counted from 0. Every entry is checked to be an object before any member is read,
  // and the id is read first, so the rows about nombre and compartimiento need a valid id to reach
  // their own fault.
  it.each([
    ["no list", null, /lista de registros.*null/],
    ["a text answer", "1", /lista de registros.*texto "1"/],
    ["an object", { id: 1 }, /lista de registros/],
    ["a record that is not an object", [{ id: 1 }, 5], /registro 1 no es un objeto/],
    ["a record that is a list", [[1]], /registro 0 no es un objeto/],
    ["a missing id", [{ nombre: "x" }], /registro 0 no tiene un id válido.*ningún valor/],
    ["a null id", [{ id: null }], /id válido/],
    ["a negative id", [{ id: -1 }], /id válido.*-1/],
    ["a fractional id", [{ id: 1.5 }], /id válido/],
    ["an empty text id", [{ id: "" }], /id válido/],
    ["a non-digit text id", [{ id: "12a" }], /id válido/],
    ["an object as id", [{ id: { toString: "1" } }], /id válido/],
    [
      "an object where text is expected",
      [{ id: 1, nombre: { a: 1 } }],
      /miembro nombre del registro 0 no es un texto/,
    ],
    [
      "a list where a number is expected",
      [{ id: 1, compartimiento: [2] }],
      /compartimiento.*no es un número/,
    ],
  ])("refuses %s with a FormaInvalida naming the fault", (_caso, registros, mensaje) => {
    expect(() => comoProductos(registros)).toThrow(FormaInvalida);
    expect(() => comoProductos(registros)).toThrow(mensaje);
  });
});

describe("comoCapacidades", () => {
  // The heading's name sits in producto and the other row's in nombre; whichever is missing still
  // comes out as an empty text. The valor members are text, so 12.9 becomes "12.9", while tipo
  // keeps the form it came in.
  it("needs no identifier and reads the product name of a heading row", () => {
    expect(
      comoCapacidades([
        { tipo: 1, producto: { nombre: "100x50" }, valor1: "C1", valor2: "C2", valor3: "C3" },
        { tipo: "2", nombre: "Cable 2,5", valor1: 12.9, valor2: "0.5", valor3: null },
      ]),
    ).toEqual([
      { tipo: 1, producto: { nombre: "100x50" }, nombre: "", valor1: "C1", valor2: "C2", valor3: "C3" },
      { tipo: "2", producto: { nombre: "" }, nombre: "Cable 2,5", valor1: "12.9", valor2: "0.5", valor3: "" },
    ]);
  });

  // Only a missing or null producto is replaced by an empty one; any other value that is not an
  // object is a fault.
  it("refuses a product that is not an object", () => {
    expect(() => comoCapacidades([{ tipo: 1, producto: "100x50" }])).toThrow(
      /producto del registro 0 no es un objeto/,
    );
  });
});

describe("comoAccesorios and comoSubcategorias", () => {
  it("fill missing members and keep the formula text", () => {
    const [a] = comoAccesorios([
      { id: "7", relacion_accesorios_metro_bandeja: " P/2 ", cantidad_minima: 10 },
    ]);
    // The spaces around the formula survive, as text members are not trimmed.
    expect(a).toMatchObject({
      id: "7",
      relacion_accesorios_metro_bandeja: " P/2 ",
      recomendacion_accesorio: "",
      cantidad_minima: 10,
      cantidad_minima_venta: "",
      unidad_venta: "",
    });
    const [s] = comoSubcategorias([{ id: 3, titulo: "Lisa", categoria: { alias: "bandeja" } }]);
    // The category was sent without an id and is accepted, because the app's member list leaves
    // that id out.
    expect(s).toEqual({
      id: 3,
      titulo: "Lisa",
      seccion: "",
      img: "",
      categoria: { seccion: "", alias: "bandeja" },
    });
  });

  it("refuse records without a valid id", () => {
    // The valid first accessory is not returned either: one bad record refuses the list.
    expect(() => comoAccesorios([{ id: 1 }, { id: "x" }])).toThrow(/Accesorios: el registro 1/);
    expect(() => comoSubcategorias([{}])).toThrow(FormaInvalida);
  });
});

describe("the information records", () => {
  it("read the list and the entry, and the property rows only when the entry has them", () => {
    expect(comoUsosPropiedades([{ id: "4", titulo: "Interior", descripcion: null, orden: 1 }])).toEqual([
      { id: "4", titulo: "Interior", descripcion: "" },
    ]);
    const entrada = {
      id: 4,
      img: "u.svg",
      titulo: "Interior",
      estado_lista_propiedades: 1,
      lista_propiedades: [{ img: "p.svg", descripcion: "<b>IP40</b>" }],
    };
    // The entry's id and its flag are gone from the result; the flag only decides whether the rows
    // are read. Markup in a description passes through unchanged.
    expect(comoUsoPropiedad(entrada)).toEqual({
      img: "u.svg",
      titulo: "Interior",
      subtitulo: "",
      caracteristicas_generales: "",
      aplicaciones: "",
      lista_propiedades: [{ img: "p.svg", descripcion: "<b>IP40</b>" }],
    });
    // The flag counts as set as the text "1" too, and a null list behind it reads as empty.
    expect(
      comoUsoPropiedad({ ...entrada, estado_lista_propiedades: "1", lista_propiedades: null }),
    ).toMatchObject({ lista_propiedades: [] });
    // A stale list behind a 0 is neither shown nor checked.
    expect(comoUsoPropiedad({ ...entrada, estado_lista_propiedades: 0, lista_propiedades: 5 })).toMatchObject(
      {
        lista_propiedades: [],
      },
    );
    expect(comoArchivos([{ id: 9, nombre: "Ficha" }])).toEqual([{ id: 9, nombre: "Ficha" }]);
    expect(comoArchivo({ id: 9, nombre: "Ficha", url: "f.pdf", url2: null })).toEqual({
      url: "f.pdf",
      url2: "",
    });
  });

  // Each case is a function so that the throw happens inside expect. A single entry has no index,
  // hence "del registro" without a number. The empty row {} is readable, which makes row 1 the
  // first at fault.
  it.each<[string, () => unknown, RegExp]>([
    ["an entry that is a list", () => comoUsoPropiedad([]), /Usos y propiedades: se esperaba un registro/],
    [
      "property rows that are not a list",
      () => comoUsoPropiedad({ estado_lista_propiedades: 1, lista_propiedades: "x" }),
      /miembro lista_propiedades del registro no es una lista/,
    ],
    [
      "a property row that is not an object",
      () => comoUsoPropiedad({ estado_lista_propiedades: 1, lista_propiedades: [{}, 3] }),
      /lista_propiedades\[1\] del registro no es un objeto/,
    ],
    [
      "a list entry without id",
      () => comoUsosPropiedades([{ titulo: "x" }]),
      /registro 0 no tiene un id válido/,
    ],
    [
      "a file answer that is null",
      () => comoArchivo(null),
      /Material técnico: se esperaba un registro.*null/,
    ],
  ])("refuse %s", (_caso, leer, mensaje) => {
    expect(leer).toThrow(FormaInvalida);
    expect(leer).toThrow(mensaje);
  });
});

describe("the strict schemas", () => {
  const producto = {
    id: 12,
    nombre: "Bandeja",
    medida: "100x50",
    img1: "a.svg",
    img2: "b.svg",
    estado_color: 1,
    alias_color: "gris",
    compartimiento: 2,
    unidad_medida: "Metros",
    unidad_medida_ud: "mts",
    unidad_multiple: 2,
    id_subcategoria: 3,
    codigo: "KMX-BP-10050",
    ean: "8437000000012",
  };

  it("take exactly the wire members, ids as numbers", () => {
    expect(v.is(esquemaProducto, producto)).toBe(true);
    // The codes are additive: a server that has none leaves them out.
    const { codigo: _c, ean: _e, ...sinCodigos } = producto;
    expect(v.is(esquemaProducto, sinCodigos)).toBe(true);
    expect(comoProductos([sinCodigos])[0]).toMatchObject({ codigo: "", ean: "" });
    expect(v.is(esquemaProducto, { ...producto, extra: 1 })).toBe(false);
    // The lenient reader would take this same text id.
    expect(v.is(esquemaProducto, { ...producto, id: "12" })).toBe(false);
    const { medida: _, ...sinMedida } = producto;
    // Unlike the two codes, medida is a plain text member and must be present.
    expect(v.is(esquemaProducto, sinMedida)).toBe(false);
  });

  it("read back through the app's readers unchanged, less the members no screen uses", () => {
    const { id_subcategoria: _, ...leido } = producto;
    // The values are already in wire form, so no conversion shows.
    expect(comoProductos([producto])).toEqual([leido]);
  });

  it.each(Object.entries(ESQUEMAS_REGISTROS))("%s converts to a closed JSON Schema", (_nombre, esquema) => {
    const json = toJsonSchema(esquema);
    expect(json).toMatchObject({ type: "object", additionalProperties: false });
    const opcionales = Object.entries(esquema.entries)
      .filter(([, e]) => e.type === "optional")
      .map(([k]) => k);
    // The order counts as well: required must follow the member list. For producto that is 12 of
    // its 14 members, all but codigo and ean.
    expect(json.required).toEqual(Object.keys(esquema.entries).filter((k) => !opcionales.includes(k)));
  });
});

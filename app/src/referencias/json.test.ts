/*
 * Fixes the exact text `cartListJSON` gives for lines and an envelope: member order, number or
 * string, which contact values go with each `tipo`, and escaping. Lists are mostly built with the
 * same operations the screens use, so the shapes are ones those operations produce. Some texts
 * then go through `leerLista`, the contract's reader, to show that both sides agree. Generated
 * lists and envelopes finally extend the checks beyond the chosen cases.
 */
import { leerLista } from "@kmx/contract";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cartListJSON } from "./json";
import {
  abrirLineaProducto,
  type CartList,
  type Envio,
  type LineaProducto,
  nuevaLista,
  ponerAccesorio,
  ponerCantidadProducto,
  quitarProducto,
} from "./lista";

/**
 * Applies the steps in order to one fresh list. The operations change it in place, so their
 * results are ignored. It works on a plain list, not on `cart_list`, so the cases share no state;
 * with no steps the result is empty.
 */
function lista(...pasos: ((l: CartList) => unknown)[]): LineaProducto[] {
  const l = nuevaLista();
  for (const paso of pasos) paso(l);
  return l.productos;
}

const PDF: Envio = { tipo: "PDF" };

describe("cartListJSON", () => {
  // Whole strings are compared, because parsed objects would hide member order and the difference
  // in spacing. A product line keeps the id type it was first made with: opened with 12 and then
  // given "100" through "12", it is still written as the number 12. An accessory added as "7"
  // comes out as the number 7.
  it.each<[string, LineaProducto[], Envio, string]>([
    ["an export with nothing chosen", lista(), PDF, '{"tipo":"PDF","productos":[]}'],
    [
      "one product and one accessory as PDF",
      lista(
        (l) => ponerCantidadProducto(l, "12", "100"),
        (l) => ponerAccesorio(l, "12", 7, "10"),
      ),
      PDF,
      '{"tipo":"PDF","productos":[{"id":"12","cantidad":"100","accesorios":[{"id":7,"cantidad":"10"}]}]}',
    ],
    [
      "a removed product, with the number 0 and its accessories",
      lista(
        (l) => ponerCantidadProducto(l, "12", "100"),
        (l) => ponerAccesorio(l, "12", "7", "10"),
        (l) => quitarProducto(l, "12"),
      ),
      { tipo: "EXCEL" },
      '{"tipo":"EXCEL","productos":[{"id":"12","cantidad":0,"accesorios":[{"id":7,"cantidad":"10"}]}]}',
    ],
    [
      "a picker line given 100 on the product screen",
      lista(
        (l) => abrirLineaProducto(l, 12),
        (l) => ponerCantidadProducto(l, "12", "100"),
      ),
      PDF,
      '{"tipo":"PDF","productos":[{"id":12,"cantidad":"100","accesorios":[]}]}',
    ],
    [
      "a recommended 22.5 and an empty quantity, as strings",
      lista(
        (l) => abrirLineaProducto(l, 3),
        (l) => ponerAccesorio(l, 3, 7, "22.5"),
        (l) => ponerAccesorio(l, 3, 8, ""),
      ),
      PDF,
      '{"tipo":"PDF","productos":[{"id":3,"cantidad":0,"accesorios":[{"id":7,"cantidad":"22.5"},{"id":8,"cantidad":""}]}]}',
    ],
    [
      "MAIL2 with its three contact values, letters outside ASCII as they are",
      lista(),
      { tipo: "MAIL2", nombre: "José Ñúñez", telefono: "0991", mail: "jn@dominio.cl" },
      '{"tipo":"MAIL2","productos":[],"nombre":"José Ñúñez","telefono":"0991","mail":"jn@dominio.cl"}',
    ],
    [
      "MAIL, with mail only",
      lista(),
      { tipo: "MAIL", mail: "c@d.cl" },
      '{"tipo":"MAIL","productos":[],"mail":"c@d.cl"}',
    ],
    [
      "a MAIL2 envelope read as PDF's carries no contact",
      lista(),
      { tipo: "PDF", nombre: "A", telefono: "1", mail: "a@b.cl" } as Envio,
      '{"tipo":"PDF","productos":[]}',
    ],
    [
      "quotes, backslashes and control characters escaped",
      lista(),
      { tipo: "MAIL2", nombre: 'a"b\\c\nd\u0001', telefono: "", mail: "" },
      '{"tipo":"MAIL2","productos":[],"nombre":"a\\"b\\\\c\\nd\\u0001","telefono":"","mail":""}',
    ],
  ])("%s", (_caso, productos, envio, esperado) => {
    expect(cartListJSON(productos, envio)).toBe(esperado);
  });

  // The job's name goes last, after any contact values, and both undefined and "" leave the member
  // out altogether.
  it.each<[Envio, string | undefined, string]>([
    [PDF, "Obra Ñuñoa", '{"tipo":"PDF","productos":[],"obra":"Obra Ñuñoa"}'],
    [
      { tipo: "MAIL2", nombre: "A", telefono: "1", mail: "a@b.cl" },
      "Obra 1",
      '{"tipo":"MAIL2","productos":[],"nombre":"A","telefono":"1","mail":"a@b.cl","obra":"Obra 1"}',
    ],
    // Without a job's name the text is the one a server that knows nothing of it reads.
    [PDF, undefined, '{"tipo":"PDF","productos":[]}'],
    [PDF, "", '{"tipo":"PDF","productos":[]}'],
  ])("%j with the job's name %j: %s", (envio, obra, esperado) => {
    expect(cartListJSON([], envio, obra)).toBe(esperado);
    // The expected text itself goes to the reader, so the added `obra` member is shown not to make
    // it refuse the list.
    expect(leerLista(esperado).ok).toBe(true);
  });

  it("writes members in the fixed order whatever order the objects hold them in", () => {
    // Each object holds its members in reverse. Serialising them directly would follow that order
    // and put `accesorios` first, so this passes only if the writer sets the order itself.
    const productos = [{ accesorios: [{ cantidad: "1", id: 2 }], cantidad: "3", id: "4" }] as LineaProducto[];
    expect(cartListJSON(productos, { mail: "m", tipo: "MAIL" } as Envio)).toBe(
      '{"tipo":"MAIL","productos":[{"id":"4","cantidad":"3","accesorios":[{"id":2,"cantidad":"1"}]}],"mail":"m"}',
    );
  });
});

describe("the JSON form, as the export request reads it", () => {
  it.each<[string, Envio]>([
    ["PDF", PDF],
    ["EXCEL", { tipo: "EXCEL" }],
    ["MAIL", { tipo: "MAIL", mail: "ana@dominio.cl" }],
    ["MAIL2", { tipo: "MAIL2", nombre: "José", telefono: "+56 9", mail: "jn@dominio.cl" }],
  ])("a %s list built by the screens' operations is one the reader accepts as written", (_tipo, envio) => {
    // Gathers the less usual shapes in one list: a decimal accessory quantity, an empty one, a
    // line opened but never given a quantity, and a product removed after it was given 3, which
    // stays as a line with 0.
    const productos = lista(
      (x) => ponerCantidadProducto(x, "12", "100"),
      (x) => ponerAccesorio(x, "12", "7", "22.5"),
      (x) => abrirLineaProducto(x, 13),
      (x) => ponerAccesorio(x, 13, 8, ""),
      (x) => ponerCantidadProducto(x, "14", "3"),
      (x) => quitarProducto(x, "14"),
    );
    // The reader gives ids back as text, so 13 becomes "13", while quantities keep their type: the
    // number 0 and the empty string pass through. If it refuses the list, its message takes the
    // place of the lines, and the failed comparison shows the reason.
    const r = leerLista(cartListJSON(productos, envio));
    expect(r.ok ? r.lista.productos.map((p) => [p.id, p.cantidad, p.accesorios]) : r.mensaje).toEqual([
      ["12", "100", [{ id: "7", cantidad: "22.5" }]],
      ["13", 0, [{ id: "8", cantidad: "" }]],
      ["14", 0, []],
    ]);
  });
});

/**
 * The "binary" unit draws from the whole range of code points except lone surrogates, so quotes,
 * control characters and letters outside ASCII all come up.
 */
const cualquierTexto = fc.string({ unit: "binary", maxLength: 12 });
const envioArbitrario: fc.Arbitrary<Envio> = fc.oneof(
  fc.record({ tipo: fc.constantFrom("PDF" as const, "EXCEL" as const) }, { noNullPrototype: true }),
  fc.record({ tipo: fc.constant("MAIL" as const), mail: cualquierTexto }, { noNullPrototype: true }),
  fc.record(
    {
      tipo: fc.constant("MAIL2" as const),
      nombre: cualquierTexto,
      telefono: cualquierTexto,
      mail: cualquierTexto,
    },
    { noNullPrototype: true },
  ),
);
/**
 * `noNullPrototype` matters because `toStrictEqual` also compares prototypes, and `JSON.parse`
 * gives ordinary objects. Ids may repeat here, unlike in the stored form's generator: the writer
 * has to put down whatever lines it is given. Accessory ids are numbers only, the type the
 * expected texts above carry.
 */
const productosArbitrarios: fc.Arbitrary<LineaProducto[]> = fc.array(
  fc.record(
    {
      id: fc.oneof(fc.nat(), fc.stringMatching(/^[0-9]{1,6}$/)),
      cantidad: fc.oneof(cualquierTexto, fc.constant(0 as const)),
      accesorios: fc.array(fc.record({ id: fc.nat(), cantidad: cualquierTexto }, { noNullPrototype: true }), {
        maxLength: 4,
      }),
    },
    { noNullPrototype: true },
  ),
  { maxLength: 6 },
);

describe("the JSON form, for any list", () => {
  it("parses back to the same list, with members in order and no white space outside strings", () => {
    fc.assert(
      fc.property(productosArbitrarios, envioArbitrario, (productos, envio) => {
        const texto = cartListJSON(productos, envio);
        const leida = JSON.parse(texto) as { productos: LineaProducto[] };
        const { tipo, ...contacto } = envio;
        // This comparison ignores member order, which is why the keys are checked separately
        // below.
        expect(leida).toStrictEqual({ tipo, productos, ...contacto });
        // Re-writing the parsed value gives the same text only when nothing was padded.
        expect(JSON.stringify(leida)).toBe(texto);
        // `productos` is let through by name because the envelope has no such member. For MAIL the
        // filter leaves tipo, productos, mail.
        expect(Object.keys(leida)).toEqual(
          ["tipo", "productos", "nombre", "telefono", "mail"].filter((k) => k === "productos" || k in envio),
        );
        // Parsing keeps these keys in the order of the text, so the keys of the parsed objects
        // show the order in which they were written.
        for (const p of leida.productos) {
          expect(Object.keys(p)).toEqual(["id", "cantidad", "accesorios"]);
          for (const a of p.accesorios) expect(Object.keys(a)).toEqual(["id", "cantidad"]);
        }
      }),
    );
  });
});

/*
 * Checks the stored text of the list in both directions: generated lists are written and read
 * back, and handwritten texts show what is refused whole and what is cut down from a newer
 * version. Texts set aside are threaded through `sumarApartada`, each result being the next call's
 * previous text. A last test bounds the size of the stored form.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { APARTADAS_MAX, leerApartadas, leerLineas, sumarApartada, textoLineas } from "./guardado";
import type { LineaProducto } from "./lista";

const idTexto = fc.integer({ min: 0, max: 99999 }).map(String);
/**
 * Both JSON types are generated, since 12 and "12" must each come back as they were.
 */
const id = fc.oneof(fc.integer({ min: 0, max: 99999 }), idTexto);
const cantidad = fc.oneof(fc.constant(""), fc.stringMatching(/^\d{1,4}(\.\d)?$/));

const lineas = fc
  .uniqueArray(
    fc.record({
      id,
      cantidad: fc.oneof(fc.constant(0 as const), cantidad),
      accesorios: fc.uniqueArray(fc.record({ id, cantidad }), {
        // Uniqueness goes by text, as in `sinRepetir`: 7 and "7" together would make the reader
        // refuse the list and the round trip fail.
        selector: (a) => String(a.id),
        maxLength: 4,
      }),
    }),
    { selector: (l) => String(l.id), maxLength: 8 },
  )
  .map((ls) => ls as LineaProducto[]);

describe("the list as the device keeps it", () => {
  it("reads back exactly what was written, identifiers and quantities in their own JSON type", () => {
    fc.assert(
      fc.property(lineas, (ls) => {
        expect(leerLineas(textoLineas(ls))).toEqual(ls);
      }),
    );
    // The round trip would pass with any form the writer and reader agree on, so one sample fixes
    // the text itself.
    const ls: LineaProducto[] = [{ id: 30, cantidad: 0, accesorios: [{ id: "7", cantidad: "22.5" }] }];
    expect(textoLineas(ls)).toBe('{"v":1,"lineas":[[30,0,[["7","22.5"]]]]}');
  });

  // Only a numeric version above 1 is cut down, so "2" as text reaches the schema unchanged and
  // fails. A newer line with fewer than three fields is left as it is and fails there too.
  it.each([
    ["not JSON", "{"],
    ["an older version", '{"v":0,"lineas":[]}'],
    ["a version as text", '{"v":"2","lineas":[]}'],
    ["no version", '{"lineas":[]}'],
    ["a newer version whose lines are not of this form", '{"v":2,"lineas":[{"id":"12"}]}'],
    ["a newer version with a line cut short", '{"v":2,"lineas":[["12","1"]]}'],
    ["an unknown member", '{"v":1,"lineas":[],"nombre":"Ana"}'],
    ["a line as an object", '{"v":1,"lineas":[{"id":"12","cantidad":"1","accesorios":[]}]}'],
    ["a product twice", '{"v":1,"lineas":[["12","1",[]],[12,"2",[]]]}'],
    ["an accessory twice under one product", '{"v":1,"lineas":[["12","1",[[7,"1"],["7","2"]]]]}'],
    ["a quantity as a number", '{"v":1,"lineas":[["12",5,[]]]}'],
    ["a negative identifier", '{"v":1,"lineas":[[-1,"1",[]]]}'],
    ["a line cut short", '{"v":1,"lineas":[["12","1"]]}'],
  ])("refuses %s whole", (_, texto) => {
    expect(leerLineas(texto)).toBeNull();
  });

  // Cutting keeps three fields of a line and two of an accessory: [7,"3",true] becomes [7,"3"],
  // and the object after the accessories is dropped.
  it.each([
    ["its own form", '{"v":2,"lineas":[["12","1",[[7,"3"]]]]}'],
    ["members beside the lines", '{"v":3,"lineas":[["12","1",[[7,"3"]]]],"nombre":"Obra"}'],
    ["fields after a line's and an accessory's", '{"v":2,"lineas":[["12","1",[[7,"3",true]],{"nota":"x"}]]}'],
  ])("reads a newer version's list with %s for what it knows", (_, texto) => {
    expect(leerLineas(texto)).toEqual([{ id: "12", cantidad: "1", accesorios: [{ id: 7, cantidad: "3" }] }]);
  });

  it(`keeps the newest ${APARTADAS_MAX} lists set aside, dated, the bare one of an earlier version too`, () => {
    let kept: string | null = null;
    const textos = ["{", "x", '{"v":9}', "[]"];
    for (const [i, t] of ["antigua", ...textos].entries()) {
      // The first pass stores the bare text; the next call wraps it with an empty date. Of five
      // texts the last three remain, those of days 2 to 4.
      kept = i === 0 ? t : sumarApartada(kept, t, new Date(Date.UTC(2027, 0, i)));
    }
    expect(leerApartadas(kept ?? "")).toEqual([
      { fecha: "2027-01-02T00:00:00.000Z", texto: "x" },
      { fecha: "2027-01-03T00:00:00.000Z", texto: '{"v":9}' },
      { fecha: "2027-01-04T00:00:00.000Z", texto: "[]" },
    ]);
    expect(leerApartadas(sumarApartada("antigua", "{", new Date(0)))).toEqual([
      { fecha: "", texto: "antigua" },
      { fecha: "1970-01-01T00:00:00.000Z", texto: "{" },
    ]);
  });

  it("a hundred lists of 500 lines fit in a browser's 5 MB of storage", () => {
    // 100 products with 4 accessories each, with identifiers and quantities of the longest usual size.
    const lista: LineaProducto[] = Array.from({ length: 100 }, (_, i) => ({
      id: String(100000 + i),
      cantidad: "1250",
      accesorios: Array.from({ length: 4 }, (_, j) => ({ id: 500000 + i * 4 + j, cantidad: "120" })),
    }));
    const tamano = textoLineas(lista).length;
    // 101 is the hundred saved lists plus the current one; 2,500,000 characters at two bytes each
    // make the 5 MB.
    expect(tamano * 101).toBeLessThan(2_500_000);
  });
});

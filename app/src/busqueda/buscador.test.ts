/*
 * Checks the search engine alone, with no screen or server: one index built from the demo
 * catalogue is queried by words, sizes, codes and barcodes. The expected names, ids and their
 * order come from that demo data, so a change there can break these cases without any change in
 * the engine.
 */
import { describe, expect, it } from "vitest";
import { indiceDemo } from "../test/catalogoDemo";
import { crearBuscador, normalizar } from "./buscador";

/**
 * Built once, before the tests are collected, and shared by them; the queries leave it unchanged,
 * so the order of the tests does not matter.
 */
const buscador = await crearBuscador(indiceDemo());
const primeros = (consulta: string, n = 3) =>
  buscador
    .buscar(consulta)
    .slice(0, n)
    .map((r) => r.nombre);

describe("searching the demo catalogue", () => {
  it.each<[string, string, string[]]>([
    [
      "a name and a size",
      "perforada 100",
      ["Bandeja perforada 100x50 1 comp.", "Bandeja perforada 100x50 2 comp."],
    ],
    ["the size written 100x50", "lisa 100x50", ["Bandeja lisa 100x50"]],
    ["the size written 100 x 50", "lisa 100 x 50", ["Bandeja lisa 100x50"]],
    ["the size written 100X50", "LISA 100X50", ["Bandeja lisa 100x50"]],
    ["without the accent", "union rapida", ["Unión rápida para bandeja"]],
    ["in capitals with the accent", "ZÓCALO 80", ["Zócalo portacables 80x20"]],
    ["one typo in a long word", "perforda 300", ["Bandeja perforada 300x100 3 comp."]],
    ["a colour", "decorativa gris", ["Moldura decorativa 20x10 gris"]],
    ["a colour in the feminine", "multicanal marron 60", ["Moldura multicanal 60x16 3 comp. marrón"]],
    [
      "a count of compartments",
      "multicanal 3 compartimientos blanca",
      ["Moldura multicanal 60x16 3 comp. blanca"],
    ],
    ["a whole code", "KMX-BL-1203", ["Bandeja lisa 200x100"]],
    ["a code in lower case, without its dashes", "kmxac3053", ["Curva plana 90° 50 mm"]],
    ["an EAN", "2000000022017", ["Moldura decorativa 20x10 blanca"]],
  ])("finds by %s: %j", (_caso, consulta, esperados) => {
    // Compares just as many leading hits as the case lists, so lower-ranked extras are allowed.
    // "perforada 100" fixes the first two names and their order.
    expect(primeros(consulta, esperados.length)).toEqual(esperados);
  });

  it("finds by the beginning of a code every line that carries it", () => {
    // The query is reduced to "kmxbp11" and matched as a prefix of the sorted codes, hence the
    // ascending order. The full list is compared, so a stray word match would fail too.
    const hallados = buscador.buscar("KMX-BP-11");
    expect(hallados.map((r) => r.codigo)).toEqual([
      "KMX-BP-1101",
      "KMX-BP-1102",
      "KMX-BP-1103",
      "KMX-BP-1104",
      "KMX-BP-1105",
    ]);
  });

  it("takes a size being typed for a size, not for the beginning of a barcode", () => {
    // "20" is long enough for the code lookup, but barcodes are consulted from eight digits on.
    // The demo EANs begin with 20, so without that limit unrelated lines would appear. The length
    // check keeps the filter below from passing on an empty list.
    const hallados = buscador.buscar("20");
    expect(hallados.length).toBeGreaterThan(0);
    expect(hallados.filter((r) => !/\b20/.test(r.nombre))).toEqual([]);
  });

  it("takes no typo in a short word or a number", () => {
    // "101x50" contains digits and "lusa" has four letters; the one-typo tolerance needs at least
    // five characters, all letters.
    expect(primeros("lisa 101x50")).toEqual([]);
    expect(primeros("lusa 100x50")).toEqual([]);
  });

  it.each(["ventilador", "  ", "-", "x"])("finds nothing for %j", (consulta) => {
    // Blanks and "-" leave no word to search, and "x" is one character short of the code lookup,
    // so each takes a different way to an empty result.
    expect(buscador.buscar(consulta)).toEqual([]);
  });

  it("leaves out what is not on sale", () => {
    expect(primeros("escalera")).toEqual([]);
    expect(primeros("clip de tabique")).toEqual([]);
  });

  it("gives each result what it shows: picture, name, size and code", () => {
    expect(buscador.buscar("lisa 50x50")[0]).toEqual({
      tipo: "producto",
      id: 1201,
      nombre: "Bandeja lisa 50x50",
      medida: "50x50 mm",
      codigo: "KMX-BL-1201",
      img: "bandeja-lisa-50x50.svg",
    });
  });
});

describe("what a hit opens", () => {
  it("an accessory lists the products it fits, in catalogue order", () => {
    const [tapa] = buscador.buscar("tapa final 100");
    expect(tapa).toMatchObject({ tipo: "accesorio", nombre: "Tapa final 100 mm" });
    // The id of the hit is what productosDe takes; the exact list checks both membership and
    // order.
    expect(buscador.productosDe(tapa!.id).map((p) => p.id)).toEqual([1101, 1102, 1202]);
  });

  it.each<[string, string, string | null]>([
    ["an EAN-13", "2000000011011", "Bandeja perforada 100x50 1 comp."],
    ["a code, as a QR or Code 128 carries it", "kmx-ac-3001", "Unión rápida para bandeja"],
    ["an EAN that no line carries", "4006381333931", null],
    ["nothing", "", null],
  ])("a scanned %s: %j", (_caso, leido, nombre) => {
    // A miss returns null, which the optional chaining turns into undefined; `?? null` brings it
    // back to the value the table expects.
    expect(buscador.porCodigo(leido)?.nombre ?? null).toBe(nombre);
  });
});

describe("normalizar", () => {
  it.each([
    ["Unión", "union"],
    ["100 X 50", "100x50"],
    ["100×50", "100x50"],
    ["MARRÓN", "marron"],
  ])("%j → %j", (texto, esperado) => {
    expect(normalizar(texto)).toBe(esperado);
  });
});

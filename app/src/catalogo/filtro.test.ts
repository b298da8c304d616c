/*
 * Checks the filter's rules from the product rows to the filters that can be sent: which colours
 * and counts are offered, how an alias and its index map to each other, when the button is
 * enabled, and which combinations result. The rows are plain objects holding just the three fields
 * the filter reads. Nearly all the functions work from their arguments alone; the exception is the
 * table of extra colours, which is module state and keeps its entries from one case to the next.
 */
import type { Numerico } from "@kmx/contract";
import { describe, expect, it } from "vitest";
import {
  aliasDeIndice,
  botonHabilitado,
  coloresYCompartimientos,
  compartimientosDeColor,
  filtrosPosibles,
  opcionColor,
} from "./filtro";

/**
 * The count defaults to 0, which is never offered, so a row built without it affects colours only.
 */
const p = (estado_color: Numerico, alias_color: string, compartimiento: Numerico = 0) => ({
  estado_color,
  alias_color,
  compartimiento,
});

describe("coloresYCompartimientos", () => {
  // Colours and counts are gathered independently from the same rows: a grey row with
  // `estado_color` 0 and count 3 offers "3" but not "gris". The comparison is exact on order too,
  // so these cases also hold the text sort in place.
  it.each([
    ["no colour and no count: no filter", [p(0, "gris"), p("", "")], [], []],
    [
      "colours in arrival order marron, gris, blanco",
      [p(1, "marron"), p(1, "gris"), p(1, "blanco")],
      ["blanco", "gris", "marron"],
      [],
    ],
    ["the same colour twice is offered once", [p(1, "gris"), p(1, "gris")], ["gris"], []],
    ["estado_color as text", [p("1", "gris"), p("0", "blanco")], ["gris"], []],
    [
      "counts sorted as text: 2 and 10 give 10, 2",
      [p(0, "", 2), p(0, "", 10), p(0, "", "2")],
      [],
      ["10", "2"],
    ],
    ["estado_color 0 adds no colour but its count", [p(0, "gris", 3), p(1, "blanco")], ["blanco"], ["3"]],
    [
      "counts of 0, empty or below 0 are not offered",
      [p(0, "", 0), p(0, "", ""), p(0, "", -1), p(0, "", "0")],
      [],
      [],
    ],
    ["a blank alias is not a colour", [p(1, ""), p(1, "  ")], [], []],
    ["an alias outside the table is kept", [p(1, "negro"), p(1, "blanco")], ["blanco", "negro"], []],
  ])("%s", (_caso, registros, colores, compartimientos) => {
    expect(coloresYCompartimientos(registros)).toEqual({ colores, compartimientos });
  });
});

describe("compartimientosDeColor", () => {
  // The first grey row has `estado_color` 0 and still contributes its 1, since here the alias
  // alone decides. White's repeated 2 is offered once, and brown's default 0 gives an empty list.
  const reg = [
    p(1, "blanco", 2),
    p(1, "blanco", 3),
    p(0, "gris", 1),
    p(1, "gris", 10),
    p(1, "marron"),
    p(1, "blanco", 2),
  ];

  it.each([
    ["blanco", ["2", "3"]],
    ["gris", ["1", "10"]],
    ["marron", []],
    ["", []],
    ["Blanco", []],
  ])("%j offers %j, whatever estado_color", (alias, cuentas) => {
    expect(compartimientosDeColor(reg, alias)).toEqual(cuentas);
  });
});

describe("colour choices", () => {
  it.each([
    ["blanco", 1, "BLANCO", "images/producto/sel_blanco.png"],
    ["gris", 2, "GRIS", "images/producto/sel_gris.png"],
    ["marron", 3, "MARRÓN", "images/producto/sel_marron.png"],
  ])("%j is index %d, %j, %j, and maps back", (alias, indice, caption, imagen) => {
    expect(opcionColor(alias)).toEqual({ alias, indice, caption, imagen });
    expect(aliasDeIndice(indice)).toBe(alias);
  });

  it("gives an alias outside the table its capitals, no picture and a lasting index above 3", () => {
    const azul = opcionColor("azul");
    const verde = opcionColor("verde claro");
    expect(azul).toMatchObject({ alias: "azul", caption: "AZUL", imagen: null });
    expect(verde.caption).toBe("VERDE CLARO");
    // Indices start after the three table colours: the first new alias gets 3 + 1 + 0 = 4 and the
    // next gets 5. Asking for "azul" again must find the stored entry instead of taking another
    // index.
    expect(azul.indice).toBeGreaterThan(3);
    expect(verde.indice).toBeGreaterThan(3);
    expect(verde.indice).not.toBe(azul.indice);
    expect(opcionColor("azul").indice).toBe(azul.indice);
    expect(aliasDeIndice(azul.indice)).toBe("azul");
    expect(aliasDeIndice(verde.indice)).toBe("verde claro");
  });

  it("maps an index never handed out to nothing", () => {
    expect(aliasDeIndice(0)).toBeUndefined();
    expect(aliasDeIndice(1000)).toBeUndefined();
  });
});

describe("botonHabilitado", () => {
  // An active filter must have a choice, and a choice for an inactive filter counts for nothing,
  // as the last row shows. The count may be a number or text, and 0, "0" and "" all mean that none
  // is chosen.
  it.each([
    // colorActivo, compartimientoActivo, color, compartimiento, enabled
    [true, true, "", 0, false],
    [true, true, "gris", 0, false],
    [true, true, "gris", "0", false],
    [true, true, "", "2", false],
    [true, true, "gris", "2", true],
    [true, false, "", 0, false],
    [true, false, "gris", 0, true],
    [false, true, "", 0, false],
    [false, true, "", "", false],
    [false, true, "", "10", true],
    [false, true, "", 3, true],
    [false, false, "gris", "2", false],
  ] as const)(
    "colour %s, compartment %s, chosen %j and %j: %s",
    (colorActivo, compartimientoActivo, color, compartimiento, habilitado) => {
      expect(botonHabilitado({ colorActivo, compartimientoActivo, color, compartimiento })).toBe(habilitado);
    },
  );
});

describe("filtrosPosibles", () => {
  // In the last case the count 3 belongs to a row with no alias, so no offered colour brings a
  // count. Only "0" is left to pair with "gris", and the button needs both choices, so the result
  // is empty.
  it.each([
    ["no filter", [p(0, "gris"), p(0, "", 0)], []],
    ["colours only: each with the count 0", [p(1, "gris"), p(1, "blanco")], ["blanco/0", "gris/0"]],
    ["counts only: no colour", [p(0, "", 2), p(0, "", 10)], ["/10", "/2"]],
    [
      // White's 2 stays chosen when grey is chosen after; 7 belongs to no offered colour.
      "both: any colour with any count of some colour",
      [p(1, "blanco", 2), p(1, "gris", 3), p(0, "", 7)],
      ["blanco/2", "blanco/3", "gris/2", "gris/3"],
    ],
    ["both, but no colour has a count: nothing can be sent", [p(1, "gris"), p(0, "", 3)], []],
  ])("%s", (_caso, registros, filtros) => {
    // Each filter is written as colour/count, so "/10" is a count with no colour and "gris/0" a
    // colour with no count.
    expect(filtrosPosibles(registros).map((f) => `${f.color}/${f.compartimiento}`)).toEqual(filtros);
  });
});

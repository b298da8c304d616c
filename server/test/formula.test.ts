/*
 * Checks comprobarFormula on formulas it must accept, with the accessory ids they name in AA[id],
 * and on ones it must refuse, with the reason. An empty or blank formula is valid and names
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { comprobarFormula } from "../src/catalogo/formula.js";

describe("recommendation formulas", () => {
  it.each([
    ["", []],
    ["   ", []],
    ["P/2", []],
    ["P", []],
    ["2", []],
    ["(P+10)/4", []],
    ["P+10/4", []],
    ["A*2", []],
    ["-P + +3.5", []],
    ["P/1.5+1", []],
    [" AA[12] * 2 ", [12]],
    ["AA[12]+AA[15]", [12, 15]],
    ["(AA[3001]-1)*2", [3001]],
  ])("accepts %j", (formula, referencias) => {
    // Ids are expected in the order the formula names them.
    expect(comprobarFormula(formula)).toEqual({ ok: true, referencias });
  });

  it.each([
    ["P/", "se espera un número, P, A, AA[id] o «(»: la fórmula termina antes de tiempo"],
    ["(P+1", "falta «)»"],
    ["P)", "algo inesperado en la posición 2"],
    ["2P", "algo inesperado en la posición 2"],
    ["P^2", "carácter inesperado «^» en la posición 2"],
    ["PA", "nombre desconocido «PA»"],
    ["AA*2", "referencia mal escrita en la posición 1"],
    ["AA[x]", "referencia mal escrita"],
    ["AA[0]", "debe nombrar un accesorio mayor que 0"],
    ["1,5*P", "carácter inesperado «,»"],
    ["AA[1]+AA[2]+AA[3]", "admite a lo sumo 2 referencias"],
  ])("refuses %j", (formula, mensaje) => {
    // Positions in the messages count from 1: in "2P" the unexpected P is at position 2.
    const r = comprobarFormula(formula);
    expect(r.ok).toBe(false);
    // Only part of the message is compared, so its wording may go on after it.
    expect(r.ok ? "" : r.mensaje).toContain(mensaje);
  });
});

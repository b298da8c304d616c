/*
 * Checks the two readers of typed quantities through tables of text and expected result. The first
 * must take the whole text or give NaN; the second reads the leading number, so "12,5" fails in
 * one and shows "12" in the other.
 */
import { describe, expect, it } from "vitest";
import { aNumero, celdaCapacidad } from "./numeros";

describe("aNumero", () => {
  it.each([
    ["", 0],
    ["   ", 0],
    ["0", 0],
    ["00", 0],
    ["007", 7],
    ["10", 10],
    [" 22.5 ", 22.5],
    ["0.3333333333333333", 0.3333333333333333],
    [".5", 0.5],
    ["2.", 2],
    ["-3", -3],
    [0, 0],
    [4, 4],
  ])("%j reads as %d", (texto, n) => {
    expect(aNumero(texto)).toBe(n);
  });

  it.each(["abc", "NaN", "Infinity", "0x10", "1e3", "12,5", "1 2", "5a", ".", "-"])(
    "%j is not a number, so it passes no comparison",
    (texto) => {
      const n = aNumero(texto);
      expect(n).toBeNaN();
      // NaN makes both comparisons false, so a rule written in either direction is not met.
      expect(n > 0).toBe(false);
      expect(n < 10).toBe(false);
    },
  );

  it("compares as numbers, not as text", () => {
    expect(aNumero("10") >= aNumero("5")).toBe(true);
  });
});

describe("celdaCapacidad", () => {
  // The 30-digit row keeps its digits because they are copied as text; "-0.5" gives "0", without a
  // sign.
  it.each([
    ["12.9", "12"],
    ["0.5", "0"],
    ["-3.5", "-3"],
    ["-0.5", "0"],
    ["12,5", "12"],
    ["  7 cables", "7"],
    ["+4", "4"],
    ["007", "7"],
    [".5", "0"],
    ["3.", "3"],
    ["12.99999999999999999999", "12"],
    ["123456789012345678901234567890.9", "123456789012345678901234567890"],
  ])("%j shows %j", (texto, celda) => {
    expect(celdaCapacidad(texto)).toBe(celda);
  });

  it.each(["", "   ", "abc", "-", ".", "- 3", "x12"])("%j does not begin with a number: -", (texto) => {
    expect(celdaCapacidad(texto)).toBe("-");
  });
});

/*
 * Checks that GTINs are accepted only with a known length and a matching check digit, and that
 * differently written codes meet on one comparison key.
 */
import { describe, expect, it } from "vitest";
import { claveCodigo, claveGtin, gtinValido } from "./codigos.js";

describe("gtinValido", () => {
  // The "check digit 0" row is refused because 8, 4 and 1 weigh 1, 3 and 1: the sum 21 needs a
  // final 9.
  it.each([
    ["EAN-13", "4006381333931", true],
    ["EAN-13 with its check digit changed", "4006381333932", false],
    ["EAN-8", "96385074", true],
    ["EAN-8 with its last digit changed", "96385075", false],
    ["UPC-A", "036000291452", true],
    ["GTIN-14", "10012345678902", true],
    ["GTIN-14 wrong", "10012345678903", false],
    ["check digit 0", "8410000000000", false],
    ["a length that is no GTIN", "123456789", false],
    ["letters", "40063813339A1", false],
    ["spaces around", " 4006381333931", false],
    ["empty", "", false],
  ])("%s: %s → %s", (_caso, texto, valido) => {
    expect(gtinValido(texto)).toBe(valido);
  });
});

describe("the keys codes are compared by", () => {
  it("compare article codes without case or surrounding spaces", () => {
    expect(claveCodigo(" kmx-bp-1005 ")).toBe(claveCodigo("KMX-BP-1005"));
    expect(claveCodigo("KMX-BP-1005")).not.toBe(claveCodigo("KMX-BP-1006"));
  });

  it("compare a UPC-A with the EAN-13 a scanner reads for it", () => {
    // Padding adds two zeros to the 12 digits and one to the 13, so both become 00036000291452.
    expect(claveGtin("036000291452")).toBe(claveGtin("0036000291452"));
  });
});

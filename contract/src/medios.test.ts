/*
 * Checks which file names are accepted for each kind of media and how a folder's address is put
 * together from an origin and its path.
 */
import { describe, expect, it } from "vitest";
import { CARPETAS_MEDIOS, direccionCarpeta, nombreValido } from "./medios.js";

describe("nombreValido", () => {
  // The two long names sit on either side of the length limit: 147 letters plus ".svg" make 151
  // characters, the most the pattern takes, and 148 make 152. "a..svg" fits the pattern and is
  // refused only by the separate check for "..".
  it.each<[string, "imagen" | "documento", boolean]>([
    ["bandeja-100_x.svg", "imagen", true],
    ["FOTO.JPG", "imagen", true],
    ["ficha.pdf", "documento", true],
    ["ficha.pdf", "imagen", false],
    ["foto.svg", "documento", false],
    ["../foto.svg", "imagen", false],
    ["a/foto.svg", "imagen", false],
    [".oculta.svg", "imagen", false],
    ["a..svg", "imagen", false],
    ["foto", "imagen", false],
    ["", "imagen", false],
    [`${"a".repeat(147)}.svg`, "imagen", true],
    [`${"a".repeat(148)}.svg`, "imagen", false],
  ])("%j as %s: %j", (nombre, tipo, valido) => {
    expect(nombreValido(nombre, tipo)).toBe(valido);
  });
});

describe("media addresses", () => {
  it("put each folder under the origin, ready for a file name", () => {
    expect(direccionCarpeta("https://x.cl", "referencia")).toBe("https://x.cl/images/productos/referencia/");
    expect(direccionCarpeta("", "otros")).toBe("/otros/");
    // The address builder adds a slash on both sides of the path, so a path with its own would
    // give a doubled one.
    expect(
      Object.values(CARPETAS_MEDIOS).every((c) => !c.ruta.startsWith("/") && !c.ruta.endsWith("/")),
    ).toBe(true);
  });
});

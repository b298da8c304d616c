/*
 * Pins the unit label each place shows for the same stored unit, covering the fixed abbreviations,
 * the values passed through unchanged and the fallback to "U.".
 */
import { describe, expect, it } from "vitest";
import {
  unidadCantidadProducto,
  unidadDialogoAccesorio,
  unidadDialogoProducto,
  unidadFilaAgregar,
  unidadLineaAccesorio,
  unidadLineaProducto,
} from "./unidades.js";

describe("accessory unit labels by place", () => {
  // Matching is exact, so "metros" in lower case is not taken for "Metros": the line and the add
  // row repeat it, and the dialog falls back to "U.". "Par" takes the same path.
  it.each([
    ["Metros", "m.", "M.", "M."],
    ["Unidad", "u.", "U.", "U."],
    ["Par", "Par", "Par", "U."],
    ["metros", "metros", "metros", "U."],
    ["", "", "", "U."],
  ])("unidad_venta %j: line %j, add row %j, change dialog %j", (unidad_venta, linea, fila, dialogo) => {
    expect(unidadLineaAccesorio({ unidad_venta })).toBe(linea);
    expect(unidadFilaAgregar({ unidad_venta })).toBe(fila);
    expect(unidadDialogoAccesorio({ unidad_venta })).toBe(dialogo);
  });
});

describe("product unit labels by place", () => {
  it("uses the abbreviation in lists and in capitals in quantity entry", () => {
    const p = { unidad_medida_ud: "mts", unidad_medida: "Metros" };
    expect(unidadLineaProducto(p)).toBe("mts");
    expect(unidadCantidadProducto(p)).toBe("MTS");
    // The accented letter shows that capitals reach beyond plain ASCII: ñ becomes Ñ.
    expect(unidadCantidadProducto({ unidad_medida_ud: "daño" })).toBe("DAÑO");
  });

  it.each([
    ["Metros", "M."],
    ["Unidades", "U."],
    ["", "U."],
  ])("change dialog for unidad_medida %j: %j", (unidad_medida, etiqueta) => {
    expect(unidadDialogoProducto({ unidad_medida })).toBe(etiqueta);
  });
});

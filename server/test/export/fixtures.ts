import type { AccesorioCatalogo, BuscadorCatalogo, ProductoCatalogo } from "../../src/export/resolver.js";

const productos: ProductoCatalogo[] = [
  {
    id: 12,
    nombre: "Bandeja perforada",
    medida: "100x50 mm",
    unidad_medida: "Metros",
    unidad_medida_ud: "m",
    // Digits with a leading zero: a spreadsheet must keep it as text.
    codigo: "0012-BP",
  },
  {
    id: 13,
    nombre: "Moldura lisa con tapa",
    medida: "20x10 mm",
    unidad_medida: "Metros",
    unidad_medida_ud: "m",
  },
  {
    id: 14,
    nombre: "Caja de derivación",
    medida: "80x80 mm",
    unidad_medida: "Unidad",
    unidad_medida_ud: "u",
  },
  // Names a spreadsheet would read as a formula if they were not stored as text.
  {
    id: 20,
    nombre: '=HYPERLINK("http://x.invalid","abrir")',
    medida: "+1",
    unidad_medida: "Unidad",
    unidad_medida_ud: "u",
  },
];

const accesorios: AccesorioCatalogo[] = [
  { id: 7, nombre: "Unión recta", unidad_venta: "Unidad", unidad_medida: "Unidades", codigo: "00700" },
  { id: 8, nombre: "Tapa ciega", unidad_venta: "Metros", unidad_medida: "Metros" },
  { id: 9, nombre: "Tornillería (ñandú)", unidad_venta: "Caja", unidad_medida: "Cajas" },
  { id: 30, nombre: "-2+3", unidad_venta: "Unidad", unidad_medida: "Unidades" },
  { id: 31, nombre: "@SUM(A1)", unidad_venta: "Unidad", unidad_medida: "Unidades" },
];

/** A small catalogue: ids compared by their decimal text, as the real store does. */
export const catalogoPrueba: BuscadorCatalogo = {
  producto: (id) => productos.find((p) => String(p.id) === id),
  accesorio: (id) => accesorios.find((a) => String(a.id) === id),
};

/** The JSON text of a list of `n` product lines, each with `acc` accessory lines. */
export function dataLarga(n: number, acc = 2, tipo = "PDF", extra: Record<string, string> = {}): string {
  const ids = [12, 13, 14];
  const productos = Array.from({ length: n }, (_, i) => ({
    id: i % 2 === 0 ? String(ids[i % 3]) : ids[i % 3],
    cantidad: String(2 * (i + 1)),
    accesorios: Array.from({ length: acc }, (_, j) => ({ id: [7, 8, 9][j % 3], cantidad: String(j + 1) })),
  }));
  return JSON.stringify({ tipo, productos, ...extra });
}

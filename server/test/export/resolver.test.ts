/*
 * Checks how a list that has been read is joined with the catalogue: which names and units each
 * line receives, which lines survive, and what is reported about ids that are not found. Lists
 * pass through `leerLista` first, so the resolver gets ids as decimal text, the form in which the
 * test catalogue compares them. The message for unknown ids is tested here as well, fed with the
 * resolver's own result.
 */
import { describe, expect, it } from "vitest";
import { leerLista } from "../../src/export/lista.js";
import { resolverLista } from "../../src/export/resolver.js";
import { mensajeDesconocidos } from "../../src/formatos/lista_resuelta.js";
import { catalogoPrueba } from "./fixtures.js";

/**
 * Throws if the reader refuses the list, so a mistake in a case is not taken for a fault of the
 * resolver.
 */
function resolver(productos: unknown[]) {
  const r = leerLista(JSON.stringify({ tipo: "PDF", productos }));
  if (!r.ok) throw new Error(r.mensaje);
  return resolverLista(r.lista, catalogoPrueba);
}

describe("resolverLista", () => {
  it("names the lines with the catalogue's names, sizes and unit labels", () => {
    const { grupos, desconocidos } = resolver([
      {
        id: "12",
        cantidad: "100",
        accesorios: [
          { id: 7, cantidad: "10" },
          { id: 8, cantidad: "4" },
          { id: 9, cantidad: "1" },
        ],
      },
    ]);
    expect(desconocidos).toEqual({ productos: [], accesorios: [] });
    // A product takes its label from `unidad_medida_ud`. For an accessory the unit is
    // `unidad_venta`, as "Caja" and not "Cajas" shows for id 9; "Unidad" and "Metros" are
    // shortened to "u." and "m.", while "Caja" stays whole.
    expect(grupos).toMatchObject([
      {
        nombre: "Bandeja perforada",
        medida: "100x50 mm",
        seCompra: true,
        cantidad: "100",
        numero: 100,
        etiqueta: "m",
        unidad: "Metros",
        accesorios: [
          { nombre: "Unión recta", etiqueta: "u.", unidad: "Unidad", numero: 10 },
          { nombre: "Tapa ciega", etiqueta: "m.", unidad: "Metros" },
          { nombre: "Tornillería (ñandú)", etiqueta: "Caja", unidad: "Caja" },
        ],
      },
    ]);
  });

  it("keeps a line with nothing to buy for its accessories, and leaves out one that holds nothing", () => {
    const { grupos } = resolver([
      { id: 12, cantidad: 0, accesorios: [{ id: 7, cantidad: "2" }] },
      { id: "13", cantidad: "0", accesorios: [] },
      { id: "14", cantidad: "", accesorios: [] },
    ]);
    expect(grupos).toHaveLength(1);
    // The quantity 0 becomes an empty text and a null number, so a line kept for its accessories
    // shows no amount to buy.
    expect(grupos[0]).toMatchObject({ id: "12", seCompra: false, cantidad: "", numero: null });
    expect(grupos[0]?.accesorios).toHaveLength(1);
  });

  it("keeps unknown lines under a name that says so and reports each id once", () => {
    // Accessory 55 is asked for under two products but must be reported once. Accessory 7 hangs
    // from an unknown product and still gets its catalogue name.
    const { grupos, desconocidos } = resolver([
      {
        id: "99",
        cantidad: "5",
        accesorios: [
          { id: 7, cantidad: "1" },
          { id: 55, cantidad: "2" },
        ],
      },
      { id: "12", cantidad: "1", accesorios: [{ id: 55, cantidad: "3" }] },
    ]);
    expect(desconocidos).toEqual({ productos: ["99"], accesorios: ["55"] });
    expect(grupos.map((g) => g.nombre)).toEqual(["Producto no encontrado (id 99)", "Bandeja perforada"]);
    expect(grupos[0]?.accesorios.map((a) => [a.nombre, a.cantidad])).toEqual([
      ["Unión recta", "1"],
      ["Accesorio no encontrado (id 55)", "2"],
    ]);
    expect(mensajeDesconocidos(desconocidos)).toBe(
      "Referencias no encontradas en el catálogo: producto 99; accesorio 55.",
    );
  });

  it("says nothing when every line was found", () => {
    // The result is `undefined` and not an empty text, so a caller can leave the message out
    // altogether.
    expect(mensajeDesconocidos({ productos: [], accesorios: [] })).toBeUndefined();
  });
});

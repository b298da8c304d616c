/*
 * Checks the signals that turn the shared `cart_list` and the catalogue caches into display rows.
 * Both are module state, so they are reset before each test. A test then takes a row signal, edits
 * the list through `cambiarLista` or fills the caches, and reads the signal again. Rows are
 * compared as short texts, by single fields, or by object identity where the reuse of unchanged
 * rows is the point.
 */
import { comoAccesorios, comoProductos } from "@kmx/contract";
import { signal } from "@preact/signals";
import { beforeEach, describe, expect, it } from "vitest";
import { addAccesoriosList, addProductoList, vaciarCaches } from "../catalogo/cache";
import { accesorio, producto } from "../test/fabricas";
import { type FilaLinea, filasDeLista, filasDeProducto } from "./filas";
import {
  abrirLineaProducto,
  cambiarCantidadAccesorio,
  cambiarLista,
  cart_list,
  nuevaLista,
  ponerAccesorio,
  ponerCantidadProducto,
  quitarProducto,
} from "./lista";

/**
 * Puts the owning product line beside each row's own id: accessory 7 under product 12, quantity 3,
 * reads "A7/12:3u.". Numeric and text ids look alike here.
 */
const texto = (filas: FilaLinea[]) =>
  filas.map((f) => `${f.tipo}${f.id}/${f.idProducto}:${f.cantidad}${f.unidad}`);

/**
 * Product 20 and accessory 8 get units of their own, so a row that took its unit from another
 * record would show.
 */
function catalogo(): void {
  addProductoList(comoProductos([producto(12), producto(20, { unidad_medida_ud: "un" })]));
  addAccesoriosList(comoAccesorios([accesorio(7), accesorio(8, { unidad_venta: "Metros" })]));
}

// Without emptying the caches, the test of late records would find 12 and 7 already there and its
// blank rows would not appear.
beforeEach(() => {
  vaciarCaches();
  cart_list.value = nuevaLista();
});

describe("filasDeLista", () => {
  it("follows every change of cart_list: a removed product's row goes, its accessory rows stay", () => {
    catalogo();
    const filas = filasDeLista();
    cambiarLista((l) => ponerCantidadProducto(l, "12", "40"));
    cambiarLista((l) => ponerAccesorio(l, "12", 7, "3"));
    // Opens the line with quantity 0, so product 20 gets no row of its own, only its accessory's.
    cambiarLista((l) => abrirLineaProducto(l, 20));
    cambiarLista((l) => ponerAccesorio(l, 20, 8, "2"));
    expect(texto(filas.value)).toEqual(["P12/12:40m", "A7/12:3u.", "A8/20:2m."]);
    // The line stays in the list with quantity 0, which is why A7/12 survives its product's row.
    cambiarLista((l) => quitarProducto(l, "12"));
    expect(texto(filas.value)).toEqual(["A7/12:3u.", "A8/20:2m."]);
  });

  it("gives each row its record's code, and none where the server sends none", () => {
    addProductoList(comoProductos([producto(12, { codigo: "KMX-BL-12" })]));
    addAccesoriosList(comoAccesorios([accesorio(7), accesorio(8, { codigo: "KMX-AC-8" })]));
    const filas = filasDeLista();
    cambiarLista((l) => ponerCantidadProducto(l, "12", "40"));
    cambiarLista((l) => ponerAccesorio(l, "12", 7, "3"));
    cambiarLista((l) => ponerAccesorio(l, "12", 8, "1"));
    expect(filas.value.map((f) => f.codigo)).toEqual(["KMX-BL-12", "", "KMX-AC-8"]);
  });

  it("an unchanged row keeps its object, and an unchanged list the list itself, so views redraw only changes", () => {
    catalogo();
    const filas = filasDeLista();
    cambiarLista((l) => ponerCantidadProducto(l, "12", "40"));
    cambiarLista((l) => ponerAccesorio(l, "12", 7, "3"));
    cambiarLista((l) => ponerAccesorio(l, "12", 8, "1"));
    const [p, a7, a8] = filas.value;
    // Only the key A-12-8 has a field that differs, so `conservando` hands back the old objects
    // for the other two rows.
    cambiarLista((l) => cambiarCantidadAccesorio(l, "12", 8, "5"));
    expect(filas.value[0]).toBe(p);
    expect(filas.value[1]).toBe(a7);
    expect(filas.value[2]).not.toBe(a8);
    expect(filas.value[2]?.cantidad).toBe("5");
    const antes = filas.value;
    // No line refers to 99: the rows are derived again, all prove equal, and the previous array
    // itself is returned.
    addProductoList(comoProductos([producto(99)]));
    expect(filas.value).toBe(antes);
  });

  it("a record that reaches the caches after its line fills the row's pictures, name and unit", () => {
    const filas = filasDeLista();
    cambiarLista((l) => ponerCantidadProducto(l, "12", "1"));
    cambiarLista((l) => ponerAccesorio(l, "12", 7, "1"));
    expect(filas.value.map((f) => [f.imagen1, f.nombre, f.unidad])).toEqual([
      ["", "", ""],
      ["", "", ""],
    ]);
    // The list is not touched here; the rows refresh because the computed also reads
    // `cambiosCaches`.
    catalogo();
    expect(filas.value.map((f) => [f.imagen1, f.nombre, f.unidad])).toEqual([
      ["/images/productos/referencia/r12.png", "", "m"],
      ["/images/accesorios/a7.png", "Accesorio 7", "u."],
    ]);
  });
});

describe("filasDeProducto", () => {
  it("lists the line of the product the signal names, and none for a product without a line", () => {
    catalogo();
    const elegido = signal<string | number>("20");
    const filas = filasDeProducto(elegido);
    cambiarLista((l) => ponerCantidadProducto(l, "12", "40"));
    cambiarLista((l) => ponerCantidadProducto(l, "20", "6"));
    cambiarLista((l) => ponerAccesorio(l, "20", 7, "2"));
    expect(texto(filas.value)).toEqual(["P20/20:6un", "A7/20:2u."]);
    // The line was made with the text "12" and is found by the number 12.
    elegido.value = 12;
    expect(texto(filas.value)).toEqual(["P12/12:40m"]);
    elegido.value = "99";
    expect(filas.value).toEqual([]);
  });
});

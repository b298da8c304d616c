/*
 * Checks that the product and accessory caches keep one record per id, matching ids by their
 * decimal text and letting the first copy win. Records go through the contract's readers, are
 * added, and are then read back by lookup or as the ordered list. Both caches are module state
 * that outlives a case, so they are emptied before each one.
 */
import { comoAccesorios, comoProductos } from "@kmx/contract";
import { beforeEach, describe, expect, it } from "vitest";
import {
  AccesoriosSelectReg,
  addAccesoriosList,
  addProductoList,
  mismoId,
  prodSelectReg,
  reg_accesorios,
  reg_productos,
  vaciarCaches,
} from "./cache";

const productos = (...r: object[]) => comoProductos(r);

beforeEach(() => vaciarCaches());

describe("mismoId", () => {
  it.each([
    [12, "12", true],
    ["12", "12", true],
    [12, 12, true],
    [12, "012", false],
    ["012", "12", false],
    [12, "12 ", false],
    [1, 10, false],
  ])("%j and %j: %s", (a, b, igual) => {
    expect(mismoId(a, b)).toBe(igual);
  });
});

describe("product cache", () => {
  it("keeps the products of two subcategories, each once, in order of first arrival", () => {
    addProductoList(productos({ id: 1 }, { id: 2 }));
    // The text "2" and the number 1 have keys already held, so only 3 is appended. The list keeps
    // the number 2 from the first call, which is why the expected ids are all numbers.
    addProductoList(productos({ id: "2" }, { id: 3 }, { id: 1 }));
    expect(reg_productos().map((p) => p.id)).toEqual([1, 2, 3]);
  });

  it("keeps the first copy of a record", () => {
    addProductoList(productos({ id: 5, unidad_multiple: 2 }));
    addProductoList(productos({ id: "5", unidad_multiple: 1 }));
    expect(prodSelectReg(5)?.unidad_multiple).toBe(2);
  });

  it("drops a repeated record within one answer", () => {
    addProductoList(productos({ id: 4, nombre: "a" }, { id: 4, nombre: "b" }));
    expect(reg_productos()).toHaveLength(1);
    expect(prodSelectReg(4)?.nombre).toBe("a");
  });

  it("finds a number id by its text, and nothing for another decimal text or an unknown id", () => {
    addProductoList(productos({ id: 12, nombre: "doce" }));
    expect(prodSelectReg("12")?.nombre).toBe("doce");
    expect(prodSelectReg("012")).toBeUndefined();
    expect(prodSelectReg(99)).toBeUndefined();
  });
});

describe("accessory cache", () => {
  it("works like the product cache", () => {
    addAccesoriosList(comoAccesorios([{ id: "7", nombre: "Unión" }]));
    addAccesoriosList(comoAccesorios([{ id: 7, nombre: "otra" }, { id: 8 }]));
    // The id stays the text "7" as it first came: the later number 7 has the same key and is
    // skipped, while 8 is added.
    expect(reg_accesorios().map((a) => a.id)).toEqual(["7", 8]);
    expect(AccesoriosSelectReg(7)?.nombre).toBe("Unión");
    expect(AccesoriosSelectReg(9)).toBeUndefined();
  });

  it("is separate from the product cache", () => {
    addProductoList(productos({ id: 1 }));
    expect(AccesoriosSelectReg(1)).toBeUndefined();
  });
});

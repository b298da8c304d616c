/*
 * Exercises the list operations of `lista.ts` in two ways: fixed examples with exact expected
 * lists, and random sequences checked against rules that must hold after every step. The first
 * example goes through the shared `cart_list` signal by way of `cambiarLista`; the others build
 * their own data, so they neither see nor disturb that signal. Identifiers are passed both as
 * numbers and as text on purpose, because a line must be found by either form while it keeps the
 * form it was created with. The random part draws steps, runs them in order on one fresh list and
 * compares it with a copy taken before the step.
 */
import type { Id } from "@kmx/contract";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  abrirLineaProducto,
  type CartList,
  cambiarCantidadAccesorio,
  cambiarCantidadProducto,
  cambiarLista,
  cart_list,
  muestraFilaProducto,
  nuevaLista,
  ponerAccesorio,
  ponerCantidadProducto,
  quitarAccesorio,
  quitarProducto,
} from "./lista";

/**
 * Runs the steps in order on a fresh list and ignores what they return, so a refused step in a
 * test's setup shows up only in the later expectations.
 */
function lista(...pasos: ((l: CartList) => unknown)[]): CartList {
  const l = nuevaLista();
  for (const paso of pasos) paso(l);
  return l;
}

describe("the app's cart_list", () => {
  it("starts empty; each change publishes a new list and leaves the one published before untouched", () => {
    // Needs `cart_list` as the module creates it: the signal outlives a test, so a test placed
    // before this one that changed it would break this expectation.
    expect(cart_list.value).toEqual({ productos: [] });
    // Holds the published object itself, not a copy. The check further down would fail if
    // `cambiarLista` changed that object in place rather than a copy of it.
    const vacia = cart_list.value;
    expect(cambiarLista((l) => ponerCantidadProducto(l, "1", "5"))).toBe("agregado");
    const conLinea = cart_list.value;
    // Changes an accessory array nested inside a line, which a copy of the outer list alone would
    // still share with `conLinea`.
    cambiarLista((l) => ponerAccesorio(l, "1", 7, "2"));
    expect(vacia).toEqual({ productos: [] });
    expect(conLinea).toEqual({ productos: [{ id: "1", cantidad: "5", accesorios: [] }] });
    expect(cart_list.value).toEqual({
      productos: [{ id: "1", cantidad: "5", accesorios: [{ id: 7, cantidad: "2" }] }],
    });
  });
});

describe("product lines", () => {
  it("quantity entry appends a line with the identifier as text, then replaces its quantity", () => {
    const l = nuevaLista();
    expect(ponerCantidadProducto(l, 12, "100")).toBe("agregado");
    expect(ponerCantidadProducto(l, "12", "50")).toBe("modificado");
    expect(l.productos).toEqual([{ id: "12", cantidad: "50", accesorios: [] }]);
  });

  it("keeps a typed quantity exactly, leading zeros included", () => {
    const l = lista((l) => ponerCantidadProducto(l, "3", "007"));
    expect(l.productos[0]?.cantidad).toBe("007");
  });

  it("the picker opens a line with the identifier as a number and quantity 0, once", () => {
    const l = nuevaLista();
    expect(abrirLineaProducto(l, "12")).toBe(true);
    // The number 12 finds the line opened with "12", so nothing is appended and the answer is
    // false.
    expect(abrirLineaProducto(l, 12)).toBe(false);
    expect(l.productos).toEqual([{ id: 12, cantidad: 0, accesorios: [] }]);
  });

  it("the picker leaves an existing line of 100 alone", () => {
    const l = lista((l) => ponerCantidadProducto(l, "12", "100"));
    expect(abrirLineaProducto(l, 12)).toBe(false);
    expect(l.productos).toEqual([{ id: "12", cantidad: "100", accesorios: [] }]);
  });

  it("a picker line that then gets a quantity keeps its numeric identifier", () => {
    const l = lista(
      (l) => abrirLineaProducto(l, 12),
      (l) => ponerCantidadProducto(l, "12", "100"),
    );
    // The line was created with the number 12; the later entry with "12" finds it and sets its
    // quantity without touching its `id`.
    expect(l.productos).toEqual([{ id: 12, cantidad: "100", accesorios: [] }]);
  });

  it("keeps an identifier with leading zeros as text, so the line still matches its product", () => {
    // "012" converts to 12, which reads back as "12" and not "012", so the text is kept.
    const l = lista((l) => abrirLineaProducto(l, "012"));
    expect(l.productos[0]?.id).toBe("012");
    expect(abrirLineaProducto(l, "012")).toBe(false);
  });

  it("a change dialog sets any quantity but appends nothing", () => {
    const l = lista((l) => ponerCantidadProducto(l, "1", "40"));
    expect(cambiarCantidadProducto(l, 1, "")).toBe(true);
    expect(l.productos[0]?.cantidad).toBe("");
    expect(cambiarCantidadProducto(l, 2, "5")).toBe(false);
    expect(l.productos).toHaveLength(1);
  });

  it("removal sets the number 0 and keeps the line and its accessories; a new quantity revives it", () => {
    const l = lista(
      (l) => ponerCantidadProducto(l, "1", "40"),
      (l) => ponerAccesorio(l, "1", 7, "10"),
    );
    expect(quitarProducto(l, "1")).toBe(true);
    expect(l.productos).toEqual([{ id: "1", cantidad: 0, accesorios: [{ id: 7, cantidad: "10" }] }]);
    expect(quitarProducto(l, "2")).toBe(false);
    ponerCantidadProducto(l, "1", "20");
    expect(l.productos).toEqual([{ id: "1", cantidad: "20", accesorios: [{ id: 7, cantidad: "10" }] }]);
  });

  // `as const` keeps the 0 a literal, which the `string | 0` type of a quantity requires. The rows
  // cover both forms of zero, the empty text, and leading zeros: "00" counts as 0, "007" as above
  // 0.
  it.each([
    [0, false],
    ["0", false],
    ["00", false],
    ["", false],
    ["1", true],
    ["007", true],
  ] as const)("a line of quantity %j shows a product row: %s", (cantidad, fila) => {
    expect(muestraFilaProducto({ id: 1, cantidad, accesorios: [] })).toBe(fila);
  });
});

describe("accessory lines", () => {
  it("reports whether the accessory was added or changed, and null without a product line", () => {
    const l = lista((l) => ponerCantidadProducto(l, "1", "40"));
    expect(ponerAccesorio(l, "2", 7, "10")).toBeNull();
    expect(ponerAccesorio(l, "1", "7", "10")).toBe("agregado");
    // Both identifiers come in the other form here: 1 finds the line "1", and 7 finds the
    // accessory added as "7", which was stored as a number.
    expect(ponerAccesorio(l, 1, 7, "22.5")).toBe("modificado");
    expect(ponerAccesorio(l, "1", 8, "")).toBe("agregado");
    expect(l.productos).toEqual([
      {
        id: "1",
        cantidad: "40",
        accesorios: [
          { id: 7, cantidad: "22.5" },
          { id: 8, cantidad: "" },
        ],
      },
    ]);
  });

  it("a change acts only under the product line it names", () => {
    const l = lista(
      (l) => ponerCantidadProducto(l, "1", "40"),
      (l) => ponerCantidadProducto(l, "2", "60"),
      (l) => ponerAccesorio(l, "1", 7, "10"),
      (l) => ponerAccesorio(l, "2", 7, "20"),
    );
    // A quantity of "0" is stored like any other text: the accessory line stays, and the 10 under
    // product "1" is not affected.
    expect(cambiarCantidadAccesorio(l, "2", 7, "0")).toBe(true);
    expect(l.productos.map((p) => p.accesorios)).toEqual([
      [{ id: 7, cantidad: "10" }],
      [{ id: 7, cantidad: "0" }],
    ]);
    expect(cambiarCantidadAccesorio(l, "2", 8, "5")).toBe(false);
    expect(cambiarCantidadAccesorio(l, "3", 7, "5")).toBe(false);
  });

  it("removal takes the accessory from the named product line only", () => {
    const l = lista(
      (l) => ponerCantidadProducto(l, "1", "40"),
      (l) => ponerCantidadProducto(l, "2", "60"),
      (l) => ponerCantidadProducto(l, "3", "80"),
      (l) => ponerAccesorio(l, "1", 5, "1"),
      (l) => ponerAccesorio(l, "2", 5, "2"),
      (l) => ponerAccesorio(l, "2", 7, "3"),
      (l) => ponerAccesorio(l, "2", 9, "4"),
      (l) => ponerAccesorio(l, "3", 7, "5"),
    );
    expect(quitarAccesorio(l, "2", 7)).toBe(true);
    // Product "2" held 5, 7 and 9 and loses the middle one; the 7 under product "3" stays.
    expect(l.productos.map((p) => p.accesorios.map((a) => a.id))).toEqual([[5], [5, 9], [7]]);
    expect(quitarAccesorio(l, "2", 7)).toBe(false);
    expect(quitarAccesorio(l, "4", 5)).toBe(false);
  });
});

// Any sequence of the screens' operations over a few identifiers, given in both forms.
const idProducto = fc.constantFrom<Id>(1, "1", 2, "2", 3, "3");
const idAccesorio = fc.constantFrom<Id>(7, "7", 8, "8");
/**
 * The pattern also yields the empty text and leading zeros, such as "" or "0040".
 */
const cantidad = fc.oneof(fc.stringMatching(/^[0-9]{0,4}$/), fc.constantFrom("22.5", "NaN"));

type Paso =
  | { op: "poner"; p: Id; q: string }
  | { op: "abrir"; p: Id }
  | { op: "accesorio"; p: Id; a: Id; q: string }
  | { op: "cambiarP"; p: Id; q: string }
  | { op: "cambiarA"; p: Id; a: Id; q: string }
  | { op: "quitarP"; p: Id }
  | { op: "quitarA"; p: Id; a: Id };

const paso: fc.Arbitrary<Paso> = fc.oneof(
  fc.record({ op: fc.constant("poner" as const), p: idProducto, q: cantidad }),
  fc.record({ op: fc.constant("abrir" as const), p: idProducto }),
  fc.record({ op: fc.constant("accesorio" as const), p: idProducto, a: idAccesorio, q: cantidad }),
  fc.record({ op: fc.constant("cambiarP" as const), p: idProducto, q: cantidad }),
  fc.record({ op: fc.constant("cambiarA" as const), p: idProducto, a: idAccesorio, q: cantidad }),
  fc.record({ op: fc.constant("quitarP" as const), p: idProducto }),
  fc.record({ op: fc.constant("quitarA" as const), p: idProducto, a: idAccesorio }),
);

const texto = (id: Id) => String(id);

describe("invariants under any sequence of operations", () => {
  it("one line per product, one accessory line per accessory within it, lines never lost or renamed", () => {
    fc.assert(
      fc.property(fc.array(paso, { maxLength: 40 }), (pasos) => {
        const l = nuevaLista();
        for (const s of pasos) {
          // The operations change lines in place, so a deep copy is needed; a plain reference
          // would always equal the list after the step.
          const antes = structuredClone(l.productos);
          // A function, so that the line is looked up afresh both before and after the operation.
          const linea = () => l.productos.find((x) => texto(x.id) === texto(s.p));
          switch (s.op) {
            case "poner":
              ponerCantidadProducto(l, s.p, s.q);
              expect(linea()?.cantidad).toBe(s.q);
              break;
            case "abrir": {
              // Has to be read before the operation, which creates the missing line.
              const habia = linea() !== undefined;
              abrirLineaProducto(l, s.p);
              if (!habia) expect(linea()).toEqual({ id: Number(s.p), cantidad: 0, accesorios: [] });
              break;
            }
            case "accesorio": {
              const r = ponerAccesorio(l, s.p, s.a, s.q);
              if (r === null) expect(l.productos).toEqual(antes);
              else expect(linea()?.accesorios.find((a) => texto(a.id) === texto(s.a))?.cantidad).toBe(s.q);
              break;
            }
            case "cambiarP":
              if (cambiarCantidadProducto(l, s.p, s.q)) expect(linea()?.cantidad).toBe(s.q);
              else expect(l.productos).toEqual(antes);
              break;
            case "cambiarA":
              if (!cambiarCantidadAccesorio(l, s.p, s.a, s.q)) expect(l.productos).toEqual(antes);
              break;
            case "quitarP":
              if (quitarProducto(l, s.p)) expect(linea()?.cantidad).toBe(0);
              else expect(l.productos).toEqual(antes);
              break;
            case "quitarA":
              quitarAccesorio(l, s.p, s.a);
              // Lines of other products are untouched.
              l.productos.forEach((x, i) => {
                // Comparing by index works because lines keep their positions.
                if (texto(x.id) !== texto(s.p)) expect(x).toEqual(antes[i]);
              });
              break;
          }
          // Product lines are never removed, reordered or renamed; only appended.
          expect(l.productos.slice(0, antes.length).map((x) => x.id)).toEqual(antes.map((x) => x.id));
          expect(l.productos.length - antes.length).toBeLessThanOrEqual(1);
          const ids = l.productos.map((x) => texto(x.id));
          // Compared as text, so 1 and "1" on two lines would count as a duplicate.
          expect(new Set(ids).size).toBe(ids.length);
          for (const x of l.productos) {
            expect(typeof x.cantidad === "string" || x.cantidad === 0).toBe(true);
            const acc = x.accesorios.map((a) => a.id);
            expect(new Set(acc.map(texto)).size).toBe(acc.length);
            // Holds because the generated identifiers, "7" and "8" included, survive conversion to
            // a number; one like "07" would stay text.
            for (const a of acc) expect(typeof a).toBe("number");
          }
        }
      }),
    );
  });
});

/*
 * Drives the accessories screen in the mounted app against a fake server, from arrival to footer.
 * Every case goes through abrir, which fills the product cache, the cart line and the selection
 * before the visit that sends the request; the helpers then find elements by accessory id and type
 * or click as a user would. Results are read from the page, the toasts and cart_list. Where a case
 * needs a line that the screen did not make, it changes the cart directly with cambiarLista and
 * then visits again.
 */
import { comoProductos } from "@kmx/contract";
import { fireEvent } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AccesoriosSelectReg, addProductoList, vaciarCaches } from "../catalogo/cache";
import {
  abrirLineaProducto,
  cambiarLista,
  cart_list,
  nuevaLista,
  ponerAccesorio,
  ponerCantidadProducto,
} from "../referencias/lista";
import { seleccion, titulo_accesorio } from "../seleccion";
import { init, pantallaActual, vista } from "../shell/navegacion";
import { accesorio, producto } from "../test/fabricas";
import { esperarRespuestas, montarApp, textosToasts } from "../test/montar";
import type { ServidorFalso } from "../test/servidor";
import { cargandoVisible } from "../ui/cargando";
import {
  dialogoCambioAccesorios,
  dialogoRecomendacionAbierto,
  filasAccesorios,
  verRecomendacion,
} from "./state";

const acc = accesorio;
/**
 * The multiple of 2 is what the change dialog cases rely on: 41 is refused for this product. The
 * unit "m" appears without a full stop in its line, unlike the "m." of accessories.
 */
const PRODUCTO = producto(12, {
  nombre: "Bandeja 100x50",
  unidad_medida_ud: "m",
  unidad_multiple: 2,
});

beforeEach(() => {
  vaciarCaches();
  cart_list.value = nuevaLista();
  seleccion.id_prod_sel.value = "";
  // Screen state lives for the run; each case starts from a first visit.
  filasAccesorios.value = [];
  // Several recommendation cases end with their dialog open. Left so, the case of a formula that
  // does not parse would find it open without any tap having opened it.
  dialogoRecomendacionAbierto.value = false;
  dialogoCambioAccesorios.abierto.value = false;
});

/**
 * The accessories screen of product 12, as quantity entry leaves it: a line with `cantidad` (or the
 * picker's line with 0 when `cantidad` is null) and `id-prod-sel` set.
 */
async function abrir(registros: unknown[], cantidad: string | null = "40"): Promise<ServidorFalso> {
  const { servidor } = montarApp();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  init("home", "none");
  // The cache, the cart line, the selection and the server's answer must all be in place before
  // vista below, since the visit reads the selection and sends the request at once.
  addProductoList(comoProductos([PRODUCTO]));
  // Null and "0" are not the same path: null opens the line as the accessories-only picker does,
  // while a text, even an empty one, is stored as the product's quantity.
  if (cantidad === null) cambiarLista((l) => abrirLineaProducto(l, 12));
  else cambiarLista((l) => ponerCantidadProducto(l, "12", cantidad));
  seleccion.id_prod_sel.value = "12";
  titulo_accesorio.value = "Bandeja Lisa";
  servidor.registros("accesorio/ver_registros", registros);
  vista("accesorios");
  await esperarRespuestas();
  return servidor;
}

/**
 * A second arrival, with a request of its own: it gets the answer that the server was last given.
 * Cases also use it to redraw after they have changed the cart from outside the screen.
 */
async function volver(): Promise<void> {
  vista("home");
  vista("accesorios");
  await esperarRespuestas();
}

const el = (id: string) => document.getElementById(id);
const campo = (id: number) => el(`input-accesorios-value-${id}`) as HTMLInputElement;
const filaAgregar = (id: number) => el(`accesorios-add-id-${id}`) as HTMLElement;
const toggle = (id: number) => el(`btn-accesorios-add-id-${id}`) as HTMLButtonElement;
/**
 * The list item has no id of its own, so it is reached from the toggle inside it.
 */
const tarjeta = (id: number) => toggle(id).closest("li") as HTMLElement;
/**
 * Null here means that the accessory has no recommendation button, which the arrival case checks.
 */
const info = (id: number) =>
  tarjeta(id).querySelector<HTMLButtonElement>('button[aria-label="Ver recomendación"]');
const dialogo = (id: string) => el(id) as HTMLDialogElement;

function escribir(id: number, texto: string): void {
  fireEvent.input(campo(id), { target: { value: texto } });
}

function agregar(id: number): void {
  // The button's text runs on into the minimum, "AGREGARA la lista (min. 3)", so it is matched by
  // its beginning and not as a whole.
  const boton = [...filaAgregar(id).querySelectorAll("button")].find((b) =>
    b.textContent?.startsWith("AGREGAR"),
  );
  fireEvent.click(boton!);
}

/** The line list as text, one row per entry. */
function lineas(): string[] {
  // Photos and the edit button have no text and leave empty cells. A product line with two photos
  // reads "||40m|"; an accessory line with one photo and a name reads "|Accesorio 7|9u.|".
  return [...document.querySelectorAll("#accesorios .lineas-sel li")].map((li) =>
    [...li.children].map((celda) => celda.textContent ?? "").join("|"),
  );
}

/**
 * The whole text must match. Undefined is a valid answer: the cases without a result use it to
 * show that the button is not there.
 */
function boton(contenedor: HTMLElement, texto: string): HTMLButtonElement | undefined {
  return [...contenedor.querySelectorAll("button")].find((b) => b.textContent === texto);
}

describe("arrival on accesorios", () => {
  // The three accessories cover the three kinds of unit (Metros, Unidad and any other) and the
  // three kinds of formula (a real one, white space, empty).
  it("asks for the selected product's accessories and draws two rows per accessory", async () => {
    const servidor = await abrir([
      acc(7, { unidad_venta: "Metros", cantidad_minima_venta: 3, relacion_accesorios_metro_bandeja: "P/2" }),
      acc(8, { unidad_venta: "Unidad", relacion_accesorios_metro_bandeja: "   " }),
      acc(9, { unidad_venta: "Caja" }),
    ]);
    expect(servidor.ultima("accesorio/ver_registros")?.query).toBe("id_producto=12&estado=1");
    expect(el("titulo-accesorios")?.textContent).toBe("Bandeja Lisa");
    expect(el("accesorios")?.querySelector(".descripcion-pantalla")?.textContent).toBe(
      "Seleccione los accesorios que necesitas para:",
    );
    expect(cargandoVisible.value).toBe(false);

    const img = tarjeta(7).querySelector("img");
    expect(img?.getAttribute("src")).toBe("/images/accesorios/a7.png");
    expect(tarjeta(7).textContent).toContain("Accesorio 7");
    // the icon is missing only for the empty formula; white space alone still gets it
    expect([7, 8, 9].map((id) => info(id) !== null)).toEqual([true, true, false]);
    expect(info(7)?.querySelector("img")?.getAttribute("src")).toBe("/images/accesorios/info.svg");

    for (const id of [7, 8, 9]) {
      expect(filaAgregar(id).hidden).toBe(true);
      expect(toggle(id).textContent).toBe("+");
      expect(campo(id).value).toBe("");
      expect(campo(id).placeholder).toBe("0");
      expect(campo(id).type).toBe("tel");
    }
    expect(filaAgregar(7).querySelector(".agregar-pregunta")?.textContent).toBe(
      "¿Cuantos Metros desea agregar?",
    );
    expect(filaAgregar(8).querySelector(".agregar-pregunta")?.textContent).toBe(
      "¿Cuantas Unidades desea agregar?",
    );
    expect(filaAgregar(9).querySelector(".agregar-pregunta")?.textContent).toBe("");
    // The two known units are shortened in capitals here, while the line list writes them as "m."
    // and "u."; another unit is shown as it came.
    expect([7, 8, 9].map((id) => filaAgregar(id).querySelector(".agregar-unidad")?.textContent)).toEqual([
      "M.",
      "U.",
      "Caja",
    ]);
    expect(filaAgregar(7).querySelector(".boton-agregar")?.textContent).toBe("AGREGARA la lista (min. 3)");
    // The answer also fills the accessory cache, not just the rows on the screen.
    expect(AccesoriosSelectReg(9)?.nombre).toBe("Accesorio 9");
  });

  it("the toggle box opens and closes the add row, showing - then +", async () => {
    await abrir([acc(7)]);
    fireEvent.click(toggle(7));
    expect([filaAgregar(7).hidden, toggle(7).textContent]).toEqual([false, "-"]);
    fireEvent.click(toggle(7));
    expect([filaAgregar(7).hidden, toggle(7).textContent]).toEqual([true, "+"]);
  });

  // The 5 is in the cart before leaving, yet the field comes back empty: the rows are built from
  // the answer and do not take their quantities from the cart.
  it("every arrival rebuilds the list: rows closed, + shown, fields empty; cart_list keeps its lines", async () => {
    await abrir([acc(7)]);
    fireEvent.click(toggle(7));
    escribir(7, "5");
    agregar(7);
    await volver();
    expect([filaAgregar(7).hidden, toggle(7).textContent, campo(7).value]).toEqual([true, "+", ""]);
    expect(cart_list.value.productos[0]?.accesorios).toEqual([{ id: 7, cantidad: "5" }]);
  });

  it("a failed answer warns and leaves the list and the cache as they were; the line list follows cart_list", async () => {
    const servidor = await abrir([acc(7)]);
    fireEvent.click(toggle(7));
    escribir(7, "3");
    servidor.responder("accesorio/ver_registros", { json: { estado: 0 } });
    // The cart gets 9 while the field still says 3, so the checks below can tell which of the two
    // each part of the screen follows.
    cambiarLista((l) => ponerAccesorio(l, "12", 7, "9"));
    await volver();
    expect(textosToasts()).toEqual(["Accesorios: Problemas al traer los accesorios"]);
    // The row is still open with its text because a failed answer does not replace
    // filasAccesorios; a rebuilt row would be closed and empty.
    expect([filaAgregar(7).hidden, campo(7).value]).toEqual([false, "3"]);
    expect(lineas()).toEqual(["||40m|", "|Accesorio 7|9u.|"]);
    expect(cargandoVisible.value).toBe(false);
  });

  // The ids 7 and "7" count as the same accessory, though one is a number and the other a text.
  // Both would give the same element ids and the same key in the list.
  it("an accessory sent twice is listed once, as its first copy", async () => {
    await abrir([acc(7), acc(8), acc("7", { nombre: "Otra" })]);
    expect(document.querySelectorAll("#accesorios .accesorio")).toHaveLength(2);
    expect(tarjeta(7).textContent).toContain("Accesorio 7");
  });

  it("an answer of the wrong shape changes nothing and says so", async () => {
    const servidor = await abrir([acc(7)]);
    // The envelope is a good one and the record inside is not: the id "x" cannot be read as an id.
    // It gives another message than the refused answer of the case above.
    servidor.registros("accesorio/ver_registros", [{ id: "x" }]);
    await volver();
    expect(textosToasts()).toEqual(["Accesorios: El servidor envió una respuesta que no se puede leer."]);
    expect(toggle(7)).not.toBeNull();
  });
});

// Each row gives the accessory's limits, the text typed, the toast expected and the quantity
// stored, with null for a refusal. Minimum 5 with "10" passes as numbers, though as texts "10"
// sorts before "5". An empty field counts as 0 against a minimum of 0 and is stored as "". With a
// multiple of 2, 22.5 leaves 0.5 and is refused like an odd number.
describe("addCartItemAccesorio", () => {
  it.each([
    ["below the minimum", { cantidad_minima: 10 }, "5", "Cantidad: Agregue la cantidad mínima", null],
    ["at the minimum", { cantidad_minima: 10 }, "10", "Accesorio: Accesorio Agregado.", "10"],
    ["compared as numbers, not texts", { cantidad_minima: 5 }, "10", "Accesorio: Accesorio Agregado.", "10"],
    ["minimum as text", { cantidad_minima: "10" }, "9", "Cantidad: Agregue la cantidad mínima", null],
    ["minimum 0 and an empty field", { cantidad_minima: 0 }, "", "Accesorio: Accesorio Agregado.", ""],
    ["odd with a multiple of 2", { unidad_multiple: 2 }, "3", "Valor: Debe ingresar una cantidad Par", null],
    ["even with a multiple of 2", { unidad_multiple: "2" }, "4", "Accesorio: Accesorio Agregado.", "4"],
    [
      "a fraction with a multiple of 2",
      { unidad_multiple: 2 },
      "22.5",
      "Valor: Debe ingresar una cantidad Par",
      null,
    ],
    ["a fraction otherwise", {}, "22.5", "Accesorio: Accesorio Agregado.", "22.5"],
    ["surrounding white space removed", {}, " 6 ", "Accesorio: Accesorio Agregado.", "6"],
  ] as const)("%s", async (_n, extra, texto, toast, guardado) => {
    await abrir([acc(7, extra)]);
    fireEvent.click(toggle(7));
    escribir(7, texto);
    agregar(7);
    expect(textosToasts()).toEqual([toast]);
    const lineas = cart_list.value.productos[0]?.accesorios;
    // The quantity is stored as trimmed text, not as a number. After a refusal the product's line
    // is still there, with an empty list of accessories.
    expect(lineas).toEqual(guardado === null ? [] : [{ id: 7, cantidad: guardado }]);
    // refused or not, the add row stays open with its text
    expect([filaAgregar(7).hidden, campo(7).value]).toEqual([false, texto]);
  });

  // Each accessory breaks one rule: 5 is under the minimum of 10, and 3 is not a multiple of 2.
  // The two refusals differ in what they do with the focus.
  it("the multiple test puts the cursor in the accessory's own field; the minimum test does not", async () => {
    await abrir([acc(7, { cantidad_minima: 10 }), acc(8, { unidad_multiple: 2 })]);
    for (const id of [7, 8]) fireEvent.click(toggle(id));
    escribir(7, "5");
    agregar(7);
    expect(document.activeElement).not.toBe(campo(7));
    escribir(8, "3");
    agregar(8);
    expect(document.activeElement).toBe(campo(8));
  });

  it("a second add replaces the quantity and says modificado; the line list follows", async () => {
    await abrir([acc(7, { unidad_venta: "Metros" }), acc(8), acc(9, { unidad_venta: "Caja" })]);
    for (const [id, q] of [
      [7, "4"],
      [8, "2"],
      [9, "1"],
    ] as const) {
      fireEvent.click(toggle(id));
      escribir(id, q);
      agregar(id);
    }
    // The row for 7 is still open from the loop, so a toggle click here would close it. The new
    // quantity keeps the line's first place in the cart.
    escribir(7, "6");
    agregar(7);
    expect(textosToasts().at(-1)).toBe("Accesorio: Accesorio modificado.");
    expect(cart_list.value.productos[0]?.accesorios).toEqual([
      { id: 7, cantidad: "6" },
      { id: 8, cantidad: "2" },
      { id: 9, cantidad: "1" },
    ]);
    expect(lineas()).toEqual(["||40m|", "|Accesorio 7|6m.|", "|Accesorio 8|2u.|", "|Accesorio 9|1Caja|"]);
    const fotos = [...document.querySelectorAll("#accesorios .lineas-sel img.foto")].map((i) =>
      i.getAttribute("src"),
    );
    // The product's two photos come first, then one for each accessory line; the slice stops at
    // the first accessory.
    expect(fotos.slice(0, 3)).toEqual([
      "/images/productos/referencia/r12.png",
      "/images/productos/medidas/m12.png",
      "/images/accesorios/a7.png",
    ]);
  });

  // The cart does have a line for product 12, but with quantity 0 it gives no row, so the first
  // row here is the accessory's.
  it("a line opened by the accessories-only picker (quantity 0) shows only its accessory rows", async () => {
    await abrir([acc(7)], null);
    expect(lineas()).toEqual([]);
    fireEvent.click(toggle(7));
    escribir(7, "2");
    agregar(7);
    expect(lineas()).toEqual(["|Accesorio 7|2u.|"]);
  });
});

/**
 * The index counts the rows on show: with a product quantity, 0 is the product and 1 its first
 * accessory.
 */
function editar(fila: number): void {
  const filas = document.querySelectorAll("#accesorios .lineas-sel li");
  fireEvent.click(filas[fila]!.querySelector('button[aria-label="Modificar cantidad"]')!);
}
const cambio = () => dialogo("dialogo-cambio-accesorios");
const campoCambio = () => el("cant-prod-sel-m") as HTMLInputElement;
const modificar = () => fireEvent.click(boton(cambio(), "Modificar")!);

describe("change dialog of the line list", () => {
  // An empty text is accepted for the product and takes its row off the screen, yet the line stays
  // in the cart with quantity "" because its accessories hang from it.
  it("an empty product quantity takes the product row away and keeps the accessory rows", async () => {
    await abrir([acc(7)]);
    cambiarLista((l) => ponerAccesorio(l, "12", 7, "3"));
    await volver();
    editar(0);
    expect(cambio().open).toBe(true);
    // The dialog holds the product's multiple in a field of its own, beside the 40 that the line
    // had.
    expect([campoCambio().value, (el("min-multiplo-cant-p-m") as HTMLInputElement).value]).toEqual([
      "40",
      "2",
    ]);
    fireEvent.input(campoCambio(), { target: { value: "" } });
    modificar();
    expect(textosToasts()).toEqual(["Modificar: Cantidad Modificada"]);
    expect(cambio().open).toBe(false);
    expect(lineas()).toEqual(["|Accesorio 7|3u.|"]);
    expect(cart_list.value.productos[0]?.cantidad).toBe("");
  });

  it("an odd product quantity with a multiple of 2 is refused, the dialog stays with its field selected", async () => {
    await abrir([acc(7)]);
    editar(0);
    fireEvent.input(campoCambio(), { target: { value: "41" } });
    modificar();
    expect(textosToasts()).toEqual(["Valor: Debe ingresar una cantidad Par"]);
    expect(cambio().open).toBe(true);
    expect(document.activeElement).toBe(campoCambio());
    expect(cart_list.value.productos[0]?.cantidad).toBe("40");
  });

  // An accessory line is shown whatever its quantity, even "" or "0", unlike the product's row,
  // which goes when it is emptied.
  it("an accessory row opens with its quantity as held and changes that line to 0", async () => {
    await abrir([acc(7, { unidad_venta: "Metros", unidad_medida: "Metros lineales", unidad_multiple: 3 })]);
    cambiarLista((l) => ponerAccesorio(l, "12", 7, ""));
    await volver();
    editar(1);
    expect(campoCambio().value).toBe("");
    // The dialog joins the multiple 3 with unidad_medida, while the row below takes its "m." from
    // unidad_venta.
    expect(cambio().textContent).toContain("Unidad mínima es 3 Metros lineales");
    fireEvent.input(campoCambio(), { target: { value: "0" } });
    modificar();
    expect(lineas()).toEqual(["||40m|", "|Accesorio 7|0m.|"]);
  });
});

/** A list where accessory 5 carries the formula under test, beside accessories 12 and 15. */
const conFormula = (formula: string, otros = [12, 15]) => [
  acc(5, { relacion_accesorios_metro_bandeja: formula, recomendacion_accesorio: "Use una unión cada 2 m." }),
  ...otros.map((id) => acc(id)),
];

function tocarInfo(id = 5): void {
  fireEvent.click(info(id)!);
}

const recomendacion = () => dialogo("dialogo-recomendacion");
/**
 * The line break adds nothing to textContent, so the recommendation and "Resultado:" run together
 * in the texts expected below; the case looks for the br element separately.
 */
const textoRecomendacion = () => recomendacion().querySelector(".recomendacion-texto")?.textContent;
const usar = () => boton(recomendacion(), "Usar lo recomendado");

// P is the product's quantity, A the field of the accessory itself and AA[12] the field of
// accessory 12. An empty field takes P: with P 40, A*2 gives 80, but 14 when its own field says 7.
// In AA[12]+AA[15] with 10 in the first, the second is filled with 40 and the sum is 50. AA[0]
// also gives P, and fills neither of the other fields. Division goes before addition: P+10/4 is
// 92.5 for 90, against 25 with the brackets.
describe("verRecomendacion", () => {
  it.each([
    ["P/3", "90", {}, "30", {}],
    ["P/4", "90", {}, "22.5", {}],
    ["(P+10)/4", "90", {}, "25", {}],
    ["P+10/4", "90", {}, "92.5", {}],
    ["P/3 + 0", "1", {}, "0.3333333333333333", {}],
    ["A*2", "40", {}, "80", {}],
    ["A*2", "40", { 5: "7" }, "14", {}],
    ["AA[12]*2", "40", {}, "80", { 12: "40" }],
    ["AA[12]*2", "40", { 12: "2.5" }, "5", { 12: "2.5" }],
    ["AA[12]+AA[15]", "40", { 12: "10" }, "50", { 12: "10", 15: "40" }],
    ["AA[0]+1", "40", {}, "41", {}],
  ] as const)("%s with P %s and fields %o gives %s", async (formula, p, campos, resultado, despues) => {
    // The quantity goes into the cart line and not into a field, since that is where P is read
    // from.
    await abrir(conFormula(formula), p);
    for (const [id, texto] of Object.entries(campos)) escribir(Number(id), texto);
    tocarInfo();
    expect(recomendacion().open).toBe(true);
    expect(textoRecomendacion()).toBe(`Use una unión cada 2 m.Resultado: ${resultado}`);
    expect(recomendacion().querySelector(".recomendacion-texto br")).not.toBeNull();
    for (const id of [12, 15]) {
      // Undefined marks an accessory that the formula does not name: its field must stay empty and
      // its row closed. One that is named has its row opened even when its field already had a
      // quantity.
      const esperado = (despues as Record<number, string>)[id];
      expect(campo(id).value).toBe(esperado ?? "");
      // a referenced accessory's add row is opened
      expect(filaAgregar(id).hidden).toBe(esperado === undefined);
    }
  });

  it('"Usar lo recomendado" writes the result into the field, opens the row and closes the dialog', async () => {
    await abrir(conFormula("P/4"), "90");
    tocarInfo();
    fireEvent.click(usar()!);
    expect(recomendacion().open).toBe(false);
    expect([filaAgregar(5).hidden, toggle(5).textContent, campo(5).value]).toEqual([false, "-", "22.5"]);
    // Using the recommendation just fills the field; the cart gets its line with this second step.
    agregar(5);
    expect(cart_list.value.productos[0]?.accesorios).toEqual([{ id: 5, cantidad: "22.5" }]);
  });

  // The quantity is changed after arrival and without a new visit. A P kept from the arrival would
  // give 20 in place of 30.
  it("P is the selected product's line quantity, also after a change in the change dialog", async () => {
    await abrir(conFormula("P/2"), "40");
    editar(0);
    fireEvent.input(campoCambio(), { target: { value: "60" } });
    modificar();
    tocarInfo();
    expect(textoRecomendacion()).toContain("Resultado: 30");
  });

  // The last column lists the rows that end up open. References are handled from left to right, so
  // 12 and 15 are opened before the third one, 16, stops the calculation. Dividing by zero gives
  // no finite number and counts as no result.
  it.each([
    ["a reference to an accessory not on the list", "AA[99]*2", "40", []],
    ["a third reference", "AA[12]+AA[15]+AA[16]", "40", [12, 15]],
    ["a division by zero", "P/0", "40", []],
    ["no product quantity", "AA[12]*2 + P", "", [12]],
    ["a formula of white space alone", "   ", "40", []],
  ] as const)(
    "%s: the text and a cannot-compute line, no button, no non-number written",
    async (_n, formula, p, abiertas) => {
      await abrir(conFormula(formula, [12, 15, 16]), p);
      tocarInfo();
      expect(recomendacion().open).toBe(true);
      expect(textoRecomendacion()).toBe(
        "Use una unión cada 2 m.Resultado: no se puede calcular con las cantidades actuales",
      );
      expect(usar()).toBeUndefined();
      for (const id of [5, 12, 15, 16]) {
        expect(filaAgregar(id).hidden).toBe(!(abiertas as readonly number[]).includes(id));
        // P is written only when it is a number (40 here, never the empty quantity)
        expect(["", "40"]).toContain(campo(id).value);
      }
      // With no product quantity there is nothing to fill the referenced field with: its row
      // opens, but the field stays empty for the user to complete.
      if (p === "") expect(campo(12).value).toBe("");
    },
  );

  // The reference is resolved before the missing operand after the sign is noticed, so the row of
  // 12 is already open and filled when the formula fails; nothing is undone.
  it("a formula that does not parse shows no dialog; the rows and fields it filled stay so", async () => {
    await abrir(conFormula("AA[12]*"), "40");
    tocarInfo();
    expect(recomendacion().open).toBe(false);
    expect([filaAgregar(12).hidden, campo(12).value]).toEqual([false, "40"]);
  });

  it("a second tap leaves the referenced rows open; Cerrar and a tap outside close without writing", async () => {
    await abrir(conFormula("AA[12]*2"), "40");
    tocarInfo();
    fireEvent.click(boton(recomendacion(), "Cerrar")!);
    expect(recomendacion().open).toBe(false);
    tocarInfo();
    expect(filaAgregar(12).hidden).toBe(false);
    // The click lands on the dialog element itself and not on anything inside it, which is how a
    // tap outside its content arrives.
    fireEvent.click(recomendacion());
    expect(recomendacion().open).toBe(false);
    expect(campo(5).value).toBe("");
  });

  it("a formula that comes from the server never runs as code", async () => {
    await abrir(conFormula("P"), "40");
    const g = globalThis as { pirata?: boolean };
    // These calls go straight to the function, with no button between. Evaluated as script, either
    // text would set the global, the second by reaching Function through constructor.constructor.
    // Neither fits the formula language, so no dialog opens.
    verRecomendacion(5, "(globalThis.pirata=true)", "x");
    verRecomendacion(5, "constructor.constructor('globalThis.pirata=true')()", "x");
    expect(g.pirata).toBeUndefined();
    expect(recomendacion().open).toBe(false);
  });
});

describe("footer", () => {
  // No accessory has been added by then: the button leads on to the detail screen all the same.
  it('"Finalizar" goes to the detail screen', async () => {
    await abrir([acc(7)]);
    const pie = el("accesorios")!.querySelector("footer")!;
    fireEvent.click(boton(pie, "Finalizar")!);
    expect(pantallaActual.value).toBe("detalle_carrito");
  });
});

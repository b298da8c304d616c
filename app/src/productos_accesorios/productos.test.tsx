/*
 * Drives the product screen in the mounted app against a fake server: a case sets the answers,
 * enters the screen, clicks or types, and checks the page, the requests sent, the toasts and the
 * list of references. The path under test runs from the unfiltered list, or the colour and
 * compartment filter, through the product rows to quantity entry and the added dialog, with the
 * capacity table and the accessories-only picker beside it. Selection, quantity and list live in
 * shared signals that outlast a screen, so they are reset before each case. An answer has to be
 * registered before the visit or click that asks for it, and esperarRespuestas awaited before the
 * page is read.
 */
import type { SubcategoriaLeida as Subcategoria } from "@kmx/contract";
import { fireEvent, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { vaciarCaches } from "../catalogo/cache";
import { cambiarLista, cart_list, nuevaLista } from "../referencias/lista";
import { seleccion, selectSubCategorias, titulo_accesorio } from "../seleccion";
import { backHistorial, init, pantallaActual, vista } from "../shell/navegacion";
import { producto } from "../test/fabricas";
import { esperarRespuestas, montarApp, textosToasts } from "../test/montar";
import type { ServidorFalso } from "../test/servidor";
import { cargandoVisible } from "../ui/cargando";
import { cantProdSel, productoSeleccionado, productoSeleccionadoAccesorios } from "./cantidad";

const BANDEJA: Subcategoria = {
  id: 11,
  titulo: "Bandeja perforada",
  seccion: "Con tabiques",
  img: "",
  categoria: { seccion: "BANDEJAS", alias: "bandeja" },
};
/**
 * A second subcategory with its own id and alias. The alias shows in the filter's wording ("el
 * color de la moldura", "VER molduras disponibles"), and the id in the queries expected below.
 */
const MOLDURA: Subcategoria = {
  ...BANDEJA,
  id: 21,
  titulo: "Moldura multicanal",
  categoria: { seccion: "", alias: "moldura" },
};

/**
 * The picture names carry the product id, so a src in an assertion tells both which product was
 * drawn and whether it is its reference (r) or its measure (m) picture. The default multiple of 2
 * makes odd quantities refused unless a case overrides it.
 */
const prod = (id: number, extra: Record<string, unknown> = {}) =>
  producto(id, { img1: `r${id}.svg`, img2: `m${id}.svg`, unidad_multiple: 2, ...extra });
/**
 * A product that brings a colour to the filter. A compartment count of 0 means it brings no count,
 * and estado_color 0 takes it out of the colours while its count still stands.
 */
const color = (id: number, alias: string, compartimiento = 0, estado_color = 1) =>
  prod(id, { alias_color: alias, compartimiento, estado_color });

const PRODUCTOS = "producto/ver_registros";
const CAPACIDAD = "capacidad/ver_registros";

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Names the panels that are not hidden. A panel missing from the document would be named too,
 * because !undefined is true, so an expected empty list also shows that the three panels are
 * there.
 */
const panelVisible = () =>
  ["panel-filtro", "panel-lista", "panel-cantidad"].filter((id) => !document.getElementById(id)?.hidden);
const textos = (sel: string) => $$(sel).map((e) => e.textContent?.trim());
/**
 * Reads each option as the user sees it: caption, dimmed or not, ringed or not. Dimmed and ringed
 * are separate because before a choice the options are dimmed and none has a ring.
 */
const opciones = (bloque: string) =>
  $$(`#${bloque} .opcion-filtro`).map((b) => ({
    texto: b.querySelector(".opcion-rotulo")?.textContent,
    atenuada: b.classList.contains("atenuado"),
    anillo: !!b.querySelector(".anillo-seleccion"),
  }));
const boton = () => $("#btn-filtro-productos");
/**
 * Finds the option by its exact caption, accents included. A caption that is not in the block
 * leaves nothing to click and the case fails there.
 */
const elegir = (bloque: string, texto: string) =>
  fireEvent.click(
    $$(`#${bloque} .opcion-filtro`).find((b) => b.querySelector(".opcion-rotulo")?.textContent === texto)!,
  );
const botonTexto = (texto: string) =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === texto)!;
const filas = () => $$("#lista-productos .fila-producto");
/**
 * Reads the attribute as written, not the src property, which would be resolved to a full address.
 */
const srcs = (sel: string) => $$(sel).map((i) => i.getAttribute("src"));

let servidor: ServidorFalso;

// The signals and caches belong to modules and keep their values from one case to the next.
// Without this reset a list line, a typed quantity or a remembered answer would leak into the
// following case.
beforeEach(() => {
  servidor = montarApp().servidor;
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vaciarCaches();
  cart_list.value = nuevaLista();
  cantProdSel.value = "";
  seleccion.id_prod_sel.value = "";
  init("home", "none");
  // Arriving with a list also asks for a capacity table, so there is an empty answer ready for the
  // cases that do not care about it.
  servidor.registros(CAPACIDAD, []);
});

/** Arrives on the product screen of `sub` with `productos` as the unfiltered answer. */
async function entrar(productos: unknown[], sub: Subcategoria = BANDEJA) {
  // Has to come before vista, because it is the visit that sends the request.
  servidor.registros(PRODUCTOS, productos);
  selectSubCategorias.value = sub;
  seleccion.id_subcategoria.value = String(sub.id);
  vista("productos_accesorios");
  await esperarRespuestas();
}

/**
 * Leaves the screen and comes back with the same subcategory chosen. The answer registered last is
 * the one this second visit gets, so a case can change the products in between.
 */
async function volverAEntrar() {
  backHistorial();
  vista("productos_accesorios");
  await esperarRespuestas();
}

describe("arrival and the unfiltered list", () => {
  it("without a filter lists at once, tokens the list pictures and loads the first size's table", async () => {
    await entrar([prod(1201), prod(1202)]);
    expect(servidor.de(PRODUCTOS).map((p) => p.query)).toEqual(["id_subcategoria=11&estado=1"]);
    expect($("#titulo-productos").textContent).toBe("Bandeja perforada");
    expect($("#descripcion-productos").textContent).toBe("Con tabiques");
    expect(titulo_accesorio.value).toBe("Bandeja perforada");
    expect(panelVisible()).toEqual(["panel-lista"]);
    const primera = srcs("#lista-productos img");
    expect(primera).toHaveLength(4);
    // The list pictures carry a token in the query, compared further down with those of a second
    // visit, where each must differ. The picker's tiles show the same measure pictures without it.
    expect(primera[0]).toMatch(/^\/images\/productos\/referencia\/r1201\.svg\?u=_[0-9a-z]{1,9}$/);
    expect(primera[1]).toMatch(/^\/images\/productos\/medidas\/m1201\.svg\?u=_[0-9a-z]{1,9}$/);
    fireEvent.click(botonTexto("VER SOLO ACCESORIOS"));
    expect(srcs("#tiles-solo-accesorios img")).toEqual([
      "/images/productos/medidas/m1201.svg",
      "/images/productos/medidas/m1202.svg",
    ]);
    fireEvent.click(botonTexto("Cerrar"));
    // In the unfiltered list the selector shows the measure alone; after a filter it shows the
    // name and the measure.
    expect(textos("#medida-capacidad option")).toEqual(["1201x50 mm", "1202x50 mm"]);
    expect(servidor.ultima(CAPACIDAD)?.query).toBe("id_producto=1201&estado=1");
    expect(cargandoVisible.value).toBe(false);

    await volverAEntrar();
    const segunda = srcs("#lista-productos img");
    expect(segunda).toHaveLength(4);
    segunda.forEach((src, i) => {
      expect(src).not.toBe(primera[i]);
    });
    fireEvent.click(botonTexto("VER SOLO ACCESORIOS"));
    expect(srcs("#tiles-solo-accesorios img")).toEqual([
      "/images/productos/medidas/m1201.svg",
      "/images/productos/medidas/m1202.svg",
    ]);
  });

  it("a list of 100 ends up whole and in order; a longer one keeps the rows on screen, each in its place", async () => {
    // 100 is the longest length tried here that is drawn whole, and its rows carry no
    // aria-setsize. The 130 products below get just the rows near the screen.
    const cien = Array.from({ length: 100 }, (_, i) => prod(i + 1));
    await entrar(cien);
    await waitFor(() => expect(filas()).toHaveLength(100));
    expect($$("#lista-productos img[alt^='Producto']").map((i) => i.getAttribute("alt"))).toEqual(
      cien.map((p) => p.nombre),
    );
    expect($("#lista-productos li").hasAttribute("aria-setsize")).toBe(false);

    // Laid out by hand: rows 146 px apart, the list scrolled 50 rows past the top of an 844 px screen.
    const muchos = Array.from({ length: 130 }, (_, i) => prod(i + 1));
    const arriba = -50 * 146;
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
    // A plain function, not an arrow, because the mock needs the element as its this. A row's
    // position comes from its aria-posinset, so a row drawn with the wrong number would also be
    // measured in the wrong place. The height of 136 leaves a gap of 10 in each step of 146.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const li = this.closest("#lista-productos > li");
      if (this.id === "lista-productos")
        return DOMRect.fromRect({ y: arriba, width: 358, height: 130 * 146 });
      return DOMRect.fromRect({
        y: arriba + (Number(li?.getAttribute("aria-posinset")) - 1) * 146,
        height: 136,
      });
    });
    servidor.registros(PRODUCTOS, muchos);
    await volverAEntrar();
    // Rows 50-55 on screen and a screenful on either side.
    await waitFor(() => expect(filas()).toHaveLength(18));
    const lis = $$("#lista-productos > li");
    // The list is scrolled by 7300 px, so the screen and one more on either side span 6456 to 8988
    // px. Divided by 146 that is index 44 to 61, or positions 45 to 62 counted from 1: 18 rows.
    expect(lis.map((li) => li.getAttribute("aria-posinset"))).toEqual(
      Array.from({ length: 18 }, (_, j) => String(45 + j)),
    );
    expect(lis.every((li) => li.getAttribute("aria-setsize") === "130")).toBe(true);
    expect($$("#lista-productos img[alt^='Producto']").map((i) => i.getAttribute("alt"))).toEqual(
      muchos.slice(44, 62).map((p) => p.nombre),
    );
    // The rows left out keep their room: the page is as long as with every row in it.
    expect($("#lista-productos").style.paddingTop).toBe(`${44 * 146}px`);
    // 68 rows are left out below, which makes 9928 px, as the 44 above make 6424 px. With other
    // paddings the page would change length and the scroll would jump as rows come and go.
    expect($("#lista-productos").style.paddingBottom).toBe(`${(130 - 62) * 146}px`);
    expect($$("#medida-capacidad option")).toHaveLength(130);
    // The fourth row drawn is at position 48 of the list. The click has to choose product 48 and
    // not product 4, as counting from the first drawn row would give.
    fireEvent.click(filas()[3]!);
    expect(seleccion.id_prod_sel.value).toBe("48");

    // A list that shrinks from 130 to one must not keep the old range of rows, which starts well
    // past its end.
    servidor.registros(PRODUCTOS, [prod(900)]);
    await volverAEntrar();
    expect(filas()).toHaveLength(1);
    expect($$("#medida-capacidad option")).toHaveLength(1);
  });

  it("an empty answer shows an empty list and selector and asks for the table with no product", async () => {
    await entrar([]);
    expect(panelVisible()).toEqual(["panel-lista"]);
    expect(filas()).toHaveLength(0);
    expect($$("#medida-capacidad option")).toHaveLength(0);
    expect(servidor.ultima(CAPACIDAD)?.query).toBe("id_producto=&estado=1");
  });

  it.each([
    ["estado 0", { json: { estado: 0 } }, "Productos: Problemas al traer los productos"],
    [
      "records of the wrong shape",
      { json: { estado: 1, registros: [{ nombre: "sin id" }] } },
      /^Productos: /,
    ],
  ])("%s leaves every panel hidden with one toast", async (_caso, salida, toast) => {
    servidor.responder(PRODUCTOS, salida);
    // The selection is set by hand here because entrar would register a list of products over the
    // failing answer.
    selectSubCategorias.value = BANDEJA;
    vista("productos_accesorios");
    await esperarRespuestas();
    expect(panelVisible()).toEqual([]);
    expect(textosToasts()).toEqual([expect.stringMatching(toast)]);
    expect(cargandoVisible.value).toBe(false);
  });

  it("an answer that arrives after the visit ended is dropped", async () => {
    // With retener on, the fake server holds the requests until soltar lets one go by its index.
    // The first visit's request is therefore still waiting when the second visit sends its own.
    servidor.retener = true;
    await entrar([prod(1)]);
    await volverAEntrar();
    servidor.soltar(0);
    await esperarRespuestas();
    expect(filas()).toHaveLength(0);
    // The first answer has left the queue, so index 0 is now the second visit's request. Its
    // product makes one row; a late first answer that was also accepted would have drawn a row
    // earlier.
    servidor.soltar(0);
    await esperarRespuestas();
    expect(filas()).toHaveLength(1);
  });
});

describe("the colour and compartment filter", () => {
  it("colours only: one block, ordered captions, all dimmed; a colour enables the button", async () => {
    // Four products with three colours: grey comes twice and must give one option. They arrive
    // brown, grey, white, so the order expected below is not that of the answer.
    await entrar([color(1, "marron"), color(2, "gris"), color(3, "blanco"), color(4, "gris")], MOLDURA);
    expect(panelVisible()).toEqual(["panel-filtro"]);
    expect($("#bloque-compartimiento").hidden).toBe(true);
    expect($("#bloque-color").textContent).toContain("Seleccione el color de la moldura");
    expect(boton().textContent).toBe("VER molduras disponibles");
    expect(opciones("bloque-color")).toEqual(
      ["BLANCO", "GRIS", "MARRÓN"].map((texto) => ({ texto, atenuada: true, anillo: false })),
    );
    expect(boton().classList.contains("atenuado")).toBe(true);
    // The click reaches the button although it looks dimmed, so the handler itself has to refuse
    // it. The single request counted is the unfiltered one sent on arrival.
    fireEvent.click(boton());
    expect(servidor.de(PRODUCTOS)).toHaveLength(1);

    elegir("bloque-color", "GRIS");
    expect(opciones("bloque-color").map((o) => [o.atenuada, o.anillo])).toEqual([
      [true, false],
      [false, true],
      [true, false],
    ]);
    expect(boton().classList.contains("atenuado")).toBe(false);
    fireEvent.click(boton());
    // With no counts to choose from, the query still carries compartimiento=0. In the opposite
    // case, counts without colours, alias_color is left out altogether.
    expect(servidor.ultima(PRODUCTOS)?.query).toBe(
      "id_subcategoria=21&alias_color=gris&compartimiento=0&estado=1",
    );
  });

  it("counts only: one block ordered as text; a count enables the button and no alias is sent", async () => {
    // The product with estado_color 0 brings no colour, only its count.
    await entrar([prod(1, { compartimiento: 2 }), prod(2, { compartimiento: 10 }), color(3, "gris", 3, 0)]);
    expect($("#bloque-color").hidden).toBe(true);
    expect($("#bloque-compartimiento").hidden).toBe(false);
    expect($("#bloque-compartimiento").textContent).toContain("Seleccione cuantoscompartimientos necesita");
    expect(boton().textContent).toBe("VER bandejas disponibles");
    // Ordered as text, "10" goes before "2"; sorting as numbers would put it last. The count of 10
    // is drawn without a picture, so two images follow for three options.
    expect(textos("#bloque-compartimiento .opcion-rotulo")).toEqual(["10", "2", "3"]);
    expect(srcs("#bloque-compartimiento img")).toEqual([
      "/images/producto/compartimientos2.png",
      "/images/producto/compartimientos3.png",
    ]);
    elegir("bloque-compartimiento", "2");
    expect(opciones("bloque-compartimiento").map((o) => o.anillo)).toEqual([false, true, false]);
    fireEvent.click(boton());
    expect(servidor.ultima(PRODUCTOS)?.query).toBe("id_subcategoria=11&compartimiento=2&estado=1");
  });

  it("both: counts wait for a colour, show only that colour's counts, and the button needs both", async () => {
    // Brown is the special case: product 4 brings the colour without a count, and product 5 brings
    // the count 1 but is outside the colours.
    await entrar(
      [
        color(1, "blanco", 1),
        color(2, "blanco", 2),
        color(3, "gris", 3),
        color(4, "marron", 0),
        color(5, "marron", 1, 0),
      ],
      MOLDURA,
    );
    // The counts depend on the colour, so their block stays hidden until one is chosen.
    expect($("#bloque-color").hidden).toBe(false);
    expect($("#bloque-compartimiento").hidden).toBe(true);

    elegir("bloque-color", "BLANCO");
    expect($("#bloque-compartimiento").hidden).toBe(false);
    expect(textos("#bloque-compartimiento .opcion-rotulo")).toEqual(["1", "2"]);
    expect(boton().classList.contains("atenuado")).toBe(true);

    elegir("bloque-compartimiento", "2");
    expect(boton().classList.contains("atenuado")).toBe(false);

    // Another colour rebuilds its counts, none ringed, and keeps 2 although grey has no 2.
    elegir("bloque-color", "GRIS");
    expect(opciones("bloque-compartimiento")).toEqual([{ texto: "3", atenuada: true, anillo: false }]);
    expect(boton().classList.contains("atenuado")).toBe(false);

    // A product outside the colour filter still gives its colour's counts.
    elegir("bloque-color", "MARRÓN");
    expect(textos("#bloque-compartimiento .opcion-rotulo")).toEqual(["1"]);

    fireEvent.click(boton());
    // The count sent is the 2 chosen under white, although brown lists just 1: changing the colour
    // redraws the counts but does not clear the choice.
    expect(servidor.ultima(PRODUCTOS)?.query).toBe(
      "id_subcategoria=21&alias_color=marron&compartimiento=2&estado=1",
    );
  });

  it("both, before any count: a colour without counts shows an empty block and keeps the button dimmed", async () => {
    // Grey is a colour with no counts. White's count of 2 is what makes this a filter with both
    // blocks, so the button goes on waiting for a count that grey cannot offer.
    await entrar([color(1, "blanco", 2), color(2, "gris")], MOLDURA);
    elegir("bloque-color", "GRIS");
    expect($("#bloque-compartimiento").hidden).toBe(false);
    expect($$("#bloque-compartimiento .opcion-filtro")).toHaveLength(0);
    expect(boton().classList.contains("atenuado")).toBe(true);
    fireEvent.click(boton());
    expect(servidor.de(PRODUCTOS)).toHaveLength(1);
  });

  it("a colour outside the table: its alias in capitals, a neutral swatch, and the alias is sent", async () => {
    // An alias the colour table does not know must still be usable: it is sorted with the others,
    // shown without a picture, and sent in lower case as it came, not as the capitals of its
    // caption.
    await entrar([color(1, "verde"), color(2, "blanco")], MOLDURA);
    expect(textos("#bloque-color .opcion-rotulo")).toEqual(["BLANCO", "VERDE"]);
    const verde = $$("#bloque-color .opcion-filtro")[1]!;
    expect(verde.querySelector("img")).toBeNull();
    expect(verde.querySelector(".muestra-neutra")).not.toBeNull();
    elegir("bloque-color", "VERDE");
    fireEvent.click(boton());
    expect(servidor.ultima(PRODUCTOS)?.query).toBe(
      "id_subcategoria=21&alias_color=verde&compartimiento=0&estado=1",
    );
  });

  it("the filtered answer fills the list in its plain form and loads its first size", async () => {
    await entrar([color(1, "gris"), color(2, "blanco")], MOLDURA);
    // Replaces the answer after arrival and before the click, so the unfiltered request and the
    // filtered one get different products. Product 7 was not in the first answer, so its row must
    // come from the second.
    servidor.registros(PRODUCTOS, [color(2, "blanco"), prod(7, { nombre: "Otra", medida: "7 mm" })]);
    elegir("bloque-color", "BLANCO");
    fireEvent.click(boton());
    await esperarRespuestas();
    expect(panelVisible()).toEqual(["panel-lista"]);
    expect(srcs("#lista-productos img")).toEqual([
      "/images/productos/referencia/r2.svg",
      "/images/productos/medidas/m2.svg",
      "/images/productos/referencia/r7.svg",
      "/images/productos/medidas/m7.svg",
    ]);
    expect(textos("#medida-capacidad option")).toEqual(["Producto 2 - 2x50 mm", "Otra - 7 mm"]);
    expect(servidor.ultima(CAPACIDAD)?.query).toBe("id_producto=2&estado=1");

    // The answer is still the filtered one, and its white product brings a colour, so the filter
    // opens again. The button is dimmed because the earlier choice does not survive the visit.
    await volverAEntrar();
    expect(panelVisible()).toEqual(["panel-filtro"]);
    expect(boton().classList.contains("atenuado")).toBe(true);
  });

  it("a filtered answer with no products shows an empty list", async () => {
    await entrar([color(1, "gris")], MOLDURA);
    servidor.registros(PRODUCTOS, []);
    elegir("bloque-color", "GRIS");
    fireEvent.click(boton());
    await esperarRespuestas();
    expect(panelVisible()).toEqual(["panel-lista"]);
    expect(filas()).toHaveLength(0);
  });

  it("a failed filtered answer keeps panel 1 as it was, and the button sends again", async () => {
    await entrar([color(1, "gris")], MOLDURA);
    servidor.responder(PRODUCTOS, { json: { estado: 0 } });
    elegir("bloque-color", "GRIS");
    fireEvent.click(boton());
    await esperarRespuestas();
    expect(textosToasts()).toEqual(["Productos: Problemas al traer los productos"]);
    expect(panelVisible()).toEqual(["panel-filtro"]);
    expect(opciones("bloque-color")).toEqual([{ texto: "GRIS", atenuada: false, anillo: true }]);
    servidor.registros(PRODUCTOS, [color(1, "gris")]);
    fireEvent.click(boton());
    await esperarRespuestas();
    // The three requests are the unfiltered one, the one that failed and the one sent again. The
    // colour stayed chosen after the failure, so the button needs no new choice.
    expect(servidor.de(PRODUCTOS)).toHaveLength(3);
    expect(filas()).toHaveLength(1);
  });

  it("a second tap while the filtered request is out sends nothing and the list is not doubled", async () => {
    await entrar([color(1, "gris")], MOLDURA);
    servidor.retener = true;
    elegir("bloque-color", "GRIS");
    fireEvent.click(boton());
    fireEvent.click(boton());
    // The first click's request is held, so the second click falls while it is out. A second
    // request would add its answer to the same list and show the product twice.
    expect(servidor.pendientes).toHaveLength(1);
    servidor.soltar(0);
    await esperarRespuestas();
    expect(filas()).toHaveLength(1);
  });
});

describe("the capacity table", () => {
  // One row for each rule: tipo 1 is a heading, tipo 2 is data whether it comes as a number or as
  // text, and tipo 3 is not shown. The heading takes its first cell from the product's name, a
  // data row from its own.
  const TABLA = [
    { tipo: 1, producto: { nombre: "100x50" }, valor1: "12,5", valor2: "2 comp.", valor3: "3 comp." },
    { tipo: 2, nombre: "Cable 1,5", valor1: "12.9", valor2: "0.5", valor3: "-3.5" },
    { tipo: "2", nombre: "Cable 2,5", valor1: "12,5", valor2: "abc", valor3: "" },
    { tipo: 3, nombre: "oculta", valor1: "1", valor2: "1", valor3: "1" },
  ];
  const celdas = () => $$("#tabla-capacidad tr").map((tr) => [...tr.children].map((td) => td.textContent));

  it("shows heading rows unchanged and data rows as whole numbers, - for a cell without one", async () => {
    servidor.registros(CAPACIDAD, TABLA);
    await entrar([prod(1)]);
    // Data cells are cut towards zero: 12.9 gives 12, 0.5 gives 0 and -3.5 gives -3. A comma ends
    // the number, so "12,5" gives 12 in a data row, while the same text in the heading stays as it
    // is.
    expect(celdas()).toEqual([
      ["100x50", "12,5", "2 comp.", "3 comp."],
      ["Cable 1,5", "12", "0", "-3"],
      ["Cable 2,5", "12", "-", "-"],
    ]);
    expect($("#tabla-capacidad tr td strong").textContent).toBe("100x50");
  });

  it("shows the table of the size selected now, whatever the order the answers arrive in", async () => {
    // Answers with a row named after the product id in the query, so the table on screen tells
    // which request it came from.
    servidor.responder(CAPACIDAD, (p) => ({
      json: { estado: 1, registros: [{ tipo: 2, nombre: `de ${p.params[0]![1]}`, valor1: "1" }] },
    }));
    await entrar([prod(1), prod(2), prod(3)]);
    fireEvent.click(botonTexto("TABLA DE Cables por compartimiento"));
    expect(($("#dialogo-capacidad") as HTMLDialogElement).open).toBe(true);
    servidor.retener = true;
    const selector = $("#medida-capacidad") as HTMLSelectElement;
    fireEvent.change(selector, { target: { value: "2" } });
    fireEvent.change(selector, { target: { value: "3" } });
    expect(servidor.pendientes.map((p) => p.query)).toEqual([
      "id_producto=2&estado=1",
      "id_producto=3&estado=1",
    ]);
    // Lets the later request answer first: product 3 is selected now, and product 2's answer comes
    // in after it. Drawing answers as they arrive would leave the table of product 2 under a
    // selector that shows 3.
    servidor.soltar(1);
    await esperarRespuestas();
    servidor.soltar(0);
    await esperarRespuestas();
    expect(celdas()).toEqual([["de 3", "1", "-", "-"]]);
    // The loading sign has to go off even though one of the two answers was discarded.
    expect(cargandoVisible.value).toBe(false);

    // A tap outside closes it; its only button is the close control in the corner.
    expect($$("#dialogo-capacidad button").map((b) => b.getAttribute("aria-label"))).toEqual(["Cerrar"]);
    // A click whose target is the dialog element itself stands for a tap outside its content.
    fireEvent.click($("#dialogo-capacidad"));
    expect(($("#dialogo-capacidad") as HTMLDialogElement).open).toBe(false);
  });

  it("a failed answer keeps the table shown before", async () => {
    servidor.registros(CAPACIDAD, TABLA);
    await entrar([prod(1), prod(2)]);
    servidor.responder(CAPACIDAD, { json: { estado: 0 } });
    fireEvent.change($("#medida-capacidad"), { target: { value: "2" } });
    await esperarRespuestas();
    expect(textosToasts()).toEqual(["Capacidades: Problemas al traer las capacidades"]);
    // The three rows are those of product 1, still shown though the selector is now on 2; the
    // failure is told by the toast alone.
    expect(celdas()).toHaveLength(3);
  });
});

describe("the accessories-only picker", () => {
  it("opens a line of quantity 0 for the product and goes to its accessories", async () => {
    await entrar([prod(1201), prod(1202)]);
    fireEvent.click(botonTexto("VER SOLO ACCESORIOS"));
    const dialogo = $("#dialogo-solo-accesorios") as HTMLDialogElement;
    expect(dialogo.open).toBe(true);
    fireEvent.click($$("#tiles-solo-accesorios button")[1]!);
    // The line starts with quantity 0 so that accessories have a product to belong to. Its id is a
    // number here, while quantity entry writes it as text, so a lookup by id has to accept both.
    expect(cart_list.value.productos).toEqual([{ id: 1202, cantidad: 0, accesorios: [] }]);
    expect(seleccion.id_prod_sel.value).toBe("1202");
    expect(dialogo.open).toBe(false);
    expect(pantallaActual.value).toBe("accesorios");
  });

  it("keeps the quantity of a line the product already has", async () => {
    await entrar([prod(5)]);
    // The line has the id as the text "5" and the picker is called with the number 5. A strict
    // comparison would miss it and add a second line with quantity 0, next to the one that holds
    // the accessory.
    cambiarLista((l) =>
      l.productos.push({ id: "5", cantidad: "100", accesorios: [{ id: 7, cantidad: "2" }] }),
    );
    productoSeleccionadoAccesorios(5);
    expect(cart_list.value.productos).toEqual([
      { id: "5", cantidad: "100", accesorios: [{ id: 7, cantidad: "2" }] },
    ]);
  });

  it('"Cerrar" closes the dialog', async () => {
    await entrar([prod(1)]);
    fireEvent.click(botonTexto("VER SOLO ACCESORIOS"));
    fireEvent.click(botonTexto("Cerrar"));
    expect(($("#dialogo-solo-accesorios") as HTMLDialogElement).open).toBe(false);
    expect(pantallaActual.value).toBe("productos_accesorios");
  });
});

describe("quantity entry", () => {
  const campo = () => $("#cant-prod-sel") as HTMLInputElement;
  // Types through an input event, as the field hears it; setting the value alone would not reach
  // the signal behind it.
  const escribir = (texto: string) => fireEvent.input(campo(), { target: { value: texto } });
  const agregar = () => fireEvent.click(botonTexto("AGREGAR a lista De REFERENCIAS"));
  const dialogoAgregado = () => $("#dialogo-agregado") as HTMLDialogElement;

  it("a row opens panel 3 with the product's pictures, unit and minimum", async () => {
    // The second product overrides the unit texts and the multiple, so the wording and the minimum
    // checked below can only come from the row clicked. The short unit "u" is shown in capitals.
    await entrar([prod(1), prod(2, { unidad_medida: "Unidad", unidad_medida_ud: "u", unidad_multiple: 1 })]);
    fireEvent.click(filas()[1]!);
    expect(panelVisible()).toEqual(["panel-cantidad"]);
    expect(seleccion.id_prod_sel.value).toBe("2");
    expect(srcs("#panel-cantidad img")).toEqual([
      "/images/productos/referencia/r2.svg",
      "/images/productos/medidas/m2.svg",
    ]);
    expect($("#panel-cantidad .fila-producto").tagName).not.toBe("BUTTON");
    expect($(".cantidad-pregunta").textContent).toBe(
      "¿Cuántos Unidad desea agregar?Unidad mínima es 1 Unidad",
    );
    expect($(".unidad-cantidad").textContent).toBe("U");
    expect(($("#min-multiplo-cant-p") as HTMLInputElement).value).toBe("1");
    expect(campo().placeholder).toBe("0");
  });

  // The check for zero comes before the one for even numbers: "0" is even and still gets the first
  // message. "00" counts as zero and "007" as the odd number 7.
  it.each([
    [2, "", "Debe ingresar una cantidad mayor que 0"],
    [2, "0", "Debe ingresar una cantidad mayor que 0"],
    [1, "00", "Debe ingresar una cantidad mayor que 0"],
    [2, "3", "Debe ingresar una cantidad Par"],
    [2, "007", "Debe ingresar una cantidad Par"],
  ])("multiple %d, quantity %j: refused with %j, cursor in the field", async (multiple, cantidad, aviso) => {
    await entrar([prod(1, { unidad_multiple: multiple })]);
    fireEvent.click(filas()[0]!);
    escribir(cantidad);
    agregar();
    expect(textosToasts()).toEqual([`Valor: ${aviso}`]);
    expect(document.activeElement).toBe(campo());
    // The refused text stays as typed, so the user corrects it in place.
    expect(campo().value).toBe(cantidad);
    expect(cart_list.value.productos).toEqual([]);
    expect(dialogoAgregado().open).toBe(false);
  });

  // A multiple of 2 asks for an even number, while a multiple of 3 accepts 7. Leading zeros are
  // kept in the list: "010" is checked as 10 and stored as "010".
  it.each([
    [2, "4"],
    [3, "7"],
    [2, "010"],
    [1, "007"],
  ])("multiple %d, quantity %j: added exactly as typed", async (multiple, cantidad) => {
    await entrar([prod(1, { unidad_multiple: multiple })]);
    fireEvent.click(filas()[0]!);
    escribir(cantidad);
    agregar();
    expect(textosToasts()).toEqual([]);
    expect(cart_list.value.productos).toEqual([{ id: "1", cantidad, accesorios: [] }]);
    expect(dialogoAgregado().open).toBe(true);
    expect($("#agregado-detalle").textContent).toBe(`${cantidad} Metros de Bandeja Bandeja perforada`);
  });

  it("adding again replaces the quantity, also on a line the picker opened", async () => {
    await entrar([prod(1), prod(2)]);
    // Opens the line for product 2 with quantity 0 first and moves on to the accessories screen,
    // so the product screen has to be entered again before any quantity can be typed.
    productoSeleccionadoAccesorios(2);
    vista("productos_accesorios");
    await esperarRespuestas();
    for (const [fila, cantidad] of [
      [0, "100"],
      [0, "50"],
      [1, "8"],
    ] as const) {
      productoSeleccionado(fila + 1);
      escribir(cantidad);
      agregar();
    }
    // Product 2 stays first with its numeric id, since its line was opened before the other and is
    // updated in place. Product 1 ends at 50, not at the 150 that adding up would give.
    expect(cart_list.value.productos).toEqual([
      { id: 2, cantidad: "8", accesorios: [] },
      { id: "1", cantidad: "50", accesorios: [] },
    ]);
  });

  // Each case gives the quantity already in the list, the one typed, and the two texts expected,
  // where null means the element is absent. A line of 0 was never a real quantity, so it counts as
  // nothing to replace, and typing the same 10 again replaces nothing either.
  it.each([
    ["no line yet", null, "6", null, null],
    ["a line of 10", "10", "6", "En su lista: 10 Metros", "Reemplaza los 10 Metros que tenía"],
    ["the same quantity again", "10", "10", "En su lista: 10 Metros", null],
    ["a line the picker opened (0)", 0, "6", null, null],
    ["a line of units", "3", "4", "En su lista: 3 Unidades", "Reemplaza las 3 Unidades que tenía"],
  ] as const)(
    "%s: quantity entry and the added dialog say what is replaced",
    async (_caso, antes, cantidad, enLista, reemplazo) => {
      // The unit is worked out from the expected texts, so a case does not have to state it twice.
      // The cases without a text use metres.
      const unidad = reemplazo?.includes("Unidades") || enLista?.includes("Unidades") ? "Unidades" : "Metros";
      await entrar([prod(1, { unidad_medida: unidad })]);
      if (antes !== null) cambiarLista((l) => l.productos.push({ id: "1", cantidad: antes, accesorios: [] }));
      fireEvent.click(filas()[0]!);
      await esperarRespuestas();
      expect($("#en-lista")?.textContent ?? null).toBe(enLista);
      escribir(cantidad);
      agregar();
      await esperarRespuestas();
      // The dialog's own texts stay as they are; the replaced quantity is one line more.
      expect($("#agregado-detalle").textContent).toBe(`${cantidad} ${unidad} de Bandeja Bandeja perforada`);
      expect($("#agregado-reemplazo")?.textContent ?? null).toBe(reemplazo);
      expect(cart_list.value.productos).toEqual([{ id: "1", cantidad, accesorios: [] }]);
      // Behind the dialog, the panel already shows the new quantity, also in the cases where it
      // had no such line before.
      expect($("#en-lista")?.textContent).toBe(`En su lista: ${cantidad} ${unidad}`);
    },
  );

  it("a warning about the quantity goes once the product is added", async () => {
    await entrar([prod(1, { unidad_multiple: 2 })]);
    fireEvent.click(filas()[0]!);
    escribir("3");
    agregar();
    expect(textosToasts()).toEqual(["Valor: Debe ingresar una cantidad Par"]);
    escribir("4");
    agregar();
    expect(textosToasts()).toEqual([]);
  });

  it("the field keeps its text when another product is chosen on a later visit", async () => {
    await entrar([prod(1), prod(2)]);
    fireEvent.click(filas()[0]!);
    escribir("120");
    // The quantity lives in a signal outside the screen, so leaving does not clear it. The field
    // and the signal are both checked, because the next addition would use this text.
    await volverAEntrar();
    fireEvent.click(filas()[1]!);
    expect(campo().value).toBe("120");
    expect(cantProdSel.value).toBe("120");
  });

  it("the added dialog: a tap outside keeps panel 3; its buttons lead on", async () => {
    await entrar([prod(1)]);
    fireEvent.click(filas()[0]!);
    escribir("4");
    agregar();
    fireEvent.click(dialogoAgregado());
    expect(dialogoAgregado().open).toBe(false);
    expect(panelVisible()).toEqual(["panel-cantidad"]);

    // Adds the same 4 a second time to open the dialog again, now to follow its first button.
    agregar();
    fireEvent.click(botonTexto("AGREGAR ACCESORIOS"));
    expect(dialogoAgregado().open).toBe(false);
    expect(pantallaActual.value).toBe("accesorios");

    backHistorial();
    // Going back shows the product screen again and its list has to load before a row can be
    // clicked. Nothing is typed after that: the 4 from before is still in the field and is what
    // gets added.
    await esperarRespuestas();
    fireEvent.click(filas()[0]!);
    agregar();
    fireEvent.click(botonTexto("FINALIZAR Y DESCARGAR REFERENCIAS"));
    expect(pantallaActual.value).toBe("detalle_carrito");
  });

  it("a product missing from the cache gives a warning and changes nothing", async () => {
    await entrar([prod(1)]);
    // Both functions are called directly, since no row on screen leads to a product that was not
    // loaded. Each gives its own warning, hence two equal toasts, and stops before it touches the
    // selection, the panel or the list.
    productoSeleccionado(999);
    productoSeleccionadoAccesorios(999);
    expect(textosToasts()).toEqual([
      "Productos: No se encontró el producto seleccionado. Vuelva a cargar la lista.",
      "Productos: No se encontró el producto seleccionado. Vuelva a cargar la lista.",
    ]);
    expect(panelVisible()).toEqual(["panel-lista"]);
    expect(seleccion.id_prod_sel.value).toBe("");
    expect(cart_list.value.productos).toEqual([]);
  });
});

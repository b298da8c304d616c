/*
 * Runs the app in a test DOM and drives the list's detail screen mainly through its own buttons
 * and fields, then checks the rows, the toasts, the stored list and the requests sent. The state
 * lives in module-level signals, so beforeEach empties it and installs a fake platform that
 * records opened files and released windows. A test starts the app, usually fills the list with
 * listaDeEjemplo, and then shows the screen. For exports the server's answer is set before
 * generarTipo is called, and esperarRespuestas lets it arrive before the results are checked.
 */
import { comoAccesorios, comoProductos } from "@kmx/contract";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addAccesoriosList, addProductoList, vaciarCaches } from "../catalogo/cache";
import { URL_DOWNLOAD_EXCEL, URL_DOWNLOAD_PDF } from "../config";
import { setPlataforma } from "../plataforma";
import { plataformaWeb } from "../plataforma/web";
import {
  abrirLineaProducto,
  cambiarLista,
  cart_list,
  nuevaLista,
  ponerAccesorio,
  ponerCantidadProducto,
} from "../referencias/lista";
import { seleccion, titulo_accesorio } from "../seleccion";
import { pantallaActual, vista as vistaApp } from "../shell/navegacion";
import { accesorio as fabricarAccesorio, producto as fabricarProducto } from "../test/fabricas";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";
import { cargandoVisible } from "../ui/cargando";
import { DURACION_TOAST_MS, toasts } from "../ui/toast";
import {
  activeSend,
  deleteItemAccesorio,
  email_accion,
  email_accion2,
  generarTipo,
  modCartItem2,
  nombre_accion2,
  TEXTO_VENTANA_BLOQUEADA,
  telefono_accion2,
  verEditarItem2,
  viewDownloadMail,
} from "./state";

/**
 * Members in "extra" are spread last and so replace the defaults: product 20 gets "un" and a
 * multiple of 2 this way, while 12 and 30 keep "mts".
 */
const producto = (id: number | string, nombre: string, extra: Record<string, unknown> = {}) =>
  fabricarProducto(id, { nombre, medida: "100x50", unidad_medida_ud: "mts", ...extra });

/**
 * The measuring unit follows from the sales unit: "Metros" stays "Metros", and everything else,
 * "Caja x10" included, becomes "Unidades". The change dialog's minimum text shows this second
 * unit, the question before it the first.
 */
const accesorio = (id: number, nombre: string, unidad_venta: string, unidad_multiple: number | string = 1) =>
  fabricarAccesorio(id, {
    nombre,
    unidad_venta,
    unidad_medida: unidad_venta === "Metros" ? "Metros" : "Unidades",
    unidad_multiple,
    recomendacion_accesorio: "",
  });

/**
 * Addresses handed to the fake platform, in order; "cancelados" beside it counts the windows that
 * were reserved and then let go. Together they tell what became of each reserved window, and both
 * start from nothing in every test.
 */
const abiertos: string[] = [];
let cancelados = 0;

// Calls made outside an event handler render on the next tick; act() renders them at once.
const vista = (p: string) => act(() => vistaApp(p));

/** The catalogue of two subcategories and a list built as the product and accessories screens would. */
function listaDeEjemplo() {
  // The caches hold what the rows show besides the quantity: names, units and pictures. Ids come
  // in both forms on purpose of matching: product 12 is cached under a number while its line below
  // is made with the text "12", and the two must still find each other.
  addProductoList(
    comoProductos([
      producto(12, "Bandeja Lisa"),
      producto("20", "Bandeja Perforada", {
        unidad_medida: "Unidad",
        unidad_medida_ud: "un",
        unidad_multiple: 2,
      }),
      producto(30, "Moldura Recta"),
    ]),
  );
  addAccesoriosList(
    comoAccesorios([
      accesorio(7, "Curva plana", "Unidad"),
      accesorio(8, "Tapa", "Metros", 2),
      accesorio(9, "Kit fijación", "Caja x10"),
    ]),
  );
  // This makes three product lines and six visible rows: 12 with accessories 7 and 8, 20 with
  // accessory 7, and 30 with accessory 9. Product 30 is opened without a quantity and has no row
  // of its own, so the row indexes used in the tests run from 0 to 5.
  cambiarLista((l) => ponerCantidadProducto(l, "12", "100"));
  cambiarLista((l) => ponerAccesorio(l, "12", 7, "10"));
  cambiarLista((l) => ponerAccesorio(l, "12", 8, "4"));
  cambiarLista((l) => ponerCantidadProducto(l, "20", "6"));
  cambiarLista((l) => ponerAccesorio(l, "20", 7, "3"));
  cambiarLista((l) => abrirLineaProducto(l, 30));
  cambiarLista((l) => ponerAccesorio(l, 30, 9, "1"));
  // The selected product is 20 while many tests work on the rows of 12. Code that used the
  // selection instead of the row's own product would change the wrong line and be noticed.
  seleccion.id_prod_sel.value = "20";
}

/**
 * The rows are looked up anew at each call, because a change or a removal redraws the list and an
 * element kept from before could be gone.
 */
const filas = () => [...document.querySelectorAll<HTMLElement>("#lista-detalle li")];
const textoFilas = () => filas().map((f) => f.textContent);
/**
 * The cast hides a possible null: the dialog can be found only once the detail screen has been
 * drawn.
 */
const dialogoCambio = () => document.getElementById("dialogo-cambio-detalle") as HTMLDialogElement;
const dialogoEliminar = () => document.getElementById("dialogo-eliminar-detalle") as HTMLDialogElement;
const campo = (id: string) => document.getElementById(id) as HTMLInputElement;
const boton = (raiz: HTMLElement, nombre: string | RegExp) =>
  within(raiz).getByRole("button", { name: nombre });
// A row's icon buttons are named after its line: "Modificar Bandeja Lisa".
const icono = (fila: HTMLElement, accion: "Modificar" | "Eliminar") =>
  boton(fila, new RegExp(`^${accion}\\b`));
/**
 * An input event is needed, since the fields copy their text into their signals in onInput;
 * setting the element's value alone would leave the signal unchanged.
 */
const escribir = (id: string, valor: string) => fireEvent.input(campo(id), { target: { value: valor } });

/**
 * Changes one row through the dialog, as a user would. The index counts visible rows at the moment
 * of the call. Nothing here checks the outcome: a refused quantity leaves the dialog open, and the
 * calling test decides whether that is right.
 */
function editar(fila: number, cantidad: string) {
  fireEvent.click(icono(filas()[fila]!, "Modificar"));
  escribir("cant-prod-sel-m2", cantidad);
  fireEvent.click(boton(dialogoCambio(), "Modificar"));
}

/**
 * Removes a row by its icon and the confirmation. The rows after it move up by one, so an index
 * used later must count without it.
 */
function eliminar(fila: number) {
  fireEvent.click(icono(filas()[fila]!, "Eliminar"));
  fireEvent.click(boton(dialogoEliminar(), "ELIMINAR"));
}

// These signals belong to modules and outlive a test, so a list, a selection or a contact field
// left filled would leak into the next one.
beforeEach(() => {
  vaciarCaches();
  cart_list.value = nuevaLista();
  seleccion.id_prod_sel.value = "";
  titulo_accesorio.value = "";
  email_accion.value = "";
  nombre_accion2.value = "";
  telefono_accion2.value = "";
  email_accion2.value = "";
  abiertos.length = 0;
  cancelados = 0;
  // Everything but the window is the web platform's own. The fake window opens nothing and only
  // notes what it is given.
  setPlataforma({
    ...plataformaWeb,
    reservarVentana: () => ({
      // Reporting the file as delivered leads the export down its success path, with the toast
      // "Información Generada". The tests of a refused window replace this answer through puente.
      entregar: async (archivo) => {
        abiertos.push(archivo.url);
        return { entregado: true, acciones: [] };
      },
      cancelar: () => {
        cancelados += 1;
      },
    }),
  });
});

// The platform is a module-wide setting, so it is put back even when a test has installed a second
// fake of its own.
afterEach(() => setPlataforma(plataformaWeb));

describe("detalle_carrito: the line list", () => {
  it("shows every line across subcategories in order, with units, pictures and title", () => {
    arrancarApp();
    // The list and the title are set before the screen is shown, so the first drawing already has
    // them.
    listaDeEjemplo();
    titulo_accesorio.value = "Bandejas Lisas";
    vista("detalle_carrito");
    expect(document.getElementById("titulo-detalle")?.textContent).toBe("Bandejas Lisas");
    expect(document.getElementById("descripcion-detalle")?.textContent).toBe(
      "Exportar referencias de productos",
    );
    // Product 30 was opened by the accessories-only picker (quantity 0): only its accessory row.
    expect(textoFilas()).toEqual([
      "100mts",
      "Curva plana10u.",
      "Tapa4m.",
      "6un",
      "Curva plana3u.",
      "Kit fijación1Caja x10",
    ]);
    // Collects the picture addresses of one row. The row's index is the visible one, so 1 is the
    // first accessory of product 12.
    const imgs = (i: number) => [...filas()[i]!.querySelectorAll("img")].map((x) => x.getAttribute("src"));
    expect(imgs(0).slice(0, 2)).toEqual([
      "/images/productos/referencia/r12.png",
      "/images/productos/medidas/m12.png",
    ]);
    // An accessory's picture comes from the accessories folder and not from the two product
    // folders.
    expect(imgs(1)[0]).toBe("/images/accesorios/a7.png");
    expect(filas()[0]!.querySelector("strong")?.textContent).toBe("100mts");
  });

  it("a long list shows its first rows at once and all of them a few tasks later", async () => {
    arrancarApp();
    // Only the product is cached. The 99 accessories added below have no record, so their rows
    // show a quantity without a unit, and the last cell reads "99" alone.
    addProductoList(comoProductos([producto(12, "Bandeja Lisa")]));
    cambiarLista((l) => ponerCantidadProducto(l, "12", "100"));
    for (let i = 1; i <= 99; i++) cambiarLista((l) => ponerAccesorio(l, "12", i, String(i)));
    vista("detalle_carrito");
    // Both checks must run before anything is awaited, while only the first batch is drawn. One
    // product and 99 accessories make 100 rows, well above the 24 of that batch; raising the first
    // batch to 100 or more would break the second check.
    expect(filas().length).toBeGreaterThan(0);
    expect(filas().length).toBeLessThan(100);
    await waitFor(() => expect(filas()).toHaveLength(100));
    // Index 99 is accessory 99, because the product takes index 0. This shows that the later
    // batches keep the order as well as the number of rows.
    expect(filas()[99]?.querySelector(".detalle-cantidad")?.textContent).toBe("99");
  });

  it("a list with no lines shows an empty grid", () => {
    arrancarApp();
    vista("detalle_carrito");
    expect(filas()).toHaveLength(0);
    // The list element itself stays in the page when it has no rows; the message for an empty list
    // is drawn beside it.
    expect(document.getElementById("lista-detalle")).not.toBeNull();
  });

  it("AGREGAR OTROS goes back to the product screen", () => {
    arrancarApp();
    vista("detalle_carrito");
    fireEvent.click(boton(document.getElementById("detalle_carrito")!, "AGREGAR OTROS"));
    expect(pantallaActual.value).toBe("productos_accesorios");
  });
});

describe("detalle_carrito: the change dialog", () => {
  it("fills itself from the cached product and refuses an odd quantity with a multiple of 2", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    // Visible row 3 is product 20, the one with a multiple of 2 and the quantity "6".
    fireEvent.click(icono(filas()[3]!, "Modificar"));
    const d = dialogoCambio();
    expect(d.open).toBe(true);
    expect([...d.querySelectorAll("img")].map((x) => x.getAttribute("src"))).toEqual([
      "/images/productos/referencia/r20.png",
      "/images/productos/medidas/m20.png",
    ]);
    // The question names the unit from the cached record, and the minimum joins the multiple and
    // the same unit, "2" and "Unidad". The letter beside the field is "U.", while the row in the
    // list goes on showing "un".
    expect(d.querySelector(".cambio-pregunta")?.textContent).toBe(
      "¿Cuántos Unidad desea agregar?Unidad mínima es 2 Unidad",
    );
    expect(d.querySelector(".cambio-unidad")?.textContent).toBe("U.");
    expect(campo("cant-prod-sel-m2").value).toBe("6");
    expect(campo("min-multiplo-cant-p-c").value).toBe("2");

    // 7 % 2 is 1, so the quantity is refused before the list is touched: the dialog stays open,
    // the cursor returns to the field and the line still holds "6". Then 8 passes and closes the
    // dialog.
    escribir("cant-prod-sel-m2", "7");
    fireEvent.click(boton(d, "Modificar"));
    expect(textosToasts()).toEqual(["Valor: Debe ingresar una cantidad Par"]);
    expect(d.open).toBe(true);
    expect(document.activeElement?.id).toBe("cant-prod-sel-m2");
    expect(cart_list.value.productos[1]?.cantidad).toBe("6");

    escribir("cant-prod-sel-m2", "8");
    fireEvent.click(boton(d, "Modificar"));
    expect(textosToasts()).toContain("Modificar: Cantidad Modificada");
    expect(d.open).toBe(false);
    expect(cart_list.value.productos[1]?.cantidad).toBe("8");
    expect(textoFilas()[3]).toBe("8un");
  });

  it.each([
    ["empty", ""],
    ["zero", "0"],
  ])("a product changed to %s loses its row as a removal does, its accessories stay", (_, cantidad) => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    // Both texts read as 0, which is even, so no multiple can refuse them. The line keeps the
    // quantity as it was typed, "" or "0", and remains in the list; only its row disappears, which
    // is why the accessory rows now come first.
    editar(0, cantidad);
    expect(textosToasts()).toEqual(["Modificar: Cantidad Modificada"]);
    expect(cart_list.value.productos[0]?.cantidad).toBe(cantidad);
    expect(textoFilas().slice(0, 2)).toEqual(["Curva plana10u.", "Tapa4m."]);
  });

  it("an accessory changes under the product its row is shown with, not the last selected one", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    // Accessory 7 is under products 12 and 20; the selected product is 20, the row is 12's.
    fireEvent.click(icono(filas()[1]!, "Modificar"));
    // The dialog carries the product of the row it was opened on. An accessory is drawn with one
    // picture and its name in place of the second.
    const d = dialogoCambio();
    expect(d.querySelector(".cambio-nombre")?.textContent).toBe("Curva plana");
    expect(d.querySelectorAll("img")).toHaveLength(1);
    expect(d.querySelector(".cambio-pregunta")?.textContent).toBe(
      "¿Cuántos Unidad desea agregar?Unidad mínima es 1 Unidades",
    );
    escribir("cant-prod-sel-m2", "0");
    fireEvent.click(boton(d, "Modificar"));
    expect(d.open).toBe(false);
    // Accessory 7 under product 12 goes from "10" to "0", while the same accessory under the
    // selected product 20 keeps its "3".
    expect(cart_list.value.productos[0]?.accesorios[0]?.cantidad).toBe("0");
    expect(cart_list.value.productos[1]?.accesorios[0]?.cantidad).toBe("3");
    // A quantity of 0 keeps the accessory row.
    expect(textoFilas()[1]).toBe("Curva plana0u.");
  });

  it("an accessory sold in a unit other than metres or units shows it in the list, U. in the dialog", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    fireEvent.click(icono(filas()[5]!, "Modificar"));
    expect(dialogoCambio().querySelector(".cambio-unidad")?.textContent).toBe("U.");
    // The helper opens the dialog again on the same row, which fills it afresh. The accessory's
    // multiple is 1, so the odd quantity 5 is accepted.
    editar(5, "5");
    expect(cart_list.value.productos[2]?.accesorios[0]?.cantidad).toBe("5");
  });

  it("an odd accessory quantity with multiple 2 is refused; an empty one is taken", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    // Row 2 is "Tapa", with a multiple of 2, so 3 is refused. The dialog is still open after that
    // and the next quantity is typed into it without opening it again. The empty text counts as 0
    // and passes the same test.
    editar(2, "3");
    expect(textosToasts()).toEqual(["Valor: Debe ingresar una cantidad Par"]);
    expect(dialogoCambio().open).toBe(true);
    expect(document.activeElement?.id).toBe("cant-prod-sel-m2");
    escribir("cant-prod-sel-m2", "");
    fireEvent.click(boton(dialogoCambio(), "Modificar"));
    expect(cart_list.value.productos[0]?.accesorios[1]?.cantidad).toBe("");
    expect(dialogoCambio().open).toBe(false);
  });

  it("with no line to act on, nothing happens and the dialog stays open", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    act(() => verEditarItem2(9, "A", "1", 12));
    expect(dialogoCambio().open).toBe(true);
    act(() => modCartItem2("A", 9));
    expect(textosToasts()).toEqual([]);
    expect(dialogoCambio().open).toBe(true);
    // Called as a bare (id, tipo, valor) an accessory row falls back to the product last selected.
    act(() => verEditarItem2(7, "A", "3"));
    // The selected product is 20, whose accessory 7 already holds "3", so the stored quantity
    // looks the same afterwards. It is the closed dialog that shows a line was found this time.
    act(() => modCartItem2("A", 7));
    expect(cart_list.value.productos[1]?.accesorios[0]?.cantidad).toBe("3");
    expect(dialogoCambio().open).toBe(false);
  });

  it("Cerrar closes without a change", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    fireEvent.click(icono(filas()[0]!, "Modificar"));
    // What is typed lives in the dialog's own signal and reaches the list only through
    // "Modificar", so closing leaves the "100" in place.
    escribir("cant-prod-sel-m2", "5");
    fireEvent.click(boton(dialogoCambio(), "Cerrar"));
    expect(dialogoCambio().open).toBe(false);
    expect(cart_list.value.productos[0]?.cantidad).toBe("100");
  });
});

describe("detalle_carrito: removal", () => {
  it("a removed product loses its row, keeps its accessories, and comes back with its old line", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    fireEvent.click(icono(filas()[0]!, "Eliminar"));
    const d = dialogoEliminar();
    expect(d.open).toBe(true);
    expect(d.textContent).toContain("¿Estas seguro de querer eliminar el producto?");
    expect([...d.querySelectorAll("img")].map((x) => x.getAttribute("src"))).toEqual([
      "/images/productos/referencia/r12.png",
      "/images/productos/medidas/m12.png",
    ]);
    // The dialog repeats the quantity and unit of the row as one text, built when the icon was
    // pressed.
    expect(d.querySelector("strong")?.textContent).toBe("100mts");
    fireEvent.click(boton(d, "ELIMINAR"));
    expect(textosToasts()).toEqual(["Aviso: Producto Eliminado"]);
    expect(d.open).toBe(false);
    // Removing a product sets its quantity to the number 0 and keeps the line. The accessories
    // hang from that line, so deleting it would take them away too.
    expect(cart_list.value.productos[0]).toMatchObject({ id: "12", cantidad: 0 });
    expect(textoFilas().slice(0, 2)).toEqual(["Curva plana10u.", "Tapa4m."]);

    // Quantity entry on the product screen sets the same line again.
    cambiarLista((l) => ponerCantidadProducto(l, "12", "50"));
    // The screen is left and shown again, so the rows are checked as they look after a trip to
    // another screen. The new quantity landed on the line that was still there: it is again the
    // first row, and the list still has three lines.
    vista("accesorios");
    vista("detalle_carrito");
    expect(textoFilas().slice(0, 3)).toEqual(["50mts", "Curva plana10u.", "Tapa4m."]);
    expect(cart_list.value.productos).toHaveLength(3);
  });

  it("an accessory held under two products is removed only under the row's product, with one toast", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    fireEvent.click(icono(filas()[4]!, "Eliminar"));
    const d = dialogoEliminar();
    expect(d.querySelector("img")?.getAttribute("src")).toBe("/images/accesorios/a7.png");
    expect(d.querySelector(".eliminar-celdas")?.textContent).toBe("Curva plana3u.");
    fireEvent.click(boton(d, "ELIMINAR"));
    expect(textosToasts()).toEqual(["Aviso: Accesorio Eliminado"]);
    // Unlike a product, an accessory is really taken out of its line. Product 20 ends with an
    // empty accessory list and keeps its own row, and accessory 7 remains under product 12.
    expect(cart_list.value.productos.map((l) => l.accesorios.map((a) => a.id))).toEqual([[7, 8], [], [9]]);
    expect(textoFilas()).toEqual(["100mts", "Curva plana10u.", "Tapa4m.", "6un", "Kit fijación1Caja x10"]);
  });

  it.each([
    ["a product", 0],
    ["an accessory, at its place among its product's", 1],
    ["an accessory of another product", 4],
  ])("DESHACER on the removal's toast puts %s back with its quantities", async (_caso, fila) => {
    // The toasts run on timers; with fake ones the removal toast cannot expire by real time while
    // the test is still looking for its button.
    vi.useFakeTimers();
    try {
      arrancarApp();
      listaDeEjemplo();
      vista("detalle_carrito");
      // A deep copy is taken so that a later change inside the list's objects could not alter the
      // expected value as well.
      const antes = structuredClone(cart_list.value.productos);
      const filasAntes = textoFilas();
      fireEvent.click(icono(filas()[fila]!, "Eliminar"));
      fireEvent.click(boton(dialogoEliminar(), "ELIMINAR"));
      expect(textoFilas()).toHaveLength(filasAntes.length - 1);
      const t = toasts.value.find((x) => x.texto.endsWith("Eliminado"))!;
      // The removal toast keeps its 6 s: the undo lasts as long as it shows.
      expect(t.duracion).toBe(DURACION_TOAST_MS);
      // With fake timers on, vi.waitFor moves them forward between its attempts, so the toast's
      // button can appear without real waiting.
      fireEvent.click(await vi.waitFor(() => screen.getByRole("button", { name: "DESHACER" })));
      // The comparison covers the whole list, so it also proves the position: accessory 7 must be
      // back ahead of 8 under product 12, and not at the end.
      expect(cart_list.value.productos).toEqual(antes);
      expect(textoFilas()).toEqual(filasAntes);
      expect(textosToasts()).toEqual(["Aviso: Se deshizo la eliminación"]);
    } finally {
      // Real timers come back even when a check above fails; otherwise the following tests would
      // wait on a clock that stands still.
      vi.useRealTimers();
    }
  });

  it("DESHACER leaves alone a line changed again since the removal", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    fireEvent.click(icono(filas()[0]!, "Eliminar"));
    fireEvent.click(boton(dialogoEliminar(), "ELIMINAR"));
    // The line no longer holds the 0 that the removal left, so undoing must not bring back the old
    // "100" over the newer "50".
    cambiarLista((l) => ponerCantidadProducto(l, "12", "50"));
    fireEvent.click(screen.getByRole("button", { name: "DESHACER" }));
    expect(cart_list.value.productos[0]?.cantidad).toBe("50");
  });

  it("CANCELAR closes without removing; a removal with no line does nothing", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    fireEvent.click(icono(filas()[1]!, "Eliminar"));
    fireEvent.click(boton(dialogoEliminar(), "CANCELAR"));
    expect(dialogoEliminar().open).toBe(false);
    // Accessory 7 is not under product 30, so nothing matches, and there is neither a change nor a
    // toast.
    deleteItemAccesorio(7, 30);
    expect(textosToasts()).toEqual([]);
    expect(filas()).toHaveLength(6);
    // Called with the accessory alone, it acts under the row the dialog was last opened on (12's).
    act(() => deleteItemAccesorio(7));
    // The cancelled dialog was opened on product 12's row, so 12 loses the accessory. Product 20
    // keeps it although it is the selected one, which shows that the selection plays no part here.
    expect(cart_list.value.productos.map((l) => l.accesorios.map((a) => a.id))).toEqual([[8], [7], [9]]);
  });
});

describe("detalle_carrito: export panels", () => {
  // Finds one of the two large option buttons by its words. The expression is tested against the
  // whole text, which includes the second line of the label.
  const opcion = (texto: RegExp) =>
    [...document.querySelectorAll<HTMLElement>("#detalle_carrito .envio-opcion")].find((b) =>
      texto.test(b.textContent ?? ""),
    )!;

  it("activeSend switches panels and fading, keeping the hidden panel's text", () => {
    arrancarApp();
    vista("detalle_carrito");
    const asesoria = opcion(/SOLICITAR ASESORÍA/);
    const descarga = opcion(/DESCARGAR/);
    // At the start neither panel is chosen, so both options are faded and both panels hidden.
    // Choosing one clears the fading of that option alone.
    expect(asesoria.classList.contains("desvanecido")).toBe(true);
    expect(descarga.classList.contains("desvanecido")).toBe(true);
    expect(document.getElementById("panel-asesoria")?.hidden).toBe(true);
    expect(document.getElementById("panel-descarga")?.hidden).toBe(true);

    fireEvent.click(asesoria);
    expect(asesoria.classList.contains("desvanecido")).toBe(false);
    expect(descarga.classList.contains("desvanecido")).toBe(true);
    expect(document.getElementById("panel-asesoria")?.hidden).toBe(false);
    expect(campo("nombre_accion2").placeholder).toBe("Ingrese su Nombre");
    expect(campo("telefono_accion2").placeholder).toBe("Ingrese su teléfono");
    expect(campo("email_accion2").placeholder).toBe("Ingrese su email");
    escribir("nombre_accion2", "Ana");

    // The second panel replaces the first, yet the first stays mounted with its field, so "Ana" is
    // found again on coming back.
    fireEvent.click(descarga);
    expect(asesoria.classList.contains("desvanecido")).toBe(true);
    expect(document.getElementById("panel-asesoria")?.hidden).toBe(true);
    expect(document.getElementById("panel-descarga")?.hidden).toBe(false);
    fireEvent.click(asesoria);
    expect(campo("nombre_accion2").value).toBe("Ana");
  });

  it("EMAIL twice shows and hides the mail form and undims and dims the button", () => {
    arrancarApp();
    vista("detalle_carrito");
    // The panel has to be open before its button is looked up, because a search by role leaves out
    // elements that are hidden.
    act(() => activeSend(2));
    const email = boton(document.getElementById("panel-descarga")!, "EMAIL");
    const form = document.getElementById("form-correo")!;
    expect([form.hidden, email.classList.contains("atenuado")]).toEqual([true, true]);
    fireEvent.click(email);
    // The form's visibility and the button's fading follow the same flag, so the two values in the
    // pair change together.
    expect([form.hidden, email.classList.contains("atenuado")]).toEqual([false, false]);
    expect(campo("email_accion").placeholder).toBe("Ingrese su email");
    fireEvent.click(email);
    expect([form.hidden, email.classList.contains("atenuado")]).toEqual([true, true]);
  });

  it("the phone field is digit-only", () => {
    arrancarApp();
    vista("detalle_carrito");
    const tel = campo("telefono_accion2");
    expect(tel.type).toBe("tel");
    // fireEvent returns false when a handler has prevented the default action. A letter is
    // therefore stopped at the key press, before it gets into the field, and a digit is let
    // through.
    expect(fireEvent.keyDown(tel, { key: "a" })).toBe(false);
    expect(fireEvent.keyDown(tel, { key: "5" })).toBe(true);
  });
});

describe("generarTipo", () => {
  // The parameters of the last export request as name and value pairs, or undefined when none was
  // sent.
  const data = (s: ReturnType<typeof arrancarApp>["servidor"]) =>
    s.ultima("descarga_informacion/referencias")?.params;

  it.each([
    ["PDF", URL_DOWNLOAD_PDF],
    ["EXCEL", URL_DOWNLOAD_EXCEL],
  ])("%s sends the list as its only parameter and opens the file outside the app", async (tipo, raiz) => {
    const { servidor } = arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, ruta: "ref-a1b2.x" } });
    // Emptying product 12 hides its row, so the accessories move up: index 1 is now "Tapa" and not
    // "Curva plana". The removal on the next line thus takes accessory 8, and 7 is the one left in
    // the request below.
    editar(0, "");
    eliminar(1);
    generarTipo(tipo);
    // The busy indicator must be on as soon as the call returns, before any answer can have
    // arrived.
    expect(cargandoVisible.value).toBe(true);
    // Ids and quantities travel in the form the list holds them: "12" as text and 30 as a number,
    // a typed "" unchanged and the untouched 0 of product 30 as a number. Lines without a visible
    // row are sent too.
    expect(data(servidor)).toEqual([
      [
        "data",
        `{"tipo":"${tipo}","productos":[{"id":"12","cantidad":"","accesorios":[{"id":7,"cantidad":"10"}]},` +
          `{"id":"20","cantidad":"6","accesorios":[{"id":7,"cantidad":"3"}]},` +
          `{"id":30,"cantidad":0,"accesorios":[{"id":9,"cantidad":"1"}]}]}`,
      ],
    ]);
    await esperarRespuestas();
    // The answer gives only a file name; the folder it is joined to depends on the kind of export.
    expect(abiertos).toEqual([`${raiz}ref-a1b2.x`]);
    expect(textosToasts()).toContain("Funciones: Información Generada");
    expect(cargandoVisible.value).toBe(false);
    // An export leaves the list as it was, so the user can go on with it or export it in another
    // format.
    expect(cart_list.value.productos).toHaveLength(3);
  });

  it("PDF with an empty list still sends the request", async () => {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, ruta: "v.pdf" } });
    generarTipo("PDF");
    // This compares the raw query, so it also checks the percent-encoding. An empty list is sent
    // as an empty array and is not refused.
    expect(servidor.ultima("descarga_informacion/referencias")?.query).toBe(
      `data=${encodeURIComponent('{"tipo":"PDF","productos":[]}')}`,
    );
    await esperarRespuestas();
    expect(abiertos).toEqual([`${URL_DOWNLOAD_PDF}v.pdf`]);
  });

  it("MAIL2, then MAIL, then PDF carry exactly their contact members; success empties the fields", async () => {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    cambiarLista((l) => ponerCantidadProducto(l, "12", "100"));
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1 } });
    nombre_accion2.value = "Ñuñoa Peña";
    telefono_accion2.value = "56912345678";
    email_accion2.value = "ana@correo.cl";
    // The list object is kept so that the check after the call can compare identity: even a new
    // list with equal content would fail it.
    const lista = cart_list.value;
    generarTipo("MAIL2");
    // The export reads the list; it writes neither its kind nor the contact values into it.
    expect(cart_list.value).toBe(lista);
    // The comparison is of text, so the order of members counts: kind, products, then name, phone
    // and mail. Accented letters arrive unchanged.
    expect(data(servidor)?.[0]?.[1]).toBe(
      '{"tipo":"MAIL2","productos":[{"id":"12","cantidad":"100","accesorios":[]}],' +
        '"nombre":"Ñuñoa Peña","telefono":"56912345678","mail":"ana@correo.cl"}',
    );
    await esperarRespuestas();
    expect(textosToasts()).toEqual(["Funciones: Correo Enviado"]);
    // The fields are emptied after the successful answer, not when the request leaves; a failed
    // one keeps them.
    expect([
      campo("nombre_accion2").value,
      campo("telefono_accion2").value,
      campo("email_accion2").value,
    ]).toEqual(["", "", ""]);
    expect(cart_list.value.productos).toEqual([{ id: "12", cantidad: "100", accesorios: [] }]);

    escribir("email_accion", "luis@correo.cl");
    generarTipo("MAIL");
    // Only the address belongs to this kind. The name and phone used for the request before it
    // must not reappear.
    expect(data(servidor)?.[0]?.[1]).toBe(
      '{"tipo":"MAIL","productos":[{"id":"12","cantidad":"100","accesorios":[]}],"mail":"luis@correo.cl"}',
    );
    await esperarRespuestas();
    expect(campo("email_accion").value).toBe("");

    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, ruta: "x.pdf" } });
    generarTipo("PDF");
    // After two mail requests, a file export carries no contact member at all, which shows that
    // nothing of them was kept in the list.
    expect(data(servidor)?.[0]?.[1]).toBe(
      '{"tipo":"PDF","productos":[{"id":"12","cantidad":"100","accesorios":[]}]}',
    );
  });

  it.each([
    ["MAIL", { email: "" }, "Debe ingresar un correo valido", "email_accion"],
    ["MAIL", { email: "ana@correo.cl " }, "Debe ingresar un correo valido", "email_accion"],
    ["MAIL", { email: "ana@correo" }, "Debe ingresar un correo valido", "email_accion"],
    ["MAIL2", { nombre: "", tel: "123", email2: "a@b.cl" }, "Debe ingresar un nombre", "nombre_accion2"],
    ["MAIL2", { nombre: "", tel: "", email2: "" }, "Debe ingresar un nombre", "nombre_accion2"],
    ["MAIL2", { nombre: "Ana", tel: "", email2: "" }, "Debe ingresar un teléfono", "telefono_accion2"],
    [
      "MAIL2",
      { nombre: "Ana", tel: "123", email2: "a.@b.cl" },
      "Debe ingresar un correo valido",
      "email_accion2",
    ],
    [
      "MAIL2",
      { nombre: "Ana", tel: "123", email2: "a@b.c" },
      "Debe ingresar un correo valido",
      "email_accion2",
    ],
  ])("%s with %o is refused: %s, cursor in %s, nothing stored or sent", (tipo, entrada, texto, id) => {
    // The cases cover the order of the checks as well: with name, phone and address all empty it
    // is the name that is reported, and an invalid address comes up only once the other two are
    // filled. The address with a space at its end is refused, so it must reach the check
    // untrimmed.
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    const antes = JSON.stringify(cart_list.value);
    // The two kinds fill different fields, so the rows of the table have different shapes; a field
    // that a row does not name is set to the empty text.
    const e = entrada as { email?: string; nombre?: string; tel?: string; email2?: string };
    email_accion.value = e.email ?? "";
    nombre_accion2.value = e.nombre ?? "";
    telefono_accion2.value = e.tel ?? "";
    email_accion2.value = e.email2 ?? "";
    // The panel with the field is opened first, and for "MAIL" the form inside it too, so the
    // cursor is sent to a field that is on screen.
    act(() => {
      activeSend(tipo === "MAIL" ? 2 : 1);
      if (tipo === "MAIL") viewDownloadMail();
    });

    generarTipo(tipo);
    expect(textosToasts()).toContain(`Aviso: ${texto}`);
    expect(document.activeElement?.id).toBe(id);
    // The refusal comes before the request, and the list is compared as text from before the call
    // to show that it was not written to either.
    expect(servidor.de("descarga_informacion/referencias")).toHaveLength(0);
    expect(JSON.stringify(cart_list.value)).toBe(antes);
  });

  it("a name of spaces passes the advisor checks", () => {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    // The name is tested only for being empty, so three spaces pass. The phone has no minimum
    // length: "1" is enough.
    nombre_accion2.value = "   ";
    telefono_accion2.value = "1";
    email_accion2.value = "a@b.cl";
    generarTipo("MAIL2");
    expect(servidor.de("descarga_informacion/referencias")).toHaveLength(1);
  });

  it("a failed answer warns and keeps the fields and the list", async () => {
    const { servidor } = arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    // The answer arrives normally but reports failure in "estado". Its own message is not shown;
    // the toast has a fixed text.
    servidor.responder("descarga_informacion/referencias", { json: { estado: 0, mensaje: "no" } });
    email_accion.value = "ana@correo.cl";
    generarTipo("MAIL");
    await esperarRespuestas();
    // The second export is a different kind and gives the same toast, so both the mail and the
    // file path are seen to handle the failure.
    generarTipo("PDF");
    await esperarRespuestas();
    expect(textosToasts()).toEqual([
      "Funciones: Problemas al generar la información",
      "Funciones: Problemas al generar la información",
    ]);
    // The address stays in its field, so the user can send again without typing it anew.
    expect(campo("email_accion").value).toBe("ana@correo.cl");
    expect(abiertos).toEqual([]);
    expect(textoFilas()).toHaveLength(6);
    expect(cargandoVisible.value).toBe(false);
  });

  it.each([
    [431, "La solicitud es demasiado larga para el servidor (error 431)."],
    [414, "La solicitud es demasiado larga para el servidor (error 414)."],
    [500, "El servidor no pudo atender la solicitud (error 500)."],
  ])("an HTTP %i answer gives the error toast and hides the indicator", async (status, texto) => {
    const { servidor } = arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    // Here the request itself fails by its status. The toast's text depends on that status: 414
    // and 431 speak of a request that is too long, 500 of the server.
    servidor.responder("descarga_informacion/referencias", { status });
    generarTipo("PDF");
    await esperarRespuestas();
    expect(textosToasts()).toEqual([`Funciones: ${texto}`]);
    expect(cargandoVisible.value).toBe(false);
    expect(abiertos).toEqual([]);
  });

  it.each([
    ["a path", "../../etc/passwd"],
    ["a folder", "otra/ref.pdf"],
    ["a backslash", "..\\ref.pdf"],
    ["no name", ""],
    ["a number", 12],
    ["nothing", undefined],
  ])("an answer naming %s opens nothing and gives the error toast", async (_, ruta) => {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    // The answer claims success, yet "ruta" must be a plain, non-empty file name. Anything with a
    // separator, and anything that is not text, is treated as an unreadable answer and no address
    // is built from it.
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, ruta } });
    generarTipo("EXCEL");
    await esperarRespuestas();
    expect(abiertos).toEqual([]);
    expect(textosToasts()).toEqual(["Funciones: El servidor envió una respuesta que no se puede leer."]);
  });

  it("a mail answer that arrives after the user left still reports, and a double tap acts once", async () => {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, ruta: "d.pdf" } });
    // While this is set the answers are held back, so three requests are under way together when
    // the user leaves the screen.
    servidor.retener = true;
    email_accion.value = "ana@correo.cl";
    generarTipo("MAIL");
    generarTipo("PDF");
    // The second tap on the same kind replaces the first. The mail request is another kind and is
    // not affected, so in the end there is one toast for each kind.
    generarTipo("PDF");
    vista("home");
    // The index is always 0 because a released answer leaves the queue and the next one moves to
    // the front.
    servidor.soltar(0);
    servidor.soltar(0);
    servidor.soltar(0);
    await esperarRespuestas();
    expect(textosToasts()).toEqual(["Funciones: Correo Enviado", "Funciones: Información Generada"]);
    // Two requests for a file were made and one file is opened: the answer to the replaced tap is
    // ignored when it comes.
    expect(abiertos).toEqual([`${URL_DOWNLOAD_PDF}d.pdf`]);
    // The window taken for the replaced tap is let go.
    expect(cancelados).toBe(1);
    expect(cargandoVisible.value).toBe(false);
  });

  it("an unknown kind does nothing", () => {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    const lista = cart_list.value;
    // The kind is a plain string, so an unknown value can reach the function at run time; it must
    // return without a request and without a new list.
    generarTipo("WORD");
    expect(servidor.de("descarga_informacion/referencias")).toHaveLength(0);
    expect(cart_list.value).toBe(lista);
  });
});

describe("detalle_carrito: at hand", () => {
  it("heads the screen, names each row's product and size, and names its icons after the line", () => {
    arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    const pantalla = document.getElementById("detalle_carrito")!;
    expect(within(pantalla).getByRole("heading", { level: 1 }).textContent).toBe("Lista de referencias");
    const texto = filas()[0]!.querySelector<HTMLElement>(".detalle-producto")!;
    // Name and size stand in data attributes and are drawn by the style sheet, so they are read
    // from the dataset; the row's text would give only "100mts".
    expect([texto.dataset.nombre, texto.dataset.medida]).toEqual(["Bandeja Lisa", "100x50"]);
    expect(
      within(filas()[0]!)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Modificar Bandeja Lisa", "Eliminar Bandeja Lisa"]);
    expect(icono(filas()[1]!, "Eliminar").getAttribute("aria-label")).toBe("Eliminar Curva plana");
    expect(document.getElementById("detalle-vacio")).toBeNull();
  });

  it("an empty list says so and leads to the catalogue", () => {
    arrancarApp();
    vista("detalle_carrito");
    const vacio = document.getElementById("detalle-vacio")!;
    expect(vacio.textContent).toContain("Su lista está vacía");
    // The button of the empty list leads to "home", whereas AGREGAR OTROS leads to the product
    // screen.
    fireEvent.click(boton(vacio, "Ir al catálogo"));
    expect(pantallaActual.value).toBe("home");
  });

  it("the header's counter shows the lines on every screen, hidden while the list is empty", () => {
    arrancarApp();
    // Each screen has a header of its own, so the counter is looked up inside the screen named. It
    // is absent, not just hidden, while the list is empty.
    const contador = (pantalla: string) =>
      document.getElementById(pantalla)!.querySelector<HTMLButtonElement>(".boton-contador");
    expect(contador("home")).toBeNull();
    act(() => listaDeEjemplo());
    // The counter counts visible rows and not products: the three product lines give 6, since 30
    // has no row and there are four accessories.
    expect(contador("home")?.getAttribute("aria-label")).toBe("Mi lista: 6 líneas");
    expect(contador("usos_propiedades")?.textContent).toBe("6");
    // Both writes are made inside one act(), so the header is checked for the final list of one
    // line, where the label has to use the singular.
    act(() => {
      cart_list.value = nuevaLista();
      cambiarLista((l) => ponerCantidadProducto(l, "12", "1"));
    });
    expect(contador("home")?.getAttribute("aria-label")).toBe("Mi lista: 1 línea");
    fireEvent.click(contador("home")!);
    expect(pantallaActual.value).toBe("detalle_carrito");
  });

  it("Mi lista in the side menu of another screen opens the list", () => {
    arrancarApp();
    vista("usos_propiedades");
    // The menu is opened first and then found by its own id, made of "menu_" and the screen's
    // name, because other screens have a menu with the same entry.
    fireEvent.click(boton(document.getElementById("usos_propiedades")!, "Menú"));
    const menu = document.getElementById("menu_usos_propiedades")!;
    fireEvent.click(boton(menu, "Mi lista"));
    expect(pantallaActual.value).toBe("detalle_carrito");
  });
});

describe("generarTipo: the file handed over", () => {
  // Replaces the platform of beforeEach for the rest of the test, with a chosen outcome: whether
  // the file was delivered and which actions come with it. It still notes addresses and released
  // windows in the same two records.
  function puente(entregado: boolean, acciones: { texto: string; ejecutar: () => void }[] = []) {
    setPlataforma({
      ...plataformaWeb,
      reservarVentana: () => ({
        entregar: async (archivo) => {
          abiertos.push(archivo.url);
          return { entregado, acciones };
        },
        cancelar: () => {
          cancelados += 1;
        },
      }),
    });
  }
  // Finds a toast by the beginning of its text, since a reference may follow the sentence.
  const toast = (texto: string) => toasts.value.find((t) => t.texto.startsWith(texto));

  it("a refused window gives a link to the file, not Información Generada", async () => {
    puente(false);
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    // The space in the file name shows that the name is encoded when the address is built: "r
    // 1.pdf" becomes "r%201.pdf", both in the toast's action and in the link drawn from it.
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, ruta: "r 1.pdf" } });
    generarTipo("PDF");
    await esperarRespuestas();
    expect(textosToasts()).toEqual([`Funciones: ${TEXTO_VENTANA_BLOQUEADA}`]);
    // The action holds an address and no function, so the toast draws a real link. The user's own
    // tap then opens the file.
    expect(toast(TEXTO_VENTANA_BLOQUEADA)?.acciones).toEqual([
      { texto: "Abrir el archivo", href: `${URL_DOWNLOAD_PDF}r%201.pdf` },
    ]);
    const enlace = await waitFor(() => document.querySelector<HTMLAnchorElement>("a.toast-accion")!);
    expect([enlace.getAttribute("href"), enlace.target]).toEqual([`${URL_DOWNLOAD_PDF}r%201.pdf`, "_blank"]);
  });

  it("the platform's own actions (Compartir) are offered in the toast", async () => {
    const compartir = vi.fn();
    // The action comes from the platform and the export only passes it on, so its text and its
    // function must both arrive in the toast unchanged.
    puente(true, [{ texto: "Compartir", ejecutar: compartir }]);
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, ruta: "r.xlsx" } });
    generarTipo("EXCEL");
    await esperarRespuestas();
    fireEvent.click(await waitFor(() => screen.getByRole("button", { name: "Compartir" })));
    await waitFor(() => expect(compartir).toHaveBeenCalledTimes(1));
  });

  it("a failed export lets go the window taken for it", async () => {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    servidor.responder("descarga_informacion/referencias", { json: { estado: 0 } });
    generarTipo("PDF");
    await esperarRespuestas();
    // This second export fails for another reason: the server reports success, but the file name
    // is refused. Both ways out must release the window, hence two releases and no opened file.
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, ruta: "../x" } });
    generarTipo("EXCEL");
    await esperarRespuestas();
    expect([cancelados, abiertos]).toEqual([2, []]);
  });

  it("the server's reference shows in the toast and on the screen while the list is unchanged", async () => {
    const { servidor } = arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    servidor.responder("descarga_informacion/referencias", {
      json: { estado: 1, ruta: "r.pdf", referencia: "REF-20250301-7K2Q" },
    });
    generarTipo("PDF");
    await esperarRespuestas();
    expect(textosToasts()).toEqual(["Funciones: Información Generada. Referencia: REF-20250301-7K2Q"]);
    expect(document.getElementById("ultima-referencia")?.textContent).toBe(
      "Última referencia: REF-20250301-7K2Q",
    );
    // The quantity goes from "100" to "5", and the reference no longer describes the list on
    // screen, so it disappears.
    editar(0, "5");
    expect(document.getElementById("ultima-referencia")).toBeNull();
    // Setting the old quantity back brings the reference back. It is tied to the content of the
    // list, not to whether a change has been made since the export.
    editar(0, "100");
    expect(document.getElementById("ultima-referencia")).not.toBeNull();
  });

  it("the file stays offered on the screen, as a link, until the next export is done", async () => {
    // The window is refused here, the case in which the user depends most on the link that stays
    // on the screen.
    puente(false);
    const { servidor } = arrancarApp();
    listaDeEjemplo();
    vista("detalle_carrito");
    servidor.responder("descarga_informacion/referencias", {
      json: { estado: 1, ruta: "r.pdf", referencia: "REF-1" },
    });
    generarTipo("PDF");
    await esperarRespuestas();
    // One period between the sentence and the reference.
    expect(textosToasts()).toEqual([`Funciones: ${TEXTO_VENTANA_BLOQUEADA} Referencia: REF-1`]);
    const enlace = () => document.querySelector<HTMLAnchorElement>("#ultimo-archivo");
    await waitFor(() => expect(enlace()?.getAttribute("href")).toBe(`${URL_DOWNLOAD_PDF}r.pdf`));
    expect([enlace()?.textContent, enlace()?.target]).toEqual(["Abrir el archivo", "_blank"]);
    // A change of the list takes the reference away, not the file.
    editar(0, "5");
    await waitFor(() => expect(document.getElementById("ultima-referencia")).toBeNull());
    expect(enlace()).not.toBeNull();
    // A failed export does not take away the earlier file; the link goes only when a later export
    // succeeds. The mail request that follows does succeed and brings no file, so nothing is left
    // to offer.
    servidor.responder("descarga_informacion/referencias", { json: { estado: 0 } });
    generarTipo("EXCEL");
    await esperarRespuestas();
    expect(enlace()).not.toBeNull();
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1 } });
    email_accion.value = "ana@correo.cl";
    generarTipo("MAIL");
    await esperarRespuestas();
    await waitFor(() => expect(enlace()).toBeNull());
  });

  it("without a reference in the answer nothing of it is shown", async () => {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    // The reference is a number here. It is not accepted as one, so the toast has its plain text,
    // and the mail itself still counts as sent.
    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, referencia: 7 } });
    email_accion.value = "ana@correo.cl";
    generarTipo("MAIL");
    await esperarRespuestas();
    expect(textosToasts()).toEqual(["Funciones: Correo Enviado"]);
    expect(document.getElementById("ultima-referencia")).toBeNull();
  });
});

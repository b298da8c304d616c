/*
 * Exercises saved lists through the running app: saving from the detail screen, then opening,
 * renaming and deleting on Mis listas. A typical test starts the app, fills the current list with
 * `lineas`, saves it with `guardarComo` and checks the outcome in up to three places: the
 * `listasGuardadas` signal, the page, and the raw stored text in `datos`. The signals and caches
 * live in modules and outlast a test, so they are reset before each one, ahead of `arrancarApp`.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vaciarCaches } from "../catalogo/cache";
import { email_accion, generarTipo } from "../detalle_carrito/state";
import { setPlataforma } from "../plataforma";
import { plataformaWeb } from "../plataforma/web";
import { textoLineas } from "../referencias/guardado";
import {
  cambiarLista,
  cart_list,
  nuevaLista,
  ponerAccesorio,
  ponerCantidadProducto,
} from "../referencias/lista";
import { CLAVE_INDICE, claveLista, listasGuardadas, reiniciarListas } from "../referencias/listasGuardadas";
import { reiniciarPersistencia } from "../referencias/persistencia";
import { pantallaActual, vista as vistaApp } from "../shell/navegacion";
import { almacenFalso } from "../test/almacenFalso";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";

/**
 * `almacen` controls the fake storage, such as making it full; `datos` is its raw key-to-text map,
 * where the index and each list have separate keys.
 */
let almacen: ReturnType<typeof almacenFalso>;
let datos: Map<string, string>;

beforeEach(() => {
  vaciarCaches();
  reiniciarPersistencia();
  reiniciarListas();
  cart_list.value = nuevaLista();
  almacen = almacenFalso();
  datos = almacen.datos;
});

// Puts the web platform back, so that nothing set up for one test reaches the next.
afterEach(() => setPlataforma(plataformaWeb));

/**
 * `act` flushes the redraws and effects that a change of screen sets off, so the next line can
 * query the new page.
 */
const vista = (p: string) => act(() => vistaApp(p));
const pantalla = (id: string) => document.getElementById(id)!;
/**
 * The search stays inside `raiz` because names such as "Guardar" and "Cancelar" occur in more than
 * one dialog. A string has to match the whole name: "Guardar" does not find "Guardar como nueva".
 */
const boton = (raiz: HTMLElement, nombre: string | RegExp) =>
  within(raiz).getByRole("button", { name: nombre });
const dialogo = (id: string) => document.getElementById(id) as HTMLDialogElement;

/**
 * Sets quantities by position, starting at product "10": `lineas("5", "7")` gives product 10 five
 * and product 11 seven. Products beyond the given quantities keep theirs, so a later `lineas("1")`
 * changes product 10 alone.
 */
function lineas(...cantidades: string[]) {
  cambiarLista((l) => {
    cantidades.forEach((c, i) => {
      ponerCantidadProducto(l, String(10 + i), c);
    });
  });
}

/** "Guardar lista" on the detail screen, under `nombre` (with `como`, the prompt's other button). */
async function guardarComo(nombre: string, como: "Guardar" | "Guardar como nueva" = "Guardar") {
  fireEvent.click(boton(pantalla("detalle_carrito"), "Guardar lista"));
  const d = dialogo("detalle-nombre");
  // The prompt opens once the index of saved lists has been read.
  await waitFor(() => expect(d.open).toBe(true));
  fireEvent.input(within(d).getByLabelText(/Nombre de la obra/), { target: { value: nombre } });
  fireEvent.click(boton(d, como));
  // Saving finishes after the click has returned, so callers can check its result only once this
  // wait is over.
  await esperarRespuestas();
}

/**
 * Reduces each card to its name and line count. The pattern drops everything up to the last " · ",
 * because the formatted date before it varies with the clock and the time zone.
 */
const tarjetas = () =>
  [...pantalla("mis_listas").querySelectorAll(".lista-guardada")].map((t) => [
    t.querySelector(".lista-nombre")?.textContent,
    t.querySelector(".lista-datos")?.textContent?.replace(/^.* · /, ""),
  ]);

describe("lists by job", () => {
  it("Guardar lista asks for a name, refuses an empty one, and Mis listas shows the lists newest first", async () => {
    arrancarApp();
    lineas("5", "7");
    cambiarLista((l) => ponerAccesorio(l, "10", 3, "2"));
    vista("detalle_carrito");
    // A name made only of spaces counts as empty: the prompt complains and stays open, so it has
    // to be cancelled before the next save.
    await guardarComo("   ");
    expect(textosToasts()).toEqual(["Mis listas: Debe ingresar un nombre para la lista"]);
    expect(dialogo("detalle-nombre").open).toBe(true);
    fireEvent.click(boton(dialogo("detalle-nombre"), "Cancelar"));

    await guardarComo("Obra Los Aromos");
    lineas("1");
    await guardarComo("Casa Pérez", "Guardar como nueva");
    // An accessory counts as a line, so two products and one accessory make 3. The `lineas("1")`
    // in between changes a quantity and adds nothing, which is why both lists show the same count.
    expect(listasGuardadas.value.map((l) => [l.nombre, l.lineas])).toEqual([
      ["Casa Pérez", 3],
      ["Obra Los Aromos", 3],
    ]);
    // The second entry is the older list. Its stored text must still hold quantity 5 for product
    // 10, although the current list was changed to 1 after that save.
    const [, primera] = listasGuardadas.value;
    expect(datos.get(claveLista(primera!.id))).toBe(
      textoLineas([
        { id: "10", cantidad: "5", accesorios: [{ id: 3, cantidad: "2" }] },
        { id: "11", cantidad: "7", accesorios: [] },
      ]),
    );

    vista("mis_listas");
    await waitFor(() =>
      expect(tarjetas()).toEqual([
        ["Casa Pérez", "3 líneas"],
        ["Obra Los Aromos", "3 líneas"],
      ]),
    );
    // The attribute carries the stored date unformatted, so it can be compared exactly, unlike the
    // visible text.
    expect(pantalla("mis_listas").querySelector("time")?.getAttribute("datetime")).toBe(
      listasGuardadas.value[0]?.fecha,
    );
  });

  it("Nueva lista asks first, offering to save; Vaciar sin guardar empties the list", async () => {
    arrancarApp();
    lineas("5");
    vista("detalle_carrito");
    fireEvent.click(boton(pantalla("detalle_carrito"), "Nueva lista"));
    const d = dialogo("detalle-confirmacion");
    expect(d.open).toBe(true);
    expect(d.textContent).toContain("La lista actual tiene 1 línea");
    fireEvent.click(boton(d, "Cancelar"));
    expect(cart_list.value.productos).toHaveLength(1);

    fireEvent.click(boton(pantalla("detalle_carrito"), "Nueva lista"));
    // The confirmation is the same element each time it opens, so `d` from the first opening still
    // serves here. This choice leads on to the name prompt, and the list is emptied once the save
    // has succeeded.
    fireEvent.click(boton(d, "Guardar y vaciar"));
    await waitFor(() => expect(dialogo("detalle-nombre").open).toBe(true));
    fireEvent.input(within(dialogo("detalle-nombre")).getByRole("textbox"), { target: { value: "Bodega" } });
    fireEvent.click(boton(dialogo("detalle-nombre"), "Guardar"));
    await esperarRespuestas();
    expect(listasGuardadas.value.map((l) => l.nombre)).toEqual(["Bodega"]);
    expect(cart_list.value.productos).toEqual([]);
    expect(document.getElementById("detalle-vacio")).not.toBeNull();

    // This change comes from outside any page event, so `act` is needed to redraw before the next
    // click.
    act(() => lineas("2"));
    fireEvent.click(boton(pantalla("detalle_carrito"), "Nueva lista"));
    fireEvent.click(boton(d, "Vaciar sin guardar"));
    expect(cart_list.value.productos).toEqual([]);
    // Still only "Bodega": emptying without saving neither adds an entry nor removes one.
    expect(listasGuardadas.value).toHaveLength(1);
  });

  it("a saved list opens in place of the current one, after offering to save it", async () => {
    arrancarApp();
    lineas("5", "6");
    vista("detalle_carrito");
    await guardarComo("Obra A");
    act(() => {
      // Swaps in a fresh list directly, with no tie to "Obra A". Its single line is unsaved work,
      // which is what makes the opening below ask first.
      cart_list.value = nuevaLista();
      lineas("9");
    });
    vista("mis_listas");
    await esperarRespuestas();
    fireEvent.click(boton(pantalla("mis_listas"), "Abrir Obra A"));
    const d = dialogo("mis-listas-confirmacion");
    expect(d.textContent).toContain(
      "Abrir «Obra A» reemplaza la lista actual. La lista actual tiene 1 línea",
    );
    fireEvent.click(boton(d, "Abrir sin guardar"));
    await esperarRespuestas();
    // Product 10 is back to 5 from 9 and product 11 has returned, so the saved list replaces the
    // current one and is not merged into it.
    expect(cart_list.value.productos.map((l) => [l.id, l.cantidad])).toEqual([
      ["10", "5"],
      ["11", "6"],
    ]);
    expect(pantallaActual.value).toBe("detalle_carrito");
    expect(textosToasts()).toContain("Mis listas: Lista «Obra A» abierta");
  });

  it("renames and, after a confirmation, deletes a list", async () => {
    arrancarApp();
    lineas("5");
    vista("detalle_carrito");
    await guardarComo("Obra A");
    // Taken while the entry exists: after the deletion the index no longer gives the id needed to
    // look up the list's own key.
    const { id } = listasGuardadas.value[0]!;
    vista("mis_listas");
    await esperarRespuestas();
    fireEvent.click(boton(pantalla("mis_listas"), "Cambiar nombre de Obra A"));
    const nombre = within(dialogo("mis-listas-nombre")).getByRole("textbox") as HTMLInputElement;
    expect(nombre.value).toBe("Obra A");
    fireEvent.input(nombre, { target: { value: "Obra B" } });
    fireEvent.click(boton(dialogo("mis-listas-nombre"), "Guardar"));
    await esperarRespuestas();
    expect(tarjetas()).toEqual([["Obra B", "1 línea"]]);
    // Checks the stored index as well as the page, since a rename held only in memory would be
    // lost at the next start.
    expect(datos.get(CLAVE_INDICE)).toContain('"nombre":"Obra B"');

    fireEvent.click(boton(pantalla("mis_listas"), "Eliminar Obra B"));
    fireEvent.click(boton(dialogo("mis-listas-confirmacion"), "Cancelar"));
    expect(tarjetas()).toHaveLength(1);
    fireEvent.click(boton(pantalla("mis_listas"), "Eliminar Obra B"));
    fireEvent.click(boton(dialogo("mis-listas-confirmacion"), "Eliminar"));
    await esperarRespuestas();
    expect(tarjetas()).toEqual([]);
    // Deleting has to remove the list's own key too, not just its index entry, or its text would
    // stay in storage with nothing pointing to it.
    expect(datos.has(claveLista(id))).toBe(false);
    expect(pantalla("mis_listas").textContent).toContain("Todavía no hay listas guardadas");
  });

  it("a save the device refuses says so, keeps the current list and leaves nothing half written", async () => {
    arrancarApp();
    lineas("5");
    vista("detalle_carrito");
    // From here on the storage refuses writes, so the save fails after the name has been accepted.
    almacen.lleno = true;
    await guardarComo("Obra A");
    expect(textosToasts()).toEqual([
      "Mis listas: No se pudo guardar «Obra A» en este equipo: no queda espacio o no hay permiso. La lista actual sigue abierta.",
    ]);
    expect(cart_list.value.productos).toHaveLength(1);
    // No key at all may remain: neither a list text without an index entry nor an index naming a
    // list that was not stored.
    expect([...datos.keys()]).toEqual([]);
    expect(listasGuardadas.value).toEqual([]);
  });

  it("a list saved before Mis listas was ever shown keeps the lists saved in earlier runs", async () => {
    // Seeded before the app starts, as if left by an earlier run. Mis listas is never shown in
    // this test, so saving must itself read the stored index first; writing a new one from memory
    // would drop "Antigua".
    datos.set(
      CLAVE_INDICE,
      JSON.stringify({
        v: 1,
        listas: [{ id: "abc", nombre: "Antigua", fecha: "2024-05-01T10:00:00.000Z", lineas: 2 }],
      }),
    );
    arrancarApp();
    lineas("5");
    vista("detalle_carrito");
    await guardarComo("Nueva");
    expect(listasGuardadas.value.map((l) => l.nombre)).toEqual(["Nueva", "Antigua"]);
  });

  it("knows the saved list it is: save, reopen, change, save again leaves one entry", async () => {
    arrancarApp();
    lineas("5");
    vista("detalle_carrito");
    await guardarComo("Obra Calle Mayor 12");
    // Unchanged since saved: nothing to save, and Nueva lista empties at once.
    fireEvent.click(boton(pantalla("detalle_carrito"), "Guardar lista"));
    expect(textosToasts()).toContain(
      "Mis listas: La lista «Obra Calle Mayor 12» ya está guardada, sin cambios.",
    );
    expect(dialogo("detalle-nombre").open).toBe(false);

    vista("mis_listas");
    await esperarRespuestas();
    // Opening the list that is open asks nothing.
    fireEvent.click(boton(pantalla("mis_listas"), "Abrir Obra Calle Mayor 12"));
    expect(dialogo("mis-listas-confirmacion").open).toBe(false);
    await esperarRespuestas();
    // Product 10 keeps its 5 and product 11 is added with 8, so the reopened list now differs from
    // its saved copy and has two lines.
    act(() => lineas("5", "8"));

    fireEvent.click(boton(pantalla("detalle_carrito"), "Guardar lista"));
    const nombre = within(dialogo("detalle-nombre")).getByRole("textbox") as HTMLInputElement;
    expect(nombre.value).toBe("Obra Calle Mayor 12");
    fireEvent.click(boton(dialogo("detalle-nombre"), "Guardar"));
    await esperarRespuestas();
    // One entry, now with 2 lines: the save updated the list's own entry, and keeping the same
    // name raised no question about a duplicate.
    expect(listasGuardadas.value.map((l) => [l.nombre, l.lineas])).toEqual([["Obra Calle Mayor 12", 2]]);
    const id = listasGuardadas.value[0]?.id ?? "";
    expect(datos.get(claveLista(id))).toBe(textoLineas(cart_list.value.productos));
  });

  // Each row gives the answer pressed and the index expected after it. Replacing leaves the new
  // two-line list under the new spelling; changing the name leaves the old one-line list untouched
  // and returns to the prompt with the typed text still in it. "obra a" clashes with "Obra A", so
  // names are compared without regard to case.
  it.each([
    ["Reemplazarla", [["obra a", 2]]],
    ["Cambiar el nombre", [["Obra A", 1]]],
  ])("a new list under a name already used asks first: %s", async (opcion, esperado) => {
    arrancarApp();
    lineas("5");
    vista("detalle_carrito");
    await guardarComo("Obra A");
    // Saved as it is: Nueva lista empties it without asking.
    fireEvent.click(boton(pantalla("detalle_carrito"), "Nueva lista"));
    expect(cart_list.value.productos).toEqual([]);
    // Two lines against the saved list's one, so the count in the index tells which list was kept.
    act(() => lineas("1", "2"));
    await guardarComo("obra a");
    const d = dialogo("detalle-confirmacion");
    expect(d.textContent).toContain("Ya hay una lista guardada con el nombre «Obra A».");
    fireEvent.click(boton(d, opcion));
    await esperarRespuestas();
    expect(listasGuardadas.value.map((l) => [l.nombre, l.lineas])).toEqual(esperado);
    if (opcion === "Cambiar el nombre") {
      const campo = within(dialogo("detalle-nombre")).getByRole("textbox") as HTMLInputElement;
      expect([dialogo("detalle-nombre").open, campo.value]).toEqual([true, "obra a"]);
    }
  });

  it("the job's name shows under the heading and goes with the export; a new list has none", async () => {
    const { servidor } = arrancarApp();
    lineas("5");
    vista("detalle_carrito");
    // Runs a mail export and returns the data it sent, decoded from the query of the last request.
    // The server's answer is set up before the export is started.
    const exportar = async () => {
      servidor.responder("descarga_informacion/referencias", { json: { estado: 1 } });
      email_accion.value = "ana@correo.cl";
      generarTipo("MAIL");
      await esperarRespuestas();
      return JSON.parse(
        new URLSearchParams(servidor.ultima("descarga_informacion/referencias")?.query).get("data") ?? "",
      ) as Record<string, unknown>;
    };
    expect(document.getElementById("obra-detalle")).toBeNull();
    // Comparing the full list of keys proves that `obra` is absent for an unnamed list, not merely
    // empty.
    expect(Object.keys(await exportar())).toEqual(["tipo", "productos", "mail"]);
    await guardarComo("Obra Calle Mayor 12");
    await waitFor(() =>
      expect(document.getElementById("obra-detalle")?.textContent).toBe("Obra: Obra Calle Mayor 12"),
    );
    expect((await exportar()).obra).toBe("Obra Calle Mayor 12");
    // The list is unchanged since it was saved, and exporting it did not count as a change, so it
    // is emptied without a question. The lines added next belong to a new list, which must not
    // inherit the name.
    fireEvent.click(boton(pantalla("detalle_carrito"), "Nueva lista"));
    act(() => lineas("2"));
    expect(document.getElementById("obra-detalle")).toBeNull();
  });
});

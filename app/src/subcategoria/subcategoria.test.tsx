/*
 * Drives the subcategory screen through the whole mounted app, with a stub server in place of the
 * network. Each test prepares its answers, taps real buttons, lets the pending promises run and
 * then reads the page and the shared signals. The groups cover arrival from home, the side menu,
 * and answers that fail, come late or never come.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { seleccion, selectSubCategorias } from "../seleccion";
import { historial_pages, menuAbierto, pantallaActual } from "../shell/navegacion";
import { subcategoria } from "../test/fabricas";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";
import { cargandoVisible } from "../ui/cargando";

/**
 * `extra` is spread over the factory's record, so this `categoria` replaces the default one whole.
 * Passing "" as `seccion` makes a record that the title search must skip.
 */
const sub = (id: number | string, titulo: string, seccion = "BANDEJAS PORTACABLES") =>
  subcategoria(id, titulo, { categoria: { id: 1, seccion, alias: "bandeja" } });

const visible = (id: string) => !document.getElementById(id)?.hidden;

// The timeout test installs fake timers. Left in place, they would stall esperarRespuestas in the
// tests after it, because it waits on setTimeout.
afterEach(() => vi.useRealTimers());

describe("home → subcategoria", () => {
  it("lists the tiles of category 1 with the first non-empty section as title, and goes back", async () => {
    const { servidor } = arrancarApp();
    servidor.registros("subcategoria/ver_registros", [sub(7, "Perforada", ""), sub(8, "Lisa Plus")]);
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    expect(pantallaActual.value).toBe("subcategoria");
    // Read before any waiting: the tap itself must send the request, with the category already
    // stored. Storing the id after the change of screen would send the previous one here.
    expect(servidor.ultima()?.query).toBe("id_categoria=1&estado=1");
    await esperarRespuestas();
    const tiles = document.querySelectorAll("#lista-subcategorias .tile");
    expect([...tiles].map((t) => t.textContent)).toEqual(["Perforada", "Lisa Plus"]);
    expect(tiles[0]?.querySelector("img")?.getAttribute("src")).toBe("/images/subcategoria/7.svg");
    // Record 7 has an empty section, so the title comes from record 8, while both still get a
    // tile.
    expect(document.getElementById("titulo-subcategoria")?.textContent).toBe("BANDEJAS PORTACABLES");
    expect(cargandoVisible.value).toBe(false);

    fireEvent.click(tiles[1]!);
    expect(pantallaActual.value).toBe("productos_accesorios");
    // The factory's id is the number 8, and the selection keeps it as text.
    expect(seleccion.id_subcategoria.value).toBe("8");
    expect(selectSubCategorias.value?.titulo).toBe("Lisa Plus");

    const atras = document.querySelector("#productos_accesorios .boton-atras") as HTMLElement;
    fireEvent.click(atras);
    fireEvent.click(document.querySelector("#subcategoria .boton-atras") as HTMLElement);
    expect(pantallaActual.value).toBe("home");
    // Two steps back undo two steps forward: from productos_accesorios to subcategoria, then to
    // home, leaving the single entry that the start pushed.
    expect(historial_pages).toEqual(["home"]);
  });

  it("an empty answer gives no tiles and an empty title", async () => {
    const { servidor } = arrancarApp();
    servidor.registros("subcategoria/ver_registros", []);
    fireEvent.click(screen.getByRole("button", { name: /MOLDURAS/ }));
    await esperarRespuestas();
    // With no records the search for a section finds nothing, and the title falls back to ""
    // instead of failing on a missing record.
    expect(document.querySelectorAll("#lista-subcategorias li")).toHaveLength(0);
    expect(document.getElementById("titulo-subcategoria")?.textContent).toBe("");
  });
});

describe("side menu on subcategoria", () => {
  it("switches category in place, closes the panel and adds no history entry", async () => {
    const { servidor } = arrancarApp();
    // The rule echoes the value of the first query parameter, id_categoria, into the tile's title.
    // Category 2 therefore answers "Cat 2", which proves that the tiles belong to the category
    // asked for and are not left over from "Cat 1".
    servidor.responder("subcategoria/ver_registros", (p) => ({
      json: { estado: 1, registros: [sub(p.params[0]![1], `Cat ${p.params[0]![1]}`)] },
    }));
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    await esperarRespuestas();
    fireEvent.click(document.querySelector("#subcategoria .boton-menu") as HTMLElement);
    expect(visible("menu_subcategoria")).toBe(true);
    const menu = document.getElementById("menu_subcategoria")!;
    fireEvent.click(
      [...menu.querySelectorAll("button")].find((b) => b.textContent === "Molduras y Accesorios")!,
    );
    // Checked before the answer is awaited, as the panel closes without waiting for the server.
    expect(menuAbierto.value).toBeNull();
    await esperarRespuestas();
    expect(servidor.ultima()?.query).toBe("id_categoria=2&estado=1");
    expect(document.querySelector("#lista-subcategorias .tile")?.textContent).toBe("Cat 2");
    // Still two entries after the switch, so one step back leads to home and not to the former
    // category.
    expect(historial_pages).toEqual(["home", "subcategoria"]);
  });

  it("from another screen, a category entry goes to subcategoria through the history", () => {
    const { servidor } = arrancarApp();
    servidor.registros("subcategoria/ver_registros", []);
    fireEvent.click(document.querySelector("#home .boton-menu") as HTMLElement);
    const menu = document.getElementById("menu_home")!;
    fireEvent.click(
      [...menu.querySelectorAll("button")].find((b) => b.textContent === "Bandejas y Accesorios")!,
    );
    // Here the screen does change, so subcategoria is added on top of home, unlike the switch in
    // place above.
    expect(historial_pages).toEqual(["home", "subcategoria"]);
    expect(menuAbierto.value).toBeNull();
  });

  it("a tap on the dimmed part beside the panel closes it", () => {
    arrancarApp();
    fireEvent.click(document.querySelector("#home .boton-menu") as HTMLElement);
    // The click is dispatched on the menu element itself and not on a button inside it, which is
    // how a tap beside the panel arrives.
    fireEvent.click(document.getElementById("menu_home")!);
    expect(menuAbierto.value).toBeNull();
  });
});

describe("failures", () => {
  // Each row gives a name, what the server answers and the one toast expected, written as "title:
  // text". Just the first row shows the query's own `aviso`; the others carry a message for their
  // kind of failure.
  it.each([
    ["estado 0", { json: { estado: 0 } }, "SubCategorias: Problemas al traer las subcategorias"],
    ["HTTP 500", { status: 500 }, "SubCategorias: El servidor no pudo atender la solicitud (error 500)."],
    [
      "not JSON",
      { texto: "no json" },
      "SubCategorias: El servidor envió una respuesta que no se puede leer.",
    ],
    [
      "registros of the wrong shape",
      { json: { estado: 1, registros: "x" } },
      "SubCategorias: El servidor envió una respuesta que no se puede leer.",
    ],
  ] as const)("%s: one toast, indicator hidden, screen unchanged", async (_n, salida, toast) => {
    const { servidor } = arrancarApp();
    servidor.registros("subcategoria/ver_registros", [sub(1, "Primera")]);
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    await esperarRespuestas();
    // The stub puts newer rules first, so this answer overrides the good one registered above for
    // the same route.
    servidor.responder("subcategoria/ver_registros", salida);
    fireEvent.click(document.querySelector("#subcategoria .boton-atras") as HTMLElement);
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    await esperarRespuestas();
    expect(textosToasts()).toEqual([toast]);
    expect(cargandoVisible.value).toBe(false);
    // The first visit had loaded "Primera". Choosing the category again empties the tiles before
    // asking, and a failed answer puts none back, so zero tiles also shows that the old one is
    // gone.
    expect(document.querySelectorAll("#lista-subcategorias .tile")).toHaveLength(0);
  });

  it('estado as the text "1" counts as success', async () => {
    const { servidor } = arrancarApp();
    servidor.responder("subcategoria/ver_registros", { json: { estado: "1", registros: [sub(3, "Tres")] } });
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    await esperarRespuestas();
    expect(document.querySelector("#lista-subcategorias .tile")?.textContent).toBe("Tres");
  });

  it("no answer within 10000 ms: indicator hidden, error toast, nothing else", async () => {
    // Must come before the app starts and sends its request, so that the time limit is set on the
    // fake clock.
    vi.useFakeTimers();
    const { servidor } = arrancarApp();
    servidor.responder("subcategoria/ver_registros", { nunca: true });
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    expect(cargandoVisible.value).toBe(true);
    // The async form also runs promise callbacks while the clock moves, so the rejection caused by
    // the abort reaches the toast before the checks below.
    await vi.advanceTimersByTimeAsync(10000);
    expect(cargandoVisible.value).toBe(false);
    expect(textosToasts()).toEqual([
      "SubCategorias: No se pudo conectar con el servidor. Revise su conexión e intente de nuevo.",
    ]);
  });

  it("an answer for a visit that has ended is dropped", async () => {
    const { servidor } = arrancarApp();
    // Holds the request so that the test decides when it is answered: here, after the user has
    // gone back to home.
    servidor.retener = true;
    servidor.registros("subcategoria/ver_registros", [sub(1, "Tarde")]);
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    fireEvent.click(document.querySelector("#subcategoria .boton-atras") as HTMLElement);
    // The stub keeps a request in its queue even when it has been aborted, so there is still an
    // entry to release. The late "Tarde" record must not become a tile.
    servidor.soltar();
    await esperarRespuestas();
    expect(document.querySelectorAll("#lista-subcategorias .tile")).toHaveLength(0);
    expect(cargandoVisible.value).toBe(false);
  });
});

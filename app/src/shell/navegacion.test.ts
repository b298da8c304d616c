/*
 * Drives the navigation functions directly, without rendering, and checks the history stack, the
 * screen shown, the open panel and the visit number. Screens are declared once for the whole run,
 * and their on-show handlers write to `mostrados`, so its content gives the order in which they
 * ran. The state lives in the modules and is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  backHistorial,
  historial_pages,
  init,
  menuAbierto,
  openMenu,
  pantallaActual,
  reiniciarNavegacion,
  visitaActual,
  vista,
  vistaSinHistorial,
} from "./navegacion";
import { declararPantallas, esperarPantallas, registrarAlMostrar } from "./pantallas";

// The last two screens get no handler at this point; the loading test relies on that to make their
// on-show wait.
declararPantallas([
  "home",
  "subcategoria",
  "usos_propiedades",
  "descarga_material_tecnico",
  "interior_material_tecnico",
]);

const mostrados: string[] = [];
registrarAlMostrar("home", () => mostrados.push("home"));
registrarAlMostrar("subcategoria", () => mostrados.push("subcategoria"));
registrarAlMostrar("usos_propiedades", () => mostrados.push("usos_propiedades"));

beforeEach(() => {
  // The reset leaves declared screens and registered handlers in place, and the visit number goes
  // up instead of back to 0.
  reiniciarNavegacion();
  mostrados.length = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("navigation", () => {
  it("init on the screen already shown pushes it without a second on-show", () => {
    // The signal already holds "home" after the reset, so `vista` pushes the name and `mostrar`
    // then returns early.
    init("home", "none");
    expect(historial_pages).toEqual(["home"]);
    expect(mostrados).toEqual([]);
  });

  it("home → subcategoria → back: home alone in the history, shown, its on-show run", () => {
    init("home");
    vista("subcategoria");
    backHistorial();
    expect(historial_pages).toEqual(["home"]);
    expect(pantallaActual.value).toBe("home");
    expect(mostrados).toEqual(["subcategoria", "home"]);
  });

  it("vista to the screen shown pushes again, keeps its side panel open, raises no on-show", () => {
    init("home");
    vista("usos_propiedades");
    openMenu("menu_usos_propiedades");
    vista("usos_propiedades");
    expect(historial_pages).toEqual(["home", "usos_propiedades", "usos_propiedades"]);
    expect(menuAbierto.value).toBe("menu_usos_propiedades");
    expect(mostrados).toEqual(["usos_propiedades"]);
    // This removes the duplicate entry: the destination equals the screen shown, so neither the
    // screen nor `mostrados` changes.
    backHistorial();
    expect(pantallaActual.value).toBe("usos_propiedades");
    backHistorial();
    expect(pantallaActual.value).toBe("home");
    expect(mostrados).toEqual(["usos_propiedades", "home"]);
  });

  it("leaving a screen closes its side panel and starts a new visit", () => {
    init("home");
    openMenu("menu_home");
    const antes = visitaActual();
    vista("subcategoria");
    expect(menuAbierto.value).toBeNull();
    expect(visitaActual()).toBeGreaterThan(antes);
  });

  it("backHistorial with fewer than two entries does nothing; unknown screens are ignored", () => {
    backHistorial();
    init("home");
    backHistorial();
    // The name is checked before the push, so an unknown screen leaves no entry in the history.
    vista("no_existe");
    vistaSinHistorial("tampoco");
    expect(historial_pages).toEqual(["home"]);
    expect(pantallaActual.value).toBe("home");
  });

  it("a screen whose code is still loading runs its on-show on arrival, unless the user has moved on", async () => {
    let llegar!: () => void;
    esperarPantallas(new Promise<void>((r) => (llegar = r)));
    init("home");
    // Each change of screen takes a new visit number. If this one is 1, the next three are 2, 3
    // and 4; on arrival the waits of visits 1 and 2 are stale and just visit 4 runs its handler.
    // "home" has a handler already and runs at once.
    vista("interior_material_tecnico");
    vista("descarga_material_tecnico");
    vista("home");
    vista("descarga_material_tecnico");
    registrarAlMostrar("interior_material_tecnico", () => mostrados.push("interior"));
    registrarAlMostrar("descarga_material_tecnico", () => mostrados.push("descarga"));
    llegar();
    // Promise callbacks run as microtasks, so the test has to yield before the late handlers can
    // have run.
    await Promise.resolve();
    await Promise.resolve();
    expect(mostrados).toEqual(["home", "descarga"]);
  });
});

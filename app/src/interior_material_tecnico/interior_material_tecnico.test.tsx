/*
 * Drives the technical material screen through the whole mounted app with a fake server. Each test
 * queues an answer for the route, opens an entry through vistaMaterialTecnico as the list screen
 * would, waits for the answers and then reads the page. The cases cover which links appear, what
 * is sent and opened, a return by the back arrow, and failed answers. Addresses that would leave
 * the app are collected in an array by a replaced platform.
 */
import { fireEvent, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vistaMaterialTecnico } from "../descarga_material_tecnico/state";
import { setPlataforma } from "../plataforma";
import { plataformaWeb } from "../plataforma/web";
import { seleccion } from "../seleccion";
import { historial_pages, pantallaActual, vista } from "../shell/navegacion";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";
import { cargandoVisible } from "../ui/cargando";
import { enlacesMaterialTecnico, nombreMaterialTecnico } from "./state";

/**
 * Has to equal the modulo and metodo that cargarMaterialTecnico passes to consultar, joined by a
 * slash, or the queued answers would not meet the request.
 */
const RUTA = "archivo/ver_registro";
let abiertas: string[] = [];

// The signals live at module level and outlast a test, so links or a name left by one case would
// otherwise show up in the next.
beforeEach(() => {
  nombreMaterialTecnico.value = "";
  enlacesMaterialTecnico.value = [];
  seleccion.id_material_tecnico.value = "";
  seleccion.nombre_material_tecnico.value = "";
  abiertas = [];
  // Keeps the web platform's other members and replaces only abrirFuera, so a click records its
  // address instead of opening a window. The closure reads the variable when called, so it writes
  // to the fresh array of the current test.
  setPlataforma({ ...plataformaWeb, abrirFuera: (url) => abiertas.push(url) });
});
// The platform is module state as well; without this the recording version would stay installed
// after the test.
afterEach(() => setPlataforma(plataformaWeb));

/**
 * Gives the two list routes empty answers and shows the list screen first, so that the entry has a
 * screen behind it for the back arrow to return to.
 */
function arrancar() {
  const app = arrancarApp();
  app.servidor.registros("archivo/ver_registros", []);
  app.servidor.registros("subcategoria/ver_registros", []);
  vista("descarga_material_tecnico");
  return app;
}

const nombre = () => document.getElementById("nombre-material-tecnico")?.textContent;
const enlaces = () =>
  [...document.querySelectorAll("#lista-enlaces-material-tecnico .item-info")].map((b) => b.textContent);
/**
 * Builds the raw answer with untyped file names, which lets the tables send null or an array where
 * the server normally sends text.
 */
const archivo = (url: unknown, url2: unknown) => ({ json: { estado: 1, registros: { id: 3, url, url2 } } });

describe("interior_material_tecnico", () => {
  // A link depends on its own file name alone: url gives the data sheet and url2 the
  // specification, so "" with "espec.pdf" yields just the second. The null row expects the same as
  // two empty texts, although state.ts compares with "" only; comoArchivo therefore has to turn
  // null into "".
  it.each([
    ["both files", "ficha.pdf", "espec.pdf", ["FICHA TÉCNICA", "ESPECIFICACIÓN TÉCNICA"]],
    ["the data sheet only", "ficha.pdf", "", ["FICHA TÉCNICA"]],
    ["the data sheet missing", "", "espec.pdf", ["ESPECIFICACIÓN TÉCNICA"]],
    ["neither", "", "", []],
    ["neither, sent as null", null, null, []],
  ])("%s: links %j", async (_n, url, url2, esperados) => {
    const { servidor } = arrancar();
    servidor.responder(RUTA, archivo(url, url2));
    vistaMaterialTecnico(3, "Bandeja Lisa");
    await esperarRespuestas();
    expect(enlaces()).toEqual(esperados);
  });

  it("shows the name once, asks with the id alone, and opens each document outside the app", async () => {
    const { servidor } = arrancar();
    servidor.responder(RUTA, archivo("ficha 1.pdf", "espec-1.pdf"));
    vistaMaterialTecnico("3", "Bandeja Lisa");
    expect(pantallaActual.value).toBe("interior_material_tecnico");
    // The name travels through seleccion to the heading and must not reach the query.
    expect(servidor.ultima(RUTA)?.query).toBe("id=3");
    expect(seleccion.id_material_tecnico.value).toBe("3");
    // Already empty before the answer arrives: the on-show handler copies the name into its own
    // signal and clears the selection in the same call.
    expect(seleccion.nombre_material_tecnico.value).toBe("");
    await esperarRespuestas();
    expect(nombre()).toBe("Bandeja Lisa");
    const lista = within(document.getElementById("lista-enlaces-material-tecnico")!);
    fireEvent.click(lista.getByRole("button", { name: "ESPECIFICACIÓN TÉCNICA" }));
    fireEvent.click(lista.getByRole("button", { name: "FICHA TÉCNICA" }));
    // The specification was clicked first, so its address comes first. The two kinds have
    // different roots, and the space in "ficha 1.pdf" is passed on as it is.
    expect(abiertas).toEqual(["/otros/espec-1.pdf", "/pdf/ficha 1.pdf"]);
    expect(cargandoVisible.value).toBe(false);
  });

  it("reached again by the back arrow: the same entry's links reloaded under an empty name line", async () => {
    const { servidor } = arrancar();
    servidor.responder(RUTA, archivo("a.pdf", ""));
    vistaMaterialTecnico(3, "Bandeja Lisa");
    await esperarRespuestas();
    const menu = document.getElementById("menu_interior_material_tecnico")!;
    fireEvent.click(document.querySelector("#interior_material_tecnico .boton-menu") as HTMLElement);
    // Leaving through the menu puts another screen on top, so the back arrow there shows the entry
    // again without passing through vistaMaterialTecnico.
    fireEvent.click(within(menu).getByRole("button", { name: "Bandejas y Accesorios" }));
    expect(pantallaActual.value).toBe("subcategoria");
    servidor.responder(RUTA, archivo("a.pdf", "b.pdf"));
    fireEvent.click(document.querySelector("#subcategoria .boton-atras") as HTMLElement);
    expect(pantallaActual.value).toBe("interior_material_tecnico");
    expect(historial_pages.at(-1)).toBe("interior_material_tecnico");
    // The id stays in seleccion after the first showing, so the second request repeats it; the
    // name was cleared then, which is why the heading ends up empty.
    expect(servidor.de(RUTA).map((q) => q.query)).toEqual(["id=3", "id=3"]);
    await esperarRespuestas();
    expect(nombre()).toBe("");
    expect(enlaces()).toEqual(["FICHA TÉCNICA", "ESPECIFICACIÓN TÉCNICA"]);
  });

  it.each([
    ["estado 0", { json: { estado: 0 } }, "Material Técnico: Problemas al traer el registro"],
    [
      "a file name that is not a text",
      archivo(["x"], ""),
      "Material Técnico: El servidor envió una respuesta que no se puede leer.",
    ],
    [
      "no answer",
      { red: true },
      "Material Técnico: No se pudo conectar con el servidor. Revise su conexión e intente de nuevo.",
    ],
  ] as const)("%s: the previous links stay under the new name", async (_n, salida, toast) => {
    // The first entry loads with two links so that there is something to keep. For the second,
    // cargarMaterialTecnico sets the name before it asks, while the links are assigned as the last
    // step of the success callback; a refused, unreadable or absent answer never gets that far.
    // The result is "Segunda" above the links of "Primera".
    const { servidor } = arrancar();
    servidor.responder(RUTA, archivo("a.pdf", "b.pdf"));
    vistaMaterialTecnico(3, "Primera");
    await esperarRespuestas();
    fireEvent.click(document.querySelector("#interior_material_tecnico .boton-atras") as HTMLElement);
    servidor.responder(RUTA, salida);
    vistaMaterialTecnico(4, "Segunda");
    await esperarRespuestas();
    expect(textosToasts()).toEqual([toast]);
    expect(nombre()).toBe("Segunda");
    expect(enlaces()).toEqual(["FICHA TÉCNICA", "ESPECIFICACIÓN TÉCNICA"]);
    expect(cargandoVisible.value).toBe(false);
  });
});

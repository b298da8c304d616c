/*
 * Runs the two category list screens through one shared set of tests, driving the whole app with
 * clicks against a stubbed server. `PANTALLAS` supplies what differs between the screens, and the
 * tests follow a request from the tab to the query sent, the rows drawn and the tab marked.
 * Stubbed records carry their category in their text, so the rows show which answer they came
 * from.
 */
import { fireEvent, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import {
  listaMaterialTecnico,
  sel_filtro_opt2,
  TABS_MATERIAL_TECNICO,
} from "../descarga_material_tecnico/state";
import { seleccion } from "../seleccion";
import { activeOpt } from "../shell/entrada";
import { historial_pages, pantallaActual } from "../shell/navegacion";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";
import { cargandoVisible } from "../ui/cargando";
import { listaUsoPropiedades, sel_filtro_opt1, TABS_USO_PROPIEDADES } from "../usos_propiedades/state";
import { TAB_ACTIVA } from "./categorias";

// The chosen category, the tab mark and the list are separate module state that outlives a test,
// so all three are reset. The mark counts from 0, so category 1 is index 0.
beforeEach(() => {
  sel_filtro_opt1.value = 1;
  sel_filtro_opt2.value = 1;
  activeOpt(TABS_USO_PROPIEDADES, 0, TAB_ACTIVA);
  activeOpt(TABS_MATERIAL_TECNICO, 0, TAB_ACTIVA);
  listaUsoPropiedades.value = [];
  listaMaterialTecnico.value = [];
});

const PANTALLAS = [
  {
    pantalla: "usos_propiedades",
    entrada: "Usos y propiedades KMX",
    ruta: "uso_propiedades/ver_registros",
    lista: "lista-usos-propiedades",
    interior: "interior_usos_propiedades",
    toast: "Uso y propiedades: Problemas al traer la lista",
    registro: (id: number, cat: string) => ({ id, titulo: `Uso ${cat}-${id}`, descripcion: `Desc ${id}` }),
    // `textContent` joins a row's title and description without a space, hence `Uso 1-1Desc 1`.
    textos: (cat: string) => [`Uso ${cat}-1Desc 1`, `Uso ${cat}-2Desc 2`],
    // A function, so that the selection is read after the click and not when the table is built.
    elegido: () => seleccion.id_uso_propiedad.value,
  },
  {
    pantalla: "descarga_material_tecnico",
    entrada: "Descarga de material técnico",
    ruta: "archivo/ver_registros",
    lista: "lista-material-tecnico",
    interior: "interior_material_tecnico",
    toast: "Material Técnico: Problemas al traer la lista",
    registro: (id: number, cat: string) => ({ id, nombre: `Ficha ${cat}-${id}` }),
    textos: (cat: string) => [`Ficha ${cat}-1`, `Ficha ${cat}-2`],
    elegido: () => seleccion.id_material_tecnico.value,
  },
] as const;

describe.each(PANTALLAS)("$pantalla", (p) => {
  // Queries are limited to one screen because both list screens carry the same tab labels.
  const pantalla = () => within(document.getElementById(p.pantalla)!);
  const items = () => [...document.querySelectorAll(`#${p.lista} .item-info`)].map((b) => b.textContent);
  // Reads `aria-pressed`, and throws when no tab is pressed, so a lost mark fails the test as
  // well.
  const pulsada = () =>
    pantalla()
      .getAllByRole("button", { pressed: true })
      .map((b) => b.textContent);

  function responderPorCategoria(servidor: ReturnType<typeof arrancarApp>["servidor"]) {
    servidor.responder(p.ruta, (q) => {
      // The category is echoed from the request itself; a request without one would produce rows
      // marked `?`.
      const cat = q.params.find(([n]) => n === "id_categoria")?.[1] ?? "?";
      return { json: { estado: 1, registros: [p.registro(1, cat), p.registro(2, cat)] } };
    });
  }

  it("opens on BANDEJAS, switches tab, opens an entry, and keeps the tab across visits", async () => {
    const { servidor } = arrancarApp();
    responderPorCategoria(servidor);
    fireEvent.click(screen.getByRole("button", { name: p.entrada }));
    expect(pantallaActual.value).toBe(p.pantalla);
    expect(servidor.ultima(p.ruta)?.query).toBe("id_categoria=1&estado=1");
    await esperarRespuestas();
    expect(items()).toEqual(p.textos("1"));
    expect(pulsada()).toEqual(["BANDEJAS"]);
    expect(cargandoVisible.value).toBe(false);

    fireEvent.click(pantalla().getByRole("button", { name: "MOLDURAS" }));
    // Checked before waiting: the request has to leave with the click itself.
    expect(servidor.ultima(p.ruta)?.query).toBe("id_categoria=2&estado=1");
    await esperarRespuestas();
    expect(items()).toEqual(p.textos("2"));
    expect(pulsada()).toEqual(["MOLDURAS"]);

    // Opening an entry asks for a single record, for example `uso_propiedades/ver_registro`, so
    // that route needs an answer too.
    servidor.registros(`${p.ruta.split("/")[0]}/ver_registro`, {});
    fireEvent.click(document.querySelectorAll(`#${p.lista} .item-info`)[1]!);
    expect(pantallaActual.value).toBe(p.interior);
    // The second row has the numeric id 2, while the selection holds it as text.
    expect(p.elegido()).toBe("2");

    // back from the entry: the same tab, reloaded
    fireEvent.click(document.querySelector(`#${p.interior} .boton-atras`) as HTMLElement);
    expect(pantallaActual.value).toBe(p.pantalla);
    // Going back loads the list again, and with category 2, so the chosen tab survives the visit
    // to the entry.
    expect(servidor.ultima(p.ruta)?.query).toBe("id_categoria=2&estado=1");
    await esperarRespuestas();
    expect(pulsada()).toEqual(["MOLDURAS"]);
    expect(items()).toEqual(p.textos("2"));

    // home, then back in through the side menu: still the tab last chosen
    fireEvent.click(document.querySelector(`#${p.pantalla} .boton-atras`) as HTMLElement);
    expect(pantallaActual.value).toBe("home");
    fireEvent.click(document.querySelector("#home .boton-menu") as HTMLElement);
    fireEvent.click(within(document.getElementById("menu_home")!).getByRole("button", { name: p.entrada }));
    // The comparison is exact: coming home must have dropped the earlier visits, leaving only home
    // and this screen.
    expect(historial_pages).toEqual(["home", p.pantalla]);
    expect(servidor.ultima(p.ruta)?.query).toBe("id_categoria=2&estado=1");
    await esperarRespuestas();
    expect(pulsada()).toEqual(["MOLDURAS"]);
  });

  // The first case expects the screen's own notice. The second keeps only the subject before the
  // colon and expects the general text for unreadable answers.
  it.each([
    ["estado 0", { json: { estado: 0 } }, p.toast],
    [
      "a record without a valid id",
      { json: { estado: 1, registros: [{ id: "x1" }] } },
      `${p.toast.split(":")[0]}: El servidor envió una respuesta que no se puede leer.`,
    ],
  ] as const)("%s: the previous list stays under the new tab marking", async (_n, salida, toast) => {
    const { servidor } = arrancarApp();
    responderPorCategoria(servidor);
    fireEvent.click(screen.getByRole("button", { name: p.entrada }));
    await esperarRespuestas();
    // Replaced only after the first list has loaded, so category 1 rows are on screen when the
    // request for category 2 fails.
    servidor.responder(p.ruta, salida);
    fireEvent.click(pantalla().getByRole("button", { name: "MOLDURAS" }));
    await esperarRespuestas();
    expect(textosToasts()).toEqual([toast]);
    expect(pulsada()).toEqual(["MOLDURAS"]);
    // The mark moves before the request is sent, but `lista` is assigned only once an answer has
    // been read. A failure therefore leaves the rows of category 1 under MOLDURAS.
    expect(items()).toEqual(p.textos("1"));
    expect(cargandoVisible.value).toBe(false);
  });

  it("a quick change of tab shows the tab chosen last, whatever order the answers come in", async () => {
    const { servidor } = arrancarApp();
    responderPorCategoria(servidor);
    // Answers are held so that the test decides their order.
    servidor.retener = true;
    fireEvent.click(screen.getByRole("button", { name: p.entrada }));
    fireEvent.click(pantalla().getByRole("button", { name: "MOLDURAS" }));
    // The MOLDURAS request, sent second, is answered first and the BANDEJAS one last. Both share
    // the key `ver_registros` of their module, so the older answer is dropped; otherwise the rows
    // of category 1 would end up under MOLDURAS.
    servidor.soltar(1);
    servidor.soltar(0);
    await esperarRespuestas();
    expect(items()).toEqual(p.textos("2"));
    expect(pulsada()).toEqual(["MOLDURAS"]);
  });
});

/*
 * Tests the uses-and-properties screen in the mounted app against a fake server. The helpers open
 * an entry, go back to the list and read slots and rows from the page. Most cases load entry 4
 * first and then open another one, because the point is what remains of the old entry: picture and
 * texts are blanked at once, while the rows stay until a good answer replaces them.
 */
import { fireEvent } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { seleccion } from "../seleccion";
import { pantallaActual, vista } from "../shell/navegacion";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";
import { cargandoVisible } from "../ui/cargando";
import { vistaUsoPropiedad } from "../usos_propiedades/state";
import {
  aplicacionesUsoPropiedad,
  caracteristicasUsoPropiedad,
  imgUsoPropiedad,
  listaPropiedades,
  subtituloUsoPropiedad,
  TITULO_INICIAL,
  tituloUsoPropiedad,
} from "./state";

const RUTA = "uso_propiedades/ver_registro";

// Puts the module-level signals back to their starting values, which otherwise carry over from the
// previous test.
beforeEach(() => {
  tituloUsoPropiedad.value = TITULO_INICIAL;
  subtituloUsoPropiedad.value = "";
  caracteristicasUsoPropiedad.value = "";
  aplicacionesUsoPropiedad.value = "";
  imgUsoPropiedad.value = "";
  listaPropiedades.value = [];
  seleccion.id_uso_propiedad.value = "";
});

/**
 * Builds a complete record whose texts all carry the id, so an assertion can tell which entry is
 * on screen. The extra fields are spread last and override the defaults, even with undefined.
 */
const entrada = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  img: `uso-${id}.jpg`,
  titulo: `Titulo ${id}`,
  subtitulo: `Subtitulo ${id}`,
  caracteristicas_generales: `Caracteristicas ${id}`,
  aplicaciones: `Aplicaciones ${id}`,
  estado_lista_propiedades: 1,
  lista_propiedades: [
    { img: `p${id}a.svg`, descripcion: `Propiedad ${id}a` },
    { img: `p${id}b.svg`, descripcion: `Propiedad ${id}b` },
  ],
  ...extra,
});

/**
 * The list screen is shown first so that volver has a screen to return to.
 */
function arrancar() {
  const app = arrancarApp();
  vista("usos_propiedades");
  return app;
}
const $ = (id: string) => document.getElementById(id);
const texto = (id: string) => $(id)?.textContent;
const cargandoEn = (id: string) => $(id)?.querySelector(".load-animate") !== null;
/**
 * In page order; the tests map over it and compare with arrays in this same order.
 */
const RANURAS = [
  "titulo-uso-propiedad",
  "subtitulo-uso-propiedad",
  "caracteristicas-uso-propiedad",
  "aplicaciones-uso-propiedad",
];
/**
 * Takes the src attribute, not the property, which would come back resolved to a full address.
 */
const filas = () =>
  [...document.querySelectorAll("#lista-propiedades li")].map((li) => ({
    icono: li.querySelector("img")?.getAttribute("src"),
    texto: li.textContent,
  }));

/**
 * The screen changes at once, before any answer, so the check can stand right after the call.
 */
function abrir(id: number) {
  vistaUsoPropiedad(id);
  expect(pantallaActual.value).toBe("interior_usos_propiedades");
}

/**
 * Going back matters between two entries: the next abrir then shows the screen anew, and that runs
 * the handler which blanks the slots and sends the request.
 */
function volver() {
  fireEvent.click(document.querySelector("#interior_usos_propiedades .boton-atras") as HTMLElement);
}

describe("interior_usos_propiedades", () => {
  it("before any entry the title line reads the line's name; the labels are there", () => {
    arrancar();
    // The entry screen is mounted although the list is the one shown, so its slots can be read
    // without opening it.
    expect(texto("titulo-uso-propiedad")).toBe("BANDEJAS & MOLDURAS");
    const rotulos = [...document.querySelectorAll("#interior_usos_propiedades .uso-rotulo")];
    expect(rotulos.map((r) => r.textContent)).toEqual([
      "CARACTERíSTICAS GENERALES",
      "APLICACIONES",
      "PROPIEDADES",
    ]);
  });

  it("shows the loading graphic while the entry loads, then the entry with its property rows", async () => {
    const { servidor } = arrancar();
    servidor.registros(RUTA, entrada(4));
    abrir(4);
    await esperarRespuestas();
    // From here the answers are held back, which freezes the screen in its loading state for the
    // checks that follow.
    servidor.retener = true;
    servidor.registros(RUTA, entrada(5));
    volver();
    abrir(5);
    await esperarRespuestas();
    // The estado sent here is a fixed request parameter, separate from the estado in the answer
    // that reports success.
    expect(servidor.ultima(RUTA)?.query).toBe("id=5&estado=1");
    expect($("img-uso-propiedad")).toBeNull();
    expect(RANURAS.map(cargandoEn)).toEqual([true, true, true, true]);
    // the rows of the entry shown before stay until the answer replaces them
    expect(filas().map((f) => f.texto)).toEqual(["Propiedad 4a", "Propiedad 4b"]);

    // Other requests may be held as well, so the one to release is looked up by its route instead
    // of taking a fixed position.
    servidor.soltar(servidor.pendientes.findIndex((q) => `${q.modulo}/${q.metodo}` === RUTA));
    await esperarRespuestas();
    expect($("img-uso-propiedad")?.getAttribute("src")).toBe("/images/uso_propiedades/uso-5.jpg");
    expect(RANURAS.map(texto)).toEqual(["Titulo 5", "Subtitulo 5", "Caracteristicas 5", "Aplicaciones 5"]);
    expect(filas()).toEqual([
      { icono: "/images/propiedades/p5a.svg", texto: "Propiedad 5a" },
      { icono: "/images/propiedades/p5b.svg", texto: "Propiedad 5b" },
    ]);
    expect(cargandoVisible.value).toBe(false);
  });

  // Every answer carries two rows, so the flag alone decides: 1 and "1" keep both, while 0, "0"
  // and a missing flag give none, even though entry 4 had left two on screen. The success callback
  // copies the list without looking at the flag, so the decision is made in comoUsoPropiedad.
  it.each([
    [1, 2],
    ["1", 2],
    [0, 0],
    ["0", 0],
    [undefined, 0],
  ])("estado_lista_propiedades %j after an entry with rows: %i rows", async (estado, n) => {
    const { servidor } = arrancar();
    servidor.registros(RUTA, entrada(4));
    abrir(4);
    await esperarRespuestas();
    servidor.registros(RUTA, entrada(6, { estado_lista_propiedades: estado }));
    volver();
    abrir(6);
    await esperarRespuestas();
    expect(texto("titulo-uso-propiedad")).toBe("Titulo 6");
    expect(filas()).toHaveLength(n);
  });

  // The second and third rows report estado 1 and fail only when the record is read, which happens
  // before the first signal is assigned; no half of entry 7 can appear.
  it.each([
    ["estado 0", { json: { estado: 0 } }, "Uso y propiedades: Problemas al traer la información"],
    [
      "a property list that is not a list",
      { json: { estado: 1, registros: entrada(7, { lista_propiedades: "x" }) } },
      "Uso y propiedades: El servidor envió una respuesta que no se puede leer.",
    ],
    [
      "no record",
      { json: { estado: 1, registros: [] } },
      "Uso y propiedades: El servidor envió una respuesta que no se puede leer.",
    ],
    ["HTTP 500", { status: 500 }, "Uso y propiedades: El servidor no pudo atender la solicitud (error 500)."],
  ] as const)("%s: the screen stays as it stood while loading", async (_n, salida, toast) => {
    const { servidor } = arrancar();
    servidor.registros(RUTA, entrada(4));
    abrir(4);
    await esperarRespuestas();
    servidor.responder(RUTA, salida);
    volver();
    abrir(7);
    await esperarRespuestas();
    expect(textosToasts()).toEqual([toast]);
    expect($("img-uso-propiedad")).toBeNull();
    // A failure does not put the slots back: they were set to null when the screen was shown, and
    // just a successful answer fills them. The rows of entry 4 were never cleared.
    expect(RANURAS.map(cargandoEn)).toEqual([true, true, true, true]);
    expect(filas().map((f) => f.texto)).toEqual(["Propiedad 4a", "Propiedad 4b"]);
    // The global indicator ends with the request, although the slots go on showing their own
    // graphic.
    expect(cargandoVisible.value).toBe(false);
  });
});

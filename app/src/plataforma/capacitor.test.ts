import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { arrancar } from "../arranque";
import { reiniciarNavegacion, vista } from "../shell/navegacion";
import { ServidorFalso } from "../test/servidor";
import { setPlataforma } from "./index";
import { plataformaWeb } from "./web";

const nativo = vi.hoisted(() => ({
  atras: [] as (() => void)[],
  vuelta: [] as (() => void)[],
  salir: vi.fn(),
  plataforma: "android",
  barras: vi.fn((_: { style: string; bar: string }) => Promise.resolve()),
  zoomPreferido: 1,
  zoom: vi.fn((_: { value: number }) => Promise.resolve()),
}));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (evento: string, f: () => void) => {
      if (evento === "backButton") nativo.atras.push(f);
      if (evento === "resume") nativo.vuelta.push(f);
      return Promise.resolve({ remove: async () => {} });
    },
    exitApp: nativo.salir,
  },
}));

vi.mock("@capacitor/core", async (original) => {
  const real = await original<typeof import("@capacitor/core")>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, getPlatform: () => nativo.plataforma },
    SystemBars: { setStyle: nativo.barras },
  };
});

vi.mock("@capacitor/text-zoom", () => ({
  TextZoom: {
    getPreferred: () => Promise.resolve({ value: nativo.zoomPreferido }),
    set: nativo.zoom,
  },
}));

beforeEach(() => {
  nativo.atras.length = 0;
  nativo.salir.mockClear();
  reiniciarNavegacion();
});

describe("the hardware back button", () => {
  it("leaves the app on home and does nothing on any other screen, asked at each press", async () => {
    const { plataformaCapacitor } = await import("./capacitor");
    setPlataforma(plataformaCapacitor);
    // The screens visited load their content; the stub answers them.
    new ServidorFalso();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    arrancar(window);
    await vi.waitFor(() => expect(nativo.atras).toHaveLength(1));
    const pulsar = () => nativo.atras[0]!();

    vista("usos_propiedades");
    pulsar();
    vista("subcategoria");
    pulsar();
    expect(nativo.salir).not.toHaveBeenCalled();
    vista("home");
    pulsar();
    expect(nativo.salir).toHaveBeenCalledTimes(1);
    setPlataforma(plataformaWeb);
    // What start-up loads after the first frame arrives before the test's environment goes.
    await Promise.all([import("../PantallasDiferidas"), import("../sin_senal/iniciar")]);
  });
});

describe("the phone's own settings", () => {
  /** A scheme query whose change the test raises. */
  function esquema() {
    const consulta = new EventTarget();
    vi.spyOn(window, "matchMedia").mockReturnValue(consulta as MediaQueryList);
    return () => consulta.dispatchEvent(new Event("change"));
  }

  afterEach(() => vi.restoreAllMocks());
  beforeEach(() => {
    nativo.barras.mockClear();
    nativo.zoom.mockClear();
    nativo.vuelta.length = 0;
  });

  it("keeps light icons on the header and has the gesture bar's follow the scheme at every change", async () => {
    const cambiar = esquema();
    const { seguirAlSistema } = await import("./capacitor");
    seguirAlSistema();
    expect(nativo.barras.mock.calls.map(([o]) => o)).toEqual([
      { style: "DARK", bar: "StatusBar" },
      { style: "DEFAULT", bar: "NavigationBar" },
    ]);
    cambiar();
    cambiar();
    expect(nativo.barras).toHaveBeenCalledTimes(4);
    expect(nativo.barras).toHaveBeenLastCalledWith({ style: "DEFAULT", bar: "NavigationBar" });
  });

  it.each([
    { plataforma: "ios", pasaTamano: true },
    { plataforma: "android", pasaTamano: false },
  ])(
    "$plataforma: the system's text size reaches the page: $pasaTamano (again on return)",
    async ({ plataforma, pasaTamano }) => {
      esquema();
      nativo.plataforma = plataforma;
      nativo.zoomPreferido = 1.3;
      const { seguirAlSistema } = await import("./capacitor");
      seguirAlSistema();
      await vi.waitFor(() => expect(nativo.zoom).toHaveBeenCalledTimes(pasaTamano ? 1 : 0));
      expect(nativo.vuelta).toHaveLength(pasaTamano ? 1 : 0);
      if (!pasaTamano) return;
      expect(nativo.zoom).toHaveBeenLastCalledWith({ value: 1.3 });
      nativo.zoomPreferido = 2;
      nativo.vuelta[0]!();
      await vi.waitFor(() => expect(nativo.zoom).toHaveBeenLastCalledWith({ value: 2 }));
      nativo.plataforma = "android";
    },
  );
});

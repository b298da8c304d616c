import { beforeEach, describe, expect, it, vi } from "vitest";
import { arrancar } from "../arranque";
import { reiniciarNavegacion, vista } from "../shell/navegacion";
import { ServidorFalso } from "../test/servidor";
import { setPlataforma } from "./index";
import { plataformaWeb } from "./web";

/**
 * `vi.mock` is moved above the imports, so the values its factory uses must be hoisted too.
 */
const nativo = vi.hoisted(() => ({
  atras: [] as (() => void)[],
  salir: vi.fn(),
}));

vi.mock("@capacitor/app", () => ({
  App: {
    addListener: (evento: string, f: () => void) => {
      if (evento === "backButton") nativo.atras.push(f);
      return Promise.resolve({ remove: async () => {} });
    },
    exitApp: nativo.salir,
  },
}));

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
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
    // Exactly one listener: a second would answer the same press again.
    await vi.waitFor(() => expect(nativo.atras).toHaveLength(1));
    const pulsar = () => nativo.atras[0]!();

    vista("usos_propiedades");
    pulsar();
    vista("subcategoria");
    pulsar();
    // Checked before going home: one listener has to decide by the screen shown at each press.
    expect(nativo.salir).not.toHaveBeenCalled();
    vista("home");
    pulsar();
    expect(nativo.salir).toHaveBeenCalledTimes(1);
    setPlataforma(plataformaWeb);
    // What start-up loads after the first frame arrives before the test's environment goes.
    await Promise.all([import("../PantallasDiferidas"), import("../sin_senal/iniciar")]);
  });
});

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { arrancar, pedirHojaCompleta, trasElPrimerPintado } from "./arranque";
import { cargarPantallasDiferidas } from "./pantallas";
import { abrirFuera, setPlataforma } from "./plataforma";
import { plataformaWeb } from "./plataforma/web";
import { historial_pages, pantallaActual, reiniciarNavegacion } from "./shell/navegacion";
import { registrarAlMostrar } from "./shell/pantallas";
import { cargarSaneador } from "./ui/TextoRico";

// Watched, not replaced: start-up still loads them.
vi.mock("./pantallas", async (original) => {
  const m = await original<typeof import("./pantallas")>();
  return { ...m, cargarPantallasDiferidas: vi.fn(m.cargarPantallasDiferidas) };
});
vi.mock("./ui/TextoRico", async (original) => {
  const m = await original<typeof import("./ui/TextoRico")>();
  return { ...m, cargarSaneador: vi.fn(m.cargarSaneador) };
});

beforeEach(() => reiniciarNavegacion());
// What each start-up loads after its first frame must be in before the test environment goes, or
// the loads still under way fail after the tests have passed.
afterAll(async () => {
  await Promise.all([
    import("./PantallasDiferidas"),
    import("./sin_senal/iniciar"),
    import("./referencias/persistencia"),
  ]);
});

describe("start-up", () => {
  // First in the file: no earlier start-up has a frame or timer of its own still to come.
  it("asks for the later screens and the sanitiser only once the first frame is out", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const cuadros: FrameRequestCallback[] = [];
    const siguienteCuadro = () => {
      for (const cb of cuadros.splice(0)) cb(performance.now());
    };
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => cuadros.push(cb));
    try {
      vi.mocked(cargarPantallasDiferidas).mockClear();
      vi.mocked(cargarSaneador).mockClear();
      arrancar(window);
      const pedidos = () => [
        vi.mocked(cargarPantallasDiferidas).mock.calls.length,
        vi.mocked(cargarSaneador).mock.calls.length,
      ];
      await vi.advanceTimersByTimeAsync(0);
      expect(pedidos()).toEqual([0, 0]);
      siguienteCuadro();
      expect(pedidos()).toEqual([0, 0]);
      siguienteCuadro();
      await vi.advanceTimersByTimeAsync(0);
      expect(pedidos()).toEqual([1, 1]);
      // The fallback for a page without frames does not ask a second time.
      await vi.advanceTimersByTimeAsync(1000);
      expect(pedidos()).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows home, pushes it once the window has loaded, takes the back button over", async () => {
    const home = vi.fn();
    registrarAlMostrar("home", home);
    const puente = { ...plataformaWeb, tomarBotonAtras: vi.fn(), abrirFuera: vi.fn() };
    setPlataforma(puente);
    arrancar(window);
    expect(home).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(puente.tomarBotonAtras).toHaveBeenCalledTimes(1));
    expect(historial_pages).toEqual(["home"]);
    expect(pantallaActual.value).toBe("home");
    expect(home).toHaveBeenCalledTimes(1);
    abrirFuera("https://example.com/x.pdf");
    expect(puente.abrirFuera).toHaveBeenCalledWith("https://example.com/x.pdf");
  });

  it("the browser's back lands on the app's own entry again", () => {
    const push = vi.spyOn(window.history, "pushState");
    arrancar(window);
    const antes = push.mock.calls.length;
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(push.mock.calls.length).toBeGreaterThan(antes);
    expect(pantallaActual.value).toBe("home");
  });

  it("asks for the whole sheet next to its inlined part, ahead of the sheets the build appends later", () => {
    const doc = document.implementation.createHTMLDocument();
    doc.head.innerHTML =
      '<style data-hoja="/assets/index-1.css">p{}</style><link rel="stylesheet" href="/assets/Pantallas-2.css">';
    pedirHojaCompleta(doc);
    expect([...doc.head.children].map((e) => e.getAttribute("href") ?? e.tagName)).toEqual([
      "STYLE",
      "/assets/index-1.css",
      "/assets/Pantallas-2.css",
    ]);
    expect(doc.head.children[1]?.getAttribute("rel")).toBe("stylesheet");

    // A page whose styles are all inline, or the dev server's, has nothing to ask for.
    const entera = document.implementation.createHTMLDocument();
    entera.head.innerHTML = "<style>p{}</style>";
    pedirHojaCompleta(entera);
    expect(entera.head.children).toHaveLength(1);
  });
});

describe("bringing the built page to life", () => {
  let cuadros: FrameRequestCallback[];
  const siguienteCuadro = () => {
    for (const cb of cuadros.splice(0)) cb(performance.now());
  };
  beforeEach(() => {
    cuadros = [];
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => cuadros.push(cb));
    document.body.innerHTML =
      '<button type="button" id="a">A</button><button type="button" id="b">B</button><p>texto</p>';
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = "";
  });
  const pintada = (entradas: number) =>
    vi
      .spyOn(window.performance, "getEntriesByType")
      .mockReturnValue(Array(entradas).fill({}) as PerformanceEntryList);

  it("waits for the first frame when the page is not drawn yet, keeps the last tap and makes it again once alive", async () => {
    pintada(0);
    const tocados: string[] = [];
    const despertar = vi.fn(() => {
      for (const b of document.querySelectorAll("button"))
        b.addEventListener("click", () => tocados.push(b.id));
    });
    let fuera = 0;
    document.addEventListener("click", () => fuera++);
    trasElPrimerPintado(despertar, window);
    document.getElementById("a")!.click();
    document.getElementById("b")!.click();
    // A tap outside the controls is left alone.
    document.querySelector("p")!.click();
    expect(fuera).toBe(1);
    siguienteCuadro();
    siguienteCuadro();
    expect(despertar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(despertar).toHaveBeenCalledTimes(1);
    expect(tocados).toEqual(["b"]);
    // Alive, taps go straight through.
    document.getElementById("a")!.click();
    expect(tocados).toEqual(["b", "a"]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(despertar).toHaveBeenCalledTimes(1);
  });

  it("runs at once on a page already drawn, and within a moment on one that draws no frames", async () => {
    pintada(1);
    const yaPintada = vi.fn();
    trasElPrimerPintado(yaPintada, window);
    expect(yaPintada).toHaveBeenCalledTimes(1);

    pintada(0);
    const sinCuadros = vi.fn();
    trasElPrimerPintado(sinCuadros, window);
    await vi.advanceTimersByTimeAsync(499);
    expect(sinCuadros).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(sinCuadros).toHaveBeenCalledTimes(1);
  });
});

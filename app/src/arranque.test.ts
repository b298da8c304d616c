import { beforeEach, describe, expect, it, vi } from "vitest";
import { arrancar } from "./arranque";
import { abrirFuera, setPlataforma } from "./plataforma";
import { plataformaWeb } from "./plataforma/web";
import { historial_pages, pantallaActual, reiniciarNavegacion } from "./shell/navegacion";
import { registrarAlMostrar } from "./shell/pantallas";

beforeEach(() => reiniciarNavegacion());

describe("start-up", () => {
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
});

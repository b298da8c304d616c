import { fireEvent, within } from "@testing-library/preact";
import { hydrate, render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paginaInicial } from "../prerender/pagina";
import { App } from "./App";
import { menuAbierto, reiniciarNavegacion } from "./shell/navegacion";

let raiz: HTMLDivElement;
beforeEach(() => {
  reiniciarNavegacion();
  raiz = document.createElement("div");
  raiz.innerHTML = paginaInicial();
  document.body.append(raiz);
});
afterEach(() => {
  render(null, raiz);
  raiz.remove();
});

describe("the first screens written into the built page", () => {
  it("are exactly what the client draws first, so hydrating changes nothing", () => {
    const construida = raiz.innerHTML;
    const dibujada = document.createElement("div");
    render(<App />, dibujada);
    expect(dibujada.innerHTML).toBe(construida);
    render(null, dibujada);

    const home = raiz.querySelector("#home");
    hydrate(<App />, raiz);
    expect(raiz.querySelector("#home")).toBe(home);
    expect(raiz.innerHTML).toBe(construida);
  });

  it("come alive once hydrated: the menu button opens the panel, whose icons only then appear", () => {
    hydrate(<App />, raiz);
    const home = raiz.querySelector<HTMLElement>("#home")!;
    expect(home.querySelectorAll(".redes img")).toHaveLength(0);
    fireEvent.click(within(home).getByRole("button", { name: "Menú" }));
    expect(menuAbierto.value).toBe("menu_home");
    expect(raiz.querySelector("#menu_home")?.hasAttribute("hidden")).toBe(false);
    expect(home.querySelectorAll(".redes img")).toHaveLength(4);
  });

  it("fetch no picture of a hidden screen or panel; the title and the menu buttons are drawn inline", () => {
    const fotos = [...raiz.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(fotos).toEqual(["/images/categoria/1.jpg", "/images/categoria/2.jpg"]);
    expect(raiz.querySelector("#home h1 svg")?.getAttribute("aria-label")).toBe("KMX");
    expect(raiz.querySelectorAll(".boton-menu svg")).toHaveLength(raiz.querySelectorAll(".pantalla").length);
    expect(raiz.querySelector("#subcategoria")?.hasAttribute("hidden")).toBe(true);
  });
});

/*
 * Checks the markup prerendered for the first frame against what the client draws, along with the
 * build helpers that prepare the page around it. A fresh container holding the output of
 * `paginaInicial` is attached to the document before every test, and the hydration tests let `App`
 * take it over. The later groups work mostly on strings: a sheet or a page goes into a prerender
 * helper, and the text that comes back is compared. Some of those feed `paginaInicial` to the
 * helpers too, so a change to the home markup can affect several groups at once.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fireEvent, within } from "@testing-library/preact";
import { hydrate, render } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { estilosDelPrimerCuadro } from "../prerender/critico";
import { paginaInicial } from "../prerender/pagina";
import { esperarAlPrimerOculto, hashesDeEstilos, modulosAlFinal } from "../prerender/plugin";
import { App } from "./App";
import { menuAbierto, reiniciarNavegacion } from "./shell/navegacion";

let raiz: HTMLDivElement;
beforeEach(() => {
  // `menuAbierto` lives in a module and so outlasts a test; one test below leaves it at
  // "menu_home". The reset comes before the markup is built and hydrated.
  reiniciarNavegacion();
  raiz = document.createElement("div");
  raiz.innerHTML = paginaInicial();
  document.body.append(raiz);
});
afterEach(() => {
  // Unmounting through Preact comes before the node is removed, so that components are torn down
  // and not merely detached.
  render(null, raiz);
  raiz.remove();
});

describe("the first screens written into the built page", () => {
  it("are what the client draws first, hidden parts left empty; hydrating fills those in and keeps the rest", () => {
    // A plain client render in a detached element serves as the reference for both the prerendered
    // and the hydrated markup.
    const dibujada = document.createElement("div");
    render(<App />, dibujada);
    const ocultos = [...raiz.querySelectorAll("[hidden]")];
    // `arrayContaining` lets further hidden elements exist; the loop then holds those to the same
    // rule: empty in the page, filled in the client's render.
    expect(ocultos.map((o) => o.id)).toEqual(expect.arrayContaining(["menu_home", "subcategoria"]));
    for (const o of ocultos) {
      expect(o.childNodes, o.id).toHaveLength(0);
      expect(dibujada.querySelector(`#${o.id}`)?.childNodes.length, o.id).toBeGreaterThan(0);
    }
    expect(raiz.querySelector("#home main")?.outerHTML).toBe(dibujada.querySelector("#home main")?.outerHTML);

    // The nodes are taken before hydrating because `toBe` compares identity: markup that was
    // thrown away and redrawn would have equal HTML but still fail.
    const contenido = raiz.querySelector("#home main");
    const menu = raiz.querySelector("#menu_home");
    hydrate(<App />, raiz);
    expect(raiz.innerHTML).toBe(dibujada.innerHTML);
    expect(raiz.querySelector("#home main")).toBe(contenido);
    expect(raiz.querySelector("#menu_home")).toBe(menu);
    // `afterEach` unmounts `raiz` only, so this second tree is unmounted here.
    render(null, dibujada);
  });

  it("come alive once hydrated: the menu button opens the panel, whose icons only then appear", () => {
    hydrate(<App />, raiz);
    const home = raiz.querySelector<HTMLElement>("#home")!;
    // Hydration has filled the closed panel by now, yet without its icons: they are drawn on
    // opening, going from 0 to 4.
    expect(home.querySelectorAll(".redes img")).toHaveLength(0);
    fireEvent.click(within(home).getByRole("button", { name: "Menú" }));
    expect(menuAbierto.value).toBe("menu_home");
    expect(raiz.querySelector("#menu_home")?.hasAttribute("hidden")).toBe(false);
    expect(home.querySelectorAll(".redes img")).toHaveLength(4);
  });

  it("fetch no picture of a hidden screen or panel; the title, in drawn letters, and the menu button are inline", () => {
    // `getAttribute` gives the address as written, where the `src` property would give it
    // resolved. The exact list means that one more picture anywhere in the markup, hidden parts
    // included, fails the test.
    const fotos = [...raiz.querySelectorAll("img")].map((i) => i.getAttribute("src"));
    expect(fotos).toEqual(["/images/categoria/1.jpg", "/images/categoria/2.jpg"]);
    // Twice the size for denser screens; the first fetched first, neither holding the frame back.
    const [primera, segunda] = raiz.querySelectorAll("#home .categoria img");
    expect(primera?.getAttribute("srcset")).toBe(
      "/images/categoria/1.jpg 1x, /images/categoria/1@2x.webp 2x",
    );
    expect(primera?.getAttribute("fetchpriority")).toBe("high");
    expect(segunda?.hasAttribute("fetchpriority")).toBe(false);
    expect(segunda?.getAttribute("decoding")).toBe("async");
    const titulo = raiz.querySelector("#home h1 svg");
    expect(titulo?.getAttribute("role")).toBe("img");
    expect(titulo?.getAttribute("aria-label")).toBe("KMX");
    expect(titulo?.querySelector("text")).toBeNull();
    expect(raiz.querySelectorAll("#home .boton-menu svg")).toHaveLength(1);
    expect(raiz.querySelector("#subcategoria")?.hasAttribute("hidden")).toBe(true);
  });
});

describe("the styles inlined for the first frame", () => {
  const pagina =
    '<body><div id="app" class="marco"><p class="lema">t</p><button type="button" class="boton">b</button>' +
    '<img src="x.jpg" alt=""/><div id="menu" class="menu" hidden><span class="entrada">i</span></div></div></body>';

  // Visibility decides, not mere presence: `.marco .entrada` is dropped because `.entrada` sits
  // inside the hidden `#menu`, while `.marco>.lema` stays. `[hidden]` is kept although it matches
  // only the hidden element, and a state such as `:focus-visible` doesn't count against its rule.
  // One matching selector keeps a whole list, `.toast` included.
  it.each([
    [".marco{color:red}", true],
    [".menu{color:red}", false],
    [".entrada{color:red}", false],
    [".marco .entrada{color:red}", false],
    [".marco>.lema{color:red}", true],
    ["[hidden]{display:none!important}", true],
    [":root{--a:1}", true],
    ["*{box-sizing:border-box}", true],
    ["html,body{margin:0}", true],
    ["#app{margin:0}", true],
    ["#menu{margin:0}", false],
    ["button{font:inherit}", true],
    ["section{margin:0}", false],
    [".boton:focus-visible{outline:0}", true],
    [".dialogo::backdrop{background:red}", false],
    [".toast,.lema{color:red}", true],
    [':is(.lema,.toast) [aria-label="a b"]{color:red}', false],
    [".lema:not(.toast){color:red}", true],
    ["img[alt]{display:block}", true],
  ])("%s is inlined: %s", (regla, queda) => {
    expect(estilosDelPrimerCuadro(regla, pagina)).toBe(queda ? regla : "");
  });

  it("keeps the order, what a media block holds for the frame, and the keyframes that a kept rule names", () => {
    const css =
      '@charset "utf-8";.lema{animation:.2s entrar}.menu{animation:.2s salir}' +
      "@keyframes entrar{0%{opacity:0}}@keyframes salir{to{opacity:0}}" +
      "@media (min-width:1px){.menu{color:red}.boton{color:blue}}@media print{.entrada{color:red}}/* fin */.marco{margin:0}";
    // `entrar` stays because the kept `.lema` names it; `salir` goes along with `.menu`. The first
    // media block is reduced to `.boton`, and the print block, left with nothing, disappears, as
    // does the comment.
    expect(estilosDelPrimerCuadro(css, pagina)).toBe(
      '@charset "utf-8";.lema{animation:.2s entrar}@keyframes entrar{0%{opacity:0}}' +
        "@media (min-width:1px){.boton{color:blue}}.marco{margin:0}",
    );
  });

  it("of the app's own sheet over its built page: the home's rules, not those of the closed menu or the toasts", () => {
    const estilos = readFileSync(join(import.meta.dirname, "estilos.css"), "utf8");
    // `paginaInicial` gives only what goes inside `#app`, so the wrapper is added for rules on
    // `#app` itself to match.
    const primera = estilosDelPrimerCuadro(estilos, `<body><div id="app">${paginaInicial()}</div></body>`);
    for (const regla of [
      ":root",
      "[hidden]",
      "#app",
      ".cabecera-home",
      ".categoria-rotulo",
      ".fila-enlace",
    ]) {
      expect(primera).toContain(regla);
    }
    // These are substring checks over the whole result, so a longer class name starting with
    // `.tile` or `.toast` would fail them too.
    for (const regla of [".menu-panel", ".menu-entrada", ".toast", ".tile", ".cargando", "@keyframes"]) {
      expect(primera).not.toContain(regla);
    }
  });
});

describe("the built page's tags", () => {
  it("allow each inline style by the hash of its text, whatever its attributes", () => {
    const [con, sin] = hashesDeEstilos('<style data-hoja="/a.css">p{}</style><style>p{}</style>');
    // The single quotes belong to the value, as a Content-Security-Policy source requires.
    expect(con).toBe("'sha256-gG2yISYereRMiG2lMXrbiUgi0Ubw9p7QCeWcroOvy9Y='");
    expect(sin).toBe(con);
  });

  it("hold rendering back until the parser reaches the first hidden element, the end of what the first frame draws", () => {
    const html = "<html><head><title>t</title></head><body></body></html>";
    // `#menu_home` is the first hidden element of the markup; the link goes in as the last thing
    // in the head.
    expect(esperarAlPrimerOculto(html, paginaInicial())).toContain(
      '<link rel="expect" href="#menu_home" blocking="render" />\n  </head>',
    );
    // A class that reads "hidden" hides nothing; with nothing hidden, nothing is awaited.
    expect(esperarAlPrimerOculto(html, '<p class="a hidden" id="p">t</p>')).toBe(html);
  });

  it("have the entry's module tags after the markup, in their order", () => {
    const html =
      '<html><head><title>t</title><script type="module" crossorigin src="/assets/a.js"></script>\n' +
      '<link rel="modulepreload" href="/assets/b.js"><style>p{}</style></head><body><div id="app"></div></body></html>';
    // Only the module script and its preload move, to just before `</body>`; the inline style
    // stays in the head, where it applies before the markup is drawn.
    expect(modulosAlFinal(html)).toBe(
      '<html><head><title>t</title><style>p{}</style></head><body><div id="app"></div>' +
        '<script type="module" crossorigin src="/assets/a.js"></script><link rel="modulepreload" href="/assets/b.js">\n  </body></html>',
    );
    // Without module tags the page comes back unchanged, with no line break added before
    // `</body>`.
    expect(modulosAlFinal("<html><head></head><body></body></html>")).toBe(
      "<html><head></head><body></body></html>",
    );
  });
});

/*
 * Requests images, PDFs and the built app through injected requests, with temporary folders
 * standing as the media folder (MEDIA_DIR) and the app's build (APP_DIST). Each suite fills its
 * folders with small text files whose bodies tell them apart, so a response shows where its
 * content came from. The refusal cases point mostly at files that do exist, which makes a 404
 * there a decision and not a plain miss. Apps are closed before their folders are deleted.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MENSAJE_SIN_APP } from "../src/rutas/aplicacion.js";
import { type AppDePrueba, carpetaTemporal, crearApp } from "./helper.js";

/**
 * Makes the parent folders first. With recursive set, mkdirSync also accepts a folder that is
 * already there, so several files can go into the same one.
 */
function escribir(raiz: string, relativa: string, contenido: string): void {
  mkdirSync(path.dirname(path.join(raiz, relativa)), { recursive: true });
  writeFileSync(path.join(raiz, relativa), contenido);
}

describe("media roots", () => {
  let t: AppDePrueba;
  let media: string;
  let dist: string;
  beforeAll(async () => {
    media = carpetaTemporal();
    dist = carpetaTemporal();
    escribir(media, "images/accesorios/union.svg", "<svg>union</svg>");
    escribir(media, "images/productos/medidas/p-1.svg", "<svg>medidas</svg>");
    escribir(media, "pdf/ficha.pdf", "%PDF-1.4 ficha");
    escribir(media, "otros/espec.pdf", "%PDF-1.4 espec");
    // The next three files must stay out of reach: one at the media root, one directly in images/,
    // and one dotfile inside a served folder. Their bodies hold the words that the refusal tests
    // search for.
    escribir(media, "secreto.svg", "<svg>secreto</svg>");
    escribir(media, "images/secreto.svg", "<svg>secreto</svg>");
    escribir(media, "images/accesorios/.oculto.svg", "<svg>oculto</svg>");
    escribir(dist, "index.html", "<!doctype html><title>app</title>");
    // Written only under dist. A 200 with this body shows that an image absent from the media
    // folder is still found in the built app.
    escribir(dist, "images/accesorios/info.svg", "<svg>info de la app</svg>");
    t = await crearApp({ env: { MEDIA_DIR: media, APP_DIST: dist } });
  });
  afterAll(async () => {
    await t.cerrar();
    for (const d of [media, dist]) rmSync(d, { recursive: true, force: true });
  });

  // One address for each place a file may come from. The query string on p-1.svg must play no part
  // in finding the file.
  it.each([
    ["/images/accesorios/union.svg", "image/svg+xml", "<svg>union</svg>"],
    ["/images/productos/medidas/p-1.svg?u=_abc123", "image/svg+xml", "<svg>medidas</svg>"],
    ["/pdf/ficha.pdf", "application/pdf", "%PDF-1.4 ficha"],
    ["/otros/espec.pdf", "application/pdf", "%PDF-1.4 espec"],
    ["/images/accesorios/info.svg", "image/svg+xml", "<svg>info de la app</svg>"],
  ])("serves %s", async (url, tipo, cuerpo) => {
    const r = await t.app.inject(url);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain(tipo);
    // The exact body matters: it tells the media folder's copy from one in the built app.
    expect(r.body).toBe(cuerpo);
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
  });

  // %2F decodes to a slash, %5C to a backslash and %2E to a dot. Two encoded steps up from
  // images/accesorios reach the secreto.svg at the media root, and one step reaches the copy in
  // images/. The encoded path under /pdf/ leads to union.svg, which is served at its own address
  // but must not be through this one. The last two entries are simply absent files.
  it.each([
    "/images/accesorios/..%2Fsecreto.svg",
    "/images/accesorios/..%2F..%2Fsecreto.svg",
    "/images/accesorios/%2E%2E%2F%2E%2E%2Fsecreto.svg",
    "/images/accesorios/..%5C..%5Csecreto.svg",
    "/images/accesorios/../../secreto.svg",
    "/images/accesorios/.oculto.svg",
    "/images/accesorios/%2Fetc%2Fpasswd",
    "/pdf/..%2Fimages%2Faccesorios%2Funion.svg",
    "/pdf/union.svg",
    "/images/accesorios/no-existe.svg",
  ])("refuses %s", async (url) => {
    const r = await t.app.inject(url);
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain("secreto");
    expect(r.body).not.toContain("oculto");
  });

  it("serves the built app at / and no fallback page elsewhere", async () => {
    const raiz = await t.app.inject("/");
    expect(raiz.statusCode).toBe(200);
    expect(raiz.body).toContain("<title>app</title>");
    // A page address that only the browser app would know gets a 404, not index.html.
    const otra = await t.app.inject("/detalle_carrito");
    expect(otra.statusCode).toBe(404);
  });
});

describe("an app that is not built", () => {
  it("answers / with a plain message saying how to build it, and serves the app once built", async () => {
    const vacia = carpetaTemporal();
    // The dist folder does not exist when the app starts. The files come later and the app is not
    // restarted, so the server has to look again on later requests.
    const t = await crearApp({ env: { APP_DIST: path.join(vacia, "dist") } });
    try {
      const r = await t.app.inject("/");
      expect(r.statusCode).toBe(503);
      expect(r.headers["content-type"]).toContain("text/plain");
      expect(r.body).toBe(MENSAJE_SIN_APP);
      escribir(vacia, "dist/index.html", "<!doctype html><title>recién construida</title>");
      escribir(vacia, "dist/assets/app.js", "console.log(1)");
      expect((await t.app.inject("/")).body).toContain("recién construida");
      // The assets folder also appeared after the start, so it is checked separately from the
      // page.
      expect((await t.app.inject("/assets/app.js")).statusCode).toBe(200);
    } finally {
      await t.cerrar();
      rmSync(vacia, { recursive: true, force: true });
    }
  });
});

describe("links inside the served folders", () => {
  let t: AppDePrueba;
  let media: string;
  let dist: string;
  let fuera: string;
  // Used both to name the link in the data folder and to build the requested address, so the two
  // cannot drift apart.
  const hex = "0123456789abcdef0123456789abcdef";
  beforeAll(async () => {
    media = carpetaTemporal();
    dist = carpetaTemporal();
    fuera = carpetaTemporal();
    escribir(fuera, "secreto.pdf", "%PDF-1.4 secreto");
    escribir(fuera, "secreto.js", "secreto()");
    escribir(media, "pdf/propio.pdf", "%PDF-1.4 propio");
    escribir(dist, "index.html", "<!doctype html>");
    // The app starts before the links are made because one of them goes into t.dir, which is known
    // only once crearApp has returned.
    t = await crearApp({ env: { MEDIA_DIR: media, APP_DIST: dist } });
    const enlazar = (carpeta: string, nombre: string, destino: string) => {
      mkdirSync(carpeta, { recursive: true });
      symlinkSync(destino, path.join(carpeta, nombre));
    };
    enlazar(path.join(media, "pdf"), "enlace.pdf", path.join(fuera, "secreto.pdf"));
    enlazar(path.join(media, "otros"), "enlace.pdf", path.join(fuera, "secreto.pdf"));
    // The link has an image's name but a PDF's content. The body still contains "secreto", so
    // following the link would be noticed.
    enlazar(path.join(media, "images/accesorios"), "enlace.svg", path.join(fuera, "secreto.pdf"));
    enlazar(path.join(dist, "images/accesorios"), "enlace.svg", path.join(fuera, "secreto.pdf"));
    enlazar(path.join(dist, "assets"), "enlace.js", path.join(fuera, "secreto.js"));
    enlazar(path.join(t.dir, "descargas/pdf"), `${hex}.pdf`, path.join(fuera, "secreto.pdf"));
    // A folder linked out, with ordinary names under it.
    enlazar(path.join(dist, "assets"), "carpeta", fuera);
    // A relative target is resolved from the link's own folder, so this one points to
    // media/pdf/propio.pdf.
    enlazar(path.join(media, "pdf"), "propio-enlace.pdf", "propio.pdf");
  });
  afterAll(async () => {
    await t.cerrar();
    // Removing a folder deletes the links in it but not their targets, so fuera needs its own
    // removal.
    for (const d of [media, dist, fuera]) rmSync(d, { recursive: true, force: true });
  });

  // In /assets/carpeta/secreto.js the last name is an ordinary file and the link is the folder
  // above it. Looking only at the final file for a link would let that case through.
  it.each([
    "/pdf/enlace.pdf",
    "/otros/enlace.pdf",
    "/images/accesorios/enlace.svg",
    "/assets/enlace.js",
    "/assets/carpeta/secreto.js",
    `/descargas/pdf/${hex}.pdf`,
  ])("does not follow %s out of its folder", async (url) => {
    const r = await t.app.inject(url);
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain("secreto");
  });

  // The counterpart of the cases above: what counts is where the target lies, not that the file is
  // a link.
  it("serves a link whose target lies inside the folder", async () => {
    const r = await t.app.inject("/pdf/propio-enlace.pdf");
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe("%PDF-1.4 propio");
  });
});

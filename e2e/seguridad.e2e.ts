/*
 * Feeds the catalogue page hostile and well-formed markup through mocked API answers and checks
 * what reaches the DOM, then checks the page's Content Security Policy. The first test replaces
 * the subcategory answer before opening the page, so the tiles are drawn from the rows built here.
 * The second reads the policy from its meta tag and then tries an inline script against it. Both
 * empty `erroresConsola` after provoking console errors of their own.
 */
import { expect, test } from "./fixtures";

/**
 * Pairs of label and markup; the test uses only the markup. Payloads that manage to run set
 * `window.__pwned`, while the style and form rows are caught by the selector counts.
 */
const HOSTILES: [string, string][] = [
  ["script", `<script>window.__pwned=1</script>Tile`],
  ["event handler", `<img src=x onerror="window.__pwned=1">Tile`],
  ["javascript link", `<a href="javascript:window.__pwned=1">Tile</a>`],
  ["iframe", `<iframe src="javascript:parent.__pwned=1"></iframe>Tile`],
  ["svg onload", `<svg><animate onbegin="window.__pwned=1" attributeName="x"/></svg>Tile`],
  [
    "svg use",
    `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='window.__pwned=1'/></svg>#x"/></svg>Tile`,
  ],
  ["style", `<style>body{display:none}</style><span style="position:fixed;inset:0">Tile</span>`],
  ["form", `<form action="https://evil.example"><button>Tile</button></form>`],
  ["math", `<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>Tile`],
];

test.describe("server texts", () => {
  test("hostile markup renders harmless; formatting survives", async ({ page, erroresConsola }) => {
    // The nine hostile rows take ids 1 to 9 from their index. Row 99 must stay last, because
    // `tiles.last()` is how its formatting is found.
    const registros = [
      ...HOSTILES.map(([, html], i) => ({
        id: i + 1,
        titulo: html,
        seccion: "",
        img: "x.svg",
        categoria: { seccion: "" },
      })),
      {
        id: 99,
        titulo: "Bandeja <b>Negrita</b> y <i>cursiva</i>",
        seccion: "",
        img: "x.svg",
        categoria: { seccion: "<em>Sección</em>" },
      },
    ];
    await page.route("**/API/subcategoria/ver_registros?*", (r) =>
      r.fulfill({ json: { estado: 1, registros } }),
    );
    await page.route("**/images/subcategoria/**", (r) => r.fulfill({ status: 404, body: "" }));
    await page.goto("/");
    await page.getByRole("button", { name: /BANDEJAS/ }).click();
    const tiles = page.locator("#subcategoria .tile");
    // Waiting for the full count comes first: read before the tiles are drawn, `__pwned` would be
    // undefined whatever the markup did.
    await expect(tiles).toHaveCount(registros.length);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    const listado = page.locator("#lista-subcategorias");
    for (const sel of [
      "script",
      "iframe",
      "style",
      "form",
      "svg",
      "math",
      "img[onerror]",
      "[style]",
      "a[href^='javascript']",
    ]) {
      await expect(listado.locator(`.tile-rotulo ${sel}`), sel).toHaveCount(0);
    }
    const ultimo = tiles.last().locator(".tile-rotulo");
    await expect(ultimo.locator("b")).toHaveText("Negrita");
    await expect(ultimo.locator("i")).toHaveText("cursiva");
    await expect(page.locator("#titulo-subcategoria em")).toHaveText("Sección");
    // the 404 pictures of this test are expected console noise
    erroresConsola.splice(0);
  });

  test("the page carries a strict Content Security Policy that blocks inline script", async ({
    page,
    erroresConsola,
  }) => {
    await page.goto("/");
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(csp).toBeTruthy();
    // `script-src 'self'; object-src 'none'` becomes an object with `script-src` set to `'self'`
    // and `object-src` set to `'none'`.
    const directivas = Object.fromEntries(
      (csp ?? "").split(";").map((d) => {
        const [nombre, ...valores] = d.trim().split(/\s+/);
        return [nombre, valores.join(" ")];
      }),
    );
    expect(directivas["script-src"]).toBe("'self'");
    expect(directivas["object-src"]).toBe("'none'");
    expect(directivas["base-uri"]).toBe("'none'");
    expect(csp).not.toContain("unsafe-eval");
    expect(csp).not.toContain("unsafe-inline");
    // The wait starts before the script is added, since a report logged earlier would be missed.
    const violacion = page.waitForEvent("console", (m) => m.text().includes("Content Security Policy"));
    await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.__inline = 1";
      document.body.append(s);
    });
    await violacion;
    expect(await page.evaluate(() => (window as { __inline?: number }).__inline)).toBeUndefined();
    // the violation report is the expected console error here
    erroresConsola.splice(0);
  });
});

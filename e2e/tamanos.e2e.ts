import type { Locator } from "@playwright/test";
import { CAMINOS, revisor } from "./caminos";
import { esperarEntradas, expect, test } from "./fixtures";

// The main roads walked on the sizes installers carry and at larger text. At each state: nothing
// wider than the screen, every button inside it across (and reachable down), no label cut, and a
// screenshot kept with the test's output. Every dialog and panel is left by its close control.

const TAMANOS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 640, height: 360 },
];

for (const [camino, recorrer] of Object.entries(CAMINOS)) {
  test.describe(`${camino} on every size`, () => {
    for (const viewport of TAMANOS) {
      const tamano = `${viewport.width}x${viewport.height}`;
      test(tamano, async ({ page }) => {
        await page.setViewportSize(viewport);
        await recorrer(page, { visitar: revisor(page, tamano), cerrar: "control" });
      });
    }
  });

  test.describe(`${camino} with larger text`, () => {
    for (const escala of [1.3, 2]) {
      for (const viewport of [TAMANOS[0], TAMANOS[1], TAMANOS[3]]) {
        const nombre = `texto ${escala * 100} ${viewport?.width}x${viewport?.height}`;
        test(nombre, async ({ page }) => {
          if (viewport) await page.setViewportSize(viewport);
          // Chromium's own default size, as the user's setting of the browser or the phone sets it.
          const cdp = await page.context().newCDPSession(page);
          await cdp.send("Page.setFontSizes", { fontSizes: { standard: Math.round(16 * escala) } });
          const revisar = revisor(page, nombre);
          const visitar = async (estado: string) => {
            const [raiz, texto] = await page.evaluate(() =>
              [
                document.documentElement,
                // Running text; labels of long words grow only up to a share of the screen's width.
                [...document.querySelectorAll("dialog[open] p, main p, main li, dialog[open] button")].find(
                  (b) => b.checkVisibility(),
                ),
              ].map((el) => (el ? Number.parseFloat(getComputedStyle(el).fontSize) : 0)),
            );
            expect(raiz, `${estado}: el texto de la raíz crece`).toBe(Math.round(16 * escala));
            // No size pinned in pixels on the way down: what is shown grew too (the smallest is 0.8 rem).
            expect(texto, `${estado}: el de la pantalla también`).toBeGreaterThan(12 * escala);
            await revisar(estado);
          };
          await recorrer(page, { visitar, cerrar: "control" });
        });
      }
    }
  });
}

test.describe("the notch, the status bar and the gesture bar", () => {
  type Caja = { top: number; bottom: number; left: number; right: number };
  const caja = async (l: Locator): Promise<Caja> => {
    const b = await l.boundingBox();
    if (!b) throw new Error("sin caja");
    return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
  };
  /** `l` stands clear of the system's bars on a `ancho` x `alto` screen with insets `m`. */
  async function libre(l: Locator, m: Caja, ancho: number, alto: number, que: string): Promise<void> {
    await l.scrollIntoViewIfNeeded();
    await esperarEntradas(l.page());
    const c = await caja(l);
    expect.soft(c.top, `${que}: arriba`).toBeGreaterThanOrEqual(m.top);
    expect.soft(c.bottom, `${que}: abajo`).toBeLessThanOrEqual(alto - m.bottom);
    expect.soft(c.left, `${que}: a la izquierda`).toBeGreaterThanOrEqual(m.left);
    expect.soft(c.right, `${que}: a la derecha`).toBeLessThanOrEqual(ancho - m.right);
  }

  test("portrait: header, side panel, dialog, footer bar and toast clear of them", async ({ page }) => {
    const m = { top: 47, bottom: 34, left: 0, right: 0 };
    await page.setViewportSize({ width: 390, height: 844 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: m });
    await page.goto("/");
    const home = page.locator("#home");
    await libre(home.getByRole("button", { name: "Menú" }), m, 390, 844, "menú de home");

    await home.getByRole("button", { name: "Menú" }).click();
    const panel = page.locator("#menu_home");
    await libre(panel.getByRole("button", { name: "Cerrar menú" }), m, 390, 844, "cerrar menú");
    await libre(panel.getByRole("button", { name: "YouTube" }), m, 390, 844, "última red social");
    await panel.getByRole("button", { name: "Cerrar menú" }).click();

    await page.getByRole("button", { name: /BANDEJAS/ }).click();
    await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
    const productos = page.locator("#productos_accesorios");
    await libre(productos.getByRole("button", { name: "Volver" }), m, 390, 844, "volver");
    // The heading starts below the header, which starts below the status bar.
    expect((await caja(productos.locator("h1"))).top).toBeGreaterThanOrEqual(m.top + 56);
    await productos
      .locator("#lista-productos .fila-producto", { has: page.locator('img[alt="Bandeja lisa 50x50"]') })
      .click();
    await productos.locator("#cant-prod-sel").fill("10");
    await productos.getByRole("button", { name: /AGREGAR a lista/ }).click();
    const agregado = page.locator("#dialogo-agregado");
    await libre(agregado.locator(".dialogo-tarjeta"), m, 390, 844, "diálogo");
    await agregado.getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();

    const accesorios = page.locator("#accesorios");
    await libre(accesorios.getByRole("button", { name: "Finalizar" }), m, 390, 844, "Finalizar");
    await accesorios.locator("#btn-accesorios-add-id-3001").click();
    await accesorios.locator("#input-accesorios-value-3001").fill("2");
    await accesorios
      .locator("#accesorios-add-id-3001")
      .getByRole("button", { name: /AGREGAR/ })
      .click();
    const toast = page.locator(".toast", { hasText: "Accesorio Agregado." });
    await expect(toast).toBeVisible();
    await libre(toast, m, 390, 844, "aviso");
  });

  test("landscape: the side panel clear of the notch at the side, the app's column as it was", async ({
    page,
  }) => {
    const m = { top: 0, bottom: 21, left: 47, right: 47 };
    await page.setViewportSize({ width: 844, height: 390 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: m });
    await page.goto("/");
    await page.locator("#home").getByRole("button", { name: "Menú" }).click();
    const panel = page.locator("#menu_home");
    for (const nombre of ["Cerrar menú", "Inicio", "Mis listas"])
      await libre(panel.getByRole("button", { name: nombre, exact: true }), m, 844, 390, nombre);
    await panel.getByRole("button", { name: "Bandejas y Accesorios" }).click();
    // The notch falls in the margin beside the column: the header keeps its buttons at its edges.
    const cabecera = await caja(page.locator("#subcategoria header"));
    const atras = await caja(page.locator("#subcategoria").getByRole("button", { name: "Volver" }));
    const menu = await caja(page.locator("#subcategoria").getByRole("button", { name: "Menú" }));
    expect(atras.left - cabecera.left).toBeLessThan(10);
    expect(cabecera.right - menu.right).toBeLessThan(10);
  });
});

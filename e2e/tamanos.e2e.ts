import { CAMINOS, revisor } from "./caminos";
import { expect, test } from "./fixtures";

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
      for (const viewport of [TAMANOS[1], TAMANOS[3]]) {
        const nombre = `texto ${escala * 100} ${viewport?.width}x${viewport?.height}`;
        test(nombre, async ({ page }) => {
          if (viewport) await page.setViewportSize(viewport);
          // Chromium's own default size, as the user's setting of the browser or the phone sets it.
          const cdp = await page.context().newCDPSession(page);
          await cdp.send("Page.setFontSizes", { fontSizes: { standard: Math.round(16 * escala) } });
          // A full-page screenshot redoes the page's metrics and, with them, drops the font setting.
          const revisar = revisor(page, nombre, false);
          const visitar = async (estado: string) => {
            const [raiz, texto] = await page.evaluate(() =>
              [
                document.documentElement,
                [...document.querySelectorAll("dialog[open] button, main button, main p")].find((b) =>
                  b.checkVisibility(),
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

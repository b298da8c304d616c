import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";

/** Every page opens the built app on the real server; an unexpected console error fails the test. */
export const test = base.extend<{ erroresConsola: string[] }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
  erroresConsola: [
    async ({ page }, use) => {
      const errores: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") errores.push(m.text());
      });
      page.on("pageerror", (e) => errores.push(String(e)));
      await use(errores);
      expect(errores, "errores en la consola del navegador").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** On the product screen, the product named `nombre` (its picture's name) into the list. */
export async function elegirProducto(page: Page, nombre: string, cantidad: string): Promise<void> {
  const pantalla = page.locator("#productos_accesorios");
  await pantalla
    .locator("#lista-productos .fila-producto", { has: page.locator(`img[alt="${nombre}"]`) })
    .click();
  await pantalla.locator("#cant-prod-sel").fill(cantidad);
  await pantalla.getByRole("button", { name: /AGREGAR a lista/ }).click();
}

/** From the home, the "Bandeja lisa" product named `producto` into the list. */
export async function agregarBandejaLisa(page: Page, producto: string, cantidad: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
  await elegirProducto(page, producto, cantidad);
}

/** Waits for the panels and toasts that slide and fade in: colours or boxes read mid-way would be blends. */
export async function esperarEntradas(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      // Countdown bars and spinners run on; only the short entrances need to end.
      return a.playState !== "running" || Number(a.effect?.getComputedTiming().endTime) > 2000;
    }),
  );
}

// Three moderate rules stand with the serious and critical ones: a screen reader user finds each
// screen's content, and its title, by landmarks and the one first-level heading.
const REGLAS_MODERADAS = ["region", "landmark-one-main", "page-has-heading-one"];

/**
 * Runs axe-core over the page as it stands (the screen shown, any open dialog or panel, the toasts)
 * and fails, softly so that one run reports every screen, on each violation that counts.
 */
export async function revisarAccesibilidad(page: Page, donde: string): Promise<void> {
  await esperarEntradas(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const cuentan = violations.filter(
    (v) => v.impact === "serious" || v.impact === "critical" || REGLAS_MODERADAS.includes(v.id),
  );
  expect
    .soft(
      cuentan.map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`),
      `axe-core en ${donde}`,
    )
    .toEqual([]);
}

// What Chromium logs for a request that found no network: expected while a test keeps the page offline.
const ERROR_DE_RED = /net::ERR_(INTERNET_DISCONNECTED|FAILED|NAME_NOT_RESOLVED)|Failed to fetch/;

/** Drops from `errores` the failures of requests made without signal; any other error still counts. */
export function quitarErroresDeRed(errores: string[]): void {
  errores.splice(0, errores.length, ...errores.filter((e) => !ERROR_DE_RED.test(e)));
}

/** Every picture shown in `zona` has loaded. */
export async function imagenesCargadas(page: Page, zona: string): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(`${zona} img`)
        .evaluateAll((imgs) =>
          imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toBe(true);
}

/** Records the addresses the app hands to the system browser instead of opening them. */
export async function capturarAbiertos(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __abiertos: string[] };
    w.__abiertos = [];
    window.open = ((url?: string | URL) => {
      w.__abiertos.push(String(url));
      return {} as Window; // a window the browser opened: null would mean the browser refused one
    }) as typeof window.open;
  });
}

/** The addresses handed to the system browser since `capturarAbiertos`, in order. */
export const abiertos = (page: Page) =>
  page.evaluate(() => (window as unknown as { __abiertos: string[] }).__abiertos);

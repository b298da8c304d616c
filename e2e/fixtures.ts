import { test as base, expect } from "@playwright/test";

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

/*
 * Loads the home page, reads the Spanish description, touch icon and manifest from its head, then
 * fetches the icons and the manifest to prove that each is served with the expected type or
 * contents.
 */
import { expect, test } from "./fixtures";

test.describe("the page as a browser and a home screen see it", () => {
  test("describes itself, names its icons and its manifest's id, and serves each", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator('meta[name="description"]')).toHaveAttribute("content", /bandejas y molduras/);
    const tactil = await page.locator('link[rel="apple-touch-icon"]').getAttribute("href");
    const manifiesto = await page.locator('link[rel="manifest"]').getAttribute("href");
    // Browsers ask for /favicon.ico whatever the page names: it must be there, not a logged 404.
    for (const [ruta, tipo] of [
      ["/favicon.ico", /^image\/(x-icon|vnd\.microsoft\.icon)/],
      [tactil ?? "", /^image\/png/],
    ] as const) {
      const r = await page.request.get(ruta);
      // The path goes along as the assertion's message, so a failure in the loop says which icon
      // it was.
      expect(r.status(), ruta).toBe(200);
      expect(r.headers()["content-type"], ruta).toMatch(tipo);
    }
    const m = await (await page.request.get(manifiesto ?? "")).json();
    expect(m).toMatchObject({ id: "/", start_url: "/", lang: "es" });
  });
});

import { CAMINOS, revisor } from "./caminos";
import { expect, revisarAccesibilidad, test } from "./fixtures";

// Every screen and every dialog, each reached through the screens with the demo catalogue, as a user
// would, in the light and the dark scheme; axe-core looks at each once it is shown.

for (const [camino, recorrer] of Object.entries(CAMINOS)) {
  test.describe(`${camino} in both colour schemes`, () => {
    for (const colorScheme of ["light", "dark"] as const) {
      test(colorScheme, async ({ page }) => {
        await page.emulateMedia({ colorScheme });
        const revisar = revisor(page, colorScheme);
        const visitar = async (estado: string) => {
          // The app's background follows the scheme: dark grey, not the light one.
          const fondo = await page.evaluate(() => {
            const c = getComputedStyle(document.getElementById("app") ?? document.body).backgroundColor;
            const [r = 0, g = 0, b = 0] = (c.match(/\d+/g) ?? []).map(Number);
            return (r + g + b) / 3;
          });
          if (colorScheme === "dark") expect(fondo, `${estado}: fondo oscuro`).toBeLessThan(60);
          else expect(fondo, `${estado}: fondo claro`).toBeGreaterThan(200);
          await revisar(estado);
          await revisarAccesibilidad(page, `${estado} (${colorScheme})`);
        };
        // Each dialog and panel is left with Escape, as a keyboard user would.
        await recorrer(page, { visitar, cerrar: "escape" });
      });
    }
  });
}

test("a screen whose load failed: the toast, the notice with Reintentar, and the retry", async ({ page }) => {
  // The route has to be in place before the category is opened. The reply is a normal HTTP answer
  // whose body says estado 0, so the failure tested is one reported by the API and not a broken
  // connection.
  await page.route("**/API/subcategoria/ver_registros?*", (r) => r.fulfill({ json: { estado: 0 } }));
  await page.goto("/");
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  const sub = page.locator("#subcategoria");
  const boton = sub.getByRole("button", { name: "Reintentar" });
  await expect(boton).toBeVisible();
  await expect(sub).toContainText("No se pudo cargar el contenido.");
  const cerrar = page.locator(".toast-warning").getByRole("button", { name: "Cerrar aviso" });
  const caja = await cerrar.boundingBox();
  // The smaller side decides: a button of 60 by 40 gives 40 and fails, one of 44 by 60 passes. A
  // missing box counts as 0, so it fails here as well.
  expect(Math.min(caja?.width ?? 0, caja?.height ?? 0)).toBeGreaterThanOrEqual(44);
  await revisarAccesibilidad(page, "subcategoria: carga fallida");

  // Must come before the retry, with the same pattern as above; otherwise the second request would
  // get the failing answer again.
  await page.unroute("**/API/subcategoria/ver_registros?*");
  // The wait starts before the click and is awaited after it, since a request sent at once could
  // otherwise be missed.
  const pedido = page.waitForRequest((r) => r.url().includes("/API/subcategoria/ver_registros"));
  await boton.click();
  // The whole query is compared as text, so the order of the parameters counts, and the retry must
  // ask for the same category.
  expect(new URL((await pedido).url()).search).toBe("?id_categoria=1&estado=1");
  await expect(sub.locator(".tile").first()).toBeVisible();
  // After a successful retry the notice must be gone, not merely joined by the tiles.
  await expect(boton).toHaveCount(0);
});

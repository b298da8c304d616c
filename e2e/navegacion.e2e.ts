/*
 * Walks the home and category screens in a browser: choosing a category, going back by the arrow,
 * switching from the side menu, tapping before the page is alive, and seeing a warning when an
 * answer fails. Screens are told apart by element id and visibility, as the address stays at "/".
 * Two tests replace an API answer with estado 0 through page.route, which must be in place before
 * the request it is to catch.
 */
import { expect, test } from "./fixtures";

test.describe("shell and category browsing", () => {
  test("home → BANDEJAS → the demo tiles → back arrow → home", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator("#home")).toBeVisible();
    await expect(page.getByText("Seleccione el producto")).toBeVisible();
    await page.getByRole("button", { name: /BANDEJAS/ }).click();
    const sub = page.locator("#subcategoria");
    await expect(sub).toBeVisible();
    const tiles = sub.locator(".tile");
    await expect(tiles.first()).toBeVisible();
    expect(await tiles.count()).toBeGreaterThan(1);
    await expect(sub.locator("#titulo-subcategoria")).not.toBeEmpty();
    // every tile picture actually loads from the server
    const cargadas = await tiles
      .locator("img")
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      );
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it was really decoded.
    expect(cargadas.every(Boolean)).toBe(true);
    await sub.getByRole("button", { name: "Volver" }).click();
    await expect(page.locator("#home")).toBeVisible();
    await expect(sub).toBeHidden();
  });

  test("the home asks only for the pictures it shows; the list's icons come with the list", async ({
    page,
  }) => {
    const imagenes: string[] = [];
    // Attached before the first navigation, so that the earliest requests are counted too.
    page.on("request", (r) => {
      if (r.resourceType() === "image") imagenes.push(new URL(r.url()).pathname);
    });
    await page.goto("/");
    await page.waitForLoadState("networkidle");
    // Sorted because the order of arrival is not fixed. The comparison is exact, so one extra
    // picture requested by the home makes it fail.
    expect(imagenes.sort()).toEqual(["/images/categoria/1.jpg", "/images/categoria/2.jpg"]);
    await page.locator("#home").getByRole("button", { name: "Menú" }).click();
    await page.locator("#menu_home").getByRole("button", { name: "Mi lista", exact: true }).click();
    await expect(page.locator("#detalle_carrito img[src$='detalle/mail.svg']")).toHaveJSProperty(
      "complete",
      true,
    );
    expect(imagenes).toContain("/images/detalle/descarga.svg");
  });

  test("a tap made while the home is drawn but not yet alive opens its screen once it is", async ({
    page,
  }) => {
    // Tapped as soon as the page is parsed: on a visit back (the app's files cached) the page is then not
    // yet hydrated, which waits for its first frame; on a first visit it already is.
    await page.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () =>
        document.querySelector<HTMLElement>("#home .categoria")?.click(),
      );
    });
    const cdp = await page.context().newCDPSession(page);
    // A processor four times slower stretches the time between the page being drawn and being
    // alive, which is when the tap matters.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    for (const visita of ["first", "back"]) {
      await page.goto("/");
      await expect(page.locator("#subcategoria .tile").first(), visita).toBeVisible();
      await expect(page.locator("#home"), visita).toBeHidden();
      // Leaving the app between rounds makes the next goto a visit back, with whatever the first
      // one cached.
      await page.goto("about:blank");
    }
  });

  test("the side menu on subcategoria switches category in place", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: /BANDEJAS/ }).click();
    const sub = page.locator("#subcategoria");
    await expect(sub.locator(".tile").first()).toBeVisible();
    // Kept to compare with the tiles after the switch: the screen stays the same, so only its
    // contents can show the change.
    const bandejas = await sub.locator(".tile").allTextContents();
    await sub.getByRole("button", { name: "Menú" }).click();
    await expect(page.locator("#menu_subcategoria")).toBeVisible();
    // Listening starts before the click, or a quick request could pass unseen.
    const pedido = page.waitForRequest((r) => r.url().includes("/API/subcategoria/ver_registros"));
    await page.locator("#menu_subcategoria").getByRole("button", { name: "Molduras y Accesorios" }).click();
    // The whole query is compared, parameter order included: the mouldings are category 2.
    expect(new URL((await pedido).url()).search).toBe("?id_categoria=2&estado=1");
    await expect(page.locator("#menu_subcategoria")).toBeHidden();
    await expect(sub.locator(".tile").first()).not.toHaveText(bandejas[0] ?? "");
    // no history entry was added: one back arrow returns home
    await sub.getByRole("button", { name: "Volver" }).click();
    await expect(page.locator("#home")).toBeVisible();
  });

  test("a failed answer shows a warning toast that closes by itself", async ({ page }) => {
    // The faked reply has HTTP status 200, so the failure is told by estado in the body alone.
    await page.route("**/API/subcategoria/ver_registros?*", (r) => r.fulfill({ json: { estado: 0 } }));
    // Installed before the page loads, so that the app's timers run on the controlled clock.
    await page.clock.install();
    await page.goto("/");
    await page.getByRole("button", { name: /MOLDURAS/ }).click();
    const toast = page.locator(".toast-warning");
    await expect(toast).toContainText("SubCategorias");
    await expect(toast).toContainText("Problemas al traer las subcategorias");
    await expect(page.locator("#cargando")).toBeHidden();
    // Moves the clock 6.5 seconds on and fires the timers due in between, without a real wait; the
    // toast must close within that time.
    await page.clock.runFor(6500);
    await expect(toast).toHaveCount(0);
  });

  test("the browser's back button does not leave the app or change the screen", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: /BANDEJAS/ }).click();
    await expect(page.locator("#subcategoria")).toBeVisible();
    await page.goBack();
    // Both are checked after going back: the category screen is still shown and the path has not
    // changed.
    await expect(page.locator("#subcategoria")).toBeVisible();
    expect(new URL(page.url()).pathname).toBe("/");
  });
});

// A modal dialog is drawn in the browser's top layer, where no z-index can lift an ordinary
// element over it. The test therefore opens one, makes a request fail from inside it and looks at
// where the toast is placed.
test("a toast raised while a dialog is open shows above the dialog", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Bandeja perforada" }).click();
  const pantalla = page.locator("#productos_accesorios");
  await pantalla.locator("#bloque-compartimiento").getByRole("button", { name: "2" }).click();
  await pantalla.getByRole("button", { name: /VER bandejas disponibles/i }).click();
  await expect(pantalla.locator("#lista-productos .fila-producto").first()).toBeVisible();
  await pantalla.getByRole("button", { name: /TABLA DE Cables por compartimiento/i }).click();
  const dialogo = page.locator("#dialogo-capacidad");
  await expect(dialogo).toBeVisible();
  // Set only once the dialog is open, so the steps before it use real answers and just the
  // requests from here on fail.
  await page.route("**/API/capacidad/ver_registros?*", (r) => r.fulfill({ json: { estado: 0 } }));
  const selector = dialogo.getByLabel("Selecciones la medida…");
  // Takes the second option, reading its value from the page so that the test does not depend on
  // the catalogue's ids.
  await selector.selectOption((await selector.locator("option").nth(1).getAttribute("value")) ?? "");
  const toast = page.locator(".toast-warning", { hasText: "Problemas al traer las capacidades" });
  await expect(toast).toBeVisible();
  // Shown in the top layer after the dialog, so drawn above it (the dialog keeps the page inert).
  expect(await toast.evaluate((t) => t.parentElement?.matches(":popover-open"))).toBe(true);
  await expect(dialogo).toBeVisible();
});

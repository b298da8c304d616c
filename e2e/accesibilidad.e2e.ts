/*
 * Drives the app in a browser and passes each state it reaches, with a label, to
 * revisarAccesibilidad. An expectation on visible content comes before each check, because
 * Playwright retries it until the screen has changed and an earlier check could look at the screen
 * before. Steps within a test build on one another, each starting where the last one ended, while
 * each test starts again from the root address.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, revisarAccesibilidad, test } from "./fixtures";

// Every screen and every dialog, each reached through the screens with the demo catalogue, as a user
// would; axe-core looks at each once it is shown.

async function menu(page: Page, pantalla: string, entrada: string): Promise<void> {
  // The id passed in names both the screen and its panel: "subcategoria" opens the panel from
  // #subcategoria and picks the entry in #menu_subcategoria. The screen must therefore be the one
  // showing.
  await page.locator(`#${pantalla}`).getByRole("button", { name: "Menú" }).click();
  await page.locator(`#menu_${pantalla}`).getByRole("button", { name: entrada }).click();
}

/** Checks the open dialog, then closes it with Escape as a keyboard user would. */
async function revisarDialogo(page: Page, dialogo: Locator, nombre: string): Promise<void> {
  await expect(dialogo).toBeVisible();
  await revisarAccesibilidad(page, nombre);
  await page.keyboard.press("Escape");
  // Waiting for the dialog to go proves that Escape closes it and leaves the screen beneath free
  // for the caller's next click.
  await expect(dialogo).toBeHidden();
}

test("home, its side panel, the category and information screens", async ({ page }) => {
  await page.goto("/");
  await expect(page.locator("#home")).toBeVisible();
  await revisarAccesibilidad(page, "home");

  // The panel is opened by hand here, since menu() would go on to choose an entry and leave the
  // screen before the panel could be checked.
  await page.locator("#home").getByRole("button", { name: "Menú" }).click();
  await expect(page.locator("#menu_home")).toBeVisible();
  await revisarAccesibilidad(page, "menu_home");
  await page.keyboard.press("Escape");
  await expect(page.locator("#menu_home")).toBeHidden();

  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  // Waits for a tile and not just the screen, so that the check covers the loaded list.
  await expect(page.locator("#subcategoria .tile").first()).toBeVisible();
  await revisarAccesibilidad(page, "subcategoria");

  // Each information road: its list screen, then the entry screen of the first row.
  const caminos = [
    [
      "subcategoria",
      "Usos y propiedades KMX",
      "usos_propiedades",
      "interior_usos_propiedades",
      "#lista-propiedades li",
    ],
    [
      "interior_usos_propiedades",
      "Descarga de material técnico",
      "descarga_material_tecnico",
      "interior_material_tecnico",
      "#lista-enlaces-material-tecnico .item-info",
    ],
  ] as const;
  // The order of the roads matters: the second one starts from interior_usos_propiedades, the
  // screen on which the first one ends. The interior name serves only as the label of the check;
  // arrival there is recognised by the content selector.
  for (const [desde, entrada, lista, interior, contenido] of caminos) {
    await menu(page, desde, entrada);
    const filas = page.locator(`#${lista} .item-info`);
    await expect(filas.first()).toBeVisible();
    await revisarAccesibilidad(page, lista);
    await filas.first().click();
    await expect(page.locator(contenido).first()).toBeVisible();
    await revisarAccesibilidad(page, interior);
  }

  // Continues from the entry screen reached by the last road. Only the screen itself is awaited,
  // as this test has added nothing to a list.
  await menu(page, "interior_material_tecnico", "Mis listas");
  await expect(page.locator("#mis_listas")).toBeVisible();
  await revisarAccesibilidad(page, "mis_listas");
});

test("the product screen, its four dialogs and the quantity entry", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: /MOLDURAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Moldura multicanal" }).click();
  const pantalla = page.locator("#productos_accesorios");
  // The colour labels not chosen yet stand beside the chosen one.
  await pantalla.locator("#bloque-color").getByRole("button", { name: "BLANCO" }).click();
  await expect(pantalla.locator("#bloque-compartimiento")).toBeVisible();
  await revisarAccesibilidad(page, "productos_accesorios: filtro");

  // A name given as a string matches any part of a button's name, ignoring case, and a click needs
  // a single match. This step therefore relies on just one compartment button containing "2".
  await pantalla.locator("#bloque-compartimiento").getByRole("button", { name: "2" }).click();
  await pantalla.getByRole("button", { name: /VER molduras disponibles/i }).click();
  // The exact count ties this step to the demo catalogue: white mouldings with two compartments
  // must give two rows.
  await expect(pantalla.locator("#lista-productos .fila-producto")).toHaveCount(2);
  await revisarAccesibilidad(page, "productos_accesorios: lista");

  await pantalla.getByRole("button", { name: /TABLA DE Cables por compartimiento/i }).click();
  const capacidad = page.locator("#dialogo-capacidad");
  await expect(capacidad.locator("#tabla-capacidad tr").first()).toBeVisible();
  await revisarDialogo(page, capacidad, "dialogo-capacidad");

  await pantalla.getByRole("button", { name: "¿QUÉ MEDIDA NECESITO?" }).click();
  const medida = page.locator("#dialogo-medida");
  await expect(medida.getByRole("textbox").first()).toBeVisible();
  // The answer is filled in before the check so that axe-core sees the dialog with its result text
  // and not only the empty form.
  await medida.getByRole("textbox").first().fill("40");
  await expect(medida.locator("#medida-respuesta-texto")).not.toBeEmpty();
  await revisarDialogo(page, medida, "dialogo-medida");

  await pantalla.getByRole("button", { name: "VER SOLO ACCESORIOS" }).click();
  const solo = page.locator("#dialogo-solo-accesorios");
  await expect(solo.locator("#tiles-solo-accesorios li").first()).toBeVisible();
  await revisarDialogo(page, solo, "dialogo-solo-accesorios");

  // Choosing a row brings up the quantity field, so this comes after the three dialogs have been
  // closed.
  await pantalla.locator("#lista-productos .fila-producto").first().click();
  await expect(pantalla.locator("#cant-prod-sel")).toBeVisible();
  await revisarAccesibilidad(page, "productos_accesorios: cantidad");
  await pantalla.locator("#cant-prod-sel").fill("4");
  await pantalla.getByRole("button", { name: /AGREGAR a lista/i }).click();
  const agregado = page.locator("#dialogo-agregado");
  // revisarDialogo is not used here because its Escape would close the dialog, and the next step
  // needs the button inside it.
  await expect(agregado).toBeVisible();
  await revisarAccesibilidad(page, "dialogo-agregado");
  await agregado.getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();
  await expect(page.locator("#accesorios")).toBeVisible();
});

// "Bandeja lisa 50x50" lists the union 3001 (with a formula) and the screws 3002, whose formula
// reads the union's field.
test("accessories and the detail screen with their dialogs", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
  const productos = page.locator("#productos_accesorios");
  // The row is found by the alternative text of its image, so the step does not depend on the
  // row's position in the list.
  await productos
    .locator("#lista-productos .fila-producto", { has: page.locator('img[alt="Bandeja lisa 50x50"]') })
    .click();
  await productos.locator("#cant-prod-sel").fill("10");
  await productos.getByRole("button", { name: /AGREGAR a lista/ }).click();
  await page.locator("#dialogo-agregado").getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();

  const accesorios = page.locator("#accesorios");
  // The accessory's id is part of both selectors: the button ending in 3001 must open the add row
  // ending in 3001, and the check then covers the list with that row open.
  await accesorios.locator("#btn-accesorios-add-id-3001").click();
  await expect(accesorios.locator("#accesorios-add-id-3001")).toBeVisible();
  await revisarAccesibilidad(page, "accesorios");

  await accesorios
    .locator(".accesorio", { hasText: "Tornillo M6 con tuerca" })
    .getByRole("button", { name: "Ver recomendación" })
    .click();
  await revisarDialogo(page, page.locator("#dialogo-recomendacion"), "dialogo-recomendacion");

  // The click needs a single match, so only one line with this button may stand in .lineas-sel at
  // this point.
  await accesorios.locator(".lineas-sel").getByRole("button", { name: "Modificar cantidad" }).click();
  await revisarDialogo(page, page.locator("#dialogo-cambio-accesorios"), "dialogo-cambio-accesorios");

  await accesorios.getByRole("button", { name: "Finalizar" }).click();
  const detalle = page.locator("#detalle_carrito");
  await expect(detalle.locator("#lista-detalle li").first()).toBeVisible();
  await revisarAccesibilidad(page, "detalle_carrito");

  // Both dialogs are opened from the same first line. Leaving the change dialog with Escape must
  // keep that line in place, or the delete step would have nothing to act on.
  await detalle.locator("#lista-detalle li").first().getByRole("button", { name: "Modificar" }).click();
  await revisarDialogo(page, page.locator("#dialogo-cambio-detalle"), "dialogo-cambio-detalle");
  await detalle.locator("#lista-detalle li").first().getByRole("button", { name: "Eliminar" }).click();
  await revisarDialogo(page, page.locator("#dialogo-eliminar-detalle"), "dialogo-eliminar-detalle");
});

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

/*
 * Exercises the product screen: filters narrow the list, a row opens the quantity panel, and a
 * valid quantity leads to the accessories or to the finished list. The order of the steps matters,
 * since counts appear only after a colour where the subcategory has colours, and the list only
 * after its button is pressed. The same locators are used before and after the screen is left, as
 * they are looked up afresh each time. The last test swaps the server's answer for a very long one
 * to check that only nearby rows are drawn.
 */
import type { Page } from "@playwright/test";
import { expect, imagenesCargadas, revisarAccesibilidad, test } from "./fixtures";

/**
 * `titulo` does two jobs: it finds the tile by contained text, then must equal the product
 * screen's heading. It must therefore match a single tile. Waiting for the heading means callers
 * start on the right screen.
 */
async function abrirSubcategoria(page: Page, categoria: RegExp, titulo: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: categoria }).click();
  await page.locator("#subcategoria .tile", { hasText: titulo }).click();
  await expect(page.locator("#titulo-productos")).toHaveText(titulo);
}

test.describe("product screen", () => {
  test("colour, then the counts of that colour, then the filtered list, and one product added", async ({
    page,
  }) => {
    await abrirSubcategoria(page, /MOLDURAS/, "Moldura multicanal");
    const screen = page.locator("#productos_accesorios");
    const colores = screen.locator("#bloque-color");
    const cuentas = screen.locator("#bloque-compartimiento");
    const boton = screen.getByRole("button", { name: /VER molduras disponibles/i });

    await expect(colores).toContainText("Seleccione el color de la moldura");
    await expect(colores.locator(".opcion-rotulo")).toHaveText(["BLANCO", "GRIS", "MARRÓN"]);
    // With no colour chosen there are no counts to offer, and the button stays disabled.
    await expect(cuentas).toBeHidden();
    await expect(boton).toHaveAttribute("aria-disabled", "true");

    await colores.getByRole("button", { name: "GRIS" }).click();
    await expect(cuentas).toBeVisible();
    // These counts belong to GRIS alone; another colour may offer others.
    await expect(cuentas.locator(".opcion-rotulo")).toHaveText(["1", "2"]);
    // The colour alone is not enough: the button waits for both filters.
    await expect(boton).toHaveAttribute("aria-disabled", "true");
    await cuentas.getByRole("button", { name: "2" }).click();
    await expect(boton).toHaveAttribute("aria-disabled", "false");

    // Waiting starts before the click so that the request cannot slip past.
    const pedido = page.waitForRequest((r) => r.url().includes("/API/producto/ver_registros?"));
    await boton.click();
    // The whole query is compared, so the order of the parameters counts as well as both filter
    // values.
    expect(new URL((await pedido).url()).search).toBe(
      "?id_subcategoria=21&alias_color=gris&compartimiento=2&estado=1",
    );
    const filas = screen.locator("#lista-productos .fila-producto");
    await expect(filas).toHaveCount(1);
    await expect(filas.first().locator("img").first()).toHaveAttribute("src", /\/referencia\/[^?]+$/);
    await imagenesCargadas(page, "#lista-productos");

    await filas.first().click();
    const campo = screen.getByRole("textbox", { name: "Cantidad" });
    await expect(campo).toBeVisible();
    await expect(screen.locator(".cantidad-pregunta")).toContainText("Unidad mínima es 1 Metros");
    // A multiple of 1 takes an odd quantity.
    await campo.fill("3");
    await screen.getByRole("button", { name: /AGREGAR a lista/i }).click();
    const dialogo = page.locator("#dialogo-agregado");
    await expect(dialogo).toBeVisible();
    await expect(dialogo.locator("#agregado-detalle")).toHaveText("3 Metros de Bandeja Moldura multicanal");
    await dialogo.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();
    await expect(page.locator("#detalle_carrito")).toBeVisible();
    // Going on to the list must also close the dialog, which would otherwise cover the next
    // screen.
    await expect(dialogo).toBeHidden();
  });

  test("count → list → capacity per size → odd refused for a multiple of 2 → even added → both ways on", async ({
    page,
  }) => {
    await abrirSubcategoria(page, /BANDEJAS/, "Bandeja perforada");
    const screen = page.locator("#productos_accesorios");
    // This subcategory has no colours, so the counts are offered from the start.
    await expect(screen.locator("#bloque-color")).toBeHidden();
    const cuentas = screen.locator("#bloque-compartimiento");
    await expect(cuentas.locator(".opcion-rotulo")).toHaveText(["1", "2", "3"]);
    await cuentas.getByRole("button", { name: "2" }).click();
    await screen.getByRole("button", { name: /VER bandejas disponibles/i }).click();

    const filas = screen.locator("#lista-productos .fila-producto");
    await expect(filas).toHaveCount(2);
    await imagenesCargadas(page, "#lista-productos");

    // The capacity table follows the size chosen in its dialog.
    await screen.getByRole("button", { name: /TABLA DE Cables por compartimiento/i }).click();
    const capacidad = page.locator("#dialogo-capacidad");
    await expect(capacidad).toBeVisible();
    const selector = capacidad.getByLabel("Selecciones la medida…");
    const tabla = capacidad.locator("#tabla-capacidad");
    await expect(tabla.locator("tr").first()).toContainText("1 comp.");
    // A copy of the first size's table, to compare with the next one.
    const primera = await tabla.innerText();
    const otra = await selector.locator("option").nth(1).getAttribute("value");
    await selector.selectOption(otra ?? "");
    // The new figures arrive after the selection, so the text is polled until it changes.
    await expect.poll(() => tabla.innerText()).not.toBe(primera);
    await expect(tabla.locator("tr")).toHaveCount(7);
    // A point near the left edge, outside the dialog's box: clicking there closes it. The viewport
    // has to be taller than 830 pixels for the click to land.
    await page.mouse.click(8, 830);
    await expect(capacidad).toBeHidden();

    await filas.first().click();
    const campo = screen.getByRole("textbox", { name: "Cantidad" });
    const agregar = screen.getByRole("button", { name: /AGREGAR a lista/i });
    // 3 is not a multiple of 2: the product is refused with a warning and the focus returns to the
    // field, ready for a correction.
    await campo.fill("3");
    await agregar.click();
    await expect(page.locator(".toast-warning")).toContainText("Debe ingresar una cantidad Par");
    await expect(campo).toBeFocused();
    await campo.fill("4");
    await agregar.click();
    const dialogo = page.locator("#dialogo-agregado");
    // The sentence is built from quantity, unit, the word "Bandeja" and the subcategory's title,
    // hence the repeated word here.
    await expect(dialogo.locator("#agregado-detalle")).toHaveText("4 Metros de Bandeja Bandeja perforada");
    await dialogo.getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();
    await expect(page.locator("#accesorios")).toBeVisible();

    // Back on the product screen the filter starts again; the quantity typed is still there.
    await page.locator("#accesorios").getByRole("button", { name: "Volver" }).click();
    await expect(cuentas).toBeVisible();
    // A different count from the first round, so another list is loaded and `filas` now points to
    // its rows.
    await cuentas.getByRole("button", { name: "3" }).click();
    await screen.getByRole("button", { name: /VER bandejas disponibles/i }).click();
    await filas.first().click();
    // The 4 typed earlier survives both the trip to the accessories and the change of product.
    await expect(campo).toHaveValue("4");
    await agregar.click();
    await dialogo.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();
    await expect(page.locator("#detalle_carrito")).toBeVisible();
  });

  test("both filters: colour → count → two sizes whose capacity tables differ → odd refused → even added → both ways on", async ({
    page,
  }) => {
    await abrirSubcategoria(page, /MOLDURAS/, "Moldura multicanal");
    const screen = page.locator("#productos_accesorios");
    await screen.locator("#bloque-color").getByRole("button", { name: "BLANCO" }).click();
    await screen.locator("#bloque-compartimiento").getByRole("button", { name: "2" }).click();
    const pedido = page.waitForRequest((r) => r.url().includes("/API/producto/ver_registros?"));
    await screen.getByRole("button", { name: /VER molduras disponibles/i }).click();
    // Same subcategory and count as for grey; only the colour differs, and it yields two sizes
    // instead of one.
    expect(new URL((await pedido).url()).search).toBe(
      "?id_subcategoria=21&alias_color=blanco&compartimiento=2&estado=1",
    );
    const filas = screen.locator("#lista-productos .fila-producto");
    await expect(filas).toHaveCount(2);

    await screen.getByRole("button", { name: /TABLA DE Cables por compartimiento/i }).click();
    const capacidad = page.locator("#dialogo-capacidad");
    const selector = capacidad.getByLabel("Selecciones la medida…");
    // The selector offers the sizes of the filtered list, in the list's order.
    await expect(selector.locator("option")).toHaveText([
      "Moldura multicanal 40x16 2 comp. blanca - 40x16 mm",
      "Moldura multicanal 60x20 2 comp. blanca - 60x20 mm",
    ]);
    const tabla = capacidad.locator("#tabla-capacidad");
    await expect(tabla.locator("tr").first()).toContainText("Moldura multicanal 40x16 2 comp. blanca");
    const primera = await tabla.innerText();
    // Set up after the first table has been read, so it can only catch the request caused by the
    // change of size.
    const pedidoCapacidad = page.waitForRequest((r) => r.url().includes("/API/capacidad/ver_registros?"));
    await selector.selectOption({ index: 1 });
    expect(new URL((await pedidoCapacidad).url()).search).toBe("?id_producto=2109&estado=1");
    // Awaits the new heading first, because the comparison below reads the table once and does not
    // retry.
    await expect(tabla.locator("tr").first()).toContainText("Moldura multicanal 60x20 2 comp. blanca");
    expect(await tabla.innerText()).not.toBe(primera);
    await page.mouse.click(8, 830);
    await expect(capacidad).toBeHidden();

    // The second row is the 60x20 size, whose minimum is 2 metres; the 5 typed next is therefore
    // refused and the 6 accepted.
    await filas.nth(1).click();
    const campo = screen.getByRole("textbox", { name: "Cantidad" });
    await expect(screen.locator(".cantidad-pregunta")).toContainText("Unidad mínima es 2 Metros");
    const agregar = screen.getByRole("button", { name: /AGREGAR a lista/i });
    await campo.fill("5");
    await agregar.click();
    await expect(page.locator(".toast-warning")).toContainText("Debe ingresar una cantidad Par");
    await expect(campo).toBeFocused();
    await campo.fill("6");
    await agregar.click();
    const dialogo = page.locator("#dialogo-agregado");
    await expect(dialogo.locator("#agregado-detalle")).toHaveText("6 Metros de Bandeja Moldura multicanal");
    await dialogo.getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();
    await expect(page.locator("#accesorios")).toBeVisible();
    await page.locator("#accesorios").getByRole("button", { name: "Volver" }).click();
    // Both filters were cleared on leaving, so they are chosen again, colour first because the
    // counts depend on it.
    await screen.locator("#bloque-color").getByRole("button", { name: "BLANCO" }).click();
    await screen.locator("#bloque-compartimiento").getByRole("button", { name: "2" }).click();
    await screen.getByRole("button", { name: /VER molduras disponibles/i }).click();
    await filas.nth(1).click();
    // The quantity is kept even though the filters are not.
    await expect(campo).toHaveValue("6");
    await agregar.click();
    await dialogo.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();
    await expect(page.locator("#detalle_carrito")).toBeVisible();
  });
});

test("a list of 300 keeps the rows near the screen: each says its place, Tab and the scroll walk it to its end", async ({
  page,
}) => {
  // The demo's "Bandeja lisa" answer, its first product repeated under 300 names.
  await page.route("**/API/producto/ver_registros?*", async (route) => {
    // Fetches the real answer, so each made-up product keeps the fields the app expects.
    const respuesta = await route.fetch();
    const { registros } = await respuesta.json();
    const base = registros[0];
    // Distinct ids and names let every row be told apart: the first is 90000 "Bandeja 1", the last
    // 90299 "Bandeja 300".
    const muchos = Array.from({ length: 300 }, (_, i) => ({
      ...base,
      id: 90_000 + i,
      nombre: `Bandeja ${i + 1}`,
    }));
    // Status and headers stay those of the real answer; only the body is replaced.
    await route.fulfill({ response: respuesta, json: { estado: 1, registros: muchos } });
  });
  await page.goto("/");
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
  const filas = page.locator("#lista-productos > li");
  // Places count from 1 and the size is that of the whole list, so assistive technology hears "1
  // of 300" although few rows exist in the page.
  await expect(filas.first()).toHaveAttribute("aria-posinset", "1");
  await expect(filas.first()).toHaveAttribute("aria-setsize", "300");
  // A screenful and its margin below, not 300 rows.
  await expect.poll(() => filas.count()).toBeGreaterThan(6);
  // Read once, after the poll has seen the rows drawn: between 7 and 39 of the 300 may be present.
  expect(await filas.count()).toBeLessThan(40);
  await imagenesCargadas(page, "#lista-productos");
  await revisarAccesibilidad(page, "productos_accesorios: lista larga");

  // The keyboard walks past every row drawn at first: the rows follow the focus.
  await filas.first().getByRole("button").focus();
  // Each row is one Tab stop, so 45 presses from row 1 reach row 46, beyond the fewer than 40
  // drawn at first. A row must be drawn before the focus gets to it, or the walk would leave the
  // list.
  for (let i = 0; i < 45; i++) await page.keyboard.press("Tab");
  // Finds the row by where the focus is now, not by its index among the drawn rows, which shifts
  // as rows come and go.
  const enfocada = page.locator("#lista-productos > li:has(:focus)");
  await expect(enfocada).toHaveAttribute("aria-posinset", "46");
  await expect(enfocada.getByRole("button")).toBeInViewport();
  await expect(enfocada.getByRole("img", { name: "Bandeja 46" })).toBeVisible();

  // The end of the page is the end of the list, whose last row opens its product.
  await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
  // Looked up by its place in the full list, since its position among the drawn rows says nothing.
  const ultima = page.locator('#lista-productos > li[aria-posinset="300"]');
  await expect(ultima).toBeInViewport();
  await ultima.getByRole("button").click();
  // The name proves that the row opens its own product and not the one that was drawn there
  // earlier.
  await expect(page.locator("#panel-cantidad img").first()).toHaveAttribute("alt", "Bandeja 300");
});

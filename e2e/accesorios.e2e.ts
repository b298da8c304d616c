/*
 * Drives the accessories screen in a browser with a tray already on the list. Both tests enter
 * through the added dialog, find an accessory's card by its name and its field by an element id
 * ending in the accessory's number. The first test is one continuous story: recommendations fill
 * fields, AGREGAR turns them into lines, and each later check relies on the quantities left by the
 * step before. The second test shows refused quantities and a dismissed recommendation leaving the
 * list and the field unchanged.
 */
import type { Page } from "@playwright/test";
import { agregarBandejaLisa, expect, test } from "./fixtures";

// The demo catalogue: "Bandeja lisa 50x50" (1201, metres, multiple 2) lists among its accessories the
// union 3001 (formula P/2, sold by the unit) and the screws 3002 (AA[3001]*2, pairs, minimum 4).
const BANDEJA = "Bandeja lisa 50x50";
const UNION = { id: 3001, nombre: "Unión rápida para bandeja" };
const TORNILLO = { id: 3002, nombre: "Tornillo M6 con tuerca" };

async function llegarAccesorios(page: Page, cantidad: string): Promise<void> {
  await agregarBandejaLisa(page, BANDEJA, cantidad);
  await page.locator("#dialogo-agregado").getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();
  await expect(page.locator("#accesorios")).toBeVisible();
}

/**
 * The text filter matches a substring whatever its case, so the names above must stay distinct
 * enough to pick a single card.
 */
const tarjeta = (page: Page, nombre: string) => page.locator("#accesorios .accesorio", { hasText: nombre });

/**
 * Waits for the toast with `texto`, then closes it so that the next one can be told apart. Under an
 * open modal dialog it cannot be reached, and stays until it hides by itself.
 */
async function toast(page: Page, tipo: "success" | "warning", texto: string, cerrar = true): Promise<void> {
  const t = page.locator(`.toast-${tipo}`, { hasText: texto });
  // Exactly one match is required: "Accesorio Agregado." is expected twice in the first test, and
  // a first toast still showing would make the second check ambiguous.
  await expect(t).toHaveCount(1);
  if (!cerrar) return;
  await t.getByRole("button", { name: "Cerrar aviso" }).click();
  await expect(t).toHaveCount(0);
}

test("added dialog → accessories: recommendations used and added, a line changed, on to the detail", async ({
  page,
}) => {
  await llegarAccesorios(page, "10");
  const pantalla = page.locator("#accesorios");
  await expect(pantalla.locator("#titulo-accesorios")).toHaveText("Bandeja lisa");
  await expect(pantalla).toContainText("Seleccione los accesorios que necesitas para:");
  const lineas = pantalla.locator(".lineas-sel li");
  await expect(lineas).toHaveCount(1);
  await expect(lineas.first()).toContainText("10m");
  await expect(tarjeta(page, UNION.nombre).locator("img").first()).toHaveJSProperty("complete", true);

  // The screws' formula refers to the union: its empty field gets the product quantity, 10.
  const union = tarjeta(page, UNION.nombre);
  const tornillo = tarjeta(page, TORNILLO.nombre);
  const campoUnion = pantalla.locator(`#input-accesorios-value-${UNION.id}`);
  const campoTornillo = pantalla.locator(`#input-accesorios-value-${TORNILLO.id}`);
  // Hidden at this point, so the "-" on the union's toggle further down shows that asking for the
  // screws' recommendation opened this row.
  await expect(pantalla.locator(`#accesorios-add-id-${UNION.id}`)).toBeHidden();
  await tornillo.getByRole("button", { name: "Ver recomendación" }).click();
  const dialogo = page.locator("#dialogo-recomendacion");
  await expect(dialogo).toBeVisible();
  await expect(dialogo).toContainText("Cada unión se fija con dos tornillos M6.");
  // AA[3001]*2 with the union's field at 10 gives 10 × 2 = 20.
  await expect(dialogo).toContainText("Resultado: 20");
  await expect(campoUnion).toHaveValue("10");
  await expect(pantalla.locator(`#btn-accesorios-add-id-${UNION.id}`)).toHaveText("-");
  await dialogo.getByRole("button", { name: "Usar lo recomendado" }).click();
  await expect(dialogo).toBeHidden();
  await expect(campoTornillo).toHaveValue("20");
  await tornillo.getByRole("button", { name: /AGREGAR/ }).click();
  await toast(page, "success", "Accesorio Agregado.");

  // The union's own recommendation, one per 2 m, replaces the 10 written above.
  await union.getByRole("button", { name: "Ver recomendación" }).click();
  // P/2 on the 10 m of tray gives 5.
  await expect(dialogo).toContainText("Resultado: 5");
  await dialogo.getByRole("button", { name: "Usar lo recomendado" }).click();
  await expect(campoUnion).toHaveValue("5");
  await union.getByRole("button", { name: /AGREGAR/ }).click();
  await toast(page, "success", "Accesorio Agregado.");
  await expect(lineas).toHaveCount(3);
  // Lines keep the order of adding: tray, screws, union. The screws stay at 20 although the union
  // they were worked out from is now 5.
  await expect(lineas.nth(1)).toContainText(`${TORNILLO.nombre}20u.`);
  await expect(lineas.nth(2)).toContainText(`${UNION.nombre}5u.`);

  // The screws go in pairs: 21 is refused in the change dialog, 22 is taken.
  await lineas.nth(1).getByRole("button", { name: "Modificar cantidad" }).click();
  const cambio = page.locator("#dialogo-cambio-accesorios");
  const campoCambio = cambio.locator("#cant-prod-sel-m");
  await expect(campoCambio).toHaveValue("20");
  await expect(cambio).toContainText("Unidad mínima es 2 Unidades");
  await campoCambio.fill("21");
  await cambio.getByRole("button", { name: "Modificar" }).click();
  // The dialog is still open after the refusal, so the toast is left alone and the field must have
  // the focus back for another try.
  await toast(page, "warning", "Debe ingresar una cantidad Par", false);
  await expect(campoCambio).toBeFocused();
  await campoCambio.fill("22");
  await cambio.getByRole("button", { name: "Modificar" }).click();
  await toast(page, "success", "Cantidad Modificada", false);
  await expect(cambio).toBeHidden();
  await expect(lineas.nth(1)).toContainText(`${TORNILLO.nombre}22u.`);

  await page.locator("#accesorios footer").getByRole("button", { name: "Finalizar" }).click();
  const detalle = page.locator("#detalle_carrito");
  await expect(detalle).toBeVisible();
  await expect(detalle).toContainText(TORNILLO.nombre);
  await expect(detalle).toContainText("22u.");
  await expect(detalle).toContainText(UNION.nombre);
  await expect(detalle).toContainText("5u.");
});

test("the minimum and the pairs are tested as numbers; the recommendation dialog closes on a tap outside", async ({
  page,
}) => {
  await llegarAccesorios(page, "10");
  const pantalla = page.locator("#accesorios");
  const tornillo = tarjeta(page, TORNILLO.nombre);
  await pantalla.locator(`#btn-accesorios-add-id-${TORNILLO.id}`).click();
  const campo = pantalla.locator(`#input-accesorios-value-${TORNILLO.id}`);
  await expect(campo).toHaveAttribute("placeholder", "0");
  // Only digits reach the field.
  await campo.pressSequentially("3a.");
  await expect(campo).toHaveValue("3");
  await tornillo.getByRole("button", { name: /AGREGAR/ }).click();
  // 3 is both odd and under the minimum of 4; the minimum is the one reported. The next value, 5,
  // passes the minimum and fails on the pair.
  await toast(page, "warning", "Agregue la cantidad mínima");
  await campo.fill("5");
  await tornillo.getByRole("button", { name: /AGREGAR/ }).click();
  // Focus is checked before the toast is dealt with, because clicking its close button would move
  // the focus away from the field.
  await expect(campo).toBeFocused();
  await toast(page, "warning", "Debe ingresar una cantidad Par");
  await expect(pantalla.locator(".lineas-sel li")).toHaveCount(1);

  await tarjeta(page, UNION.nombre).getByRole("button", { name: "Ver recomendación" }).click();
  const dialogo = page.locator("#dialogo-recomendacion");
  await expect(dialogo).toBeVisible();
  // The point must lie inside the viewport and outside the dialog's box; a change to either size
  // can break this step.
  await page.mouse.click(8, 830);
  await expect(dialogo).toBeHidden();
  // Without "Usar lo recomendado" the result is not written: the union's field stays empty.
  await expect(pantalla.locator(`#input-accesorios-value-${UNION.id}`)).toHaveValue("");
});

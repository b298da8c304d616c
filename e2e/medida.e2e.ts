/*
 * Walks the size adviser from end to end: cable counts go in, the capacities of the listed sizes
 * are compared, and the recommended size becomes the product being added. The dialog works on the
 * sizes already filtered on the product screen, so that list has to be loaded first.
 */
import { expect, test } from "./fixtures";

// The demo's "Bandeja perforada" with 2 compartments lists two sizes: 100x50 takes 137 cables of
// 1,5 mm² per compartment, 200x50 takes 282.
test("counts typed → no size fits → a recommendation → ELEGIR ESTA MEDIDA → quantity added to the list", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Bandeja perforada" }).click();
  const pantalla = page.locator("#productos_accesorios");
  await pantalla.locator("#bloque-compartimiento").getByRole("button", { name: "2" }).click();
  await pantalla.getByRole("button", { name: /VER bandejas disponibles/i }).click();
  await expect(pantalla.locator("#lista-productos .fila-producto")).toHaveCount(2);

  const pedidos: string[] = [];
  // Attached just before the dialog opens, so that only the adviser's own capacity requests are
  // collected.
  page.on("request", (r) => {
    if (r.url().includes("/API/capacidad/ver_registros?")) pedidos.push(new URL(r.url()).search);
  });
  await pantalla.getByRole("button", { name: "¿QUÉ MEDIDA NECESITO?" }).click();
  const dialogo = page.getByRole("dialog", { name: "¿Qué medida necesito?" });
  await expect(dialogo).toBeVisible();
  const campo = dialogo.getByRole("textbox", { name: "Cable 1,5 mm², 1 comp." });
  await expect(campo).toBeVisible();
  // The third compartment is 0 in both sizes: not offered.
  await expect(dialogo.getByRole("textbox", { name: /3 comp\./ })).toHaveCount(0);
  // One request per listed size; sorted because their order of arrival is not fixed.
  expect(pedidos.sort()).toEqual(["?id_producto=1102&estado=1", "?id_producto=1103&estado=1"]);

  const respuesta = dialogo.locator("#medida-respuesta-texto");
  // 300 is too many even for the larger size: 300 of 282 is 106.4 %, which is 26.4 points over the
  // 80 % allowed and shows as 27.
  await campo.fill("300");
  await expect(respuesta).toContainText("Ninguna medida alcanza");
  await expect(respuesta).toContainText("se pasa en 27 puntos");

  // 120 of 137 is 88 %, over the 80 % that the default spare room allows; 120 of 282 is 43 %.
  await campo.fill("120");
  await expect(respuesta).toHaveText("Recomendado: Bandeja perforada 200x50 2 comp.");
  await expect(dialogo.locator(".medida-fila")).toHaveText([/100x50.*No cabe.*88 %/, /200x50.*Cabe.*43 %/]);
  await dialogo.getByRole("button", { name: "ELEGIR ESTA MEDIDA" }).click();
  await expect(dialogo).toBeHidden();

  // Choosing the size opens its quantity panel directly, with no row clicked in the list.
  await expect(pantalla.locator("#panel-cantidad img").first()).toHaveAttribute(
    "alt",
    "Bandeja perforada 200x50 2 comp.",
  );
  await pantalla.locator("#cant-prod-sel").fill("6");
  await pantalla.getByRole("button", { name: /AGREGAR a lista/i }).click();
  await page.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();
  const detalle = page.locator("#detalle_carrito");
  const linea = detalle.locator("#lista-detalle li");
  await expect(linea).toHaveText(["6m"]);
  await expect(linea.locator("img").first()).toHaveAttribute(
    "src",
    /referencia\/bandeja-perforada-200x50-2-comp\.svg/,
  );
});

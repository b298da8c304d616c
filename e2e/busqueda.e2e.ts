/*
 * Takes the search dialog from its button to a product's quantity entry, by typed text and by
 * barcode, and on to the list and its PDF. Browser and server behaviour is replaced before the
 * first page load: a detector and a camera that answer with a known code, or an index request that
 * fails. The remaining cases are an empty result and a catalogue that must work with no search
 * offered.
 */
import type { Page } from "@playwright/test";
import { textoPaginas } from "../server/test/export/leer-pdf";
import { abiertos, capturarAbiertos, expect, revisarAccesibilidad, test } from "./fixtures";

// The demo catalogue: "Bandeja perforada" offers a compartment filter; 1101 is its 100x50 tray with one
// compartment, sold in metres with a multiple of 2, code KMX-BP-1101 and EAN 2000000011011.
const BANDEJA = "Bandeja perforada 100x50 1 comp.";
const CODIGO = "KMX-BP-1101";

/**
 * Takes the id of the screen shown, since the button is looked up inside it; the dialog is the
 * same element whichever screen opens it.
 */
async function abrirBusqueda(page: Page, pantalla = "home") {
  const buscar = page.locator(`#${pantalla}`).getByRole("button", { name: "Buscar" });
  // Offered once the index has arrived, after the first screen.
  await buscar.click();
  const dialogo = page.locator("#busqueda");
  await expect(dialogo).toBeVisible();
  return dialogo;
}

test.describe("search", () => {
  test("perforada 100: the hit opens on quantity entry, and the list and its PDF carry the code", async ({
    page,
  }) => {
    await capturarAbiertos(page);
    await page.goto("/");
    const dialogo = await abrirBusqueda(page);
    await dialogo.getByRole("searchbox").fill("perforada 100");
    const primero = dialogo.locator(".resultado").first();
    await expect(primero).toContainText(BANDEJA);
    await expect(primero).toContainText(`Código ${CODIGO}`);
    await revisarAccesibilidad(page, "la búsqueda");
    await primero.click();

    const pantalla = page.locator("#productos_accesorios");
    await expect(pantalla.locator("#titulo-productos")).toHaveText("Bandeja perforada");
    await expect(pantalla.locator("#panel-cantidad")).toBeVisible();
    // The code sits in an attribute and not in the row's text, so a text check would not find it.
    await expect(pantalla.locator("#panel-cantidad .fila-seleccionada")).toHaveAttribute(
      "data-codigo",
      `Código ${CODIGO}`,
    );
    await pantalla.locator("#cant-prod-sel").fill("10");
    await pantalla.getByRole("button", { name: /AGREGAR a lista/ }).click();
    await page.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();

    const detalle = page.locator("#detalle_carrito");
    // An array asks for exactly that many items with exactly that text: one line reading "10m" and
    // nothing else.
    await expect(detalle.locator("#lista-detalle li")).toHaveText(["10m"]);
    await expect(detalle.locator("#lista-detalle li")).toHaveAttribute("data-codigo", `Código ${CODIGO}`);
    await detalle.getByRole("button", { name: /DESCARGAR/ }).click();
    await detalle.locator("#panel-descarga").getByRole("button", { name: "PDF", exact: true }).click();
    // The success toast is awaited before the captured addresses are read; earlier, the list could
    // still be empty.
    await expect(page.locator(".toast-success", { hasText: "Información Generada" })).toHaveCount(1);
    const [pdf] = await abiertos(page);
    const texto = (await textoPaginas(await (await page.request.get(pdf ?? "")).body())).join(" ");
    // Expects name, code, measure and quantity side by side in this order, so moving a column in
    // the PDF breaks it.
    expect(texto).toContain(`${BANDEJA} ${CODIGO} 100x50 mm 10 m`);
  });

  test("nothing found says so, and leads back to the screen it was opened on", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: /MOLDURAS/ }).click();
    const dialogo = await abrirBusqueda(page, "subcategoria");
    await dialogo.getByRole("searchbox").fill("ventilador");
    await expect(dialogo.locator(".busqueda-vacia")).toContainText("Sin resultados para «ventilador».");
    await dialogo.getByRole("button", { name: "Volver al catálogo" }).click();
    await expect(dialogo).toBeHidden();
    // Opened from the subcategory screen, the dialog must give way to that one and not to home.
    await expect(page.locator("#subcategoria")).toBeVisible();
  });

  test("Escanear, with the browser's barcode detector: the camera only on the tap, the code opens its line", async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so the app finds the replacements from
    // its start; it has to be registered before goto.
    await page.addInitScript(() => {
      const w = window as unknown as { __camara: number; BarcodeDetector: unknown };
      w.__camara = 0;
      w.BarcodeDetector = class {
        static getSupportedFormats = async () => ["ean_13", "ean_8", "code_128", "qr_code"];
        /**
         * Whatever the picture shows, the answer is the EAN of product 1101.
         */
        detect = async () => [{ rawValue: "2000000011011", format: "ean_13" }];
      };
      navigator.mediaDevices.getUserMedia = async () => {
        // Counts the requests for the camera: 0 after the dialog opens, 1 after the tap on
        // Escanear.
        w.__camara += 1;
        const lienzo = document.createElement("canvas");
        lienzo.getContext("2d")?.fillRect(0, 0, 10, 10);
        return lienzo.captureStream();
      };
    });
    await page.goto("/");
    const dialogo = await abrirBusqueda(page);
    const camara = () => page.evaluate(() => (window as unknown as { __camara: number }).__camara);
    expect(await camara()).toBe(0);
    await dialogo.getByRole("button", { name: "Escanear" }).click();
    await expect(page.locator("#productos_accesorios #panel-cantidad")).toBeVisible();
    await expect(page.locator("#panel-cantidad .fila-seleccionada img").first()).toHaveAttribute(
      "alt",
      BANDEJA,
    );
    expect(await camara()).toBe(1);
  });

  test("a server without the request: no Buscar, and the road works as before", async ({ page }) => {
    // The answer is a normal HTTP response whose body carries estado 0, so the app has to notice
    // the refusal in the content.
    await page.route("**/API/busqueda/indice**", (r) =>
      r.fulfill({ json: { estado: 0, mensaje: "No existe ese módulo de la API." } }),
    );
    await page.goto("/");
    await page.getByRole("button", { name: /BANDEJAS/ }).click();
    await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
    await expect(page.locator("#productos_accesorios #lista-productos .fila-producto").first()).toBeVisible();
    // A count of 0 is met at the first look, so it is checked after the walk to the products, when
    // the button has had time to appear.
    await expect(page.locator(".boton-buscar")).toHaveCount(0);
  });
});

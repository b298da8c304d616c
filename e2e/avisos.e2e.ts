/*
 * Checks on the rendered page that messages, panels and files follow from what the user did. The
 * helpers build on each other: aProductos reaches quantity entry from the home screen, and
 * listaEnDetalle goes on from there to a detail screen with one line. botonesTapados then tests
 * inside the page which buttons lie under a toast, an empty array being the pass. Tests that
 * generate files call capturarAbiertos before the first page load, and the last one fetches the
 * files and reads their contents.
 */
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import { textoPaginas } from "../server/test/export/leer-pdf";
import { capturarAbiertos, expect, revisarAccesibilidad, test } from "./fixtures";

// What the user typed, tapped and saved is what happens, in sight: refused characters said, toasts
// clear of the controls, panels opened in view, the job's name carried into the files.

const BANDEJA = "Bandeja lisa 100x50";

async function aProductos(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
  // The row is found by the exact alt text of its image, so a tray of another size whose name
  // starts the same way does not match.
  await page
    .locator("#lista-productos .fila-producto", { has: page.locator(`img[alt="${BANDEJA}"]`) })
    .click();
}

/** The tray (10 m) on the list, and the detail screen shown. */
async function listaEnDetalle(page: Page): Promise<void> {
  await aProductos(page);
  await page.locator("#cant-prod-sel").fill("10");
  await page.getByRole("button", { name: /AGREGAR a lista/ }).click();
  await page.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();
  // Exactly one line also confirms that the list was empty before the tray was added.
  await expect(page.locator("#detalle_carrito #lista-detalle li")).toHaveCount(1);
}

/**
 * Every visible button of the open dialog, or else of the screen shown, that a toast covers at its
 * centre once it was scrolled into view as a tap or a Tab would bring it (buttons of a fixed bar do
 * not scroll: they must be clear where they are).
 */
function botonesTapados(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // An open dialog comes first because the screen behind a modal one cannot be tapped, so its
    // buttons do not matter then.
    const raiz = document.querySelector("dialog[open]") ?? document.querySelector(".pantalla:not([hidden])");
    const tapados: string[] = [];
    // Waits two animation frames: the first callback still runs before the scrolled page is
    // painted, the second after that frame.
    const cuadro = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    for (const b of raiz?.querySelectorAll<HTMLElement>("button, a[href]") ?? []) {
      // Buttons without a box are not displayed, and those under inert cannot be used, so neither
      // counts as covered.
      if (b.getClientRects().length === 0 || b.closest("[inert]")) continue;
      // "nearest" scrolls as little as possible and leaves a button already in view where it is.
      // "instant" overrides smooth scrolling, which would otherwise still be moving when the
      // position is measured.
      b.scrollIntoView({ block: "nearest", behavior: "instant" });
      await cuadro();
      const r = b.getBoundingClientRect();
      // Both calls use viewport coordinates, so the centre needs no scroll offset. For a point
      // outside the viewport the result is null, and the button is not reported.
      const en = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // Something other than a toast on top of the button is not reported. An icon button has
      // empty text, so its aria-label names it in the failure message.
      if (en?.closest(".toasts")) tapados.push(b.textContent?.trim() || b.getAttribute("aria-label") || "?");
    }
    return tapados;
  });
}

test.describe("refused characters are said", () => {
  test.setTimeout(60000);

  // Each case holds the text typed and the digits that must remain: "1e3" loses its e and leaves
  // 13, not 1000.
  for (const [caso, escribir, queda] of [
    ["a comma typed", "2,5", "25"],
    ["a point typed", "2.5", "25"],
    ["an exponent typed", "1e3", "13"],
  ] as const) {
    test(`${caso}: the digits kept as before, and the hint under the field`, async ({ page }) => {
      await aProductos(page);
      const campo = page.locator("#cant-prod-sel");
      // Typed key by key, so each character is accepted or refused by itself; the paste test below
      // covers text that arrives at once.
      await campo.pressSequentially(escribir);
      await expect(campo).toHaveValue(queda);
      const aviso = page.locator("#cant-prod-sel-aviso");
      await expect(aviso).toHaveText("Solo números enteros: la coma y el punto no se aceptan");
      await expect(aviso).toHaveAttribute("aria-live", "polite");
      await expect(aviso).toBeInViewport();
    });
  }

  test("a paste with a point is refused whole; the phone says its own words", async ({ page }) => {
    await aProductos(page);
    const campo = page.locator("#cant-prod-sel");
    await campo.fill("");
    await campo.focus();
    // insertText delivers the whole string in one input event to the focused element, hence the
    // focus call before it. The field ends up empty, not at "25" as when the same text is typed.
    await page.keyboard.insertText("2.5");
    await expect(campo).toHaveValue("");
    await expect(page.locator("#cant-prod-sel-aviso")).not.toBeEmpty();

    await page.locator("#cant-prod-sel").fill("4");
    await page.getByRole("button", { name: /AGREGAR a lista/ }).click();
    await page.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();
    await page.getByRole("button", { name: /SOLICITAR ASESORÍA/ }).click();
    // The plus sign and the space are dropped, which leaves 569.
    await page.locator("#telefono_accion2").pressSequentially("+56 9");
    await expect(page.locator("#telefono_accion2")).toHaveValue("569");
    await expect(page.locator("#telefono_accion2-aviso")).toHaveText("Solo dígitos");
  });
});

test.describe("toasts stay off the controls", () => {
  test.setTimeout(60000);

  for (const ancho of [360, 390]) {
    test(`at ${ancho} px: the detail screen's buttons, the accessories' footer, the added dialog`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: ancho, height: ancho === 360 ? 640 : 844 });
      await capturarAbiertos(page);
      await listaEnDetalle(page);
      const detalle = page.locator("#detalle_carrito");
      // A warning, then a file's toast with its actions: two toasts stacked.
      await detalle.getByRole("button", { name: /SOLICITAR ASESORÍA/ }).click();
      // Without exact, the name would also match the "SOLICITAR ASESORÍA" button, since names are
      // compared by substring. Sent with the form empty, it raises the warning.
      await detalle.getByRole("button", { name: "SOLICITAR", exact: true }).click();
      await expect(page.locator(".toast-warning", { hasText: "Debe ingresar un nombre" })).toBeVisible();
      await detalle.getByRole("button", { name: /DESCARGAR/ }).click();
      await detalle.getByRole("button", { name: "PDF", exact: true }).click();
      await expect(page.locator(".toast", { hasText: "Información Generada" })).toBeVisible();
      // Both toasts were awaited first; with none on screen an empty result would prove nothing.
      expect(await botonesTapados(page)).toEqual([]);

      // The accessories screen's fixed bar stays clear of a warning.
      await page.getByRole("button", { name: "AGREGAR OTROS" }).click();
      await page
        .locator("#lista-productos .fila-producto", { has: page.locator(`img[alt="${BANDEJA}"]`) })
        .click();
      await page.locator("#cant-prod-sel").fill("6");
      await page.getByRole("button", { name: /AGREGAR a lista/ }).click();
      const agregado = page.locator("#dialogo-agregado");
      await expect(agregado).toBeVisible();
      // The list already holds 10 m from listaEnDetalle: adding 6 replaces that quantity and does
      // not sum to 16.
      await expect(agregado.locator("#agregado-reemplazo")).toHaveText("Reemplaza los 10 Metros que tenía");
      // The added dialog is open here, so its own buttons are the ones examined.
      expect(await botonesTapados(page)).toEqual([]);
      await agregado.getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();
      const acc = page.locator("#accesorios");
      const toggle = acc.locator(".toggle-agregar").first();
      await toggle.click();
      // Picks the row that the toggle has just opened. Its quantity was not filled in, so AGREGAR
      // raises the minimum warning.
      await acc
        .locator(".fila-agregar:not([hidden])")
        .getByRole("button", { name: /AGREGAR/ })
        .click();
      await expect(page.locator(".toast-warning", { hasText: "Agregue la cantidad mínima" })).toBeVisible();
      expect(await botonesTapados(page)).toEqual([]);
    });
  }

  test("a warning goes once the operation succeeds; a toast can be swiped away", async ({ page }) => {
    await aProductos(page);
    await page.locator("#cant-prod-sel").fill("");
    await page.getByRole("button", { name: /AGREGAR a lista/ }).click();
    const aviso = page.locator(".toast-warning", { hasText: "Debe ingresar una cantidad mayor que 0" });
    await expect(aviso).toBeVisible();
    await page.locator("#cant-prod-sel").fill("4");
    await page.getByRole("button", { name: /AGREGAR a lista/ }).click();
    await expect(page.locator("#dialogo-agregado")).toBeVisible();
    // The test never closes the warning; it has to go once the valid quantity of 4 is accepted.
    await expect(aviso).toHaveCount(0);

    await page
      .locator("#dialogo-agregado")
      .getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" })
      .click();
    await page.locator("#detalle_carrito").getByRole("button", { name: "Eliminar" }).first().click();
    await page.locator("#dialogo-eliminar-detalle").getByRole("button", { name: "ELIMINAR" }).click();
    const toast = page.locator(".toast", { hasText: "Producto Eliminado" });
    const caja = await toast.boundingBox();
    // boundingBox gives null for an element that is not visible; the throw stops there and lets
    // the lines below use the box without checks.
    if (!caja) throw new Error("sin toast");
    const y = caja.y + caja.height / 2;
    await page.mouse.move(caja.x + 30, y);
    await page.mouse.down();
    // The drag runs from 30 to 70 and then to 140 px from the toast's left edge, 110 px to the
    // right in all. The steps produce intermediate moves, so the page sees a gesture and not a
    // single jump.
    await page.mouse.move(caja.x + 70, y, { steps: 4 });
    await page.mouse.move(caja.x + 140, y, { steps: 4 });
    await page.mouse.up();
    await expect(toast).toHaveCount(0);
  });
});

test.describe("what opens is in view", () => {
  for (const movimiento of ["no-preference", "reduce"] as const) {
    test(`the detail screen's panels and form, motion ${movimiento}`, async ({ page }) => {
      // Set before the page loads, so that the whole walk runs under the chosen motion preference.
      await page.emulateMedia({ reducedMotion: movimiento });
      await listaEnDetalle(page);
      const detalle = page.locator("#detalle_carrito");
      await detalle.getByRole("button", { name: /DESCARGAR/ }).click();
      await expect(page.locator("#panel-descarga")).toBeInViewport({ ratio: 0.9 });
      await expect(
        page.locator("#panel-descarga").getByRole("button", { name: "PDF", exact: true }),
      ).toBeFocused();
      await detalle.getByRole("button", { name: "EMAIL" }).click();
      await expect(page.locator("#form-correo")).toBeInViewport({ ratio: 0.9 });
      await expect(page.locator("#email_accion")).toBeFocused();
      // Back to the top, so that the advice panel is in view because opening it scrolled there and
      // not because of the earlier scroll.
      await page.evaluate(() => window.scrollTo(0, 0));
      await detalle.getByRole("button", { name: /SOLICITAR ASESORÍA/ }).click();
      await expect(page.locator("#panel-asesoria")).toBeInViewport({ ratio: 0.9 });
      await expect(page.locator("#nombre_accion2")).toBeFocused();
    });
  }
});

test.describe("the job's name", () => {
  test.setTimeout(60000);

  test("a saved list's name shows on the detail screen and is printed on the PDF and the xlsx", async ({
    page,
  }) => {
    await capturarAbiertos(page);
    await listaEnDetalle(page);
    const detalle = page.locator("#detalle_carrito");
    // The number from the clock, 0 to 999, makes the name differ from one run to the next in
    // nearly every case.
    const obra = `Obra Calle Mayor ${Date.now() % 1000}`;
    await detalle.getByRole("button", { name: "Guardar lista" }).click();
    const nombre = page.locator("#detalle-nombre");
    await nombre.getByRole("textbox").fill(obra);
    await nombre.getByRole("button", { name: "Guardar", exact: true }).click();
    await expect(detalle.locator("#obra-detalle")).toHaveText(`Obra: ${obra}`);
    await revisarAccesibilidad(page, "detalle_carrito con obra");

    const archivo = async (tipo: "PDF" | "EXCEL") => {
      // The helper runs twice on the same screen, so the panel may already be open from the first
      // call.
      if (!(await page.locator("#panel-descarga").isVisible()))
        await detalle.getByRole("button", { name: /DESCARGAR/ }).click();
      await page.locator("#panel-descarga").getByRole("button", { name: tipo, exact: true }).click();
      // Waits until the link is of the requested type; otherwise the EXCEL call could read the PDF
      // link left by the call before.
      await expect(detalle.locator("#ultimo-archivo")).toHaveAttribute(
        "href",
        tipo === "PDF" ? /\/pdf\// : /\/excel\//,
      );
      const url = (await detalle.locator("#ultimo-archivo").getAttribute("href")) ?? "";
      // page.request shares the cookies of the page, so the file is fetched within the same
      // session.
      return (await page.request.get(url)).body();
    };
    const texto = (await textoPaginas(await archivo("PDF"))).join(" ");
    expect(texto).toContain(`Obra: ${obra}`);

    const cuerpo = await archivo("EXCEL");
    const libro = new ExcelJS.Workbook();
    // A Node Buffer can be a view into a larger ArrayBuffer. The slice copies just this file's
    // bytes, from byteOffset over byteLength, which is what the reader must get.
    await libro.xlsx.load(
      cuerpo.buffer.slice(cuerpo.byteOffset, cuerpo.byteOffset + cuerpo.byteLength) as ArrayBuffer,
    );
    const hoja = libro.worksheets[0];
    // The sheet keeps label and name in separate cells, unlike the PDF, where they form one text.
    expect([hoja?.getCell("A5").value, hoja?.getCell("B5").value]).toEqual(["Obra", obra]);
  });
});

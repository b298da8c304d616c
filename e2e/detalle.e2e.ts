/*
 * Drives the app in a browser with the demo catalogue and checks the detail screen and what leaves
 * it: the PDF, the xlsx and the mails. Each test builds its list through the screens with
 * `armarLista`, then exports it and reads the result back. Files are fetched from the address the
 * page hands to `window.open`, so the capture must be in place before `armarLista` loads the page.
 * Mails are read as .eml files from the server's outbox folder, where an address made up for the
 * run tells one test's message from the others.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import ExcelJS from "exceljs";
import { textoPaginas } from "../server/test/export/leer-pdf";
import { abiertos, capturarAbiertos, elegirProducto, expect, test } from "./fixtures";

// The demo catalogue: "Bandeja lisa" lists its products at once (no filter), as does "Zócalo
// portacables"; 1202 is sold in metres with a multiple of 2, 2301 by the unit.
const BANDEJA = "Bandeja lisa 100x50";
const ZOCALO = "Zócalo portacables 60x16";
const CURVA = "Curva plana 90° 100 mm";
/**
 * Forms the element ids of this accessory on the accessories screen; `CURVA` is the same piece as
 * the detail rows name it, so the two must change together.
 */
const ID_CURVA = 3103;

/** Waits for the success toast with `texto`, then closes it so that the next one can be told apart. */
async function toastExito(page: Page, texto: string): Promise<void> {
  const toast = page.locator(".toast-success", { hasText: texto });
  // "Correo Enviado" is awaited twice in one test: a first toast left open would satisfy the
  // second wait before the second mail was sent.
  await expect(toast).toHaveCount(1);
  await toast.getByRole("button", { name: "Cerrar aviso" }).click();
  await expect(toast).toHaveCount(0);
}

/**
 * Two products of two subcategories, the first with an accessory, then one change and one removal on
 * the detail screen. Leaves the list as: the tray (10 m) and the skirting (7 u.), no accessory.
 */
async function armarLista(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
  await elegirProducto(page, BANDEJA, "10");
  await page.getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();
  const acc = page.locator("#accesorios");
  // This button reveals the accessory's own block, where the quantity is typed and a second
  // button, AGREGAR, confirms it.
  await acc.locator(`#btn-accesorios-add-id-${ID_CURVA}`).click();
  await acc.locator(`#input-accesorios-value-${ID_CURVA}`).fill("3");
  await acc
    .locator(`#accesorios-add-id-${ID_CURVA}`)
    .getByRole("button", { name: /AGREGAR/ })
    .click();
  await expect(page.locator(".toast", { hasText: "Accesorio Agregado." })).toBeVisible();
  await acc.getByRole("button", { name: /Finalizar/i }).click();

  const detalle = page.locator("#detalle_carrito");
  // Given an array, `toHaveText` checks the number of rows, their order and the whole text of
  // each, so an extra row fails too. A product's row has only quantity and unit as text; an
  // accessory's begins with its name.
  await expect(detalle.locator("#lista-detalle li")).toHaveText(["10m", `${CURVA}3u.`]);

  // A product of another category, reached through the side menu.
  await detalle.getByRole("button", { name: "Menú" }).click();
  await page.locator("#menu_detalle_carrito").getByRole("button", { name: "Molduras y Accesorios" }).click();
  await page.locator("#subcategoria .tile", { hasText: "Zócalo portacables" }).click();
  await elegirProducto(page, ZOCALO, "5");
  await page.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();

  const filas = detalle.locator("#lista-detalle li");
  await expect(detalle.locator("#titulo-detalle")).toHaveText("Zócalo portacables");
  await expect(filas).toHaveText(["10m", `${CURVA}3u.`, "5u"]);

  // Rows are found by position: 0 the tray, 1 its accessory, 2 the skirting. The change comes
  // before the removal, which moves the skirting up to 1.
  await filas.nth(2).getByRole("button", { name: "Modificar" }).click();
  const cambio = page.locator("#dialogo-cambio-detalle");
  // The 5 entered earlier shows that the dialog opened for the skirting and not for another row.
  await expect(cambio.locator("#cant-prod-sel-m2")).toHaveValue("5");
  await cambio.locator("#cant-prod-sel-m2").fill("7");
  await cambio.getByRole("button", { name: "Modificar" }).click();
  await expect(page.locator(".toast", { hasText: "Cantidad Modificada" })).toBeVisible();
  await expect(cambio).toBeHidden();

  await filas.nth(1).getByRole("button", { name: "Eliminar" }).click();
  const eliminar = page.locator("#dialogo-eliminar-detalle");
  // Checked before confirming, so a dialog opened for the wrong row fails here with nothing
  // removed.
  await expect(eliminar).toContainText(CURVA);
  await eliminar.getByRole("button", { name: "ELIMINAR" }).click();
  await expect(page.locator(".toast", { hasText: "Accesorio Eliminado" })).toBeVisible();
  await expect(filas).toHaveText(["10m", "7u"]);
}

/** The outbox message whose headers match, once the server has written it. */
async function correoEnSalida(cabecera: RegExp): Promise<string> {
  const carpeta = join(process.env.E2E_DATA_DIR ?? "", "outbox");
  let encontrado = "";
  // The poll compares only the boolean, so the callback leaves the message in `encontrado`. It
  // reads the folder afresh on each try until a match or the timeout.
  await expect
    .poll(() => {
      const archivos = (() => {
        try {
          return readdirSync(carpeta).filter((f) => f.endsWith(".eml"));
        } catch {
          // The folder may not exist until a first mail is written; that counts as no messages
          // yet, and the poll tries again.
          return [];
        }
      })();
      for (const f of archivos) {
        // Only the text before the first blank line is tested, so an address quoted in the body
        // cannot match.
        const texto = readFileSync(join(carpeta, f), "utf8");
        // Long header lines are folded onto the next line.
        const cabeceras = (texto.split(/\r?\n\r?\n/, 1)[0] ?? "").replace(/\r?\n[ \t]+/g, " ");
        if (cabecera.test(cabeceras)) {
          // The raw message is returned, its long headers still folded: callers must unfold them
          // or allow for whitespace across lines.
          encontrado = texto;
          return true;
        }
      }
      return false;
    })
    .toBe(true);
  return encontrado;
}

/** The rows of the first sheet of an xlsx, each as its cells' values from column A. */
async function filasLibro(cuerpo: Buffer): Promise<unknown[][]> {
  const libro = new ExcelJS.Workbook();
  // A Buffer can be a view into a larger block of memory, so exactly its own bytes are cut out for
  // ExcelJS.
  await libro.xlsx.load(
    cuerpo.buffer.slice(cuerpo.byteOffset, cuerpo.byteOffset + cuerpo.byteLength) as ArrayBuffer,
  );
  const filas: unknown[][] = [];
  libro.worksheets[0]?.eachRow((fila) => {
    // ExcelJS numbers cells from 1 and leaves index 0 unused; `slice(1)` puts column A at 0, and
    // `Array.from` turns the gaps of empty cells into undefined.
    filas.push(Array.from((fila.values as unknown[]).slice(1)));
  });
  return filas;
}

/** Opens the download panel when it is closed and asks for `tipo` there; the file's address. */
async function descargar(page: Page, tipo: "PDF" | "EXCEL"): Promise<string> {
  const panel = page.locator("#detalle_carrito #panel-descarga");
  // The panel can still be open from an earlier export; `isVisible` answers at once, without
  // waiting.
  if (!(await panel.isVisible()))
    await page
      .locator("#detalle_carrito")
      .getByRole("button", { name: /DESCARGAR/ })
      .click();
  await panel.getByRole("button", { name: tipo, exact: true }).click();
  await toastExito(page, "Información Generada");
  // Read after the toast, once the export has finished; earlier, the last address could still be
  // the previous file's.
  const direcciones = await abiertos(page);
  return direcciones[direcciones.length - 1] ?? "";
}

test.describe("detail screen and export", () => {
  test.setTimeout(60000);

  test("PDF and EXCEL of a list from two subcategories, read back", async ({ page }) => {
    await capturarAbiertos(page);
    await armarLista(page);
    const pdf = await descargar(page, "PDF");
    expect(pdf).toMatch(/\/descargas\/pdf\/[^/]+$/);
    // The file's address is the first thing handed to the browser.
    expect(await abiertos(page)).toEqual([pdf]);
    const r = await page.request.get(pdf ?? "");
    expect(r.ok()).toBe(true);
    const texto = (await textoPaginas(await r.body())).join(" ");
    expect(texto).toMatch(new RegExp(`${BANDEJA}\\b.*?\\b10 m\\b`));
    // 7 is the quantity set in the change dialog, not the 5 first added; the accessory checked
    // next was removed and must not appear.
    expect(texto).toMatch(new RegExp(`${ZOCALO}\\b.*?\\b7\\b`));
    expect(texto).not.toContain(CURVA);

    const excel = await descargar(page, "EXCEL");
    expect(excel).toMatch(/\/descargas\/excel\/[^/]+$/);
    const x = await page.request.get(excel);
    expect(x.ok()).toBe(true);
    const filas = await filasLibro(await x.body());
    const fila = (nombre: string) => filas.find((f) => f.includes(nombre));
    // Cells are compared as whole values, so the quantity must be stored as the number 10, not as
    // text such as "10 m".
    expect(fila(BANDEJA)).toContain(10);
    expect(fila(ZOCALO)).toContain(7);
    expect(filas.some((f) => f.includes(CURVA))).toBe(false);
  });

  test("one list, one reference: the PDF, the xlsx and the mail name the same REF-…", async ({ page }) => {
    await capturarAbiertos(page);
    await armarLista(page);
    const detalle = page.locator("#detalle_carrito");
    const pdf = await descargar(page, "PDF");
    const ultima = await detalle.getByText(/Última referencia:/).textContent();
    const referencia = /REF-\d{8}-[0-9A-Z]{6}/.exec(ultima ?? "")?.[0] ?? "";
    // With no reference found, the checks below would pass on any text, so the test stops here.
    expect(referencia).not.toBe("");
    const textoPdf = (await textoPaginas(await (await page.request.get(pdf)).body())).join(" ");
    expect(textoPdf).toContain(referencia);

    const filas = await filasLibro(await (await page.request.get(await descargar(page, "EXCEL"))).body());
    expect(filas.flat().some((c) => String(c ?? "").includes(referencia))).toBe(true);

    const cliente = `ref.${Date.now()}${Math.floor(Math.random() * 1000)}@correo.cl`;
    await detalle.getByRole("button", { name: "EMAIL" }).click();
    await page.locator("#email_accion").fill(cliente);
    await detalle.getByRole("button", { name: "ENVIAR CORREO" }).click();
    await toastExito(page, "Correo Enviado");
    const correo = await correoEnSalida(new RegExp(`^To: ${cliente.replaceAll(".", "\\.")}$`, "m"));
    // A long subject may be folded over two lines; joining them first keeps the reference whole.
    const asunto = /^Subject: (.*)$/m.exec(correo.replace(/\r?\n[ \t]+/g, " "))?.[1] ?? "";
    expect(asunto).toContain(referencia);
  });

  test("MAIL to the address given and MAIL2 to the sales desk, both with the list attached", async ({
    page,
  }) => {
    const unico = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
    const cliente = `cliente.${unico}@correo.cl`;
    const contacto = `contacto.${unico}@correo.cl`;
    await armarLista(page);
    const detalle = page.locator("#detalle_carrito");

    await detalle.getByRole("button", { name: /DESCARGAR/ }).click();
    await detalle.getByRole("button", { name: "EMAIL" }).click();
    // The trailing space is deliberate: the form must reject the address with a warning and return
    // focus to the field.
    await detalle.locator("#form-correo").getByPlaceholder("Ingrese su email").fill(`${cliente} `);
    await detalle.getByRole("button", { name: "ENVIAR CORREO" }).click();
    await expect(page.locator(".toast", { hasText: "Debe ingresar un correo valido" })).toBeVisible();
    await expect(page.locator("#email_accion")).toBeFocused();
    await page.locator("#email_accion").fill(cliente);
    await detalle.getByRole("button", { name: "ENVIAR CORREO" }).click();
    await toastExito(page, "Correo Enviado");
    await expect(page.locator("#email_accion")).toHaveValue("");
    const correo = await correoEnSalida(new RegExp(`^To: ${cliente.replaceAll(".", "\\.")}$`, "m"));
    expect(correo).toMatch(/Content-Disposition: attachment;\s+filename=[^\s]+\.pdf/);

    await detalle.getByRole("button", { name: /SOLICITAR ASESORÍA/ }).click();
    await page.locator("#nombre_accion2").fill("Ana Núñez");
    // Typed key by key so that the field's own filtering acts as it would for a user: "56a9-112"
    // loses the letter and the hyphen and leaves "569112".
    await page.locator("#telefono_accion2").pressSequentially("56a9-112");
    await expect(page.locator("#telefono_accion2")).toHaveValue("569112");
    await page.locator("#email_accion2").fill(contacto);
    await detalle.getByRole("button", { name: "SOLICITAR", exact: true }).click();
    await toastExito(page, "Correo Enviado");
    for (const id of ["#nombre_accion2", "#telefono_accion2", "#email_accion2"]) {
      await expect(page.locator(id)).toHaveValue("");
    }
    // This mail goes to the sales desk, so the customer's address is looked for in Reply-To
    // instead of To.
    const solicitud = await correoEnSalida(
      new RegExp(`^Reply-To:.*<${contacto.replaceAll(".", "\\.")}>`, "m"),
    );
    expect(solicitud).toMatch(/^To: ventas@example\.com$/m);
    expect(solicitud).toMatch(/Content-Disposition: attachment;\s+filename=[^\s]+\.pdf/);
    // The list is still there for another export.
    await expect(detalle.locator("#lista-detalle li")).toHaveText(["10m", "7u"]);
  });
});

/*
 * Drives the reference list through a real browser: kept across a reload, saved as a named job,
 * started from unreadable or refusing storage, then exported as a PDF that is linked, opened or
 * shared. Tests that need a filled list get it from agregarBandeja, which ends on the detail
 * screen, where exportarPdf can follow. Browser features are replaced through addInitScript, which
 * must be registered before the navigation it is to affect, since it runs as a document is
 * created.
 */
import type { Page } from "@playwright/test";
import { agregarBandejaLisa, expect, test } from "./fixtures";

// The demo catalogue: "Bandeja lisa" lists its products at once; 1202 is sold in metres (multiple 2).
const BANDEJA = "Bandeja lisa 100x50";

/**
 * Needs an empty list beforehand: toHaveText with an array compares the number of lines as well as
 * their text, so "10" passes only when the sole line reads "10m".
 */
async function agregarBandeja(page: Page, cantidad: string): Promise<void> {
  await agregarBandejaLisa(page, BANDEJA, cantidad);
  await page.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();
  await expect(page.locator("#detalle_carrito #lista-detalle li")).toHaveText([`${cantidad}m`]);
}

/**
 * Scoped to one screen, because home and detalle_carrito are checked separately. With an empty
 * list the tests expect a count of 0: the button is absent, not just hidden.
 */
const contador = (page: Page, pantalla: string) => page.locator(`#${pantalla} .boton-contador`);

/**
 * A screen's menu has the id menu_ followed by the screen's own id. The exact match keeps an entry
 * from also matching longer names that contain it, which would make the click ambiguous.
 */
async function enMenu(page: Page, pantalla: string, entrada: string): Promise<void> {
  await page.locator(`#${pantalla}`).getByRole("button", { name: "Menú" }).click();
  await page.locator(`#menu_${pantalla}`).getByRole("button", { name: entrada, exact: true }).click();
}

/** A toast of any kind holding `texto`. */
const toast = (page: Page, texto: string) => page.locator(".toast", { hasText: texto });

/**
 * Needs the detail screen to be showing. It returns after the click without waiting for the file,
 * so callers wait for the toast or the window themselves.
 */
async function exportarPdf(page: Page): Promise<void> {
  const detalle = page.locator("#detalle_carrito");
  await detalle.getByRole("button", { name: /DESCARGAR/ }).click();
  await detalle.locator("#panel-descarga").getByRole("button", { name: "PDF", exact: true }).click();
}

test.describe("the reference list at hand and kept", () => {
  test("a reload brings the list back; the counter and Mi lista lead to it from any screen", async ({
    page,
  }) => {
    await page.goto("/");
    await expect(contador(page, "home")).toHaveCount(0);
    await agregarBandeja(page, "10");
    const detalle = page.locator("#detalle_carrito");
    await expect(detalle.getByRole("heading", { level: 1 })).toHaveText("Lista de referencias");
    await expect(detalle.getByRole("button", { name: `Modificar ${BANDEJA}` })).toBeVisible();
    await expect(contador(page, "detalle_carrito")).toHaveAccessibleName("Mi lista: 1 línea");

    // The reload drops whatever the page held in memory, so the counter can come back only from
    // what outlived it.
    await page.reload();
    await expect(contador(page, "home")).toHaveAccessibleName("Mi lista: 1 línea");
    await contador(page, "home").click();
    await expect(detalle).toBeVisible();
    // The product's record came back with the list: its name, size and unit show.
    await expect(detalle.locator("#lista-detalle li")).toHaveText(["10m"]);
    await expect(detalle.locator(".detalle-producto")).toHaveAttribute("data-nombre", BANDEJA);

    await enMenu(page, "detalle_carrito", "Usos y propiedades KMX");
    await expect(page.locator("#usos_propiedades")).toBeVisible();
    await enMenu(page, "usos_propiedades", "Mi lista");
    await expect(detalle).toBeVisible();
    await expect(detalle.locator("#lista-detalle li")).toHaveText(["10m"]);
  });

  test("saved as a job, emptied with Nueva lista, opened again from Mis listas", async ({ page }) => {
    await agregarBandeja(page, "12");
    const detalle = page.locator("#detalle_carrito");
    await detalle.getByRole("button", { name: "Guardar lista" }).click();
    const nombre = page.locator("#detalle-nombre");
    await nombre.getByRole("textbox").fill("Obra Los Aromos");
    await nombre.getByRole("button", { name: "Guardar" }).click();
    await expect(toast(page, "Lista «Obra Los Aromos» guardada")).toBeVisible();

    // Saved as it is, the list has nothing to lose: Nueva lista empties it without asking.
    await detalle.getByRole("button", { name: "Nueva lista" }).click();
    // toBeHidden also passes when the element does not exist, so this holds whether the question
    // is hidden or not drawn at all.
    await expect(page.locator("#detalle-confirmacion")).toBeHidden();
    await expect(detalle.locator("#lista-detalle li")).toHaveCount(0);
    await expect(detalle.locator("#detalle-vacio")).toContainText("Su lista está vacía");
    await expect(contador(page, "detalle_carrito")).toHaveCount(0);

    await enMenu(page, "detalle_carrito", "Mis listas");
    const mis = page.locator("#mis_listas");
    await expect(mis.locator(".lista-guardada")).toHaveCount(1);
    await expect(mis.locator(".lista-guardada")).toContainText("Obra Los Aromos");
    await expect(mis.locator(".lista-guardada")).toContainText("1 línea");
    await mis.getByRole("button", { name: "Abrir Obra Los Aromos" }).click();
    await expect(detalle).toBeVisible();
    await expect(detalle.locator("#lista-detalle li")).toHaveText(["12m"]);
  });

  test("a kept list of the wrong shape is set aside, and the user is told", async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again on a reload. The mark in sessionStorage survives that reload, so
      // the broken list is planted only once; without it the second start would find the list
      // again and the last check would fail.
      if (!sessionStorage.getItem("sembrado")) {
        sessionStorage.setItem("sembrado", "1");
        localStorage.setItem("kmx.lista", '{"v":7,"lineas":"mucho"}');
      }
    });
    await page.goto("/");
    await expect(toast(page, "no se pudo leer")).toBeVisible();
    await expect(contador(page, "home")).toHaveCount(0);
    const apartadas = JSON.parse(
      (await page.evaluate(() => localStorage.getItem("kmx.lista.apartada"))) ?? "{}",
    );
    // The refused text must be kept character for character, beside a date that Date.parse can
    // read.
    expect(apartadas.apartadas.map((a: { texto: string }) => a.texto)).toEqual(['{"v":7,"lineas":"mucho"}']);
    expect(Number.isNaN(Date.parse(apartadas.apartadas[0].fecha))).toBe(false);
    // Set aside once: the next start reads nothing and says nothing.
    await page.reload();
    await expect(page.locator("#home")).toBeVisible();
    await expect(toast(page, "no se pudo leer")).toHaveCount(0);
  });

  test("storage that refuses the write keeps the list in memory, with a warning", async ({ page }) => {
    await page.addInitScript(() => {
      // Replacing the method on the prototype makes localStorage and sessionStorage refuse alike,
      // with the error name browsers use for a full store.
      Storage.prototype.setItem = () => {
        throw new DOMException("lleno", "QuotaExceededError");
      };
    });
    await agregarBandeja(page, "8");
    await expect(page.locator(".toast-warning", { hasText: "No se pudo guardar la lista" })).toBeVisible();
    // Nothing could be written, so this count comes from the list in memory.
    await expect(contador(page, "detalle_carrito")).toHaveAccessibleName("Mi lista: 1 línea");
  });
});

test.describe("the file handed on", () => {
  test("a browser that refuses the window gets a link to the file, not Información Generada", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __abiertos: string[] };
      w.__abiertos = [];
      // Returning null is how window.open reports a blocked window. The address is recorded first,
      // so that it can be compared with the link offered instead.
      window.open = ((url?: string | URL) => {
        w.__abiertos.push(String(url));
        return null;
      }) as typeof window.open;
    });
    await agregarBandeja(page, "10");
    await exportarPdf(page);
    const aviso = page.locator(".toast-warning", { hasText: "Ábralo con el enlace" });
    await expect(aviso).toBeVisible();
    await expect(page.locator(".toast", { hasText: "Información Generada" })).toHaveCount(0);
    const [pdf] = await page.evaluate(() => (window as unknown as { __abiertos: string[] }).__abiertos);
    expect(pdf).toMatch(/\/descargas\/pdf\/[^/]+$/);
    const enlace = aviso.getByRole("link", { name: "Abrir el archivo" });
    await expect(enlace).toHaveAttribute("href", pdf ?? "");
    await expect(enlace).toHaveAttribute("target", "_blank");
    // Fetched apart from the page, to show that the link's address really delivers a file.
    expect((await page.request.get(pdf ?? "")).ok()).toBe(true);
  });

  test("the window taken in the tap is sent to the file", async ({ page, context }) => {
    await agregarBandeja(page, "10");
    // The wait starts before the tap, as a window opened during it would otherwise be missed; it
    // is awaited only afterwards.
    const ventana = context.waitForEvent("page");
    await exportarPdf(page);
    const abierta = await ventana;
    // The page event can arrive while the new window is still blank, so its address is polled
    // until it is the PDF's.
    await expect.poll(() => abierta.url()).toMatch(/\/descargas\/pdf\/[^/]+$/);
    await expect(page.locator(".toast-success", { hasText: "Información Generada" })).toBeVisible();
  });

  test("where the browser shares files, Compartir hands the PDF to the share sheet", async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __compartidos: unknown[] };
      w.__compartidos = [];
      // Any object that is not null passes for an opened window, so no real tab is needed here.
      window.open = (() => ({})) as unknown as typeof window.open;
      Object.assign(navigator, {
        canShare: (d: ShareData) => (d.files?.length ?? 0) > 0,
        share: async (d: ShareData) => {
          const f = d.files?.[0];
          // The name, the type and the first five bytes are noted; "%PDF-" is the signature a PDF
          // begins with, so the content is checked and not just the label.
          w.__compartidos.push(f && [f.name, f.type, await f.slice(0, 5).text()]);
        },
      });
    });
    await agregarBandeja(page, "10");
    await exportarPdf(page);
    const exito = page.locator(".toast-success", { hasText: "Información Generada" });
    await exito.getByRole("button", { name: "Compartir" }).click();
    // Polled because share reads the file asynchronously before it records anything.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __compartidos: unknown[] }).__compartidos))
      .toEqual([[expect.stringMatching(/\.pdf$/), "application/pdf", "%PDF-"]]);
  });
});

/*
 * Checks what the app can do when the connection goes: reopen what was seen or downloaded, date
 * the kept data in a banner, and hold a mail until it can be sent. Two stores are involved, the
 * service worker's cache for files and pictures and an IndexedDB database for API answers. Order
 * matters: abrirConTrabajador and esperarGuardada wait for the worker and for the stored answer
 * before a test cuts the signal. Tests that go offline pass their collected console errors through
 * quitarErroresDeRed as the last step.
 */
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, imagenesCargadas, quitarErroresDeRed, test } from "./fixtures";

// Each test has a context of its own, so a service worker and the kept answers start empty in each.

const BANNER = /^Sin conexión · datos del \d{2}\/\d{2} \d{2}:\d{2}$/;

/** Opens the app and waits until its service worker controls the page (it takes the first visit). */
async function abrirConTrabajador(page: Page): Promise<void> {
  await page.goto("/");
  // controller is null until a worker has taken the page over, and requests made before that do
  // not go through it.
  await page.waitForFunction(() => Boolean(navigator.serviceWorker?.controller));
}

/** The addresses of the answers kept on the device. */
function guardadas(page: Page): Promise<string[]> {
  // The callback runs inside the page, as IndexedDB belongs to the browser. The event handlers are
  // wrapped in a promise, which evaluate waits for.
  return page.evaluate(
    () =>
      new Promise<string[]>((listo, fallo) => {
        const abrir = indexedDB.open("kmx-registros");
        abrir.onerror = () => fallo(abrir.error);
        abrir.onsuccess = () => {
          const db = abrir.result;
          // The store may not have been created yet. Opening a transaction on it would throw, so
          // the answer is an empty list and a polling caller simply tries again.
          if (!db.objectStoreNames.contains("registros")) return listo([]);
          // Keys are pairs: the first part tells the kind of record, the second is the address.
          // Only pairs that begin with "respuestas" are returned, reduced to their address.
          const claves = db.transaction("registros").objectStore("registros").getAllKeys();
          claves.onsuccess = () =>
            listo(
              (claves.result as [string, string][]).filter(([a]) => a === "respuestas").map(([, k]) => k),
            );
        };
      }),
  );
}

/**
 * A list on the screen does not prove that its answer has been written to the device, so this is
 * awaited before the signal is cut. parte may be any piece of the address.
 */
async function esperarGuardada(page: Page, parte: string): Promise<void> {
  await expect.poll(async () => (await guardadas(page)).some((k) => k.includes(parte))).toBe(true);
}

/** From the mouldings' subcategories: the first skirting added to the list, which lists at once. */
async function agregarZocalo(page: Page, cantidad: string): Promise<void> {
  await page.locator("#subcategoria .tile", { hasText: "Zócalo portacables" }).click();
  const productos = page.locator("#productos_accesorios");
  await productos.locator("#lista-productos .fila-producto").first().click();
  await productos.locator("#cant-prod-sel").fill(cantidad);
  await productos.getByRole("button", { name: /AGREGAR a lista/ }).click();
}

/**
 * Limited to one screen and to the status elements that mention the lost connection. The tests
 * read a count of 0 as fresh data.
 */
const aviso = (page: Page, pantalla: string) =>
  page.locator(`#${pantalla}`).getByRole("status").filter({ hasText: "Sin conexión" });

test.describe("without signal", () => {
  // Installing the worker, a download awaited for up to 30 seconds and a mail awaited for up to 20
  // do not fit in Playwright's default of 30 seconds a test.
  test.setTimeout(60000);

  test("a subcategory seen once opens again after a reload without signal, with the banner", async ({
    page,
    context,
    erroresConsola,
  }) => {
    // no-cache allows the browser to store the worker's script but makes it ask the server before
    // using it again, so a new worker is not held back by an old copy.
    const trabajador = await page.request.get("/sw.js");
    expect(trabajador.headers()["cache-control"]).toBe("no-cache");

    await abrirConTrabajador(page);
    await page.getByRole("button", { name: /BANDEJAS/ }).click();
    await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
    const filas = page.locator("#productos_accesorios #lista-productos .fila-producto");
    await expect(filas.first()).toBeVisible();
    // The number of rows with signal is the measure for the same list without it.
    const cuantas = await filas.count();
    // The pictures must have loaded before the signal goes, since the worker can serve later only
    // what it has already fetched.
    await imagenesCargadas(page, "#lista-productos");
    await expect(aviso(page, "productos_accesorios")).toHaveCount(0);
    await esperarGuardada(page, "/producto/ver_registros?id_subcategoria=12&estado=1");

    await context.setOffline(true);
    // The reload empties the page's memory, so the app itself comes from the worker's cache and
    // the lists from the kept answers.
    await page.reload();
    await page.getByRole("button", { name: /BANDEJAS/ }).click();
    await expect(aviso(page, "subcategoria")).toHaveText(BANNER);
    await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
    await expect(filas).toHaveCount(cuantas);
    await expect(aviso(page, "productos_accesorios")).toHaveText(BANNER);
    // The pictures come from the worker's cache, though each visit asks with a fresh `?u=` token.
    await imagenesCargadas(page, "#lista-productos");

    // A fresh answer takes the banner away.
    await context.setOffline(false);
    // Two steps back to the home, so that choosing the category again asks the server anew.
    await page.locator("#productos_accesorios").getByRole("button", { name: "Volver" }).click();
    await page.locator("#subcategoria").getByRole("button", { name: "Volver" }).click();
    await page.getByRole("button", { name: /BANDEJAS/ }).click();
    await expect(page.locator("#subcategoria .tile").first()).toBeVisible();
    await expect(aviso(page, "subcategoria")).toHaveCount(0);
    quitarErroresDeRed(erroresConsola);
  });

  test("a picture changed on the server shows at the next visit with signal; without, the kept one", async ({
    page,
    context,
    erroresConsola,
  }) => {
    // "Bandeja de rejilla" is no other test's: its picture can change under this test alone.
    const archivo = join(
      String(process.env.E2E_MEDIA_DIR),
      "images/productos/referencia/bandeja-de-rejilla-100x60.svg",
    );
    // Held for the finally block: the server and its media folder are shared by the whole run, so
    // the file must be left as it was found.
    const original = readFileSync(archivo, "utf8");
    const foto = page.locator('#lista-productos img[src*="referencia/bandeja-de-rejilla-100x60.svg"]');
    // The width tells the two versions apart: 600 for the original and 300 for the changed one.
    const ancho = async () => {
      await imagenesCargadas(page, "#lista-productos");
      return foto.evaluate((i) => (i as HTMLImageElement).naturalWidth);
    };
    // Each goto loads the app again, so the picture is requested anew and not reused from the
    // previous screen.
    const visitar = async () => {
      await page.goto("/");
      await page.getByRole("button", { name: /BANDEJAS/ }).click();
      await page.locator("#subcategoria .tile", { hasText: "Bandeja de rejilla" }).click();
      await expect(foto).toBeVisible();
    };
    try {
      await abrirConTrabajador(page);
      await visitar();
      expect(await ancho()).toBe(600);
      await esperarGuardada(page, "/producto/ver_registros?id_subcategoria=");

      // Only the size attributes change, from 600x400 to 300x200. If the file did not contain
      // exactly this text, nothing would be replaced and the poll below would time out.
      writeFileSync(archivo, original.replace('width="600" height="400"', 'width="300" height="200"'));
      await visitar();
      await expect.poll(ancho).toBe(300);

      await context.setOffline(true);
      await visitar();
      await expect(aviso(page, "productos_accesorios")).toHaveText(BANNER);
      // 300 and not 600: the newer picture has taken the place of the first one in the cache.
      expect(await ancho()).toBe(300);
    } finally {
      // Done in finally, so a failed check does not leave the changed picture or the lost
      // connection behind.
      writeFileSync(archivo, original);
      await context.setOffline(false);
    }
    quitarErroresDeRed(erroresConsola);
  });

  test("an estado 0 answer shows its warning even with a kept answer at hand", async ({ page }) => {
    await abrirConTrabajador(page);
    await page.getByRole("button", { name: /MOLDURAS/ }).click();
    await expect(page.locator("#subcategoria .tile").first()).toBeVisible();
    // Makes sure there is a kept answer to fall back on; otherwise the missing banner at the end
    // would prove nothing.
    await esperarGuardada(page, "/subcategoria/ver_registros?id_categoria=2&estado=1");
    // Here the server is reached and refuses, which is not the same as having no signal: the
    // warning must show, and the kept data must not take its place.
    await page.route("**/API/subcategoria/**", (r) =>
      r.fulfill({ json: { estado: 0, mensaje: "mantenimiento" } }),
    );
    await page.locator("#subcategoria").getByRole("button", { name: "Volver" }).click();
    await page.getByRole("button", { name: /MOLDURAS/ }).click();
    await expect(
      page.locator(".toast-warning", { hasText: "Problemas al traer las subcategorias" }),
    ).toBeVisible();
    await expect(aviso(page, "subcategoria")).toHaveCount(0);
  });

  test("«Descargar para usar sin señal» for the mouldings, then their accessories without signal", async ({
    page,
    context,
    erroresConsola,
  }) => {
    await abrirConTrabajador(page);
    await page.locator("#home").getByRole("button", { name: "Menú" }).click();
    await page.locator("#menu_home").getByRole("button", { name: "Descargar para usar sin señal" }).click();
    const dialogo = page.locator("#dialogo-descarga");
    await dialogo.getByRole("radio", { name: "MOLDURAS" }).check();
    await dialogo.getByRole("button", { name: "Descargar" }).click();
    // The size allows a decimal comma, as in "1,5 MB", and the longer timeout covers the fetching
    // of the whole category.
    await expect(dialogo.getByRole("status")).toHaveText(
      /^Descarga terminada\. Se guardaron \d+ elementos \([\d,]+ (KB|MB)\)\.$/,
      { timeout: 30000 },
    );
    await dialogo.getByRole("button", { name: "Cerrar" }).click();

    await context.setOffline(true);
    // The mouldings were not opened before this point, so what appears from here on was brought by
    // the download and not by browsing.
    await page.reload();
    await page.getByRole("button", { name: /MOLDURAS/ }).click();
    await agregarZocalo(page, "4");
    await page.getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();
    const accesorios = page.locator("#accesorios");
    await expect(accesorios.locator(".accesorio").first()).toBeVisible();
    await expect(aviso(page, "accesorios")).toHaveText(BANNER);
    await imagenesCargadas(page, "#accesorios");

    // A filtered list: the download kept the answer of every choice the filter offers.
    await page.locator("#accesorios").getByRole("button", { name: "Volver" }).click();
    await page.locator("#productos_accesorios").getByRole("button", { name: "Volver" }).click();
    await page.locator("#subcategoria .tile", { hasText: "Moldura multicanal" }).click();
    const productos = page.locator("#productos_accesorios");
    // One colour and one compartment are chosen before asking for the list, so its address differs
    // from that of an unfiltered one and needs an answer of its own.
    await productos.locator("#bloque-color .opcion-filtro", { hasText: "GRIS" }).click();
    await productos.locator("#bloque-compartimiento .opcion-filtro", { hasText: "2" }).click();
    await productos.locator("#btn-filtro-productos").click();
    await expect(productos.locator("#lista-productos .fila-producto").first()).toBeVisible();
    await expect(aviso(page, "productos_accesorios")).toHaveText(BANNER);
    await imagenesCargadas(page, "#lista-productos");

    // Once kept and fresh, a second download fetches none of it again.
    await context.setOffline(false);
    await productos.getByRole("button", { name: "Volver" }).click();
    await page.locator("#subcategoria").getByRole("button", { name: "Volver" }).click();
    await page.locator("#home").getByRole("button", { name: "Menú" }).click();
    await page.locator("#menu_home").getByRole("button", { name: "Descargar para usar sin señal" }).click();
    await dialogo.getByRole("radio", { name: "MOLDURAS" }).check();
    await dialogo.getByRole("button", { name: "Descargar" }).click();
    // Zero saved is the point of the check; how many were already there is left open, so the
    // catalogue can grow.
    await expect(dialogo.getByRole("status")).toHaveText(
      /^Descarga terminada\. Se guardaron 0 elementos .* \d+ ya estaban guardados\.$/,
    );
    quitarErroresDeRed(erroresConsola);
  });

  test("a mail asked for without signal is sent once when it returns, though the device sends it twice", async ({
    page,
    context,
    erroresConsola,
  }) => {
    // The time and a random number make the mailbox unique, so this test's mail can be found in an
    // outbox shared with the other tests.
    const buzon = `sin.senal.${Date.now()}${Math.floor(Math.random() * 1000)}@correo.cl`;
    await abrirConTrabajador(page);
    await page.getByRole("button", { name: /MOLDURAS/ }).click();
    await agregarZocalo(page, "6");
    await page.getByRole("button", { name: "FINALIZAR Y DESCARGAR REFERENCIAS" }).click();
    const detalle = page.locator("#detalle_carrito");
    await detalle.getByRole("button", { name: /DESCARGAR/ }).click();
    await detalle.getByRole("button", { name: "EMAIL" }).click();
    await detalle.locator("#email_accion").fill(buzon);

    // Cut only now, with the list, the panel and the address in place, so that just the sending
    // meets the lost connection.
    await context.setOffline(true);
    await detalle.getByRole("button", { name: "ENVIAR CORREO" }).click();
    await expect(page.locator(".toast-info", { hasText: "quedó pendiente de envío" })).toBeVisible();
    const pendientes = detalle.getByRole("region", { name: /Pendiente de envío/ });
    await expect(pendientes).toContainText("Pendiente de envío (1)");

    // The first send that reaches the server mails the list, but its answer never reaches the device:
    // the device sends the same list again. Sends tried while still offline reach nothing.
    let conectado = false;
    const alServidor: string[] = [];
    await page.route("**/API/descarga_informacion/referencias**", async (ruta) => {
      if (!conectado) return ruta.abort("internetdisconnected");
      alServidor.push(ruta.request().url());
      // ruta.fetch carries the request to the server and waits for its reply, so when the first
      // one is aborted afterwards the server has already done its work, though the app sees a
      // network failure.
      const respuesta = await ruta.fetch();
      if (alServidor.length === 1) return ruta.abort("internetdisconnected");
      return ruta.fulfill({ response: respuesta });
    });
    // Set before the connection returns, because the app may send at once; a request handled while
    // this was still false would be aborted without being counted.
    conectado = true;
    await context.setOffline(false);
    const enviado = page.locator(".toast-success", { hasText: "Correo Enviado. Referencia: REF-" });
    await expect(enviado).toBeVisible({ timeout: 20000 });
    await expect(pendientes).toHaveCount(0);
    expect(alServidor).toHaveLength(2);
    // Both sends must use the same address: two equal entries collapse to a set of size 1. The
    // repeat thus carries the same query as the first.
    expect(new Set(alServidor).size).toBe(1);

    // REF-, eight digits, a hyphen and six digits or capitals. Without a match the result is an
    // empty string, which the next check reports.
    const referencia = /REF-\d{8}-[0-9A-Z]{6}/.exec((await enviado.textContent()) ?? "")?.[0] ?? "";
    expect(referencia).not.toBe("");
    // The outbox lies in the data folder that the global setup made for the run. Each .eml file is
    // read and kept only if it mentions this test's mailbox.
    const correos = () => {
      const carpeta = join(process.env.E2E_DATA_DIR ?? "", "outbox");
      return readdirSync(carpeta)
        .filter((f) => f.endsWith(".eml"))
        .map((f) => readFileSync(join(carpeta, f), "utf8"))
        .filter((t) => t.includes(buzon));
    };
    await expect.poll(() => correos().length).toBe(1);
    // The toast comes from the second answer, as the first was withheld, so the reference shown
    // must be the one in the single mail.
    expect(correos()[0]).toContain(referencia);
    quitarErroresDeRed(erroresConsola);
  });
});

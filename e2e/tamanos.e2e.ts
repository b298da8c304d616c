import type { Locator, Page } from "@playwright/test";
import { esperarEntradas, expect, revisarAccesibilidad, test } from "./fixtures";

// The main roads walked on the sizes installers carry, at larger text and in both colour schemes.
// Each state of a road is looked at by `visitar`: nothing wider than the screen, every button inside
// it across (and reachable down), no label cut, and a screenshot kept with the test's output.

type Visitar = (estado: string) => Promise<void>;

const CERRAR = { name: "Cerrar", exact: true } as const;

async function menu(page: Page, pantalla: string, entrada: string, visitar?: Visitar): Promise<void> {
  await page.locator(`#${pantalla}`).getByRole("button", { name: "Menú" }).click();
  const panel = page.locator(`#menu_${pantalla}`);
  await expect(panel).toBeVisible();
  if (visitar) {
    await visitar(`menu_${pantalla}`);
    await panel.getByRole("button", { name: "Cerrar menú" }).click();
    await expect(panel).toBeHidden();
    await page.locator(`#${pantalla}`).getByRole("button", { name: "Menú" }).click();
  }
  await panel.getByRole("button", { name: entrada, exact: true }).click();
}

/** Looks at the open dialog, then closes it from its own close control. */
async function dialogo(dialogo: Locator, nombre: string, visitar: Visitar): Promise<void> {
  await expect(dialogo).toBeVisible();
  await visitar(nombre);
  await dialogo.getByRole("button", CERRAR).click();
  await expect(dialogo).toBeHidden();
}

/** Home, its side panel, the category list, the information screens, the download dialog, Mis listas. */
async function caminoInformacion(page: Page, visitar: Visitar): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#home .categoria").first()).toBeVisible();
  await visitar("home");
  await menu(page, "home", "Descargar para usar sin señal", visitar);
  await dialogo(page.locator("#dialogo-descarga"), "dialogo-descarga", visitar);

  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await expect(page.locator("#subcategoria .tile").first()).toBeVisible();
  await visitar("subcategoria");

  const caminos = [
    ["subcategoria", "Usos y propiedades KMX", "usos_propiedades", "interior_usos_propiedades"],
    [
      "interior_usos_propiedades",
      "Descarga de material técnico",
      "descarga_material_tecnico",
      "interior_material_tecnico",
    ],
  ] as const;
  for (const [desde, entrada, lista, interior] of caminos) {
    await menu(page, desde, entrada);
    const filas = page.locator(`#${lista} .item-info`);
    await expect(filas.first()).toBeVisible();
    await visitar(lista);
    await filas.first().click();
    await expect(page.locator(`#${interior} .item-info, #${interior} .uso-seccion`).first()).toBeVisible();
    await visitar(interior);
  }
  await menu(page, "interior_material_tecnico", "Mis listas");
  await expect(page.locator("#mis_listas .vacio")).toBeVisible();
  await visitar("mis_listas: vacía");
}

/** The product screen: filter, list, its three dialogs, the quantity entry and the added dialog. */
async function caminoProductos(page: Page, visitar: Visitar): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: /MOLDURAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Moldura multicanal" }).click();
  const pantalla = page.locator("#productos_accesorios");
  await pantalla.locator("#bloque-color").getByRole("button", { name: "BLANCO" }).click();
  await expect(pantalla.locator("#bloque-compartimiento")).toBeVisible();
  await visitar("productos: filtro");

  await pantalla.locator("#bloque-compartimiento").getByRole("button", { name: "2" }).click();
  await pantalla.getByRole("button", { name: /VER molduras disponibles/i }).click();
  await expect(pantalla.locator("#lista-productos .fila-producto")).toHaveCount(2);
  await visitar("productos: lista");

  await pantalla.getByRole("button", { name: /TABLA DE Cables por compartimiento/i }).click();
  const capacidad = page.locator("#dialogo-capacidad");
  await expect(capacidad.locator("#tabla-capacidad tr").first()).toBeVisible();
  await dialogo(capacidad, "dialogo-capacidad", visitar);

  await pantalla.getByRole("button", { name: "¿QUÉ MEDIDA NECESITO?" }).click();
  const medida = page.locator("#dialogo-medida");
  await medida.getByRole("textbox").first().fill("40");
  await expect(medida.locator("#medida-respuesta-texto")).not.toBeEmpty();
  await dialogo(medida, "dialogo-medida", visitar);

  await pantalla.getByRole("button", { name: "VER SOLO ACCESORIOS" }).click();
  const solo = page.locator("#dialogo-solo-accesorios");
  await expect(solo.locator("#tiles-solo-accesorios li").first()).toBeVisible();
  await dialogo(solo, "dialogo-solo-accesorios", visitar);

  await pantalla.locator("#lista-productos .fila-producto").first().click();
  await expect(pantalla.locator("#cant-prod-sel")).toBeVisible();
  await pantalla.locator("#cant-prod-sel").fill("4");
  await visitar("productos: cantidad");
  await pantalla.getByRole("button", { name: /AGREGAR a lista/i }).click();
  await dialogo(page.locator("#dialogo-agregado"), "dialogo-agregado", visitar);
}

/** A product and an accessory into the list, the detail screen, its panels and dialogs, Mis listas. */
async function caminoLista(page: Page, visitar: Visitar): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Bandeja lisa" }).click();
  const productos = page.locator("#productos_accesorios");
  await productos
    .locator("#lista-productos .fila-producto", { has: page.locator('img[alt="Bandeja lisa 50x50"]') })
    .click();
  await productos.locator("#cant-prod-sel").fill("10");
  await productos.getByRole("button", { name: /AGREGAR a lista/ }).click();
  await page.locator("#dialogo-agregado").getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();

  const accesorios = page.locator("#accesorios");
  await accesorios.locator("#btn-accesorios-add-id-3001").click();
  await expect(accesorios.locator("#accesorios-add-id-3001")).toBeVisible();
  await visitar("accesorios");
  await accesorios
    .locator(".accesorio", { hasText: "Tornillo M6 con tuerca" })
    .getByRole("button", { name: "Ver recomendación" })
    .click();
  await dialogo(page.locator("#dialogo-recomendacion"), "dialogo-recomendacion", visitar);
  await accesorios.locator(".lineas-sel").getByRole("button", { name: "Modificar cantidad" }).click();
  await dialogo(page.locator("#dialogo-cambio-accesorios"), "dialogo-cambio-accesorios", visitar);

  await accesorios.getByRole("button", { name: "Finalizar" }).click();
  const detalle = page.locator("#detalle_carrito");
  const fila = detalle.locator("#lista-detalle li").first();
  await expect(fila).toBeVisible();
  await visitar("detalle_carrito");
  await fila.getByRole("button", { name: /^Modificar/ }).click();
  await dialogo(page.locator("#dialogo-cambio-detalle"), "dialogo-cambio-detalle", visitar);
  await fila.getByRole("button", { name: /^Eliminar/ }).click();
  await dialogo(page.locator("#dialogo-eliminar-detalle"), "dialogo-eliminar-detalle", visitar);

  await detalle.getByRole("button", { name: /SOLICITAR ASESORÍA/ }).click();
  await expect(detalle.locator("#panel-asesoria")).toBeVisible();
  await visitar("detalle_carrito: asesoría");
  await detalle.getByRole("button", { name: /DESCARGAR/ }).click();
  await detalle.locator("#panel-descarga").getByRole("button", { name: "EMAIL" }).click();
  await expect(detalle.locator("#form-correo")).toBeVisible();
  await visitar("detalle_carrito: descarga");

  await detalle.getByRole("button", { name: "Nueva lista" }).click();
  await dialogo(page.locator("#detalle-confirmacion"), "detalle-confirmacion", visitar);
  await detalle.getByRole("button", { name: "Guardar lista" }).click();
  const nombre = page.locator("#detalle-nombre");
  await nombre.getByRole("textbox").fill("Obra Los Aromos");
  await visitar("detalle-nombre");
  await nombre.getByRole("button", { name: "Guardar" }).click();
  await expect(nombre).toBeHidden();

  await menu(page, "detalle_carrito", "Mis listas");
  const mis = page.locator("#mis_listas");
  await expect(mis.locator(".lista-guardada")).toHaveCount(1);
  await visitar("mis_listas");
  await mis.getByRole("button", { name: "Eliminar Obra Los Aromos" }).click();
  await dialogo(page.locator("#mis-listas-confirmacion"), "mis-listas-confirmacion", visitar);
}

const CAMINOS = { informacion: caminoInformacion, productos: caminoProductos, lista: caminoLista };

/** What stands wider than the screen, or out of reach, or cut, in the page as it is now. */
function desbordes(): string[] {
  const fallos: string[] = [];
  const nombre = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}.${[...el.classList].join(".")} "${(
      el.getAttribute("aria-label") ??
      el.textContent ??
      ""
    )
      .trim()
      .slice(0, 30)}"`;
  const raiz = document.scrollingElement ?? document.documentElement;
  const ancho = raiz.clientWidth;
  if (raiz.scrollWidth > ancho) {
    // The innermost boxes that stick out say where it is.
    const fuera = [...document.body.querySelectorAll("*")].filter(
      (el) =>
        el.getBoundingClientRect().right > ancho + 0.5 &&
        ![...el.children].some((h) => h.getBoundingClientRect().right > ancho + 0.5),
    );
    fallos.push(
      `la página mide ${raiz.scrollWidth} px de ancho en ${ancho}: ${fuera.slice(0, 3).map(nombre).join(", ")}`,
    );
  }
  const capas = [...document.querySelectorAll("dialog[open], .menu-lateral:not([hidden])")];
  for (const capa of capas)
    for (const el of [capa, ...capa.querySelectorAll(".dialogo-tarjeta, .menu-panel")]) {
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth)
        fallos.push(`${nombre(el)} desborda: ${el.scrollWidth} en ${el.clientWidth}`);
      if (r.left < -0.5 || r.right > ancho + 0.5) fallos.push(`${nombre(el)} sale de la pantalla`);
    }
  // Behind an open dialog the screen is out of reach anyway: only the dialog's buttons count then.
  const arriba = capas.at(-1) ?? document;
  for (const b of arriba.querySelectorAll("button")) {
    if (!b.checkVisibility({ visibilityProperty: true })) continue;
    const r = b.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    if (r.left < -0.5 || r.right > ancho + 0.5)
      fallos.push(`${nombre(b)} fuera de la pantalla: ${Math.round(r.left)}–${Math.round(r.right)}`);
    if (b.scrollWidth > b.clientWidth + 1 || b.scrollHeight > b.clientHeight + 1)
      fallos.push(
        `${nombre(b)} corta su texto: ${b.scrollWidth}×${b.scrollHeight} en ${b.clientWidth}×${b.clientHeight}`,
      );
    // Reachable down: a button within something that does not scroll with the page (the header, a
    // footer bar, a dialog) must be on screen unless a box around it scrolls.
    let fijo = false;
    let desplazable = false;
    for (let p = b.parentElement; p; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (/(auto|scroll)/.test(s.overflowY) && p.scrollHeight > p.clientHeight) desplazable = true;
      if (s.position === "fixed" || p.matches("dialog[open]")) {
        fijo = true;
        break;
      }
    }
    const alto = window.innerHeight;
    if (fijo && !desplazable && (r.top < -0.5 || r.bottom > alto + 0.5))
      fallos.push(`${nombre(b)} fuera de alcance: ${Math.round(r.top)}–${Math.round(r.bottom)} en ${alto}`);
    if (!fijo && r.top + window.scrollY < -0.5) fallos.push(`${nombre(b)} sobre el comienzo de la página`);
  }
  // Chromium here has no hyphenation dictionaries: a word over two lines in a label or heading was cut
  // mid-word, not hyphenated.
  for (const el of arriba.querySelectorAll("button, h1, h2, h3")) {
    if (!el.checkVisibility({ visibilityProperty: true })) continue;
    const textos = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let t = textos.nextNode(); t; t = textos.nextNode()) {
      for (const m of (t.textContent ?? "").matchAll(/[^\s/-]+/g)) {
        const r = document.createRange();
        r.setStart(t, m.index);
        r.setEnd(t, m.index + m[0].length);
        const lineas = new Set(
          [...r.getClientRects()].filter((c) => c.width > 0).map((c) => Math.round(c.top)),
        );
        if (lineas.size > 1) fallos.push(`${nombre(el)} parte la palabra "${m[0]}"`);
      }
    }
  }
  return fallos;
}

/** Looks at a state; `pagina` takes the whole page in the screenshot, else what the screen shows. */
function revisor(page: Page, prefijo: string, pagina = true): Visitar {
  return async (estado) => {
    await esperarEntradas(page);
    expect.soft(await page.evaluate(desbordes), `${prefijo} ${estado}`).toEqual([]);
    const capa = await page.locator("dialog[open]").count();
    await page.screenshot({
      path: test.info().outputPath(`${prefijo} ${estado}.png`.replaceAll(/[^\p{L}\d.-]+/gu, "-")),
      fullPage: pagina && capa === 0,
    });
  };
}

const TAMANOS = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
  { width: 430, height: 932 },
  { width: 844, height: 390 },
  { width: 640, height: 360 },
];

for (const [camino, recorrer] of Object.entries(CAMINOS)) {
  test.describe(`road "${camino}" on every size`, () => {
    for (const viewport of TAMANOS) {
      const tamano = `${viewport.width}x${viewport.height}`;
      test(tamano, async ({ page }) => {
        await page.setViewportSize(viewport);
        await recorrer(page, revisor(page, tamano));
      });
    }
  });

  test.describe(`road "${camino}" with larger text`, () => {
    for (const escala of [1.3, 2]) {
      for (const viewport of [TAMANOS[1], TAMANOS[3]]) {
        const nombre = `texto ${escala * 100} ${viewport?.width}x${viewport?.height}`;
        test(nombre, async ({ page }) => {
          if (viewport) await page.setViewportSize(viewport);
          // Chromium's own default size, as the user's setting of the browser or the phone sets it.
          const cdp = await page.context().newCDPSession(page);
          await cdp.send("Page.setFontSizes", { fontSizes: { standard: Math.round(16 * escala) } });
          // A full-page screenshot redoes the page's metrics and, with them, drops the font setting.
          const revisar = revisor(page, nombre, false);
          await recorrer(page, async (estado) => {
            const [raiz, texto] = await page.evaluate(() =>
              [
                document.documentElement,
                [...document.querySelectorAll("dialog[open] button, main button, main p")].find((b) =>
                  b.checkVisibility(),
                ),
              ].map((el) => (el ? Number.parseFloat(getComputedStyle(el).fontSize) : 0)),
            );
            expect(raiz, `${estado}: el texto de la raíz crece`).toBe(Math.round(16 * escala));
            // No size pinned in pixels on the way down: what is shown grew too (the smallest is 0.8 rem).
            expect(texto, `${estado}: el de la pantalla también`).toBeGreaterThan(12 * escala);
            await revisar(estado);
          });
        });
      }
    }
  });

  test.describe(`road "${camino}" in both colour schemes`, () => {
    for (const colorScheme of ["light", "dark"] as const) {
      test(colorScheme, async ({ page }) => {
        await page.emulateMedia({ colorScheme });
        const revisar = revisor(page, colorScheme);
        await recorrer(page, async (estado) => {
          // The app's background follows the scheme: dark grey, not the light one.
          const fondo = await page.evaluate(() => {
            const c =
              getComputedStyle(document.getElementById("app") ?? document.body).backgroundColor.match(
                /\d+/g,
              ) ?? [];
            return c.slice(0, 3).reduce((a, b) => a + Number(b), 0) / 3;
          });
          if (colorScheme === "dark") expect(fondo, `${estado}: fondo oscuro`).toBeLessThan(60);
          else expect(fondo, `${estado}: fondo claro`).toBeGreaterThan(200);
          await revisar(estado);
          await revisarAccesibilidad(page, `${estado} (${colorScheme})`);
        });
      });
    }
  });
}

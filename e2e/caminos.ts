import type { Locator, Page } from "@playwright/test";
import { agregarBandejaLisa, esperarEntradas, expect, test } from "./fixtures";

// The main roads through the app with the demo catalogue, each state handed to `visitar` as it is
// reached: home and the information screens, the product screen and its dialogs, the list from the
// accessories to the detail screen, its panels and dialogs, and Mis listas.

export type Visitar = (estado: string) => Promise<void>;

/**
 * How a road looks at each state, and how it leaves each dialog and panel: from its visible close
 * control, as a hand would, or with Escape, as a keyboard would.
 */
export interface Recorrido {
  visitar: Visitar;
  cerrar: "control" | "escape";
}

async function cerrar(page: Page, capa: Locator, nombre: string, r: Recorrido): Promise<void> {
  if (r.cerrar === "escape") {
    await page.keyboard.press("Escape");
    // In a search field with text the first Escape empties the field, as browsers do; the next closes.
    if (await capa.locator('input[type="search"]:focus').count()) await page.keyboard.press("Escape");
  } else await capa.getByRole("button", { name: nombre, exact: true }).click();
  await expect(capa).toBeHidden();
}

/** Opens the side panel of `pantalla` (looked at once, and closed, when `r` is given) and takes `entrada`. */
async function menu(page: Page, pantalla: string, entrada: string, r?: Recorrido): Promise<void> {
  const boton = page.locator(`#${pantalla}`).getByRole("button", { name: "Menú" });
  await boton.click();
  const panel = page.locator(`#menu_${pantalla}`);
  await expect(panel).toBeVisible();
  if (r) {
    await r.visitar(`menu_${pantalla}`);
    await cerrar(page, panel, "Cerrar menú", r);
    await boton.click();
  }
  await panel.getByRole("button", { name: entrada, exact: true }).click();
}

/** Looks at the open dialog, then closes it. */
async function dialogo(page: Page, capa: Locator, nombre: string, r: Recorrido): Promise<void> {
  await expect(capa).toBeVisible();
  // Opening puts focus on the dialog's content, not on the close control in its corner.
  await expect(capa.locator(":focus")).toHaveCount(1);
  await expect(capa.locator(".dialogo-x:focus")).toHaveCount(0);
  // Its way out is in sight, wholly, however long the dialog.
  await expect(capa.getByRole("button", { name: "Cerrar", exact: true })).toBeInViewport({ ratio: 1 });
  await r.visitar(nombre);
  await cerrar(page, capa, "Cerrar", r);
}

/** Home, search, its side panel, the download dialog, the category list, the information screens, Mis listas. */
async function caminoInformacion(page: Page, r: Recorrido): Promise<void> {
  await page.goto("/");
  await expect(page.locator("#home .categoria").first()).toBeVisible();
  await r.visitar("home");
  // Search, over the whole screen, with results.
  await page.locator("#home").getByRole("button", { name: "Buscar" }).click();
  const busqueda = page.locator("#busqueda");
  await busqueda.getByRole("searchbox").fill("bandeja 50");
  await expect(busqueda.locator(".resultado").first()).toBeVisible();
  await dialogo(page, busqueda, "busqueda", r);
  await menu(page, "home", "Descargar para usar sin señal", r);
  await dialogo(page, page.locator("#dialogo-descarga"), "dialogo-descarga", r);

  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  await expect(page.locator("#subcategoria .tile").first()).toBeVisible();
  await r.visitar("subcategoria");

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
    await r.visitar(lista);
    await filas.first().click();
    await expect(page.locator(`#${interior} .item-info, #${interior} .uso-seccion`).first()).toBeVisible();
    await r.visitar(interior);
  }
  await menu(page, "interior_material_tecnico", "Mis listas");
  await expect(page.locator("#mis_listas .vacio")).toBeVisible();
  await r.visitar("mis_listas: vacía");
}

/** The product screen: filter, list, its three dialogs, the quantity entry and the added dialog. */
async function caminoProductos(page: Page, r: Recorrido): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: /MOLDURAS/ }).click();
  await page.locator("#subcategoria .tile", { hasText: "Moldura multicanal" }).click();
  const pantalla = page.locator("#productos_accesorios");
  await pantalla.locator("#bloque-color").getByRole("button", { name: "BLANCO" }).click();
  await expect(pantalla.locator("#bloque-compartimiento")).toBeVisible();
  await r.visitar("productos: filtro");

  await pantalla.locator("#bloque-compartimiento").getByRole("button", { name: "2" }).click();
  await pantalla.getByRole("button", { name: /VER molduras disponibles/i }).click();
  await expect(pantalla.locator("#lista-productos .fila-producto")).toHaveCount(2);
  await r.visitar("productos: lista");

  await pantalla.getByRole("button", { name: /TABLA DE Cables por compartimiento/i }).click();
  const capacidad = page.locator("#dialogo-capacidad");
  await expect(capacidad.locator("#tabla-capacidad tr").first()).toBeVisible();
  await dialogo(page, capacidad, "dialogo-capacidad", r);

  await pantalla.getByRole("button", { name: "¿QUÉ MEDIDA NECESITO?" }).click();
  const medida = page.locator("#dialogo-medida");
  await medida.getByRole("textbox").first().fill("40");
  await expect(medida.locator("#medida-respuesta-texto")).not.toBeEmpty();
  await dialogo(page, medida, "dialogo-medida", r);

  await pantalla.getByRole("button", { name: "VER SOLO ACCESORIOS" }).click();
  const solo = page.locator("#dialogo-solo-accesorios");
  await expect(solo.locator("#tiles-solo-accesorios li").first()).toBeVisible();
  await dialogo(page, solo, "dialogo-solo-accesorios", r);

  await pantalla.locator("#lista-productos .fila-producto").first().click();
  await expect(pantalla.locator("#cant-prod-sel")).toBeVisible();
  await pantalla.locator("#cant-prod-sel").fill("4");
  await r.visitar("productos: cantidad");
  await pantalla.getByRole("button", { name: /AGREGAR a lista/i }).click();
  await dialogo(page, page.locator("#dialogo-agregado"), "dialogo-agregado", r);
}

/** A product and an accessory into the list, the detail screen, its panels and dialogs, Mis listas. */
async function caminoLista(page: Page, r: Recorrido): Promise<void> {
  await agregarBandejaLisa(page, "Bandeja lisa 50x50", "10");
  await page.locator("#dialogo-agregado").getByRole("button", { name: "AGREGAR ACCESORIOS" }).click();

  const accesorios = page.locator("#accesorios");
  await accesorios.locator("#btn-accesorios-add-id-3001").click();
  await expect(accesorios.locator("#accesorios-add-id-3001")).toBeVisible();
  await r.visitar("accesorios");
  await accesorios
    .locator(".accesorio", { hasText: "Tornillo M6 con tuerca" })
    .getByRole("button", { name: "Ver recomendación" })
    .click();
  await dialogo(page, page.locator("#dialogo-recomendacion"), "dialogo-recomendacion", r);
  await accesorios.locator(".lineas-sel").getByRole("button", { name: "Modificar cantidad" }).click();
  await dialogo(page, page.locator("#dialogo-cambio-accesorios"), "dialogo-cambio-accesorios", r);

  await accesorios.getByRole("button", { name: "Finalizar" }).click();
  const detalle = page.locator("#detalle_carrito");
  const fila = detalle.locator("#lista-detalle li").first();
  await expect(fila).toBeVisible();
  await r.visitar("detalle_carrito");
  await fila.getByRole("button", { name: /^Modificar/ }).click();
  await dialogo(page, page.locator("#dialogo-cambio-detalle"), "dialogo-cambio-detalle", r);
  await fila.getByRole("button", { name: /^Eliminar/ }).click();
  await dialogo(page, page.locator("#dialogo-eliminar-detalle"), "dialogo-eliminar-detalle", r);

  await detalle.getByRole("button", { name: /SOLICITAR ASESORÍA/ }).click();
  await expect(detalle.locator("#panel-asesoria")).toBeVisible();
  await r.visitar("detalle_carrito: asesoría");
  await detalle.getByRole("button", { name: /DESCARGAR/ }).click();
  await detalle.locator("#panel-descarga").getByRole("button", { name: "EMAIL" }).click();
  await expect(detalle.locator("#form-correo")).toBeVisible();
  await r.visitar("detalle_carrito: descarga");

  await detalle.getByRole("button", { name: "Nueva lista" }).click();
  await dialogo(page, page.locator("#detalle-confirmacion"), "detalle-confirmacion", r);
  await detalle.getByRole("button", { name: "Guardar lista" }).click();
  const nombre = page.locator("#detalle-nombre");
  await nombre.getByRole("textbox").fill("Obra Los Aromos");
  await r.visitar("detalle-nombre");
  await nombre.getByRole("button", { name: "Guardar" }).click();
  await expect(nombre).toBeHidden();

  await menu(page, "detalle_carrito", "Mis listas");
  const mis = page.locator("#mis_listas");
  await expect(mis.locator(".lista-guardada")).toHaveCount(1);
  await r.visitar("mis_listas");
  await mis.getByRole("button", { name: "Eliminar Obra Los Aromos" }).click();
  await dialogo(page, page.locator("#mis-listas-confirmacion"), "mis-listas-confirmacion", r);
}

export const CAMINOS = { informacion: caminoInformacion, productos: caminoProductos, lista: caminoLista };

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
  // The innermost boxes that stick out of `caja` (right edge `borde`), and are not cut by a box
  // between, say where it overflows.
  const recortada = (el: Element, caja: Element) => {
    for (let p = el.parentElement; p && p !== caja; p = p.parentElement)
      if (getComputedStyle(p).overflowX !== "visible") return true;
    return false;
  };
  const salientes = (caja: Element, borde: number) =>
    [...caja.querySelectorAll("*")]
      .filter(
        (el) =>
          el.getBoundingClientRect().right > borde + 0.5 &&
          ![...el.children].some((h) => h.getBoundingClientRect().right > borde + 0.5) &&
          !recortada(el, caja),
      )
      .slice(0, 3)
      .map(nombre)
      .join(", ");
  const raiz = document.scrollingElement ?? document.documentElement;
  const ancho = raiz.clientWidth;
  if (raiz.scrollWidth > ancho)
    fallos.push(
      `la página mide ${raiz.scrollWidth} px de ancho en ${ancho}: ${salientes(document.body, ancho)}`,
    );
  const capas = [...document.querySelectorAll("dialog[open], .menu-lateral:not([hidden])")];
  for (const capa of capas)
    for (const el of [capa, ...capa.querySelectorAll(".dialogo-tarjeta, .menu-panel")]) {
      const r = el.getBoundingClientRect();
      if (el.scrollWidth > el.clientWidth)
        fallos.push(
          `${nombre(el)} desborda: ${el.scrollWidth} en ${el.clientWidth}: ${salientes(el, r.right)}`,
        );
      if (r.left < -0.5 || r.right > ancho + 0.5) fallos.push(`${nombre(el)} sale de la pantalla`);
    }
  // Behind an open dialog the screen is out of reach anyway: only the dialog's buttons count then.
  const arriba = capas.at(-1) ?? document;
  // Nor does a box within scroll sideways; a data table may, in its frame, on a screen narrower than
  // 20 em (320 px at the default text size): reflow spares what needs two dimensions to be read.
  const estrecha = ancho / Number.parseFloat(getComputedStyle(document.documentElement).fontSize) < 20;
  for (const el of arriba.querySelectorAll("*")) {
    if (estrecha && el.firstElementChild?.matches("table")) continue;
    if (el.scrollWidth > el.clientWidth + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowX))
      fallos.push(`${nombre(el)} se desplaza de lado: ${el.scrollWidth} en ${el.clientWidth}`);
  }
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
  // Chromium here has no hyphenation dictionaries: a word over two lines was cut mid-word, not
  // hyphenated. Every text shown counts (behind an open dialog, the dialog's); at twice the text size
  // running text is left to the system's hyphenation, and labels and headings still count.
  const capa = arriba instanceof Document ? arriba.body : arriba;
  const rotulos = "button, h1, h2, h3, .titulo-pantalla";
  const todo = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) < 32;
  const textos = document.createTreeWalker(capa, NodeFilter.SHOW_TEXT, {
    acceptNode: (t) =>
      todo || t.parentElement?.closest(rotulos) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_REJECT,
  });
  for (let t = textos.nextNode(); t; t = textos.nextNode()) {
    for (const m of (t.textContent ?? "").matchAll(/[^\s/-]+/g)) {
      const r = document.createRange();
      r.setStart(t, m.index);
      r.setEnd(t, m.index + m[0].length);
      const lineas = new Set(
        [...r.getClientRects()].filter((c) => c.width > 0).map((c) => Math.round(c.top)),
      );
      if (lineas.size > 1 && t.parentElement)
        fallos.push(`${nombre(t.parentElement)} parte la palabra "${m[0]}"`);
    }
  }
  return fallos;
}

/**
 * Looks at a state, and keeps a screenshot of what the screen shows (a full-page one would draw the
 * fixed bars mid-page, and it drops Chromium's font-size setting).
 */
export function revisor(page: Page, prefijo: string): Visitar {
  return async (estado) => {
    await esperarEntradas(page);
    expect.soft(await page.evaluate(desbordes), `${prefijo} ${estado}`).toEqual([]);
    await page.screenshot({
      path: test.info().outputPath(`${prefijo} ${estado}.png`.replaceAll(/[^\p{L}\d.-]+/gu, "-")),
    });
  };
}

import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { trasElCuadro } from "./cuadros";

// Every frame costs the browser in proportion to the rows in the page (style, layout, hit-testing,
// the compositor's commit), whatever is on screen: a list of thousands keeps a phone busy long after
// its first screenful shows. A long list whose rows all have one height keeps in the page only the
// rows near the screen; the room of the others is the list's own padding, so the page is as long, and
// the scroll bar as right, as with every row in it.

/** The rows [desde, hasta) of a list. */
export interface Tramo {
  desde: number;
  hasta: number;
}

/** Where a list stands on the screen, in CSS pixels. */
export interface Situacion {
  /** The list's top relative to the top of the viewport: negative once it is scrolled past. */
  arriba: number;
  /** The viewport's height. */
  alto: number;
  /** From one row's top to the next's. */
  paso: number;
  total: number;
}

const entre = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** The rows at least partly on the screen (none when the list is above or below it). */
export function tramoVisible({ arriba, alto, paso, total }: Situacion): Tramo {
  const desde = entre(Math.floor(-arriba / paso), 0, total);
  return { desde, hasta: entre(Math.ceil((alto - arriba) / paso), desde, total) };
}

/**
 * The rows to keep in the page, given those on the screen: `margen` more on each side, so that a
 * scroll or a Tab to the next row finds it drawn. The rows kept now stay while the screen's rows are
 * among them with half a margin to spare on either side and no more than two margins: scrolling
 * redraws the list every half a margin rather than at every row.
 */
export function tramoSiguiente(actual: Tramo, visible: Tramo, margen: number, total: number): Tramo {
  const holgura = Math.ceil(margen / 2);
  const cubre =
    actual.desde <= Math.max(0, visible.desde - holgura) &&
    actual.hasta >= Math.min(total, visible.hasta + holgura);
  const justo = actual.desde >= visible.desde - 2 * margen && actual.hasta <= visible.hasta + 2 * margen;
  if (cubre && justo) return actual;
  return { desde: Math.max(0, visible.desde - margen), hasta: Math.min(total, visible.hasta + margen) };
}

/**
 * `tramo` stretched to hold the row at `fila`, when that keeps it within `tope` rows: a row that has
 * the focus stays in the page while the list scrolls (by Page Down, say), or the focus would fall to
 * the page's start. One scrolled too far from it is let go.
 */
export function conFila(tramo: Tramo, fila: number, tope: number): Tramo {
  if (fila >= tramo.desde && fila < tramo.hasta) return tramo;
  const t = { desde: Math.min(tramo.desde, fila), hasta: Math.max(tramo.hasta, fila + 1) };
  return t.hasta - t.desde <= tope ? t : tramo;
}

/**
 * The rows of `tramo` that draw their pictures. While the list moves slowly, all of them. While it is
 * flung (`rapida`), only those that had them before (`antes`): the others fly past the screen, and the
 * pictures of each would cost a fetch and a decode in frames that have no time to spare; they come
 * once the list slows down.
 */
export function tramoConFotos(antes: Tramo, tramo: Tramo, rapida: boolean): Tramo {
  if (!rapida) return tramo;
  const desde = Math.max(antes.desde, tramo.desde);
  const hasta = Math.min(antes.hasta, tramo.hasta);
  return desde < hasta ? { desde, hasta } : { desde: tramo.desde, hasta: tramo.desde };
}

export const conFoto = (fotos: Tramo, fila: number) => fila >= fotos.desde && fila < fotos.hasta;

/** How many screenfuls of rows a focused row may hold in the page (`conFila`). */
const PANTALLAS_CON_FOCO = 8;
/** Faster than this many screenfuls a second, the list is flung (`tramoConFotos`). */
const PANTALLAS_POR_SEGUNDO_RAPIDA = 3;
/** A list that has not moved for this long is still: the pictures the fling left out come then. */
const QUIETA_MS = 150;

export interface Ventana extends Tramo {
  /** From one row's top to the next's, as measured (the estimate until then). */
  paso: number;
  /**
   * The rows that draw their pictures: none in the first screenful, drawn by the estimate before
   * anything was measured (what it would fetch is better asked for once it is painted), and none of
   * the rows drawn while the list is flung.
   */
  fotos: Tramo;
}

/**
 * The rows of a list of `total` to have in the page, while `activa` holds; null otherwise (every row
 * then). The rows are the children of `lista`, in order, from `desde`, each `paso` below the one before
 * (`pasoEstimado` until two rows have been measured); the list is expected to keep the room of the
 * rows left out as its padding. A new `clave` (a new list) starts again from the top. The first
 * screenful is drawn alone, its margins in the next task, so the first frame is no heavier than the
 * rows it shows.
 */
export function useVentana(
  lista: RefObject<HTMLElement | null>,
  total: number,
  clave: unknown,
  { activa, pasoEstimado }: { activa: boolean; pasoEstimado: number },
): Ventana | null {
  const inicial = (): Ventana => ({
    desde: 0,
    hasta: Math.min(total, Math.ceil(window.innerHeight / pasoEstimado)),
    paso: pasoEstimado,
    fotos: { desde: 0, hasta: 0 },
  });
  const [estado, setEstado] = useState<{ clave: unknown; ventana: Ventana }>(() => ({
    clave,
    ventana: inicial(),
  }));
  const ventana = estado.clave === clave ? estado.ventana : inicial();
  // What the listeners read: the rows in the page as of the last commit.
  const actual = useRef(ventana);
  actual.current = ventana;

  useLayoutEffect(() => {
    const el = lista.current;
    if (!activa || !el) return;
    let cuadro = 0;
    let quieta: ReturnType<typeof setTimeout> | undefined;
    // The rows' step is read from the page only at the start and after a resize: the rows' boxes are
    // not read while the list scrolls, only the list's own, once a frame.
    let medirPaso = true;
    let ultima: { arriba: number; t: number } | undefined;
    const medir = () => {
      cuadro = 0;
      const caja = el.getBoundingClientRect();
      // A hidden list (another panel, another screen) has no place to measure: it is measured again
      // when it shows, which the resize observer reports.
      if (caja.height === 0) return;
      const v = actual.current;
      const hijos = el.children;
      let paso = v.paso;
      const [a, b] = [hijos[0], hijos[1]];
      if (medirPaso && a && b) {
        const d = b.getBoundingClientRect().top - a.getBoundingClientRect().top;
        if (d > 0) paso = d;
        medirPaso = false;
      }
      const alto = window.innerHeight;
      const ahora = performance.now();
      const dt = ultima ? ahora - ultima.t : Number.POSITIVE_INFINITY;
      const rapida =
        ultima !== undefined &&
        dt < QUIETA_MS &&
        Math.abs(caja.top - ultima.arriba) * 1000 > PANTALLAS_POR_SEGUNDO_RAPIDA * alto * dt;
      ultima = { arriba: caja.top, t: ahora };
      clearTimeout(quieta);
      // Once the fling stops no scroll reports it: a last look when the list has been still a while.
      if (rapida) quieta = setTimeout(pedir, QUIETA_MS);
      const visible = tramoVisible({ arriba: caja.top, alto, paso, total });
      const margen = Math.ceil(alto / paso);
      let t = tramoSiguiente(v, visible, margen, total);
      const foco = document.activeElement;
      if (foco && el.contains(foco) && foco !== el) {
        const k = Array.prototype.findIndex.call(hijos, (h: Element) => h.contains(foco));
        if (k >= 0) t = conFila(t, v.desde + k, PANTALLAS_CON_FOCO * margen);
      }
      const fotos = tramoConFotos(v.fotos, t, rapida);
      const igual = (x: Tramo, y: Tramo) => x.desde === y.desde && x.hasta === y.hasta;
      if (igual(t, v) && igual(fotos, v.fotos) && paso === v.paso) return;
      setEstado({ clave, ventana: { desde: t.desde, hasta: t.hasta, paso, fotos } });
    };
    const pedir = () => {
      if (cuadro === 0) cuadro = requestAnimationFrame(medir);
    };
    // A resize, or the list shown again after another panel, moves the rows on the screen.
    const tamaño =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            medirPaso = true;
            pedir();
          })
        : null;
    // The first screenful has been painted before its margins are measured and drawn. Watching the
    // size starts then too, or its first report would measure them in the frame right after.
    const cancelar = trasElCuadro(() => {
      medir();
      tamaño?.observe(el);
    });
    window.addEventListener("scroll", pedir, { passive: true });
    el.addEventListener("focusin", pedir);
    return () => {
      cancelar();
      cancelAnimationFrame(cuadro);
      clearTimeout(quieta);
      window.removeEventListener("scroll", pedir);
      el.removeEventListener("focusin", pedir);
      tamaño?.disconnect();
    };
  }, [activa, clave, total]);

  return activa ? ventana : null;
}

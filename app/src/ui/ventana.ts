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

/** How many screenfuls of rows a focused row may hold in the page (`conFila`). */
const PANTALLAS_CON_FOCO = 8;

export interface Ventana extends Tramo {
  /** From one row's top to the next's, as measured (the estimate until then). */
  paso: number;
  /**
   * Whether the rows are still the first screenful, drawn by the estimate before anything was
   * measured: what they would fetch (their pictures) is better asked for once they are painted.
   */
  primera: boolean;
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
    primera: true,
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
      if (a && b) {
        const d = b.getBoundingClientRect().top - a.getBoundingClientRect().top;
        if (d > 0) paso = d;
      }
      const alto = window.innerHeight;
      const visible = tramoVisible({ arriba: caja.top, alto, paso, total });
      const margen = Math.ceil(alto / paso);
      let t = tramoSiguiente(v, visible, margen, total);
      const foco = document.activeElement;
      if (foco && el.contains(foco) && foco !== el) {
        const k = Array.prototype.findIndex.call(hijos, (h: Element) => h.contains(foco));
        if (k >= 0) t = conFila(t, v.desde + k, PANTALLAS_CON_FOCO * margen);
      }
      if (t.desde === v.desde && t.hasta === v.hasta && paso === v.paso && !v.primera) return;
      setEstado({ clave, ventana: { ...t, paso, primera: false } });
    };
    const pedir = () => {
      if (cuadro === 0) cuadro = requestAnimationFrame(medir);
    };
    // A resize, or the list shown again after another panel, moves the rows on the screen.
    const tamaño = typeof ResizeObserver === "function" ? new ResizeObserver(pedir) : null;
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
      window.removeEventListener("scroll", pedir);
      el.removeEventListener("focusin", pedir);
      tamaño?.disconnect();
    };
  }, [activa, clave, total]);

  return activa ? ventana : null;
}

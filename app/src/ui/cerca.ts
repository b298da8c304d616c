import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";

// A list of thousands of rows with their pictures in the page makes every frame pay for them: the
// browser's own lazy loading keeps an observation per picture, and each picture is an element to
// style, lay out and hit-test. Rows draw their pictures once they come near the screen instead.
//
// Rows with `content-visibility: auto` already have the browser watch how near they are, and it says
// so by an event when a row stops being skipped: listening to it adds no observation per row, which
// is itself a cost every frame pays. Where that event is missing, an IntersectionObserver watches.

/** How far from the screen a row counts as near, where rows are watched by an observer. */
export const MARGEN_CERCA = "100% 0px";

const EVENTO = "contentvisibilityautostatechange";

/** Runs `tarea` in a task after the next frame (after a task where no frames are drawn). */
function trasCuadro(tarea: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(tarea, 0));
  else setTimeout(tarea, 0);
}

/** Reports the rows given to `vigilar` once each comes near the screen. */
interface Vigia {
  vigilar(fila: Element): void;
  parar(): void;
}

function vigiaPorEvento(lista: Element, cerca: (fila: Element) => void): Vigia {
  const alCambiar = (e: Event) => {
    if ((e as ContentVisibilityAutoStateChangeEvent).skipped === false) cerca(e.target as Element);
  };
  // The event does not bubble: it is caught on its way down to the row.
  lista.addEventListener(EVENTO, alCambiar, { capture: true });
  return { vigilar: () => {}, parar: () => lista.removeEventListener(EVENTO, alCambiar, { capture: true }) };
}

function vigiaPorObservador(margen: string, cerca: (fila: Element) => void): Vigia {
  const observador = new IntersectionObserver(
    (entradas) => {
      for (const e of entradas) {
        if (!e.isIntersecting) continue;
        observador.unobserve(e.target);
        cerca(e.target);
      }
    },
    { rootMargin: margen },
  );
  return { vigilar: (fila) => observador.observe(fila), parar: () => observador.disconnect() };
}

interface Vigilancia {
  clave: unknown;
  vigia: Vigia;
  /** Position of each row handed to the watcher, which is what is reported back. */
  posicion: WeakMap<Element, number>;
  /** Rows handed over so far: a list only grows at its end while its key stays. */
  vistas: number;
  anotar: (fila: Element) => void;
}

/**
 * The positions of the children of `lista` that have come near the screen. The first `primeras` are
 * taken as near at once: they are the top of the list, and (having no `content-visibility: auto`, so
 * that the first frame is laid out once) raise no event. A child once near stays so; a new `clave`
 * (a new list) starts again. Null where the browser can tell nothing, or while `activa` does not hold
 * (nothing is watched then): every child is then near.
 */
export function useCerca(
  lista: RefObject<Element | null>,
  clave: unknown,
  {
    primeras = 0,
    margen = MARGEN_CERCA,
    activa = true,
  }: { primeras?: number; margen?: string; activa?: boolean } = {},
): ReadonlySet<number> | null {
  const porEvento = typeof ContentVisibilityAutoStateChangeEvent === "function";
  const puede = activa && (porEvento || typeof IntersectionObserver === "function");
  const [cerca, setCerca] = useState<{ clave: unknown; posiciones: ReadonlySet<number> }>({
    clave,
    posiciones: new Set(),
  });
  const vigilancia = useRef<Vigilancia | null>(null);

  // After every commit: the rows of the batch just drawn are handed over before the browser lays them out.
  useLayoutEffect(() => {
    const el = lista.current;
    if (!puede || !el) {
      // A list that needs no watching (a short one after a long one) lets the last watcher go.
      vigilancia.current?.vigia.parar();
      vigilancia.current = null;
      return;
    }
    let v = vigilancia.current;
    if (!v || v.clave !== clave) {
      v?.vigia.parar();
      const posicion = new WeakMap<Element, number>();
      // Reports of one frame come one by one; they are drawn together, once.
      let nuevas: number[] = [];
      const anotar = (fila: Element) => {
        const i = posicion.get(fila);
        if (i === undefined) return;
        // After the next frame: the rows are shown first, their pictures are asked for after.
        if (nuevas.length === 0)
          trasCuadro(() => {
            const llegadas = nuevas;
            nuevas = [];
            setCerca((c) => ({
              clave,
              posiciones: new Set(c.clave === clave ? [...c.posiciones, ...llegadas] : llegadas),
            }));
          });
        nuevas.push(i);
      };
      const vigia = porEvento ? vigiaPorEvento(el, anotar) : vigiaPorObservador(margen, anotar);
      v = { clave, vigia, posicion, vistas: 0, anotar };
      vigilancia.current = v;
    }
    const hijos = el.children;
    for (let i = v.vistas; i < hijos.length; i++) {
      const hijo = hijos[i] as Element;
      v.posicion.set(hijo, i);
      if (i < primeras) v.anotar(hijo);
      else v.vigia.vigilar(hijo);
    }
    v.vistas = Math.max(v.vistas, hijos.length);
  });
  useLayoutEffect(() => () => vigilancia.current?.vigia.parar(), []);

  if (!puede) return null;
  return cerca.clave === clave ? cerca.posiciones : VACIO;
}

const VACIO: ReadonlySet<number> = new Set();

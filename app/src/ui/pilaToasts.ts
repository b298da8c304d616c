import { useEffect, useLayoutEffect } from "preact/hooks";
import { alturaTeclado, type Caja, sitioToasts } from "./sitioToasts";

// Keeps the bottom toast stacks clear of the screen's fixed bottom bar, the keyboard and the control
// tapped last, and gives the page room at its end (and its focus scrolling a margin) as tall as the
// stacks, so that every control can be scrolled clear of them.

const PILAS_BAJAS = ".toasts-bottom-left, .toasts-bottom-right, .toasts-bottom-center";
const CONTROLES = "button, a[href], input, select, textarea, summary, [role='button']";

let ultimoControl: Element | null = null;
// The newest toast placed so far: only a new one may scroll the page, not one going.
let mayorVisto = 0;

function anotarControl(e: Event): void {
  const el = e.target instanceof Element ? e.target.closest(CONTROLES) : null;
  if (el && !el.closest(".toasts")) ultimoControl = el;
}

/** The height the fixed bottom bar of the screen shown covers. */
function alturaBarra(alto: number): number {
  let h = 0;
  for (const pie of document.querySelectorAll(".pantalla footer")) {
    const r = pie.getBoundingClientRect();
    if (r.height > 0 && getComputedStyle(pie).position === "fixed") h = Math.max(h, alto - r.top);
  }
  return h;
}

/** Whether scrolling the page moves `el` (it is in no dialog and under no fixed box). */
function seDesplaza(el: Element): boolean {
  if (el.closest("dialog")) return false;
  for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
    if (getComputedStyle(a).position === "fixed") return false;
  }
  return true;
}

function cajaDe(el: Element | null): Caja | null {
  if (!el?.isConnected) return null;
  const r = el.getBoundingClientRect();
  return r.width === 0 && r.height === 0 ? null : r;
}

function colocar(ultimoNuevo: boolean): void {
  const raiz = document.documentElement;
  const pilas = [...document.querySelectorAll<HTMLElement>(PILAS_BAJAS)];
  if (pilas.length === 0) {
    raiz.style.removeProperty("--alto-toasts");
    raiz.style.removeProperty("--fondo-toasts");
    return;
  }
  const alto = window.innerHeight;
  const inferior = Math.max(alturaBarra(alto), alturaTeclado(alto, window.visualViewport ?? null));
  const control = ultimoNuevo ? cajaDe(ultimoControl) : null;
  let maximo = 0;
  let bajoMaximo = 0;
  let desplazar = 0;
  for (const pila of pilas) {
    // A full stack scrolls within itself: the newest toast, at its end, is the one in sight.
    if (ultimoNuevo) pila.scrollTop = pila.scrollHeight;
    const r = pila.getBoundingClientRect();
    const sitio = sitioToasts({
      alto,
      inferior,
      pila: { alto: r.height, left: r.left, right: r.right },
      control,
      desplazable: ultimoControl !== null && seDesplaza(ultimoControl),
    });
    pila.style.bottom = `${sitio.bajo}px`;
    maximo = Math.max(maximo, r.height);
    bajoMaximo = Math.max(bajoMaximo, sitio.bajo + r.height);
    desplazar = Math.max(desplazar, sitio.desplazar);
  }
  raiz.style.setProperty("--alto-toasts", `${Math.ceil(maximo)}px`);
  raiz.style.setProperty("--fondo-toasts", `${Math.ceil(bajoMaximo)}px`);
  if (desplazar > 0) {
    const reducido = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
    window.scrollBy({ top: desplazar, behavior: reducido ? "auto" : "smooth" });
  }
}

/** Places the bottom stacks after each change of the toasts (`ultimo`: the newest one's id). */
export function usePilaToasts(ultimo: number | undefined, cuantos: number): void {
  useEffect(() => {
    document.addEventListener("pointerdown", anotarControl, true);
    document.addEventListener("click", anotarControl, true);
    const recolocar = () => colocar(false);
    const visual = window.visualViewport;
    window.addEventListener("resize", recolocar);
    visual?.addEventListener("resize", recolocar);
    visual?.addEventListener("scroll", recolocar);
    return () => {
      document.removeEventListener("pointerdown", anotarControl, true);
      document.removeEventListener("click", anotarControl, true);
      window.removeEventListener("resize", recolocar);
      visual?.removeEventListener("resize", recolocar);
      visual?.removeEventListener("scroll", recolocar);
    };
  }, []);

  useLayoutEffect(() => {
    const nuevo = ultimo !== undefined && ultimo > mayorVisto;
    if (nuevo) mayorVisto = ultimo;
    colocar(nuevo);
  }, [ultimo]);
  useLayoutEffect(() => colocar(false), [cuantos]);

  // A toast's text wrapping anew (a rotated phone, larger text) changes the stack's height.
  useEffect(() => {
    if (typeof ResizeObserver !== "function") return;
    const observador = new ResizeObserver(() => colocar(false));
    for (const p of document.querySelectorAll(PILAS_BAJAS)) observador.observe(p);
    return () => observador.disconnect();
  }, [ultimo, cuantos]);
}

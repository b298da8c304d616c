import "./enVista.css";

const CONTROLES =
  "button:not([disabled]), a[href], input:not([type='hidden']):not([disabled]), select, textarea, summary";

/**
 * A shell service for operations that open a panel, a form or a result: once it has been drawn, it
 * is scrolled into view (smoothly, or at once when the user asks for reduced motion) and its first
 * control takes the focus. A panel opened below the screen's fold would otherwise seem not to open.
 */
export function mostrarEnVista(id: string): void {
  if (typeof requestAnimationFrame !== "function") return;
  // The panel is drawn by the next render, which runs before the next frame.
  requestAnimationFrame(() => {
    const el = document.getElementById(id);
    if (!el || el.hidden || el.getClientRects().length === 0) return;
    const reducido = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;
    // One taller than the screen shows from its start; a smaller one moves no more than needed.
    const alto = el.getBoundingClientRect().height;
    el.scrollIntoView({
      behavior: reducido ? "auto" : "smooth",
      block: alto > window.innerHeight * 0.8 ? "start" : "nearest",
    });
    const primero = el.querySelector<HTMLElement>(CONTROLES);
    // The scroll above is the one wanted; the focus must not start another, abrupt one.
    primero?.focus({ preventScroll: true });
  });
}

import type { MemoriaGuardada } from "../api/guardadas";
import { vigilarFotosSiHaceFalta } from "./fotos";
import { memoria } from "./memoria";

export { memoria };

/**
 * Registers the service worker that opens the app without signal. A new version installs in the
 * background and waits: it takes over at the next start, never in the middle of a visit.
 */
export async function registrarTrabajador(): Promise<void> {
  // The dev server builds no worker; a web view without service workers keeps the HTTP cache only.
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  try {
    const { Workbox } = await import("workbox-window");
    await new Workbox(`${import.meta.env.BASE_URL}sw.js`).register();
  } catch (e) {
    console.warn("[sin señal] no se pudo registrar el service worker", e);
  }
}

let barrida: Promise<number> | null = null;

/**
 * Deletes the kept answers past the age limit once per start, when the page is idle: the walk reads
 * every record, which must not compete with the screens.
 */
export function barrerAlReposo(win: Window, m: MemoriaGuardada = memoria): Promise<number> {
  barrida ??= new Promise<number>((listo) => {
    const barrer = () =>
      m.barrer().then(listo, (e: unknown) => {
        console.warn("[sin señal] no se pudieron borrar las respuestas caducadas", e);
        listo(0);
      });
    // Safari has no idle callback: a few seconds after start-up the first screen has settled.
    if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(barrer, { timeout: 10_000 });
    else win.setTimeout(barrer, 3000);
  });
  return barrida;
}

/** What working without signal sets up after the first frame: the worker, the pictures, the sweep. */
export function iniciarSinSenal(win: Window = window): void {
  void registrarTrabajador();
  vigilarFotosSiHaceFalta(win.document).catch((e: unknown) =>
    console.warn("[sin señal] no se pueden guardar las fotos", e),
  );
  void barrerAlReposo(win);
}

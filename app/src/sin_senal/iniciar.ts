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

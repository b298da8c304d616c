import { setMemoria } from "./api/Api";
import { cargarIndice } from "./busqueda/state";
import { cargarPantallasDiferidas } from "./pantallas";
import { iniciarPlataforma, tomarBotonAtras } from "./plataforma";
import { init, PANTALLA_INICIAL, pantallaActual } from "./shell/navegacion";
import { esperarPantallas, handlerAlMostrar } from "./shell/pantallas";
import { trasElCuadro } from "./ui/cuadros";
import { cargarSaneador } from "./ui/TextoRico";

/**
 * The built page inlines only the styles its first frame uses (prerender/); the whole sheet is asked
 * for next to that part, so that it cascades ahead of the later screens' sheets, which the build
 * appends to the head. The dev server's page has no such part.
 */
export function pedirHojaCompleta(doc: Document = document): void {
  const primera = doc.querySelector<HTMLStyleElement>("style[data-hoja]");
  const href = primera?.dataset.hoja;
  if (!primera || !href) return;
  const hoja = doc.createElement("link");
  hoja.rel = "stylesheet";
  hoja.href = href;
  primera.after(hoja);
}

/**
 * Start-up after the first render: the first screen's on-show event, `init` once the window has
 * loaded, the back button taken over, and the browser's own back and forward neutralised.
 */
export function arrancar(win: Window = window): void {
  handlerAlMostrar(pantallaActual.value)?.();
  // The later screens (a long task to draw, and their styles) and the sanitiser would compete with
  // the first paint: they are asked for once it is out. A screen reached before they arrive runs its
  // on-show handler on arrival.
  esperarPantallas(
    new Promise<void>((listo, fallo) => {
      trasElCuadro(() => {
        void cargarSaneador();
        cargarPantallasDiferidas().then(listo, fallo);
      }, win);
    }),
  );
  // The bridge's code is asked for now, so that it is there before the first tap that needs it. Had it
  // failed to arrive, taking the back button over asks again and reports a second failure.
  const plataforma = iniciarPlataforma();
  // Kept answers stand in for the server without signal. Their code, and the service worker, come after
  // the first paint; a request that fails before then waits for them.
  setMemoria(
    new Promise((listo) =>
      trasElCuadro(() => {
        const sinSenal = import("./sin_senal/iniciar");
        void sinSenal.then((m) => m.iniciarSinSenal(win));
        listo(sinSenal.then((m) => m.memoria));
      }, win),
    ),
  );
  // The search index is asked for once the first screen is out, through the same memory, so that
  // search works without signal from what an earlier start kept; a lost signal regained asks again.
  trasElCuadro(cargarIndice, win);
  win.addEventListener("online", cargarIndice);
  // The list kept on the device comes back as soon as the bridge is up; the screens follow the list,
  // so one drawn before shows it on arrival. The module (and its schema library) is out of the first load.
  void import("./referencias/persistencia")
    .then((m) => m.iniciarPersistencia())
    .then(() => import("./referencias/listasGuardadas"))
    .then((m) => m.restaurarListaAbierta())
    .catch((e: unknown) => console.warn("[lista] no se pudo restaurar", e));
  const alCargar = () => {
    init("home", "none");
    void plataforma
      .catch(() => {})
      .then(() => tomarBotonAtras(() => pantallaActual.value === PANTALLA_INICIAL));
  };
  if (win.document.readyState === "complete") alCargar();
  else win.addEventListener("load", alCargar, { once: true });

  // The app keeps one platform history entry; back and forward land on it again.
  win.history.pushState(null, "", win.location.href);
  win.addEventListener("popstate", () => {
    win.history.pushState(null, "", win.location.href);
  });
}

/**
 * Runs `despertar` (what brings the built page to life) once the page has been drawn. The entry script
 * comes after the markup, so it mostly arrives after the first frame; but where it is at hand at once
 * (the installed app's own files, files kept from an earlier visit) it would run as soon as the page is
 * parsed and hold the first frame back for as long as hydrating takes. Until then a tap on one of
 * the page's controls is kept, and the last one is made again once the page is alive.
 */
export function trasElPrimerPintado(despertar: () => void, win: Window = window): void {
  if (win.performance.getEntriesByType("paint").length > 0) {
    despertar();
    return;
  }
  const doc = win.document;
  let tocado: HTMLElement | null = null;
  const retener = (e: Event) => {
    const control = e.target instanceof Element ? e.target.closest<HTMLElement>("button, a[href]") : null;
    if (!control) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    tocado = control;
  };
  doc.addEventListener("click", retener, true);
  trasElCuadro(() => {
    doc.removeEventListener("click", retener, true);
    despertar();
    if (tocado?.isConnected) tocado.click();
  }, win);
}

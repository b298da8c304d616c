import { cargarPantallasDiferidas } from "./pantallas";
import { iniciarPlataforma, tomarBotonAtras } from "./plataforma";
import { init, pantallaActual } from "./shell/navegacion";
import { handlerAlMostrar } from "./shell/pantallas";
import { cargarSaneador } from "./ui/TextoRico";

/**
 * Start-up after the first render: the first screen's on-show event, `init` once the window has
 * loaded, the back button taken over, and the browser's own back and forward neutralised.
 */
export function arrancar(win: Window = window): void {
  handlerAlMostrar(pantallaActual.value)?.();
  void cargarSaneador();
  void cargarPantallasDiferidas();
  // The bridge's code is asked for now, so that it is there before the first tap that needs it. Had it
  // failed to arrive, taking the back button over asks again and reports a second failure.
  const plataforma = iniciarPlataforma();
  const alCargar = () => {
    init("home", "none");
    void plataforma.catch(() => {}).then(tomarBotonAtras);
  };
  if (win.document.readyState === "complete") alCargar();
  else win.addEventListener("load", alCargar, { once: true });

  // The app keeps one platform history entry; back and forward land on it again.
  win.history.pushState(null, "", win.location.href);
  win.addEventListener("popstate", () => {
    win.history.pushState(null, "", win.location.href);
  });
}

import { cargarPantallasDiferidas } from "./App";
import { init, pantallaActual } from "./navegacion";
import { handlerAlMostrar } from "./pantallas";
import { iniciarPuente, tomarBotonAtras } from "./puente";
import { cargarSaneador } from "./TextoRico";

/**
 * Start-up after the first render: the first screen's on-show event, `init` once the window has
 * loaded, the back button taken over, and the browser's own back and forward neutralised.
 */
export function arrancar(win: Window = window): void {
  handlerAlMostrar(pantallaActual.value)?.();
  void cargarSaneador();
  void cargarPantallasDiferidas();
  const alCargar = () => {
    init("home", "none");
    void iniciarPuente().then(tomarBotonAtras);
  };
  if (win.document.readyState === "complete") alCargar();
  else win.addEventListener("load", alCargar, { once: true });

  // The app keeps one platform history entry; back and forward land on it again.
  win.history.pushState(null, "", win.location.href);
  win.addEventListener("popstate", () => {
    win.history.pushState(null, "", win.location.href);
  });
}

import { cargarPantallasDiferidas } from "./pantallas";
import { iniciarPlataforma, tomarBotonAtras } from "./plataforma";
import { init, PANTALLA_INICIAL, pantallaActual } from "./shell/navegacion";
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
  // The list kept on the device comes back as soon as the bridge is up; the screens follow the list,
  // so one drawn before shows it on arrival. The module (and its schema library) is out of the first load.
  void import("./referencias/persistencia")
    .then((m) => m.iniciarPersistencia())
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

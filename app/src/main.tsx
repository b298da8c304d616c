import { hydrate, render } from "preact";
import "./estilos.css";
import { App } from "./App";
import { arrancar, pedirHojaCompleta, trasElPrimerPintado } from "./arranque";

const raiz = document.getElementById("app")!;
// The built page already holds the first screens' markup (prerender/), drawn before it is hydrated;
// the dev server's is empty.
if (raiz.firstElementChild) {
  trasElPrimerPintado(() => {
    // Asked for before hydrating, which takes long enough for the sheet to arrive before the first tap.
    pedirHojaCompleta();
    hydrate(<App />, raiz);
    arrancar();
  });
} else {
  render(<App />, raiz);
  arrancar();
}

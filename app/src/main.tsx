import { hydrate, render } from "preact";
import "./estilos.css";
import { App } from "./App";
import { arrancar, pedirHojaCompleta } from "./arranque";

// Asked for before hydrating, which takes long enough for the sheet to arrive before the first tap.
pedirHojaCompleta();
const raiz = document.getElementById("app")!;
// The built page already holds the first screens' markup (prerender/); the dev server's is empty.
if (raiz.firstElementChild) hydrate(<App />, raiz);
else render(<App />, raiz);
arrancar();

import { hydrate, render } from "preact";
import "./estilos.css";
import { App } from "./App";
import { arrancar } from "./arranque";

const raiz = document.getElementById("app")!;
// The built page already holds the first screens' markup (prerender/); the dev server's is empty.
if (raiz.firstElementChild) hydrate(<App />, raiz);
else render(<App />, raiz);
arrancar();

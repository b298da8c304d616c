import { render } from "preact";
import "./estilos.css";
import { App } from "./App";
import { arrancar } from "./arranque";

render(<App />, document.getElementById("app")!);
arrancar();

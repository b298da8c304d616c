import { render } from "preact";
import "./estilos.css";
import { App } from "./main/App";
import { arrancar } from "./main/arranque";

render(<App />, document.getElementById("app")!);
arrancar();

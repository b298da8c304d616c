import { renderToString } from "preact-render-to-string";
import { App } from "../src/App";

/**
 * The app's markup as the client's first render draws it: home shown, every other screen hidden, the
 * later screens not loaded yet. The client hydrates it, so both must come from the same state.
 */
export function paginaInicial(): string {
  return renderToString(<App />);
}

import { options, type VNode } from "preact";
import { renderToString } from "preact-render-to-string";
import { App } from "../src/App";

/**
 * The app's markup as the client's first render draws it (home shown, every other screen hidden, the
 * later screens not loaded yet), but for what is hidden: an element rendered `hidden` is written
 * empty. The browser then parses only what the first frame shows; hydration finds each hidden
 * element where the client draws it and fills it in.
 */
export function paginaInicial(): string {
  const previa = options.vnode;
  options.vnode = (vnode: VNode<{ hidden?: unknown; children?: unknown }>) => {
    previa?.(vnode);
    if (typeof vnode.type === "string" && vnode.props.hidden === true) vnode.props.children = undefined;
  };
  try {
    return renderToString(<App />);
  } finally {
    options.vnode = previa;
  }
}

import { createHash } from "node:crypto";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { createServer, type Plugin, type ResolvedConfig } from "vite";

// The built page carries the first screen: its markup rendered here from the app's own components,
// and the styles of the first load inline, so that texts and tiles show before any script has run or
// any stylesheet has arrived. The client then hydrates the markup instead of drawing it again.

const RAIZ = '<div id="app"></div>';

async function renderizar(config: ResolvedConfig): Promise<string> {
  // A server of its own with the app's environment: the build's module graph is made for the browser.
  const servidor = await createServer({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: "error",
    plugins: [preact()],
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const modulo = await servidor.ssrLoadModule(join(config.root, "prerender/pagina.tsx"));
    return (modulo as typeof import("./pagina")).paginaInicial();
  } finally {
    await servidor.close();
  }
}

const HOJA = /<link rel="stylesheet"[^>]*?href="([^"]+\.css)"[^>]*>/g;

/** The `style-src` sources that allow the page's inline style elements, and no other inline style. */
export function hashesDeEstilos(html: string): string[] {
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) =>
      `'sha256-${createHash("sha256")
        .update(m[1] ?? "")
        .digest("base64")}'`,
  );
}

export function prerenderizar(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "prerenderizar",
    apply: "build",
    configResolved(c) {
      config = c;
    },
    transformIndexHtml: {
      // After the build has linked its scripts and styles into the page.
      order: "post",
      async handler(html, ctx) {
        if (!html.includes(RAIZ)) throw new Error(`index.html sin la raíz ${RAIZ}`);
        let pagina = html.replace(RAIZ, `<div id="app">${await renderizar(config)}</div>`);
        const bundle = ctx.bundle ?? {};
        pagina = pagina.replace(HOJA, (etiqueta, href: string) => {
          const nombre = href.startsWith(config.base) ? href.slice(config.base.length) : href;
          const hoja = bundle[nombre];
          if (hoja?.type !== "asset") return etiqueta;
          const css = String(hoja.source);
          if (css.includes("</style")) return etiqueta;
          // The file goes too unless a chunk still asks for it.
          const pedida = Object.values(bundle).some((s) => s.type === "chunk" && s.code.includes(nombre));
          if (!pedida) delete bundle[nombre];
          return `<style>${css}</style>`;
        });
        return pagina;
      },
    },
  };
}

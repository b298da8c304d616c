import { createHash } from "node:crypto";
import { join } from "node:path";
import preact from "@preact/preset-vite";
import { createServer, type Plugin, type ResolvedConfig } from "vite";
import { estilosDelPrimerCuadro, primerOculto } from "./critico.ts";

// The built page carries the first screen: its markup rendered here from the app's own components,
// and inline the part of the first load's styles that this markup uses, so that texts and tiles show
// before any script has run or any stylesheet has arrived. The client then hydrates the markup
// instead of drawing it again, and asks for the whole sheet (`data-hoja`).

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
const MODULOS = /\s*(?:<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)/g;

/**
 * The build puts the entry's script in the head. There, asking for it holds the body back, and with it
 * the first frame, which can be drawn as soon as the home's markup is parsed: the tags go after it.
 * A module script runs once the page is parsed wherever it stands.
 */
export function modulosAlFinal(html: string): string {
  const fin = html.indexOf("</head>");
  const cabeza = html.slice(0, Math.max(fin, 0));
  const tags = cabeza.match(MODULOS);
  if (!tags) return html;
  const sin = cabeza.replace(MODULOS, "") + html.slice(cabeza.length);
  const cierre = sin.lastIndexOf("</body>");
  return `${sin.slice(0, cierre)}${tags.map((t) => t.trim()).join("")}\n  ${sin.slice(cierre)}`;
}

/**
 * Rendering waits until the parser reaches the first element written hidden (`rel=expect`): what comes
 * before it is what the first frame draws. Otherwise a frame drawn while the parser pauses between two
 * chunks of the page shows the home in part, and the whole of it comes a frame later.
 */
export function esperarAlPrimerOculto(html: string, markup: string): string {
  const id = primerOculto(markup);
  if (!id) return html;
  return html.replace("</head>", `  <link rel="expect" href="#${id}" blocking="render" />\n  </head>`);
}

/** The `style-src` sources that allow the page's inline style elements, and no other inline style. */
export function hashesDeEstilos(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map(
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
        const markup = await renderizar(config);
        let pagina = esperarAlPrimerOculto(html.replace(RAIZ, `<div id="app">${markup}</div>`), markup);
        const cuerpo = pagina.slice(pagina.indexOf("<body"));
        const bundle = ctx.bundle ?? {};
        pagina = pagina.replace(HOJA, (etiqueta, href: string) => {
          const nombre = href.startsWith(config.base) ? href.slice(config.base.length) : href;
          const hoja = bundle[nombre];
          if (hoja?.type !== "asset") return etiqueta;
          const css = String(hoja.source);
          const primera = estilosDelPrimerCuadro(css, cuerpo);
          if (primera.includes("</style")) return etiqueta;
          if (primera !== css.trim()) return `<style data-hoja="${href}">${primera}</style>`;
          // All of it is inline: the file goes too unless a chunk still asks for it.
          const pedida = Object.values(bundle).some((s) => s.type === "chunk" && s.code.includes(nombre));
          if (!pedida) delete bundle[nombre];
          return `<style>${css}</style>`;
        });
        return modulosAlFinal(pagina);
      },
    },
  };
}

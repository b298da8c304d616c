import preact from "@preact/preset-vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { hashesDeEstilos, prerenderizar } from "./prerender/plugin.ts";
import { diasDeAjuste } from "./src/sin_senal/ajustes.ts";
import { trabajadorSinSenal } from "./src/sin_senal/pwa.ts";

/**
 * The page's Content Security Policy: scripts and styles from the app only, pictures and requests
 * from the app and its catalogue server, nothing embedded, no base rewriting. Inline styles only by
 * the hashes of the page's own style elements (`estilos`).
 */
export function politica(origenServidor: string, estilos: readonly string[] = []): string {
  const fuentes = ["'self'", origenServidor].filter(Boolean).join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...estilos].join(" "),
    `img-src ${fuentes} data:`,
    `connect-src ${fuentes}`,
    "worker-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-src 'none'",
    "form-action 'none'",
  ].join("; ");
}

function csp(origenServidor: string): Plugin {
  return {
    name: "csp",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // The dev server injects inline scripts of its own; the policy applies to the built app.
        const valor = ctx.server ? "" : politica(origenServidor, hashesDeEstilos(html));
        return valor
          ? html.replace("%CSP%", valor)
          : html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, "");
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const origen = (env.VITE_SERVER_ORIGIN ?? "").replace(/\/+$/, "");
  const destino = process.env.API_PROXY ?? "http://127.0.0.1:8080";
  const proxied = [
    "/API",
    "/images/subcategoria",
    "/images/productos",
    "/images/accesorios",
    "/images/uso_propiedades",
    "/images/propiedades",
    "/pdf",
    "/otros",
    "/descargas",
  ];
  return {
    plugins: [
      preact(),
      prerenderizar(),
      csp(origen),
      trabajadorSinSenal(diasDeAjuste(env.VITE_DATOS_SIN_CONEXION_DIAS)),
    ],
    build: { outDir: "dist", emptyOutDir: true, target: ["es2022", "safari15.4", "chrome93"] },
    server: { proxy: Object.fromEntries(proxied.map((p) => [p, destino])) },
  };
});

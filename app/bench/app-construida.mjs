// The built app for the benchmarks that load the whole page: a temporary build (or APP_DIST, e.g. the
// build of another revision to compare with), served from its folder by a small server of the script.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";

const app = resolve(import.meta.dirname, "..");
const TIPOS = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".webp": "image/webp",
  ".webmanifest": "application/manifest+json",
};

export async function construirApp() {
  if (process.env.APP_DIST) return { dist: resolve(process.env.APP_DIST), limpiar: () => {} };
  const dist = mkdtempSync(join(tmpdir(), "kmx-bench-"));
  const { build } = await import("vite");
  await build({
    root: app,
    configFile: join(app, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true },
  });
  return { dist, limpiar: () => rmSync(dist, { recursive: true, force: true }) };
}

/**
 * Serves `dist` on a free port of 127.0.0.1; `antes(ruta, res)` answers first what it knows (the
 * catalogue's stand-in) and returns true when it did. What the build names by content (`assets/`) may be
 * kept, as the catalogue server lets it be. Resolves to the server, listening.
 */
export function servirApp(dist, antes = () => false) {
  const servidor = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    if (antes(url, res)) return;
    const ruta = url.pathname;
    const archivo = normalize(join(dist, ruta === "/" ? "index.html" : ruta));
    if (!archivo.startsWith(dist) || !existsSync(archivo) || !statSync(archivo).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": TIPOS[extname(archivo)] ?? "application/octet-stream",
      ...(ruta.startsWith("/assets/") && { "cache-control": "public, max-age=31536000, immutable" }),
    });
    createReadStream(archivo).pipe(res);
  });
  return new Promise((listo) => servidor.listen(0, "127.0.0.1", () => listo(servidor)));
}

export const mediana = (valores) => {
  const v = [...valores].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
};

/** Prints `filas` (objects with the same keys) as a table of aligned columns. */
export function tabla(filas) {
  const columnas = Object.keys(filas[0] ?? {});
  const celdas = [columnas, ...filas.map((f) => columnas.map((c) => String(f[c])))];
  const anchos = columnas.map((_, i) => Math.max(...celdas.map((f) => f[i].length)));
  const linea = (f) => f.map((c, i) => c.padEnd(anchos[i])).join("  ");
  console.log(
    [linea(celdas[0]), anchos.map((a) => "-".repeat(a)).join("  "), ...celdas.slice(1).map(linea)].join("\n"),
  );
}

// The harness of the browser benchmarks: an entry module built by Vite with the app's own packages,
// served to the system's Chromium from memory, with the CPU slowed down.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import preact from "@preact/preset-vite";
import { chromium } from "playwright-core";
import { build } from "vite";
import { rutaChromium } from "../../scripts/chromium.mjs";

const HTML = `<!doctype html><html lang="es"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body><div id="app"></div><script type="module" src="./entrada.js"></script></body></html>`;
const TIPOS = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

export const mediana = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * Builds `entrada` (module source that mounts what is measured and defines `window[listo]`), opens
 * it at 390 x 844 with the CPU slowed `cpu` times, and hands the page and its CDP session to `usar`.
 */
export async function conArnes({ entrada, listo, cpu = 4 }, usar) {
  // Inside the app's folder, so that the entry resolves the app's own packages; removed at the end.
  const tmp = mkdtempSync(join(import.meta.dirname, ".harness-"));
  const salida = join(tmp, "dist");
  let navegador;
  try {
    writeFileSync(join(tmp, "index.html"), HTML);
    writeFileSync(join(tmp, "entrada.js"), entrada);
    await build({
      root: tmp,
      configFile: false,
      logLevel: "error",
      plugins: [preact()],
      build: { outDir: salida, emptyOutDir: true, target: "es2022" },
    });
    navegador = await chromium.launch({
      executablePath: rutaChromium(),
      args: ["--disable-gpu", "--no-first-run"],
    });
    const pagina = await navegador.newPage({ viewport: { width: 390, height: 844 } });
    await pagina.route("http://bench.local/**", (ruta) => {
      const camino = new URL(ruta.request().url()).pathname;
      const archivo = camino === "/" ? "/index.html" : camino;
      const tipo = TIPOS[extname(archivo)];
      if (!tipo) return ruta.fulfill({ status: 404, body: "" });
      try {
        return ruta.fulfill({ status: 200, contentType: tipo, body: readFileSync(join(salida, archivo)) });
      } catch {
        return ruta.fulfill({ status: 404, body: "" });
      }
    });
    pagina.on("pageerror", (e) => console.error(String(e)));
    await pagina.goto("http://bench.local/");
    await pagina.waitForFunction((nombre) => typeof window[nombre] === "function", listo);
    const cdp = await pagina.context().newCDPSession(pagina);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await usar(pagina, cdp);
  } finally {
    await navegador?.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

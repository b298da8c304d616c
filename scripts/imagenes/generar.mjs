// Renders the app's raster pictures (category photos, colour and compartment choices) from the SVG
// sources beside this script, through the system's Chromium. Run: node scripts/imagenes/generar.mjs
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { rutaChromium } from "../chromium.mjs";

const aqui = dirname(fileURLToPath(import.meta.url));
const destino = join(aqui, "../../app/public/images");
/**
 * Each job is source, output path under `destino`, width and height; "gris" gives `sel_gris.svg`
 * drawn to `producto/sel_gris.png` at 96 by 96.
 */
const trabajos = [
  ["categoria-1.svg", "categoria/1.jpg", 360, 480],
  ["categoria-2.svg", "categoria/2.jpg", 360, 480],
  ...["blanco", "gris", "marron"].map((c) => [`sel_${c}.svg`, `producto/sel_${c}.png`, 96, 96]),
  ...[1, 2, 3].map((n) => [`compartimientos${n}.svg`, `producto/compartimientos${n}.png`, 96, 96]),
];

const navegador = await chromium.launch({ executablePath: rutaChromium() });
const pagina = await navegador.newPage();
for (const [fuente, salida, ancho, alto] of trabajos) {
  // The screenshot covers just the viewport, so this sets the picture's size; the page is reused,
  // so each job sets its own.
  await pagina.setViewportSize({ width: ancho, height: alto });
  const svg = readFileSync(join(aqui, fuente), "utf8");
  // Zero margin removes the body's default one, which would shift the drawing and cut its edge.
  await pagina.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const jpg = salida.endsWith(".jpg");
  // JPEG has no alpha, so only PNGs drop the page's white; Playwright rejects `quality` for PNG,
  // hence undefined.
  await pagina.screenshot({
    path: join(destino, salida),
    type: jpg ? "jpeg" : "png",
    quality: jpg ? 82 : undefined,
    omitBackground: !jpg,
  });
}
await navegador.close();

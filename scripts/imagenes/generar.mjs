// Renders the app's raster pictures (category photos, colour and compartment choices) from the SVG
// sources beside this script, through the system's Chromium. Run: node scripts/imagenes/generar.mjs
// The generated files are committed.
//
// A category picture fills half the home's width (about 185 x 245 CSS pixels on a phone): it is made
// once at that size as JPEG (`categoria/N.jpg`, the picture the home names) and once at twice the
// size as WebP (`categoria/N@2x.webp`) for screens of two device pixels or more per CSS pixel.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { rutaChromium } from "../chromium.mjs";

const aqui = dirname(fileURLToPath(import.meta.url));
const destino = join(aqui, "../../app/public/images");
const CATEGORIA = [192, 256];
const trabajos = [
  ...[1, 2].map((n) => [`categoria-${n}.svg`, CATEGORIA[0] * 2, CATEGORIA[1] * 2, `categoria/${n}`]),
  ...["blanco", "gris", "marron"].map((c) => [`sel_${c}.svg`, 96, 96, `producto/sel_${c}`]),
  ...[1, 2, 3].map((n) => [`compartimientos${n}.svg`, 96, 96, `producto/compartimientos${n}`]),
];

const navegador = await chromium.launch({ executablePath: rutaChromium() });
const pagina = await navegador.newPage();
for (const [fuente, ancho, alto, salida] of trabajos) {
  await pagina.setViewportSize({ width: ancho, height: alto });
  const svg = readFileSync(join(aqui, fuente), "utf8");
  await pagina.setContent(
    `<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${svg}`,
  );
  if (salida.startsWith("categoria/")) {
    const png = await pagina.screenshot({ type: "png" });
    await sharp(png)
      .resize(...CATEGORIA)
      .jpeg({ quality: 82, mozjpeg: true })
      .toFile(join(destino, `${salida}.jpg`));
    await sharp(png)
      .webp({ quality: 78 })
      .toFile(join(destino, `${salida}@2x.webp`));
  } else {
    await pagina.screenshot({ path: join(destino, `${salida}.png`), type: "png", omitBackground: true });
  }
}
await navegador.close();

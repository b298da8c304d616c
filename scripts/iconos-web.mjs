// The web app manifest's icons, the favicon and the home-screen icon of iOS, drawn from the phone builds' picture (app/assets/logo.svg). Run after
// changing that picture: node scripts/iconos-web.mjs. The generated files are committed.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import sharp from "sharp";

const app = join(import.meta.dirname, "..", "app");
const marca = "#0f4c81";
const destino = join(app, "public/images/app");

const logo = (lado) => sharp(join(app, "assets/logo.svg"), { density: 300 }).resize(lado, lado).png();

for (const lado of [192, 512]) await logo(lado).toFile(join(destino, `icono-${lado}.png`));
// A maskable icon is cropped to a circle or a squircle by the launcher: the picture keeps to the
// inner 80 % (the safe zone) on the brand colour.
const interior = await logo(368).toBuffer();
await sharp({ create: { width: 512, height: 512, channels: 4, background: marca } })
  .composite([{ input: interior, gravity: "center" }])
  .png()
  .toFile(join(destino, "icono-maskable-512.png"));

// iOS fills a transparent home-screen icon with black: on the brand colour, as the launchers' own.
const tactil = await logo(144).toBuffer();
await sharp({ create: { width: 180, height: 180, channels: 4, background: marca } })
  .composite([{ input: tactil, gravity: "center" }])
  .png()
  .toFile(join(destino, "apple-touch-icon.png"));

// favicon.ico, which browsers ask for at the root whatever the page names: an ICO holding PNGs
// (Windows Vista and every current browser read them), 16, 32 and 48 px.
const lados = [16, 32, 48];
const imagenes = await Promise.all(lados.map((lado) => logo(lado).toBuffer()));
const cabecera = Buffer.alloc(6 + 16 * lados.length);
cabecera.writeUInt16LE(0, 0);
cabecera.writeUInt16LE(1, 2); // an icon, not a cursor
cabecera.writeUInt16LE(lados.length, 4);
let desplazamiento = cabecera.length;
lados.forEach((lado, i) => {
  const e = 6 + 16 * i;
  cabecera.writeUInt8(lado, e);
  cabecera.writeUInt8(lado, e + 1);
  cabecera.writeUInt16LE(1, e + 4); // colour planes
  cabecera.writeUInt16LE(32, e + 6); // bits per pixel
  cabecera.writeUInt32LE(imagenes[i].length, e + 8);
  cabecera.writeUInt32LE(desplazamiento, e + 12);
  desplazamiento += imagenes[i].length;
});
writeFileSync(join(app, "public/favicon.ico"), Buffer.concat([cabecera, ...imagenes]));

// The web app manifest's icons, drawn from the phone builds' picture (app/assets/logo.svg). Run after
// changing that picture: node scripts/iconos-web.mjs. The generated files are committed.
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

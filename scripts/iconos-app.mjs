// Icons and splash screens of the phone builds, drawn from one picture (app/assets/logo.svg).
// Run after changing that picture: node scripts/iconos-app.mjs. The generated files are committed.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import sharp from "sharp";

const app = join(import.meta.dirname, "..", "app");
const marca = "#0f4c81";
const marcaOscura = "#0a3660";

const dir = mkdtempSync(join(tmpdir(), "iconos-"));
try {
  await sharp(join(app, "assets/logo.svg"), { density: 300 })
    .resize(1024, 1024)
    .png()
    .toFile(join(dir, "logo.png"));
  const r = spawnSync(
    "npx",
    [
      "capacitor-assets",
      "generate",
      "--assetPath",
      relative(app, dir),
      "--iconBackgroundColor",
      marca,
      "--iconBackgroundColorDark",
      marcaOscura,
      "--splashBackgroundColor",
      marca,
      "--splashBackgroundColorDark",
      marcaOscura,
      "--android",
      "--ios",
    ],
    { cwd: app, stdio: "inherit" },
  );
  process.exitCode = r.status ?? 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}

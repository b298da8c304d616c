import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const CANDIDATOS = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** The Chromium to drive: CHROMIUM_PATH, else the first one found on PATH. */
export function rutaChromium() {
  const ajuste = process.env.CHROMIUM_PATH;
  if (ajuste) {
    if (!existsSync(ajuste)) throw new Error(`CHROMIUM_PATH apunta a ${ajuste}, que no existe.`);
    return ajuste;
  }
  for (const nombre of CANDIDATOS) {
    try {
      const ruta = execFileSync("sh", ["-c", `command -v ${nombre}`], { encoding: "utf8" }).trim();
      if (ruta) return ruta;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    "No se encontró Chromium. Instálelo (Debian/Ubuntu: sudo apt-get install -y chromium) " +
      "o indique su ruta en la variable CHROMIUM_PATH.",
  );
}

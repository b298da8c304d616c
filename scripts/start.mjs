// `npm start`: builds what is missing or older than its sources (the app, then the server as
// JavaScript), then runs the compiled catalogue server, which serves the app.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { compilarServidor, FUENTES_SERVIDOR, SERVIDOR_DIST } from "./construir.mjs";

const raiz = join(import.meta.dirname, "..");
const app = join(raiz, "app");

function masReciente(ruta) {
  const s = statSync(ruta);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(ruta).reduce((m, n) => Math.max(m, masReciente(join(ruta, n))), s.mtimeMs);
}

const desactualizado = (construido, fuentes) =>
  !existsSync(construido) ||
  fuentes.some((f) => existsSync(f) && masReciente(f) > statSync(construido).mtimeMs);

const fuentesApp = ["src", "public", "index.html", "vite.config.ts"].map((f) => join(app, f));
if (desactualizado(join(app, "dist/index.html"), fuentesApp)) {
  console.log("Construyendo la app…");
  // The whole build: the app, its compressed copies and the server.
  const r = spawnSync("npm", ["run", "build"], { cwd: raiz, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
const entrada = join(SERVIDOR_DIST, "server.js");
if (desactualizado(entrada, FUENTES_SERVIDOR)) {
  console.log("Compilando el servidor…");
  await compilarServidor();
}

const servidor = spawn(process.execPath, [entrada], { cwd: raiz, stdio: "inherit" });
for (const senal of ["SIGINT", "SIGTERM"]) process.on(senal, () => servidor.kill(senal));
servidor.on("exit", (codigo) => process.exit(codigo ?? 0));

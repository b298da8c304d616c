// `npm start`: builds the app when the build is missing or older than its sources, then runs the
// catalogue server, which serves it.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const raiz = join(import.meta.dirname, "..");
const app = join(raiz, "app");

function masReciente(ruta) {
  const s = statSync(ruta);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(ruta).reduce((m, n) => Math.max(m, masReciente(join(ruta, n))), s.mtimeMs);
}

const indice = join(app, "dist/index.html");
const fuentes = ["src", "public", "index.html", "vite.config.ts"].map((f) => join(app, f));
const desactualizado =
  !existsSync(indice) || fuentes.some((f) => existsSync(f) && masReciente(f) > statSync(indice).mtimeMs);
if (desactualizado) {
  console.log("Construyendo la app…");
  const r = spawnSync("npm", ["run", "build"], { cwd: raiz, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const servidor = spawn(join(raiz, "node_modules/.bin/tsx"), ["server/src/server.ts"], {
  cwd: raiz,
  stdio: "inherit",
});
for (const senal of ["SIGINT", "SIGTERM"]) process.on(senal, () => servidor.kill(senal));
servidor.on("exit", (codigo) => process.exit(codigo ?? 0));

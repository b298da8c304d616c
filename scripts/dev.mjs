// `npm run dev`: the catalogue server and Vite's dev server, with the API and media proxied to it.
import { spawn } from "node:child_process";
import { join } from "node:path";

const raiz = join(import.meta.dirname, "..");
const hijos = [
  spawn(join(raiz, "node_modules/.bin/tsx"), ["watch", "server/src/server.ts"], {
    cwd: raiz,
    stdio: "inherit",
  }),
  spawn("npm", ["run", "dev", "-w", "app"], { cwd: raiz, stdio: "inherit" }),
];
const terminar = () => {
  for (const h of hijos) h.kill("SIGTERM");
};
for (const senal of ["SIGINT", "SIGTERM"]) process.on(senal, terminar);
for (const h of hijos) h.on("exit", terminar);

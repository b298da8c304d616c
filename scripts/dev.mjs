// `npm run dev`: the catalogue server and Vite's dev server, with the API and media proxied to it.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const raiz = join(import.meta.dirname, "..");

/** Where Vite's proxy finds the server the settings HOST and PORT start (as the server reads them). */
export function direccionServidor(env) {
  const host = env.HOST?.trim() || "127.0.0.1";
  const puerto = env.PORT?.trim() || "8080";
  // A server listening on every address is reached on the loopback one.
  const destino = host === "0.0.0.0" ? "127.0.0.1" : host === "::" ? "::1" : host;
  return `http://${destino.includes(":") ? `[${destino}]` : destino}:${puerto}`;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const hijos = [
    spawn(join(raiz, "node_modules/.bin/tsx"), ["watch", "server/src/server.ts"], {
      cwd: raiz,
      stdio: "inherit",
    }),
    spawn("npm", ["run", "dev", "-w", "app"], {
      cwd: raiz,
      stdio: "inherit",
      env: { ...process.env, API_PROXY: process.env.API_PROXY ?? direccionServidor(process.env) },
    }),
  ];
  const terminar = () => {
    for (const h of hijos) h.kill("SIGTERM");
  };
  for (const senal of ["SIGINT", "SIGTERM"]) process.on(senal, terminar);
  for (const h of hijos) h.on("exit", terminar);
}

import { type ChildProcess, spawn } from "node:child_process";
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";

const raiz = join(import.meta.dirname, "..");

function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const direccion = s.address();
      s.close(() =>
        typeof direccion === "object" && direccion
          ? resolve(direccion.port)
          : reject(new Error("sin puerto")),
      );
    });
  });
}

async function esperar(url: string, proceso: ChildProcess, salida: () => string): Promise<void> {
  const limite = Date.now() + 60000;
  while (Date.now() < limite) {
    if (proceso.exitCode !== null) throw new Error(`el servidor terminó (${proceso.exitCode}):\n${salida()}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`el servidor no respondió en ${url}:\n${salida()}`);
}

/** Starts the real catalogue server on a free port with a fresh data folder, for all e2e tests. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const puerto = await puertoLibre();
  const datos = mkdtempSync(join(tmpdir(), "kmx-e2e-"));
  // A copy of the demo media, so that a test can change a picture on the server.
  const medios = join(datos, "media");
  cpSync(join(raiz, "server/catalogo/media"), medios, { recursive: true });
  let registro = "";
  const proceso = spawn(join(raiz, "node_modules/.bin/tsx"), ["server/src/server.ts"], {
    cwd: raiz,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: String(puerto),
      DATA_DIR: datos,
      MEDIA_DIR: medios,
      LOG_LEVEL: "warn",
      // Every worker's browser comes from this one address: the per-client export limits, meant for
      // one device, would refuse exports of parallel tests now and then.
      EXPORT_LIMITE_CLIENTE: "1000",
      EXPORT_SIMULTANEAS_CLIENTE: "50",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  proceso.stdout?.on("data", (d) => (registro += d));
  proceso.stderr?.on("data", (d) => (registro += d));
  const base = `http://127.0.0.1:${puerto}`;
  await esperar(`${base}/`, proceso, () => registro);
  process.env.E2E_BASE_URL = base;
  process.env.E2E_DATA_DIR = datos;
  process.env.E2E_MEDIA_DIR = medios;
  return async () => {
    proceso.kill("SIGTERM");
    await new Promise((r) => (proceso.exitCode !== null ? r(null) : proceso.once("exit", r)));
    rmSync(datos, { recursive: true, force: true });
  };
}

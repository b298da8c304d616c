// The server's resident memory, compiled and started as production starts it, with its default
// settings: idle, after 10,000 catalogue requests, and after 200 exports of 2,000 lines (PDF and
// spreadsheet in turn, from 8 clients at once), right after the last one and once the idle export
// threads have ended. Goal: after the exports, at most 2.5x the idle RSS. Rounds on fresh servers;
// prints the median and the spread.
// Run: npx tsx server/bench/memoria.bench.ts   (R=rounds, EXPORT_HILOS and the like pass through)
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { setTimeout as esperar } from "node:timers/promises";
import { compilarServidor, SERVIDOR_DIST } from "../../scripts/construir.mjs";
import { leerDemo } from "../src/catalogo/importar.js";

const RONDAS = Number(process.env.R ?? 3);
const CATALOGO = 10_000;
const EXPORTACIONES = 200;
const CLIENTES = 8;
const META = 2.5;
// The idle threads' end is measured with a short wait, so that a round takes seconds, not a minute.
const INACTIVOS_MS = 2000;

const demo = leerDemo();
/**
 * One address per demo subcategory and one per category; the catalogue phase cycles through them.
 */
const RUTAS = [
  ...demo.subcategorias.map((s) => `/API/producto/ver_registros?id_subcategoria=${s.id}&estado=1`),
  ...demo.categorias.map((c) => `/API/subcategoria/ver_registros?id_categoria=${c.id}&estado=1`),
];

/** A list of 1,000 products with one accessory each: 2,000 lines. */
function lista(tipo: string): string {
  // The remainder wraps around the demo data, so products repeat if it holds fewer than 1,000.
  // Quantities run from 1 to 1,000.
  return JSON.stringify({
    tipo,
    productos: Array.from({ length: 1000 }, (_, i) => ({
      id: String(demo.productos[i % demo.productos.length]?.id),
      cantidad: String(i + 1),
      accesorios: [{ id: demo.accesorios[i % demo.accesorios.length]?.id, cantidad: "2" }],
    })),
  });
}
/**
 * Index 0 is the PDF request and index 1 the spreadsheet, which is what the export loop's n % 2
 * relies on. The whole list travels in the address, far beyond Node's default 16 KB for headers,
 * hence the 1 MB MAX_HEADER_SIZE given to the server.
 */
const CONSULTAS = ["PDF", "EXCEL"].map(
  (tipo) => `/API/descarga_informacion/referencias?data=${encodeURIComponent(lista(tipo))}`,
);

/**
 * Port 0 makes the system pick a free port. The promise resolves only after the listener has
 * closed, so that the server can bind the same number.
 */
function puertoLibre(): Promise<number> {
  const s = createServer();
  return new Promise((listo) =>
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    }),
  );
}

/**
 * Reads the kernel's own figure, so it needs Linux and a process that is still running. VmRSS is
 * in kB: 102,400 becomes 100 MB. A missing line gives NaN, not a plausible zero.
 */
const rss = (hijo: ChildProcess) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${hijo.pid}/status`, "utf8"))?.[1] ?? Number.NaN) / 1024;

/**
 * Runs one server from start to exit on its own data directory and takes four readings in a fixed
 * order. Each later reading includes what the earlier phases left in memory, so the phases can't
 * be reordered without changing what the figures mean.
 */
async function ronda() {
  const dir = mkdtempSync(path.join(tmpdir(), "bench-memoria-"));
  const puerto = await puertoLibre();
  const hijo = spawn(process.execPath, [path.join(SERVIDOR_DIST, "server.js")], {
    env: {
      ...process.env,
      NODE_ENV: "development",
      DATA_DIR: dir,
      PORT: String(puerto),
      LOG_LEVEL: "warn",
      MAX_HEADER_SIZE: String(1024 * 1024),
      EXPORT_LIMITE_CLIENTE: "100000",
      EXPORT_LINEAS_CLIENTE: "100000000",
      EXPORT_SIMULTANEAS_CLIENTE: "100",
      EXPORT_HILOS_INACTIVOS_S: process.env.EXPORT_HILOS_INACTIVOS_S ?? String(INACTIVOS_MS / 2000),
    },
    stdio: ["ignore", "ignore", "inherit"],
  });
  // One kept-alive socket per client, so connections are reused instead of opened for each
  // request.
  const agente = new http.Agent({ keepAlive: true, maxSockets: CLIENTES });
  // Resolves with the body whatever the status; only a connection error rejects. The export loop
  // therefore judges success by the estado field in the answer.
  const pedir = (ruta: string) =>
    new Promise<string>((listo, fallo) => {
      http
        .get({ host: "127.0.0.1", port: puerto, path: ruta, agent: agente }, (r) => {
          const trozos: Buffer[] = [];
          r.on("data", (t: Buffer) => trozos.push(t));
          r.on("end", () => listo(Buffer.concat(trozos).toString()));
        })
        .on("error", fallo);
    });
  try {
    for (;;) {
      // While the server isn't listening yet the connection is refused; that becomes false, and
      // the loop tries again after 50 ms.
      const listo = await pedir("/healthz").then(
        () => true,
        () => false,
      );
      if (listo) break;
      await esperar(50);
    }
    // Lets start-up activity settle, because this reading is the denominator of the goal.
    await esperar(1000);
    const reposo = rss(hijo);
    let i = 0;
    await Promise.all(
      Array.from({ length: CLIENTES }, async () => {
        // The clients share one counter. The test and the increment run with no await between
        // them, so exactly 10,000 requests are sent, however the answers interleave.
        while (i < CATALOGO) await pedir(RUTAS[i++ % RUTAS.length] ?? "/healthz");
      }),
    );
    const catalogo = rss(hijo);
    // n counts exports handed out, hechas those that succeeded. Alternating on n gives 100 of each
    // format.
    let n = 0;
    let hechas = 0;
    await Promise.all(
      Array.from({ length: CLIENTES }, async () => {
        while (n < EXPORTACIONES) {
          const r = JSON.parse(await pedir(CONSULTAS[n++ % 2] ?? "")) as { estado: number };
          if (r.estado === 1) hechas++;
        }
      }),
    );
    const exportado = rss(hijo);
    // Waits 3 s, against the idle limit of 1 s that the server gets by default above.
    await esperar(INACTIVOS_MS + 1000);
    const despues = rss(hijo);
    // A refused export would make the memory figure look better than it is, so a round with even
    // one missing stops the benchmark.
    if (hechas !== EXPORTACIONES) throw new Error(`${hechas}/${EXPORTACIONES} exportaciones hechas`);
    return { reposo, catalogo, exportado, despues };
  } finally {
    agente.destroy();
    hijo.kill("SIGTERM");
    // The data directory is removed only once the server has exited and can no longer write to it.
    await once(hijo, "exit");
    rmSync(dir, { recursive: true, force: true });
  }
}

await compilarServidor();
const rondas = [];
// Rounds run one after another, so two servers never compete for memory or processor.
for (let r = 0; r < RONDAS; r++) rondas.push(await ronda());
/**
 * Sorts a copy, leaving the rounds in order for the other figures. With an even count it takes the
 * upper middle value: 1, 2, 3, 4 gives 3.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
/**
 * Median first, then the range: 98.2, 101.6 and 110 print as "102 MB (98–110)".
 */
const cifra = (xs: number[], unidad: string, d = 0) =>
  `${mediana(xs).toFixed(d)} ${unidad} (${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)})`;
/**
 * Each round is divided by its own idle reading before the median is taken, so differences between
 * servers cancel out. 100 MB idle and 230 MB after the exports give 2.3, within the goal.
 */
const razon = rondas.map((r) => r.exportado / r.reposo);
const ok = mediana(razon) <= META;
console.log(
  `server memory (RSS, compiled server, default threads; ${RONDAS} rounds, median and spread; ${CATALOGO} catalogue requests, ${EXPORTACIONES} exports of 2,000 lines from ${CLIENTES} clients)`,
);
console.log(
  `  idle                          ${cifra(
    rondas.map((r) => r.reposo),
    "MB",
  )}`,
);
console.log(
  `  after the catalogue requests  ${cifra(
    rondas.map((r) => r.catalogo),
    "MB",
  )}`,
);
console.log(
  `  after the exports             ${cifra(
    rondas.map((r) => r.exportado),
    "MB",
  )} = ${cifra(razon, "x idle", 2)}  goal <= ${META}x idle: ${ok ? "ok" : "MISSED"}`,
);
// Informative only: the verdict rests on the reading taken right after the last export.
console.log(
  `  once the idle threads ended   ${cifra(
    rondas.map((r) => r.despues),
    "MB",
  )}`,
);
if (!ok) process.exitCode = 1;

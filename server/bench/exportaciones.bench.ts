// The catalogue's answers while exports are built, against the same answers with nothing else going
// on, in one run on the real server over loopback; and the time of one 2,000-line PDF.
// Goals: p99 of subcategoria/ver_registros under 5x idle while 20 exports of 6,000 lines run; at most
// 2x idle while 4 clients export 2,000-line PDFs in a loop; a 2,000-line PDF in at most 100 ms.
// Run: npx tsx server/bench/exportaciones.bench.ts
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { availableParallelism, tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { leerDemo } from "../src/catalogo/importar.js";
import type { DocumentoExport } from "../src/export/documento.js";
import { leerLista } from "../src/export/lista.js";
import { construirPdf } from "../src/export/pdf.js";
import { referenciaDe } from "../src/export/referencia.js";
import { resolverLista } from "../src/export/resolver.js";

const MUESTRAS_REPOSO = 2000;
// The catalogue route's code is still being optimised for the first few thousand requests, which gave
// an idle p99 several times the steady one.
const CALENTAMIENTO = 6000;
// Every load is bounded: the sampling stops when the load ends or at this many requests.
const MUESTRAS_MAX = 20_000;
const RONDAS_PDF = 9;

const catalogo = leerDemo();
const productos = catalogo.productos.map((p) => String(p.id));
const accesorios = catalogo.accesorios.map((a) => a.id);

/** A list of `n` products with `acc` accessories each, of the demo's ids. */
function lista(tipo: string, n: number, acc: number): string {
  return JSON.stringify({
    tipo,
    productos: Array.from({ length: n }, (_, i) => ({
      id: productos[i % productos.length],
      cantidad: String(i + 1),
      accesorios: Array.from({ length: acc }, (_, j) => ({
        id: accesorios[(i + j) % accesorios.length],
        cantidad: String(j + 1),
      })),
    })),
  });
}

const dir = mkdtempSync(path.join(tmpdir(), "bench-exportaciones-"));
// Limits raised so that every export of the loads is really built: the pool, not a refusal, is what
// keeps the catalogue answering.
const servidor = spawn(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "servidor.ts")], {
  env: {
    ...process.env,
    DATA_DIR: dir,
    DATABASE: ":memory:",
    NODE_ENV: "development",
    MAX_HEADER_SIZE: String(2 * 1024 * 1024),
    EXPORT_LIMITE_CLIENTE: "100000",
    EXPORT_LINEAS_CLIENTE: "100000000",
    EXPORT_SIMULTANEAS_CLIENTE: "100",
    // The server leaves one core to its event loop; the benchmark's own client, on the same machine,
    // needs one as well, which a server's clients do not take from it.
    EXPORT_HILOS: String(Math.max(1, availableParallelism() - 2)),
  },
  stdio: ["ignore", "pipe", "inherit"],
});
const [primera] = (await once(servidor.stdout, "data")) as [Buffer];
const origen = primera.toString().trim().split("\n")[0] ?? "";
const agente = new http.Agent({ keepAlive: true, maxSockets: 64 });

function pedir(ruta: string): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(`${origen}/API/${ruta}`, { agent: agente }, (r) => {
        r.resume();
        r.on("end", () => resolve(performance.now() - t0));
      })
      .on("error", reject);
  });
}

const exportacion = (data: string) => `descarga_informacion/referencias?data=${encodeURIComponent(data)}`;

/** The `estado` of every export that `clientes` send, each client its queries one after another. */
function carga(clientes: string[][]): Promise<number[]> {
  const hilo = new Worker(new URL("./carga-exportaciones.mjs", import.meta.url), {
    workerData: { origen, clientes },
  });
  return new Promise((resolve, reject) => {
    hilo.once("message", resolve);
    hilo.once("error", reject);
  });
}

/** p99 of the catalogue request, sampled one at a time until `seguir` says stop. */
async function p99(seguir: (n: number) => boolean): Promise<{ p99: number; p50: number; n: number }> {
  const tiempos: number[] = [];
  while (seguir(tiempos.length) && tiempos.length < MUESTRAS_MAX) {
    tiempos.push(await pedir("subcategoria/ver_registros?id_categoria=1"));
  }
  tiempos.sort((a, b) => a - b);
  const en = (q: number) => tiempos[Math.floor(tiempos.length * q)] ?? Number.NaN;
  return { p99: en(0.99), p50: en(0.5), n: tiempos.length };
}

async function conCarga(carga: Promise<number[]>) {
  let activa = true;
  const hecha = carga.finally(() => {
    activa = false;
  });
  const [medida, estados] = await Promise.all([p99(() => activa), hecha]);
  return { ...medida, hechas: estados.filter((e) => e === 1).length, total: estados.length };
}

const filas: { figura: string; valor: string; meta: string; ok: boolean }[] = [];
try {
  // Warm-up: the worker threads start with the first exports, and the route's code is optimised.
  await carga(Array.from({ length: 4 }, () => [exportacion(lista("PDF", 50, 1))]));
  await p99((n) => n < CALENTAMIENTO);

  const reposo = await p99((n) => n < MUESTRAS_REPOSO);
  filas.push({
    figura: "p99 idle",
    valor: `${reposo.p99.toFixed(2)} ms (p50 ${reposo.p50.toFixed(2)} ms; ${reposo.n} requests)`,
    meta: "",
    ok: true,
  });

  const grande = [exportacion(lista("PDF", 2000, 2)), exportacion(lista("EXCEL", 2000, 2))];
  const veinte = await conCarga(carga(Array.from({ length: 20 }, (_, i) => [grande[i % 2] ?? ""])));
  const r20 = veinte.p99 / reposo.p99;
  filas.push({
    figura: "p99 while 20 exports of 6,000 lines run",
    valor: `${veinte.p99.toFixed(2)} ms = ${r20.toFixed(2)}x idle (p50 ${veinte.p50.toFixed(2)} ms; ${veinte.n} requests; ${veinte.hechas}/${veinte.total} exports built)`,
    meta: "< 5x idle",
    ok: r20 < 5 && veinte.hechas === veinte.total,
  });

  const pdf2000 = lista("PDF", 1000, 1);
  const RONDAS_CLIENTE = 8;
  const cuatro = await conCarga(
    carga(Array.from({ length: 4 }, () => Array(RONDAS_CLIENTE).fill(exportacion(pdf2000)))),
  );
  const r4 = cuatro.p99 / reposo.p99;
  filas.push({
    figura: "p99 while 4 clients export 2,000-line PDFs in a loop",
    valor: `${cuatro.p99.toFixed(2)} ms = ${r4.toFixed(2)}x idle (p50 ${cuatro.p50.toFixed(2)} ms; ${cuatro.n} requests; ${cuatro.hechas}/${cuatro.total} exports built)`,
    meta: "<= 2x idle",
    ok: r4 <= 2 && cuatro.hechas === cuatro.total,
  });

  const leida = leerLista(pdf2000);
  if (!leida.ok) throw new Error(leida.mensaje);
  const doc: DocumentoExport = {
    referencia: referenciaDe(leida.lista),
    lista: resolverLista(leida.lista, {
      producto: (id) => catalogo.productos.find((p) => String(p.id) === id),
      accesorio: (id) => catalogo.accesorios.find((a) => String(a.id) === id),
    }),
  };
  await construirPdf(doc);
  const tiempos: number[] = [];
  for (let i = 0; i < RONDAS_PDF; i++) {
    const t0 = performance.now();
    await construirPdf(doc);
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  const mediana = tiempos[Math.floor(RONDAS_PDF / 2)] ?? Number.NaN;
  filas.push({
    figura: "PDF of 2,000 lines (median)",
    valor: `${mediana.toFixed(1)} ms`,
    meta: "<= 100 ms",
    ok: mediana <= 100,
  });
} finally {
  agente.destroy();
  servidor.kill("SIGTERM");
  await once(servidor, "exit");
  rmSync(dir, { recursive: true, force: true });
}

const ancho = Math.max(...filas.map((f) => f.figura.length));
console.log("exports and the catalogue's answers");
for (const f of filas) {
  console.log(
    `  ${f.figura.padEnd(ancho)}  ${f.valor}${f.meta ? `  goal ${f.meta}: ${f.ok ? "ok" : "MISSED"}` : ""}`,
  );
}
if (filas.some((f) => !f.ok)) process.exitCode = 1;

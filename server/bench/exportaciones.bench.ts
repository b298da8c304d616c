// The catalogue's answers while exports are built, against the same answers while the server builds
// nothing, in one run on the real server over loopback; and the time of one 2,000-line PDF.
// Goals: p99 of subcategoria/ver_registros under 5x idle while 20 exports of 6,000 lines run; at most
// 2x idle while 4 clients export 2,000-line PDFs in a loop; a 2,000-line PDF in at most 100 ms. The
// server runs with its default settings but for the limits per client (its default threads included).
// For the loops, "idle" is the server exporting nothing while the same loops go to a second server on
// the machine: that load alone, none of it on the server measured, already sets the p99 at 2-4x its
// value on a quiet machine here, and what the figure is about is the server's own share.
// Run: npx tsx server/bench/exportaciones.bench.ts
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { leerDemo } from "../src/catalogo/importar.js";
import { leerLista } from "../src/export/lista.js";
import { construirPdf } from "../src/export/pdf.js";
import { referenciaDe } from "../src/export/referencia.js";
import { resolverLista } from "../src/export/resolver.js";
import type { DocumentoExport } from "../src/formatos/documento.js";

const MUESTRAS_REPOSO = 2000;
// The catalogue route's code is still being optimised for the first few thousand requests, which gave
// an idle p99 several times the steady one.
const CALENTAMIENTO = 6000;
// Every load is bounded: the sampling stops when the load ends or at this many requests.
const MUESTRAS_MAX = 20_000;
const RONDAS_PDF = 9;
// Rounds of every figure, and exports per client in each round's loops.
const RONDAS = Number(process.env.R ?? 7);
const RONDAS_CLIENTE = 6;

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

/** A server in a process of its own, with its address and its data folder. */
async function arrancar() {
  const dir = mkdtempSync(path.join(tmpdir(), "bench-exportaciones-"));
  // Limits raised so that every export of the loads is really built: the pool, not a refusal, is what
  // keeps the catalogue answering.
  const proceso = spawn(
    process.execPath,
    ["--import", "tsx", path.join(import.meta.dirname, "servidor.ts")],
    {
      env: {
        ...process.env,
        DATA_DIR: dir,
        DATABASE: ":memory:",
        NODE_ENV: "development",
        MAX_HEADER_SIZE: String(2 * 1024 * 1024),
        EXPORT_LIMITE_CLIENTE: "100000",
        EXPORT_LIMITE_HORA: "100000000",
        EXPORT_LINEAS_CLIENTE: "100000000",
        EXPORT_SIMULTANEAS_CLIENTE: "100",
      },
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const [primera] = (await once(proceso.stdout, "data")) as [Buffer];
  return { proceso, dir, origen: primera.toString().trim().split("\n")[0] ?? "" };
}

const servidor = await arrancar();
// Receives the loops while the server measured exports nothing.
const vecino = await arrancar();
const { origen } = servidor;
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

/** The `estado` of every export that `clientes` send to `destino`, each client its queries in turn. */
function carga(clientes: string[][], destino = origen): Promise<number[]> {
  const hilo = new Worker(new URL("./carga-exportaciones.mjs", import.meta.url), {
    workerData: { origen: destino, clientes },
  });
  return new Promise((resolve, reject) => {
    hilo.once("message", resolve);
    hilo.once("error", reject);
  });
}

/** Times of the catalogue request, sampled one at a time until `seguir` says stop. */
async function muestras(seguir: (n: number) => boolean): Promise<number[]> {
  const tiempos: number[] = [];
  while (seguir(tiempos.length) && tiempos.length < MUESTRAS_MAX) {
    tiempos.push(await pedir("subcategoria/ver_registros?id_categoria=1"));
  }
  return tiempos;
}

function resumen(tiempos: number[]): { p99: number; p50: number; n: number } {
  const orden = [...tiempos].sort((a, b) => a - b);
  const en = (q: number) => orden[Math.floor(orden.length * q)] ?? Number.NaN;
  return { p99: en(0.99), p50: en(0.5), n: orden.length };
}

const p99 = async (seguir: (n: number) => boolean) => resumen(await muestras(seguir));

/** The catalogue's times while `carga` runs, and how many of its exports were built. */
async function conCarga(carga: Promise<number[]>) {
  let activa = true;
  const hecha = carga.finally(() => {
    activa = false;
  });
  const [tiempos, estados] = await Promise.all([muestras(() => activa), hecha]);
  return { tiempos, hechas: estados.filter((e) => e === 1).length, total: estados.length };
}

const filas: { figura: string; valor: string; meta: string; ok: boolean }[] = [];
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
/** The median of `xs` and their spread, for a figure taken once per round. */
const porRondas = (xs: number[], d = 2, unidad = "") =>
  `${mediana(xs).toFixed(d)}${unidad} (${Math.min(...xs).toFixed(d)}–${Math.max(...xs).toFixed(d)}${unidad} over ${xs.length} rounds)`;
try {
  // Warm-up: the worker threads start with the first exports, and the route's code is optimised.
  const arranque = Array.from({ length: 4 }, () => [exportacion(lista("PDF", 50, 1))]);
  await Promise.all([carga(arranque), carga(arranque, vecino.origen)]);
  await p99((n) => n < CALENTAMIENTO);

  const grande = [exportacion(lista("PDF", 2000, 2)), exportacion(lista("EXCEL", 2000, 2))];
  const pdf2000 = lista("PDF", 1000, 1);
  const bucles = () => Array.from({ length: 4 }, () => Array(RONDAS_CLIENTE).fill(exportacion(pdf2000)));
  // Every round takes each figure once, so a busy spell of the machine falls on one round, not on one
  // figure; the goals hold the medians over the rounds. The loops alternate which server gets them first.
  const reposos: number[] = [];
  const veintes: number[] = [];
  const fueras: number[] = [];
  const cuatros: number[] = [];
  let hechas = 0;
  let total = 0;
  for (let ronda = 0; ronda < RONDAS; ronda++) {
    const reposo = await p99((n) => n < MUESTRAS_REPOSO);
    reposos.push(reposo.p99);
    const veinte = await conCarga(carga(Array.from({ length: 20 }, (_, i) => [grande[i % 2] ?? ""])));
    veintes.push(resumen(veinte.tiempos).p99 / reposo.p99);
    hechas += veinte.hechas;
    total += veinte.total;
    const en: Record<string, number> = {};
    for (const aqui of ronda % 2 === 0 ? [true, false] : [false, true]) {
      const r = await conCarga(carga(bucles(), aqui ? origen : vecino.origen));
      en[String(aqui)] = resumen(r.tiempos).p99;
      hechas += r.hechas;
      total += r.total;
    }
    fueras.push(en.false ?? Number.NaN);
    cuatros.push((en.true ?? Number.NaN) / (en.false ?? Number.NaN));
  }
  const todas = hechas === total;
  filas.push({
    figura: "p99 idle, quiet machine",
    valor: porRondas(reposos, 2, " ms"),
    meta: "",
    ok: true,
  });
  filas.push({
    figura: "p99 while 20 exports of 6,000 lines run",
    valor: `${porRondas(veintes)}x idle`,
    meta: "< 5x idle",
    ok: mediana(veintes) < 5 && todas,
  });
  filas.push({
    figura: "p99 while another server gets those loops",
    valor: `${porRondas(fueras, 2, " ms")}, ${(mediana(fueras) / mediana(reposos)).toFixed(2)}x the quiet machine's`,
    meta: "",
    ok: true,
  });
  filas.push({
    figura: "p99 while 4 clients export 2,000-line PDFs in a loop",
    valor: `${porRondas(cuatros)}x idle with the loops elsewhere`,
    meta: "<= 2x idle",
    ok: mediana(cuatros) <= 2 && todas,
  });
  filas.push({ figura: "exports built", valor: `${hechas}/${total}`, meta: "all", ok: todas });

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
  filas.push({
    figura: "PDF of 2,000 lines (median)",
    valor: `${mediana(tiempos).toFixed(1)} ms`,
    meta: "<= 100 ms",
    ok: mediana(tiempos) <= 100,
  });
} finally {
  agente.destroy();
  await Promise.all(
    [servidor, vecino].map(async ({ proceso, dir }) => {
      proceso.kill("SIGTERM");
      await once(proceso, "exit");
      rmSync(dir, { recursive: true, force: true });
    }),
  );
}

const ancho = Math.max(...filas.map((f) => f.figura.length));
console.log("exports and the catalogue's answers");
for (const f of filas) {
  console.log(
    `  ${f.figura.padEnd(ancho)}  ${f.valor}${f.meta ? `  goal ${f.meta}: ${f.ok ? "ok" : "MISSED"}` : ""}`,
  );
}
if (filas.some((f) => !f.ok)) process.exitCode = 1;

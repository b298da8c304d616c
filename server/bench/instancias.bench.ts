// Several instances on PostgreSQL against one on SQLite, in one run on a throwaway cluster:
// - catalogue requests per second, 50 connections, two instances (the connections split between them,
//   as a load balancer would) against one (goal: at least 1.6x);
// - the export path (ask for a PDF, download it), one request after another, PostgreSQL against SQLite
//   plus the file system (goal: at most 20 % slower);
// - the round trip of one rate-limit check on PostgreSQL, the figure behind keeping the limits there.
// Run: npx tsx server/bench/instancias.bench.ts
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";
import { createInterface } from "node:readline";
import { Worker } from "node:worker_threads";
import { crearPool, migrar } from "../src/almacen/conexion.js";
import { estadoPg } from "../src/almacen/pg.js";
import { leerDemo } from "../src/catalogo/importar.js";
import { baseNueva, iniciarCluster } from "../test/pg/cluster.js";

const CONEXIONES = 50;
const HILOS_DE_CARGA = Number(process.env.H ?? 8);
const RONDAS = Number(process.env.R ?? 4);
const MS_POR_MEDIDA = 1500;
const EXPORTACIONES = Number(process.env.E ?? 30);
const RONDAS_EXPORT = Number(process.env.RE ?? 7);
const META_INSTANCIAS = 1.6;
const META_EXPORT = 1.2;
const CABECERAS = { "accept-encoding": "gzip, deflate, br", accept: "application/json" };

const demo = leerDemo();
const RUTAS = [
  ...demo.subcategorias.map((s) => `/API/producto/ver_registros?id_subcategoria=${s.id}&estado=1`),
  ...demo.categorias.map((c) => `/API/subcategoria/ver_registros?id_categoria=${c.id}&estado=1`),
];

/** A server process as production runs it, on the state the environment names. */
function arrancar(nombre: string, env: NodeJS.ProcessEnv): Promise<{ hijo: ChildProcess; puerto: number }> {
  const hijo = spawn(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "servidor.ts")], {
    env: { ...process.env, NODE_ENV: "production", SMTP_URL: "smtp://127.0.0.1:9", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((listo, fallo) => {
    hijo.once("exit", (codigo) => fallo(new Error(`${nombre} terminó (${codigo}) antes de escuchar`)));
    createInterface({ input: hijo.stdout! }).once("line", (linea) =>
      listo({ hijo, puerto: Number(new URL(linea.trim()).port) }),
    );
  });
}

// Each thread keeps its connections busy, one request in flight on each, spread over the ports it is
// given in turn, and counts the answers that ended inside the window.
const CARGA = `
const http = require("node:http");
const { parentPort } = require("node:worker_threads");
parentPort.on("message", ({ puertos, rutas, conexiones, ms, cabeceras }) => {
  const fin = Date.now() + ms;
  let hechas = 0, fallidas = 0, vivas = conexiones;
  for (let c = 0; c < conexiones; c++) {
    const puerto = puertos[c % puertos.length];
    const agente = new http.Agent({ keepAlive: true, maxSockets: 1 });
    let i = c;
    const una = () => {
      if (Date.now() >= fin) {
        agente.destroy();
        if (--vivas === 0) parentPort.postMessage({ hechas, fallidas });
        return;
      }
      const req = http.request({ host: "127.0.0.1", port: puerto, path: rutas[i++ % rutas.length], agent: agente, headers: cabeceras }, (res) => {
        res.resume();
        res.on("end", () => {
          if (Date.now() < fin) res.statusCode === 200 ? hechas++ : fallidas++;
          una();
        });
      });
      req.on("error", () => { fallidas++; una(); });
      req.end();
    };
    una();
  }
});
`;

async function cargar(hilos: Worker[], puertos: number[], ms: number): Promise<number> {
  const partes = await Promise.all(
    hilos.map(
      (hilo, i) =>
        new Promise<{ hechas: number; fallidas: number }>((listo) => {
          hilo.once("message", listo);
          const conexiones = Math.floor(CONEXIONES / hilos.length) + (i < CONEXIONES % hilos.length ? 1 : 0);
          // Connection c of every thread goes to port c mod n: the split stays even across threads.
          const girados = puertos.map((_, j) => puertos[(i + j) % puertos.length]!);
          hilo.postMessage({ puertos: girados, rutas: RUTAS, conexiones, ms, cabeceras: CABECERAS });
        }),
    ),
  );
  const fallidas = partes.reduce((s, p) => s + p.fallidas, 0);
  if (fallidas > 0) throw new Error(`${fallidas} solicitudes fallaron (${puertos.join(", ")})`);
  return (partes.reduce((s, p) => s + p.hechas, 0) * 1000) / ms;
}

const agente = new http.Agent({ keepAlive: true, maxSockets: 4 });
function obtener(puerto: number, ruta: string): Promise<Buffer> {
  return new Promise((listo, fallo) => {
    http
      .get({ host: "127.0.0.1", port: puerto, path: ruta, agent: agente }, (r) => {
        const trozos: Buffer[] = [];
        r.on("data", (t: Buffer) => trozos.push(t));
        r.on("end", () =>
          r.statusCode === 200 ? listo(Buffer.concat(trozos)) : fallo(new Error(`${r.statusCode} ${ruta}`)),
        );
      })
      .on("error", fallo);
  });
}

const LISTA = JSON.stringify({
  tipo: "PDF",
  productos: demo.productos.slice(0, 40).map((p, i) => ({
    id: String(p.id),
    cantidad: String(i + 1),
    accesorios: demo.accesorios.slice(0, 3).map((a) => ({ id: a.id, cantidad: "2" })),
  })),
});
const CONSULTA = `/API/descarga_informacion/referencias?data=${encodeURIComponent(LISTA)}`;

/** One export as the app makes it: the request, then the file it names, fetched from `descarga`. */
async function exportar(pide: number, descarga: number): Promise<number> {
  const t0 = performance.now();
  const r = JSON.parse((await obtener(pide, CONSULTA)).toString()) as { estado: number; ruta?: string };
  if (r.estado !== 1) throw new Error(`exportación rechazada: ${JSON.stringify(r)}`);
  const pdf = await obtener(descarga, `/descargas/pdf/${r.ruta}`);
  if (pdf.subarray(0, 5).toString() !== "%PDF-") throw new Error("la descarga no es un PDF");
  return performance.now() - t0;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const media = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

async function principal(): Promise<number> {
  const cluster = await iniciarCluster();
  const dir = mkdtempSync(path.join(tmpdir(), "bench-instancias-"));
  const hijos: ChildProcess[] = [];
  const hilos = Array.from({ length: HILOS_DE_CARGA }, () => new Worker(CARGA, { eval: true }));
  try {
    const url = await baseNueva(cluster.url, "bench");
    const comun = {
      EXPORT_LIMITE_CLIENTE: "100000",
      EXPORT_LIMITE_HORA: "100000000",
      EXPORT_LINEAS_CLIENTE: "100000000",
      EXPORT_SIMULTANEAS_CLIENTE: "100",
    };
    const arrancado = async (nombre: string, env: NodeJS.ProcessEnv) => {
      const { hijo, puerto } = await arrancar(nombre, { ...comun, ...env });
      hijos.push(hijo);
      return puerto;
    };
    const sqlite = await arrancado("sqlite", { DATA_DIR: path.join(dir, "sqlite") });
    // The first fills the empty database with the demo; the second finds it there.
    const a = await arrancado("pg-a", { DATA_DIR: path.join(dir, "a"), DATABASE_URL: url });
    const b = await arrancado("pg-b", { DATA_DIR: path.join(dir, "b"), DATABASE_URL: url });

    for (const ruta of RUTAS) {
      const esperado = (await obtener(sqlite, ruta)).length;
      for (const p of [a, b]) {
        if ((await obtener(p, ruta)).length !== esperado) throw new Error(`otra respuesta en ${ruta}`);
      }
    }

    // Warm-up of both set-ups, then rounds that alternate them.
    await cargar(hilos, [sqlite], 1000);
    await cargar(hilos, [a, b], 1000);
    const uno: number[] = [];
    const dos: number[] = [];
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      if (ronda % 2 === 0) {
        uno.push(await cargar(hilos, [sqlite], MS_POR_MEDIDA));
        dos.push(await cargar(hilos, [a, b], MS_POR_MEDIDA));
      } else {
        dos.push(await cargar(hilos, [a, b], MS_POR_MEDIDA));
        uno.push(await cargar(hilos, [sqlite], MS_POR_MEDIDA));
      }
    }

    for (let i = 0; i < 5; i++) {
      await exportar(sqlite, sqlite);
      await exportar(a, b);
    }
    // Rounds of exports on each set-up in turn, the order alternating: each round gives the ratio of
    // its two medians, and the goal holds the median of those.
    const expSqlite: number[] = [];
    const expPg: number[] = [];
    const razonesExport: number[] = [];
    for (let ronda = 0; ronda < RONDAS_EXPORT; ronda++) {
      const uno: number[] = [];
      const dos: number[] = [];
      for (let i = 0; i < EXPORTACIONES; i++) {
        // Asked on one instance and fetched from the other, as behind a load balancer.
        if ((ronda + i) % 2 === 0) {
          uno.push(await exportar(sqlite, sqlite));
          dos.push(await exportar(a, b));
        } else {
          dos.push(await exportar(a, b));
          uno.push(await exportar(sqlite, sqlite));
        }
      }
      expSqlite.push(...uno);
      expPg.push(...dos);
      razonesExport.push(mediana(dos) / mediana(uno));
    }

    // One limit check: the statement each export request runs for each of its limits.
    const pool = crearPool(url, 2);
    let limiteUs: number;
    try {
      await migrar(pool);
      const limite = estadoPg(pool).limite("bench", 1_000_000_000, 60_000);
      for (let i = 0; i < 200; i++) await limite.reservar("calentar");
      const n = 2000;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) await limite.reservar(`cliente ${i % 50}`);
      limiteUs = ((performance.now() - t0) * 1000) / n;
    } finally {
      await pool.end();
    }

    const razonCatalogo = media(dos) / media(uno);
    const razonExport = mediana(razonesExport);
    const filas = [
      [
        "catalogue, 1 instance, SQLite",
        `${media(uno).toFixed(0)} req/s`,
        `${Math.min(...uno).toFixed(0)}–${Math.max(...uno).toFixed(0)}`,
        "",
        "",
      ],
      [
        "catalogue, 2 instances, PostgreSQL",
        `${media(dos).toFixed(0)} req/s`,
        `${Math.min(...dos).toFixed(0)}–${Math.max(...dos).toFixed(0)}`,
        `${razonCatalogo.toFixed(2)}x`,
        `≥ ${META_INSTANCIAS.toFixed(2)}x ${razonCatalogo >= META_INSTANCIAS ? "OK" : "MISSED"}`,
      ],
      ["export + download, SQLite + files", `${mediana(expSqlite).toFixed(1)} ms`, "median", "", ""],
      [
        "export + download, PostgreSQL (A→B)",
        `${mediana(expPg).toFixed(1)} ms`,
        `${Math.min(...razonesExport).toFixed(2)}–${Math.max(...razonesExport).toFixed(2)}x`,
        `${razonExport.toFixed(2)}x`,
        `≤ ${META_EXPORT.toFixed(2)}x ${razonExport <= META_EXPORT ? "OK" : "MISSED"}`,
      ],
      ["rate-limit check, PostgreSQL", `${limiteUs.toFixed(0)} µs`, "per check", "", ""],
    ];
    const cabecera = ["measure", "value", "spread", "ratio", "goal"];
    const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => f[i]!.length)));
    const linea = (f: string[]) => f.map((c, i) => c.padEnd(anchos[i]!)).join("  ");
    console.log(
      `instances: ${CONEXIONES} connections, ${RONDAS} rounds of ${MS_POR_MEDIDA} ms; ${RONDAS_EXPORT} rounds of ${EXPORTACIONES} exports of ${JSON.parse(LISTA).productos.length} products each on each set-up (spread: of the rounds' ratios)`,
    );
    console.log(linea(cabecera));
    for (const f of filas) console.log(linea(f));
    return razonCatalogo >= META_INSTANCIAS && razonExport <= META_EXPORT ? 0 : 1;
  } finally {
    agente.destroy();
    await Promise.all(hilos.map((h) => h.terminate()));
    await Promise.all(
      hijos.map((h) => {
        const fin = new Promise((r) => h.once("exit", r));
        h.kill("SIGTERM");
        return fin;
      }),
    );
    cluster.detener();
    rmSync(dir, { recursive: true, force: true });
  }
}

principal().then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

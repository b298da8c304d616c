// Requests per second of the two catalogue lists the app asks for most, on the server as production
// starts it, against bare node:http servers: one that runs the same SQL on the same SQLite file for
// every request; one that answers the same JSON bodies from memory with nothing but their type and
// length; one that answers from memory with this server's very answers, taken from it at start
// (status, headers, compressed bytes). Rounds alternate the servers so that a slow moment of the
// machine falls on all of them. Goals: 0.95x the first, 0.8x each of the others (against the second
// this server also pays for the headers every API answer must carry: the security headers, CORS,
// no-store, the encoding).
// Run: npx tsx server/bench/catalogo.bench.ts (BENCH_PERFIL=folder: a CPU profile of this server)
import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import Database from "better-sqlite3";

const CONEXIONES = 50;
const HILOS_DE_CARGA = 5;
// Ten rounds: on a shared machine, five left the ratios swinging by a fifth from run to run.
const RONDAS = 10;
const MS_POR_MEDIDA = 1500;
const MS_CALENTAR = 1000;
const META_SQLITE = 0.95;
const META_MEMORIA = 0.8;
// What the app's web view sends.
const CABECERAS = { "accept-encoding": "gzip, deflate, br", accept: "application/json" };

type Rol = "app" | "sqlite" | "memoria" | "eco";
const ROLES: Rol[] = ["app", "sqlite", "memoria", "eco"];
const NOMBRES: Record<Rol, string> = {
  app: "this server",
  sqlite: "bare, SQLite",
  memoria: "bare, memory, bodies only",
  eco: "bare, memory, same answers",
};
const METAS: Partial<Record<Rol, number>> = { sqlite: META_SQLITE, memoria: META_MEMORIA, eco: META_MEMORIA };

const ESTE_ARCHIVO = fileURLToPath(import.meta.url);

// ——— the servers, each in a process of its own ———

/** The query of each request, as the app sends it, for every subcategory and category of the demo. */
function rutasDe(db: Database.Database) {
  const subs = db.prepare("SELECT id FROM subcategorias ORDER BY id").pluck().all() as number[];
  const cats = db.prepare("SELECT id FROM categorias ORDER BY id").pluck().all() as number[];
  return {
    "producto/ver_registros": subs.map((id) => `/API/producto/ver_registros?id_subcategoria=${id}&estado=1`),
    "subcategoria/ver_registros": cats.map(
      (id) => `/API/subcategoria/ver_registros?id_categoria=${id}&estado=1`,
    ),
  };
}
type Rutas = ReturnType<typeof rutasDe>;
type Solicitud = keyof Rutas;

/** The bare server's answer: the store's SQL run again, the store's nesting, JSON.stringify of the envelope. */
function respondedorSqlite(db: Database.Database, sql: typeof import("../src/almacen/sqlite.js")) {
  const subcategorias = db.prepare(sql.SQL_SUBCATEGORIAS);
  const productos = db.prepare(sql.SQL_PRODUCTOS);
  return (url: URL): string | undefined => {
    const q = url.searchParams;
    if (url.pathname === "/API/producto/ver_registros") {
      const registros = productos.all({
        sub: Number(q.get("id_subcategoria")),
        alias: q.get("alias_color") || null,
        comp: Number(q.get("compartimiento") ?? 0),
      });
      return JSON.stringify({ estado: 1, registros });
    }
    if (url.pathname === "/API/subcategoria/ver_registros") {
      const filas = subcategorias.all(Number(q.get("id_categoria"))) as Record<string, unknown>[];
      const registros = filas.map(({ categoria_id, categoria_seccion, categoria_alias, ...s }) => ({
        ...s,
        categoria: { id: categoria_id, seccion: categoria_seccion, alias: categoria_alias },
      }));
      return JSON.stringify({ estado: 1, registros });
    }
    return undefined;
  };
}

function servidorDesnudo(responder: (url: URL, crudo: string) => string | Buffer | undefined) {
  return http.createServer((req, res) => {
    const crudo = req.url ?? "/";
    const cuerpo = responder(new URL(crudo, "http://x"), crudo);
    if (cuerpo === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": Buffer.byteLength(cuerpo),
    });
    res.end(cuerpo);
  });
}

/** This server's answers to every query of the bench, as sent for the bench's request headers. */
async function respuestasDe(
  baseDeDatos: string,
): Promise<Map<string, { headers: http.OutgoingHttpHeaders; cuerpo: Buffer }>> {
  const { buildApp } = await import("../src/app.js");
  const { leerSettings } = await import("../src/settings.js");
  const app = await buildApp({ settings: leerSettings() });
  const db = new Database(baseDeDatos, { readonly: true, fileMustExist: true });
  const respuestas = new Map<string, { headers: http.OutgoingHttpHeaders; cuerpo: Buffer }>();
  try {
    for (const rutas of Object.values(rutasDe(db))) {
      for (const ruta of rutas) {
        // Twice: an API's first answer carries its security headers as helmet spells them.
        await app.inject({ url: ruta, headers: CABECERAS });
        const r = await app.inject({ url: ruta, headers: CABECERAS });
        const { date: _d, connection: _c, "keep-alive": _k, ...headers } = r.headers;
        respuestas.set(ruta, { headers, cuerpo: r.rawPayload });
      }
    }
  } finally {
    db.close();
    await app.close();
  }
  return respuestas;
}

async function servir(rol: Rol, baseDeDatos: string): Promise<void> {
  let escuchando: (host: string) => Promise<number>;
  if (rol === "app") {
    const { buildApp } = await import("../src/app.js");
    const { opcionesServidor } = await import("../src/server.js");
    const { leerSettings } = await import("../src/settings.js");
    const settings = leerSettings();
    const app = await buildApp({ settings, fastify: opcionesServidor(settings) });
    escuchando = async (host) => {
      await app.listen({ host, port: 0 });
      return (app.server.address() as { port: number }).port;
    };
  } else if (rol === "eco") {
    const respuestas = await respuestasDe(baseDeDatos);
    const servidor = http.createServer((req, res) => {
      const a = respuestas.get(req.url ?? "/");
      if (a === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, a.headers);
      res.end(a.cuerpo);
    });
    escuchando = (host) =>
      new Promise((listo) =>
        servidor.listen(0, host, () => listo((servidor.address() as { port: number }).port)),
      );
  } else {
    const db = new Database(baseDeDatos, { readonly: true, fileMustExist: true });
    const sqlite = respondedorSqlite(db, await import("../src/almacen/sqlite.js"));
    let responder: (url: URL, crudo: string) => string | Buffer | undefined = sqlite;
    if (rol === "memoria") {
      const cuerpos = new Map<string, Buffer>();
      for (const rutas of Object.values(rutasDe(db))) {
        for (const ruta of rutas) cuerpos.set(ruta, Buffer.from(sqlite(new URL(ruta, "http://x")) ?? ""));
      }
      responder = (_url, crudo) => cuerpos.get(crudo);
    }
    const servidor = servidorDesnudo(responder);
    escuchando = (host) =>
      new Promise((listo) =>
        servidor.listen(0, host, () => listo((servidor.address() as { port: number }).port)),
      );
  }
  const puerto = await escuchando("127.0.0.1");
  // An orderly exit, so that a profile asked for with --cpu-prof gets written.
  process.once("SIGTERM", () => process.exit(0));
  console.log(`PUERTO ${puerto}`);
}

// ——— the load, from worker threads of the benchmark's own process ———

// Each thread keeps its share of the connections busy, one request in flight on each, and counts the
// answers that ended inside the window.
const CODIGO_CARGA = `
const http = require("node:http");
const { parentPort } = require("node:worker_threads");
const agentes = new Map();
parentPort.on("message", ({ puerto, rutas, conexiones, ms, cabeceras }) => {
  let agente = agentes.get(puerto);
  if (!agente) {
    agente = new http.Agent({ keepAlive: true, maxSockets: conexiones });
    agentes.set(puerto, agente);
  }
  const fin = Date.now() + ms;
  let hechas = 0, fallidas = 0, siguiente = 0, vivas = conexiones;
  const una = () => {
    if (Date.now() >= fin) {
      if (--vivas === 0) parentPort.postMessage({ hechas, fallidas });
      return;
    }
    const ruta = rutas[siguiente++ % rutas.length];
    const req = http.request({ host: "127.0.0.1", port: puerto, path: ruta, agent: agente, headers: cabeceras }, (res) => {
      res.on("data", () => {});
      res.on("end", () => {
        if (Date.now() < fin) res.statusCode === 200 ? hechas++ : fallidas++;
        una();
      });
    });
    req.on("error", () => { fallidas++; una(); });
    req.end();
  };
  for (let i = 0; i < conexiones; i++) una();
});
`;

function cargar(hilos: Worker[], puerto: number, rutas: string[], ms: number): Promise<number> {
  const porHilo = hilos.map(
    (_, i) => Math.floor(CONEXIONES / hilos.length) + (i < CONEXIONES % hilos.length ? 1 : 0),
  );
  return Promise.all(
    hilos.map(
      (hilo, i) =>
        new Promise<{ hechas: number; fallidas: number }>((listo) => {
          hilo.once("message", listo);
          // Each thread starts its walk through the queries at its own place.
          const giradas = [...rutas.slice(i % rutas.length), ...rutas.slice(0, i % rutas.length)];
          hilo.postMessage({ puerto, rutas: giradas, conexiones: porHilo[i], ms, cabeceras: CABECERAS });
        }),
    ),
  ).then((partes) => {
    const fallidas = partes.reduce((s, p) => s + p.fallidas, 0);
    if (fallidas > 0) throw new Error(`${fallidas} solicitudes fallaron en el puerto ${puerto}`);
    return (partes.reduce((s, p) => s + p.hechas, 0) * 1000) / ms;
  });
}

function obtener(puerto: number, ruta: string): Promise<unknown> {
  return new Promise((listo, fallo) => {
    http
      .get({ host: "127.0.0.1", port: puerto, path: ruta, headers: CABECERAS }, (res) => {
        const trozos: Buffer[] = [];
        res.on("data", (t: Buffer) => trozos.push(t));
        res.on("end", () => {
          const crudo = Buffer.concat(trozos);
          const codificacion = res.headers["content-encoding"];
          const cuerpo =
            codificacion === "br"
              ? brotliDecompressSync(crudo)
              : codificacion === "gzip"
                ? gunzipSync(crudo)
                : crudo;
          listo(JSON.parse(cuerpo.toString("utf8")));
        });
      })
      .on("error", fallo);
  });
}

function arrancar(rol: Rol, env: NodeJS.ProcessEnv, baseDeDatos: string) {
  const tsx = path.join(path.dirname(ESTE_ARCHIVO), "../../node_modules/.bin/tsx");
  // BENCH_PERFIL=folder writes a CPU profile of this server there, to see where its time goes.
  const perfil =
    rol === "app" && process.env.BENCH_PERFIL
      ? ["--cpu-prof", `--cpu-prof-dir=${process.env.BENCH_PERFIL}`]
      : [];
  const hijo = spawn(tsx, [...perfil, ESTE_ARCHIVO, rol, baseDeDatos], {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise<{ hijo: ChildProcess; puerto: number }>((listo, fallo) => {
    hijo.once("exit", (codigo) =>
      fallo(new Error(`el servidor ${rol} terminó (${codigo}) antes de escuchar`)),
    );
    let puerto: number | undefined;
    createInterface({ input: hijo.stdout! }).on("line", (linea) => {
      const m = /^PUERTO (\d+)$/.exec(linea);
      if (m && puerto === undefined) {
        puerto = Number(m[1]);
        listo({ hijo, puerto });
      } else if (puerto !== undefined) {
        // The server logs only what failed or was slow: any line here is worth seeing.
        process.stderr.write(`[${rol}] ${linea}\n`);
      }
    });
  });
}

async function principal(): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), "bench-catalogo-"));
  const baseDeDatos = path.join(dir, "catalogo.db");
  const hijos: ChildProcess[] = [];
  const hilos = Array.from({ length: HILOS_DE_CARGA }, () => new Worker(CODIGO_CARGA, { eval: true }));
  try {
    const env = {
      ...process.env,
      NODE_ENV: "production",
      DATA_DIR: dir,
      DATABASE: baseDeDatos,
      // Production refuses to start without a relay; nothing here sends mail.
      SMTP_URL: "smtp://127.0.0.1:9",
    };
    // The app goes first: it creates the database and fills it with the demo catalogue.
    const puertos = {} as Record<Rol, number>;
    for (const rol of ROLES) {
      const { hijo, puerto } = await arrancar(rol, env, baseDeDatos);
      hijos.push(hijo);
      puertos[rol] = puerto;
    }
    const db = new Database(baseDeDatos, { readonly: true });
    const rutas = rutasDe(db);
    db.close();

    // The same records from all three, or the comparison means nothing.
    for (const lista of Object.values(rutas)) {
      for (const ruta of lista) {
        const esperado = await obtener(puertos.sqlite, ruta);
        assert.equal((esperado as { estado: number }).estado, 1, ruta);
        for (const rol of ["app", "memoria", "eco"] as const) {
          assert.deepEqual(await obtener(puertos[rol], ruta), esperado, `${rol} ${ruta}`);
        }
      }
    }

    const solicitudes = Object.keys(rutas) as Solicitud[];
    for (const s of solicitudes)
      for (const rol of ROLES) await cargar(hilos, puertos[rol], rutas[s], MS_CALENTAR);

    const medidas = Object.fromEntries(
      solicitudes.map((s) => [s, Object.fromEntries(ROLES.map((r) => [r, [] as number[]]))]),
    ) as Record<Solicitud, Record<Rol, number[]>>;
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      const orden = ROLES.map((_, i) => ROLES[(i + ronda) % ROLES.length]!);
      for (const s of solicitudes) {
        for (const rol of orden)
          medidas[s][rol].push(await cargar(hilos, puertos[rol], rutas[s], MS_POR_MEDIDA));
      }
    }

    const media = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const filas: string[][] = [];
    let fallos = 0;
    for (const s of solicitudes) {
      const m = medidas[s];
      const frente = (rol: Rol) => media(m.app) / media(m[rol]);
      const ok = Object.entries(METAS).every(([rol, meta]) => frente(rol as Rol) >= meta);
      if (!ok) fallos += 1;
      for (const rol of ROLES) {
        const xs = m[rol];
        filas.push([
          rol === "app" ? s : "",
          NOMBRES[rol],
          media(xs).toFixed(0),
          `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`,
          rol === "app" ? "" : `${frente(rol).toFixed(2)}x`,
          METAS[rol] === undefined ? "" : `≥ ${METAS[rol].toFixed(2)}x`,
          rol === "app" ? (ok ? "OK" : "MISSED") : "",
        ]);
      }
    }
    const cabecera = ["request", "server", "req/s", "rounds", "ours/this", "goal", ""];
    const anchos = cabecera.map((c, i) => Math.max(c.length, ...filas.map((f) => f[i]!.length)));
    const linea = (f: string[]) => f.map((c, i) => c.padEnd(anchos[i]!)).join("  ");
    console.log(
      `catalogue answers: ${CONEXIONES} connections, ${RONDAS} rounds of ${MS_POR_MEDIDA} ms, NODE_ENV=production`,
    );
    console.log(linea(cabecera));
    for (const f of filas) console.log(linea(f));
    return fallos === 0 ? 0 : 1;
  } finally {
    await Promise.all(hilos.map((h) => h.terminate()));
    for (const hijo of hijos) hijo.kill("SIGTERM");
    rmSync(dir, { recursive: true, force: true });
  }
}

const rol = process.argv[2];
if (ROLES.includes(rol as Rol)) {
  await servir(rol as Rol, process.argv[3]!);
} else {
  process.exitCode = await principal();
}

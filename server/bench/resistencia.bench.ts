// Soak: one server (the real start-up, SQLite and the data folder) under 10 minutes of mixed, bounded
// load: catalogue reads (with queries that vary, so that every cache fills to its bound), PDF and
// spreadsheet exports from many clients (IPv4 and IPv6, through a trusted proxy's header), mails,
// downloads of the files made, and bad requests (refused parameters, unknown addresses, bad
// encodings, a request line past the limit, malformed headers). The server's RSS and open files are
// sampled every 30 s.
// Goal: neither grows by more than 25 % between the second minute and the end.
// Run: npx tsx server/bench/resistencia.bench.ts   (RESISTENCIA_SEGUNDOS=120 for a shorter try; the
// baseline is then taken at a fifth of the run)
import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { leerDemo } from "../src/catalogo/importar.js";

const SEGUNDOS = Number(process.env.RESISTENCIA_SEGUNDOS ?? 600);
const MUESTREO_MS = Math.min(30_000, (SEGUNDOS * 1000) / 10);
const BASE_MS = Math.min(120_000, SEGUNDOS * 200);
const CRECIMIENTO_MAX = 0.25;
// Requests in flight at once, per kind of load.
const LECTORES = 24;
const EXPORTADORES = 3;
const DESCARGADORES = 2;
const MALOS = 2;

const raiz = path.resolve(import.meta.dirname, "../..");
const catalogo = leerDemo();
const subcategorias = catalogo.subcategorias.map((s) => s.id);
const productos = catalogo.productos.map((p) => p.id);
const accesorios = catalogo.accesorios.map((a) => a.id);

const datos = mkdtempSync(path.join(tmpdir(), "bench-resistencia-"));
const servidor = spawn(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
  cwd: raiz,
  env: {
    ...process.env,
    NODE_ENV: "development",
    HOST: "127.0.0.1",
    PORT: "0",
    DATA_DIR: datos,
    // As in production: the line that gives the address is an info line (requests are not logged).
    LOG_LEVEL: "info",
    TRUST_PROXY: "1",
    // Raised so that exports keep being built for the whole run: files are kept for an hour at least, and
    // the load builds about 2 MB of them a second; the bytes bound still holds the disk.
    EXPORT_LIMITE_HORA: "1000000",
    DESCARGAS_MAX_MB: String(Math.max(256, SEGUNDOS * 4)),
  },
  stdio: ["ignore", "pipe", "inherit"],
});
const origen = await new Promise<string>((resolve, reject) => {
  let salida: string | undefined = "";
  // Read to the end, so that the server never waits on a full pipe; kept only until the address.
  servidor.stdout.on("data", (b: Buffer) => {
    if (salida === undefined) return;
    salida += b;
    const m = /escuchando en (http:\/\/[^\s"]+)/.exec(salida);
    if (m?.[1]) {
      salida = undefined;
      resolve(m[1]);
    }
  });
  servidor.once("exit", (codigo) => reject(new Error(`el servidor terminó (${codigo})`)));
});
const { hostname, port } = new URL(origen);
const agente = new http.Agent({ keepAlive: true, maxSockets: 64 });

const azar = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)] as T;
const entero = (n: number) => Math.floor(Math.random() * n);
const cuenta = { lecturas: 0, exportaciones: 0, construidas: 0, descargas: 0, malas: 0, fallos: 0 };

/** One GET; gives the status and the body. */
function pedir(ruta: string, cabeceras: Record<string, string> = {}, metodo = "GET") {
  return new Promise<{ status: number; cuerpo: string }>((resolve) => {
    const q = http.request(`${origen}${ruta}`, { agent: agente, headers: cabeceras, method: metodo }, (r) => {
      const trozos: Buffer[] = [];
      r.on("data", (b: Buffer) => trozos.push(b));
      r.on("end", () => resolve({ status: r.statusCode ?? 0, cuerpo: Buffer.concat(trozos).toString() }));
      r.on("error", () => resolve({ status: 0, cuerpo: "" }));
    });
    q.on("error", () => resolve({ status: 0, cuerpo: "" }));
    q.end();
  });
}

/** Raw bytes on a connection of its own, for what no HTTP client sends; resolves once it closes. */
function enCrudo(texto: string) {
  return new Promise<void>((resolve) => {
    const s = net.connect(Number(port), hostname, () => s.end(texto));
    s.on("data", () => {});
    s.on("error", () => resolve());
    s.on("close", () => resolve());
  });
}

const CODIFICACIONES: Record<string, string>[] = [
  { "accept-encoding": "br" },
  { "accept-encoding": "gzip" },
  {},
];

function lectura(): string {
  const sub = azar(subcategorias);
  switch (entero(6)) {
    case 0:
      return `/API/subcategoria/ver_registros?id_categoria=${1 + entero(2)}`;
    case 1:
      // A colour out of thousands: every cache keyed by the query fills up to its bound.
      return `/API/producto/ver_registros?id_subcategoria=${sub}&alias_color=c${entero(20_000)}&estado=1`;
    case 2:
      return `/API/producto/ver_registros?id_subcategoria=${sub}&compartimiento=${entero(4)}&estado=1`;
    case 3:
      return `/API/capacidad/ver_registros?id_producto=${azar(productos)}`;
    case 4:
      return `/API/accesorio/ver_registros?id_producto=${azar(productos)}&v=${entero(5000)}`;
    default:
      return `/API/producto/ver_registros?id_subcategoria=${sub}&estado=1`;
  }
}

function cliente(): string {
  if (Math.random() < 0.5) return `198.51.${entero(256)}.${entero(256)}`;
  return `2001:db8:${entero(65536).toString(16)}:${entero(65536).toString(16)}::${entero(65536).toString(16)}`;
}

function lista(tipo: string): string {
  const n = 1 + entero(60);
  return JSON.stringify({
    tipo,
    ...(tipo === "MAIL" ? { mail: `cliente${entero(1_000_000)}@example.com` } : {}),
    productos: Array.from({ length: n }, () => ({
      id: String(azar(productos)),
      cantidad: String(1 + entero(500)),
      accesorios: Array.from({ length: entero(3) }, () => ({
        id: azar(accesorios),
        cantidad: String(1 + entero(9)),
      })),
    })).filter((p, i, todos) => todos.findIndex((q) => q.id === p.id) === i),
  });
}

const rutas: string[] = [];
const MALAS = [
  () => pedir(`/API/producto/ver_registros?id_subcategoria=abc${entero(1000)}`),
  () => pedir(`/API/modulo${entero(1000)}/metodo`),
  () => pedir(`/API/subcategoria/%E0%A4%A?mail=${entero(1000)}`),
  () => pedir("/API/subcategoria/ver_registros?id_categoria=1", {}, "POST"),
  () => pedir(`/descargas/pdf/../../etc/passwd${entero(100)}`),
  () =>
    pedir(
      `/API/descarga_informacion/referencias?data=${encodeURIComponent(`{"tipo":"PDF","productos":${entero(9)}`)}`,
    ),
  () =>
    enCrudo(
      `GET /API/descarga_informacion/referencias?data=${"a".repeat(600_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
    ),
  () => enCrudo("GET /API/subcategoria/ver_registros HTTP/1.1\r\nHost: x\r\nMala cabecera\r\n\r\n"),
];

const fin = Date.now() + SEGUNDOS * 1000;
async function bucle(paso: () => Promise<void>) {
  while (Date.now() < fin) await paso();
}

const cargas = [
  ...Array.from({ length: LECTORES }, () =>
    bucle(async () => {
      const r = await pedir(lectura(), azar(CODIFICACIONES));
      cuenta.lecturas++;
      if (r.status !== 200) cuenta.fallos++;
    }),
  ),
  ...Array.from({ length: EXPORTADORES }, () =>
    bucle(async () => {
      const tipo = Math.random() < 0.05 ? "MAIL" : azar(["PDF", "EXCEL"]);
      const r = await pedir(`/API/descarga_informacion/referencias?data=${encodeURIComponent(lista(tipo))}`, {
        "x-forwarded-for": cliente(),
      });
      cuenta.exportaciones++;
      if (r.status !== 200) cuenta.fallos++;
      const ruta = (/"ruta":"([^"]+)"/.exec(r.cuerpo) ?? [])[1];
      if (ruta) {
        cuenta.construidas++;
        rutas.push(`/descargas/${tipo === "PDF" ? "pdf" : "excel"}/${ruta}`);
        if (rutas.length > 200) rutas.shift();
      }
    }),
  ),
  ...Array.from({ length: DESCARGADORES }, () =>
    bucle(async () => {
      if (rutas.length === 0) {
        await new Promise((r) => setTimeout(r, 50));
        return;
      }
      const r = await pedir(azar(rutas));
      cuenta.descargas++;
      if (r.status !== 200) cuenta.fallos++;
    }),
  ),
  ...Array.from({ length: MALOS }, () =>
    bucle(async () => {
      await azar(MALAS)();
      cuenta.malas++;
    }),
  ),
];

interface Muestra {
  s: number;
  rssMb: number;
  archivos: number;
}
const muestras: Muestra[] = [];
const inicio = Date.now();
function muestrear() {
  const estado = readFileSync(`/proc/${servidor.pid}/status`, "utf8");
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(estado)?.[1] ?? 0);
  const m = {
    s: Math.round((Date.now() - inicio) / 1000),
    rssMb: Math.round(rssKb / 1024),
    archivos: readdirSync(`/proc/${servidor.pid}/fd`).length,
  };
  muestras.push(m);
  console.log(
    `  ${String(m.s).padStart(4)} s  RSS ${m.rssMb} MB, open files ${m.archivos}; requests: ${cuenta.lecturas} reads, ` +
      `${cuenta.exportaciones} exports (${cuenta.construidas} files), ${cuenta.descargas} downloads, ${cuenta.malas} bad`,
  );
}
console.log(`soak: ${SEGUNDOS} s of mixed load on ${origen}, sampled every ${MUESTREO_MS / 1000} s`);
const reloj = setInterval(muestrear, MUESTREO_MS);
await Promise.all(cargas);
clearInterval(reloj);
muestrear();

servidor.kill("SIGTERM");
await new Promise((r) => servidor.once("exit", r));
agente.destroy();
rmSync(datos, { recursive: true, force: true });

const base = muestras.find((m) => m.s * 1000 >= BASE_MS) ?? muestras[0];
const ultima = muestras.at(-1);
if (!base || !ultima) throw new Error("sin muestras");
const crece = (a: number, b: number) => (b - a) / a;
const rss = crece(base.rssMb, ultima.rssMb);
const archivos = crece(base.archivos, ultima.archivos);
const pct = (x: number) => `${x >= 0 ? "+" : ""}${(x * 100).toFixed(1)} %`;
const bien = rss <= CRECIMIENTO_MAX && archivos <= CRECIMIENTO_MAX;
const total = cuenta.lecturas + cuenta.exportaciones + cuenta.descargas + cuenta.malas;
console.log(
  `soak: ${total} requests (${cuenta.fallos} answered other than 200 where 200 was due); from ${base.s} s to ${ultima.s} s ` +
    `RSS ${base.rssMb} → ${ultima.rssMb} MB (${pct(rss)}), open files ${base.archivos} → ${ultima.archivos} (${pct(archivos)}) ` +
    `— budget +${CRECIMIENTO_MAX * 100} % each: ${bien ? "OK" : "OVER BUDGET"}`,
);
process.exit(bien ? 0 : 1);

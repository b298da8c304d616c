// Two server processes on one PostgreSQL database, as behind a load balancer: what one writes or counts,
// the other serves and counts too.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { MENSAJES } from "../src/export/descarga_informacion.js";
import { relayLocal } from "./export/correo.js";
import { carpetaTemporal, FIXTURES } from "./helper.js";
import { baseNueva } from "./pg/cluster.js";

const RAIZ = path.resolve(import.meta.dirname, "../..");
const LIMITE_CLIENTE = 4;

interface Instancia {
  origen: string;
  proceso: ChildProcess;
  terminado: Promise<void>;
}

let url: string;
let relay: Awaited<ReturnType<typeof relayLocal>>;
let datos: string;
let a: Instancia;
let b: Instancia;
const vivas = new Set<Instancia>();

function entorno(): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DATABASE_URL: url,
    DATA_DIR: datos,
    SMTP_URL: relay.url,
    HOST: "127.0.0.1",
    PORT: "0",
    LOG_LEVEL: "info",
    // Each test is its own client, named by the address the (trusted) proxy adds.
    TRUST_PROXY: "1",
    EXPORT_LIMITE_CLIENTE: String(LIMITE_CLIENTE),
    EXPORT_HILOS: "2",
  };
}

/** One server process, plain node with tsx as loader: a kill reaches the server itself, not a wrapper. */
function arrancar(): Promise<Instancia> {
  const proceso = spawn(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
    cwd: RAIZ,
    env: entorno(),
    stdio: ["ignore", "pipe", "pipe"],
  });
  const terminado = new Promise<void>((resolve) => proceso.on("exit", () => resolve()));
  return new Promise((resolve, reject) => {
    let salida = "";
    const leer = (trozo: Buffer) => {
      salida += trozo;
      const origen = /escuchando en (http:\/\/[^"\s]+)/.exec(salida)?.[1];
      if (origen) {
        const instancia = { origen, proceso, terminado };
        vivas.add(instancia);
        resolve(instancia);
      }
    };
    proceso.stdout.on("data", leer);
    proceso.stderr.on("data", leer);
    proceso.on("exit", (codigo) =>
      reject(new Error(`el servidor terminó (${codigo}) al iniciar:\n${salida}`)),
    );
  });
}

async function detener(i: Instancia, senal: NodeJS.Signals = "SIGTERM") {
  i.proceso.kill(senal);
  await i.terminado;
  vivas.delete(i);
}

const orden = (script: string, ...argumentos: string[]) =>
  promisify(execFile)(process.execPath, ["--import", "tsx", `server/src/catalogo/${script}`, ...argumentos], {
    cwd: RAIZ,
    env: entorno(),
  });
const importar = (archivo: string) => orden("import.ts", archivo);

interface Respuesta {
  estado: number;
  mensaje?: string;
  ruta?: string;
  referencia?: string;
}

async function exportar(i: Instancia, cliente: string, lista: object): Promise<Respuesta> {
  const consulta = new URLSearchParams({ data: JSON.stringify(lista) });
  const r = await fetch(`${i.origen}/API/descarga_informacion/referencias?${consulta}`, {
    headers: { "x-forwarded-for": cliente },
  });
  return (await r.json()) as Respuesta;
}

const PRODUCTOS = [{ id: "101", cantidad: "10", accesorios: [{ id: 901, cantidad: "2" }] }];
const PDF = { tipo: "PDF", productos: PRODUCTOS };

async function descargar(i: Instancia, ruta: string) {
  const r = await fetch(`${i.origen}/descargas/pdf/${ruta}`);
  return { status: r.status, cuerpo: Buffer.from(await r.arrayBuffer()) };
}

/** A whole PDF: its header at the start, its end-of-file marker at the end. */
const completo = (b: Buffer) => b.subarray(0, 5).toString() === "%PDF-" && b.subarray(-8).includes("%%EOF");

beforeAll(async () => {
  url = await baseNueva(inject("pgUrl"), "dos");
  relay = await relayLocal();
  datos = carpetaTemporal();
  // The test catalogue, loaded before any instance starts (so neither loads the demo).
  await importar(path.join(FIXTURES, "catalogo.json"));
  [a, b] = await Promise.all([arrancar(), arrancar()]);
}, 60_000);

afterAll(async () => {
  await Promise.all([...vivas].map((i) => detener(i)));
  await relay?.cerrar();
  if (datos) rmSync(datos, { recursive: true, force: true });
});

describe("two instances on one PostgreSQL database", () => {
  it("serves from B the PDF asked for on A", async () => {
    const r = await exportar(a, "198.51.100.1", PDF);
    expect(r.estado).toBe(1);
    const deB = await descargar(b, r.ruta ?? "");
    expect(deB.status).toBe(200);
    expect(completo(deB.cuerpo)).toBe(true);
    expect(deB.cuerpo.equals((await descargar(a, r.ruta ?? "")).cuerpo)).toBe(true);
  });

  it("counts one client's exports on A and on B against one limit", async () => {
    // The limit's window is the clock's minute: not one that ends in the middle of the test.
    const enMinuto = Date.now() % 60_000;
    if (enMinuto > 55_000) await new Promise((r) => setTimeout(r, 60_500 - enMinuto));
    // The limit is taken before the list is read, so a bad list costs a request like any other.
    const mensajes: (string | undefined)[] = [];
    for (const i of [a, b, a, b, a, b])
      mensajes.push((await exportar(i, "198.51.100.2", { tipo: "X" })).mensaje);
    const rechazos = mensajes.filter((m) => m === MENSAJES.demasiadas);
    expect(rechazos).toHaveLength(6 - LIMITE_CLIENTE);
    expect(mensajes.slice(LIMITE_CLIENTE)).toEqual(rechazos);
  });

  it("sends once the same mail asked for on A and then on B", async () => {
    const antes = relay.recibidos.length;
    const mail = { tipo: "MAIL", mail: "una.vez@example.com", productos: PRODUCTOS };
    const enA = await exportar(a, "198.51.100.3", mail);
    const enB = await exportar(b, "198.51.100.4", mail);
    expect(enA.estado).toBe(1);
    expect(enB).toEqual(enA);
    expect(relay.recibidos.slice(antes).map((m) => m.to)).toEqual([["una.vez@example.com"]]);
  });

  it("shows on both, within a second or so, a catalogue imported through the command", async () => {
    const c = JSON.parse(readFileSync(path.join(FIXTURES, "catalogo.json"), "utf8"));
    c.productos.find((p: { id: number }) => p.id === 201).nombre = "Importado una vez";
    const fuente = path.join(datos, "nuevo.json");
    writeFileSync(fuente, JSON.stringify(c));
    await importar(fuente);
    const nombres = async (i: Instancia) => {
      const r = await fetch(`${i.origen}/API/producto/ver_registros?id_subcategoria=20&estado=1`);
      return ((await r.json()) as { registros: { id: number; nombre: string }[] }).registros.find(
        (p) => p.id === 201,
      )?.nombre;
    };
    await expect.poll(() => nombres(a), { timeout: 3000, interval: 100 }).toBe("Importado una vez");
    await expect.poll(() => nombres(b), { timeout: 3000, interval: 100 }).toBe("Importado una vez");
    // Copies of replaced catalogues are the SQLite store's; PostgreSQL's are pg_dump's.
    await expect(orden("restaurar.ts")).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining("pg_dump"),
    });
  });

  it("keeps B answering while A is killed in the middle of exports; after A's restart nothing is half-written or sent twice", async () => {
    const mail = { tipo: "MAIL", mail: "antes.de.morir@example.com", productos: PRODUCTOS };
    const enviado = await exportar(a, "198.51.100.5", mail);
    expect(enviado.estado).toBe(1);
    const correosAntes = relay.recibidos.length;

    const grande = { tipo: "PDF", productos: Array.from({ length: 300 }, () => PRODUCTOS[0]) };
    const pendientes = Array.from({ length: 12 }, (_, n) =>
      exportar(a, `198.51.100.${10 + n}`, grande).catch(() => undefined),
    );
    const primera = await Promise.race(pendientes);
    await detener(a, "SIGKILL");
    const respuestasDeA = (await Promise.all(pendientes)).filter((r) => r?.estado === 1);
    // Killed with some answered and some still being built.
    expect(primera).toBeDefined();
    expect(respuestasDeA.length).toBeLessThan(pendientes.length);

    // B, meanwhile, answers the app and builds exports.
    const deB = await exportar(b, "198.51.100.40", PDF);
    expect(deB.estado).toBe(1);
    expect((await fetch(`${b.origen}/healthz`)).status).toBe(200);

    a = await arrancar();
    for (const r of respuestasDeA) {
      for (const i of [a, b]) {
        const archivo = await descargar(i, r?.ruta ?? "");
        expect(archivo.status).toBe(200);
        expect(completo(archivo.cuerpo)).toBe(true);
      }
    }
    // Every stored file is whole, whatever the kill cut short.
    const cliente = new pg.Client({ connectionString: url });
    await cliente.connect();
    try {
      const filas = (await cliente.query<{ contenido: Buffer }>("SELECT contenido FROM descargas")).rows;
      expect(filas.length).toBeGreaterThanOrEqual(respuestasDeA.length + 1);
      expect(filas.every((f) => completo(f.contenido))).toBe(true);
    } finally {
      await cliente.end();
    }
    // The mail A sent before it died is still in the sent-log: asked again on the new A, it is not sent.
    expect(await exportar(a, "198.51.100.6", mail)).toEqual(enviado);
    expect(relay.recibidos.length).toBe(correosAntes);
  }, 60_000);
});

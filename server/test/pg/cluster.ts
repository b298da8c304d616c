// A throwaway PostgreSQL cluster for a test run or a benchmark: initdb into a temporary folder, a
// server on a free loopback port with its socket in another temporary folder, removed at the end.
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";

export interface Cluster {
  /** Connects as the superuser to the `postgres` database. */
  url: string;
  detener(): void;
}

export const FALTA_POSTGRES =
  "No se encontró PostgreSQL (/usr/lib/postgresql/*/bin/initdb): instálelo con «apt-get install -y postgresql» " +
  "(.ci/run lo hace cuando falta) o indique su carpeta bin/ en PG_BIN.";

function carpetaBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = "/usr/lib/postgresql";
  const versiones = existsSync(base)
    ? readdirSync(base)
        .filter((v) => existsSync(path.join(base, v, "bin/initdb")))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versiones[0] === undefined) throw new Error(FALTA_POSTGRES);
  return path.join(base, versiones[0], "bin");
}

export function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const direccion = s.address();
      s.close(() => (typeof direccion === "object" && direccion ? resolve(direccion.port) : reject()));
    });
  });
}

// PostgreSQL refuses to run as root: as root the binaries run as the package's own user, which must
// then own the folders.
function comoUsuario(): { prefijo: string[]; uid?: number; gid?: number } {
  if (process.getuid?.() !== 0) return { prefijo: [] };
  const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
  return { prefijo: ["runuser", "-u", "postgres", "--"], uid, gid };
}

function ejecutar(usuario: ReturnType<typeof comoUsuario>, binario: string, args: string[]): void {
  const [comando, ...resto] = [...usuario.prefijo, binario, ...args];
  const r = spawnSync(comando!, resto, { encoding: "utf8" });
  if (r.status !== 0) {
    throw new Error(`${path.basename(binario)} falló (${r.status}): ${r.error?.message ?? ""}${r.stderr}`);
  }
}

export async function iniciarCluster(): Promise<Cluster> {
  const bin = carpetaBin();
  const usuario = comoUsuario();
  const datos = mkdtempSync(path.join(tmpdir(), "pg-datos-"));
  const socket = mkdtempSync(path.join(tmpdir(), "pg-socket-"));
  const registro = path.join(datos, "servidor.log");
  const borrar = () => {
    for (const d of [datos, socket]) rmSync(d, { recursive: true, force: true });
  };
  try {
    if (usuario.uid !== undefined && usuario.gid !== undefined) {
      for (const d of [datos, socket]) chownSync(d, usuario.uid, usuario.gid);
    }
    const pgdata = path.join(datos, "cluster");
    ejecutar(usuario, path.join(bin, "initdb"), [
      "-D",
      pgdata,
      "-U",
      "postgres",
      "-A",
      "trust",
      "--no-sync",
      "-E",
      "UTF8",
      "--locale=C",
    ]);
    const puerto = await puertoLibre();
    // A test cluster: durability buys nothing, and fsync makes every commit wait on the disk.
    const opciones = `-p ${puerto} -k ${socket} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    try {
      ejecutar(usuario, path.join(bin, "pg_ctl"), [
        "-D",
        pgdata,
        "-o",
        opciones,
        "-l",
        registro,
        "-w",
        "start",
      ]);
    } catch (e) {
      const log = existsSync(registro) ? readFileSync(registro, "utf8") : "";
      throw new Error(`${(e as Error).message}\n${log}`);
    }
    const url = `postgres://postgres@127.0.0.1:${puerto}/postgres`;
    return {
      url,
      detener() {
        try {
          ejecutar(usuario, path.join(bin, "pg_ctl"), ["-D", pgdata, "-m", "immediate", "-w", "stop"]);
        } finally {
          borrar();
        }
      },
    };
  } catch (e) {
    borrar();
    throw e;
  }
}

let contador = 0;

/** A new empty database on the cluster at `url`; gives its address. */
export async function baseNueva(url: string, prefijo = "prueba"): Promise<string> {
  const nombre = `${prefijo}_${process.pid}_${Date.now().toString(36)}_${contador++}`;
  const cliente = new pg.Client({ connectionString: url });
  await cliente.connect();
  try {
    await cliente.query(`CREATE DATABASE ${nombre}`);
  } finally {
    await cliente.end();
  }
  const destino = new URL(url);
  destino.pathname = `/${nombre}`;
  return destino.toString();
}

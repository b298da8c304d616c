import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type http from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import type { FastifyHttpOptions, FastifyInstance } from "fastify";
import { buildApp, type OpcionesApp } from "../src/app.js";
import type { CatalogoJson } from "../src/formatos/catalogo.js";
import { validarCatalogo } from "../src/formatos/catalogo.js";
import type { Correo, Envio, Mailer } from "../src/mail/mailer.js";
import { leerSettings, type Settings } from "../src/settings.js";

export const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures");

/** The small test catalogue, checked like any import (a broken fixture fails loudly here). */
export function catalogoDePrueba(): CatalogoJson {
  const leido = validarCatalogo(JSON.parse(readFileSync(path.join(FIXTURES, "catalogo.json"), "utf8")));
  if (!leido.ok) throw new Error(leido.errores.join("\n"));
  return leido.catalogo;
}

export function carpetaTemporal(): string {
  return mkdtempSync(path.join(tmpdir(), "catalogo-test-"));
}

export interface AppDePrueba {
  app: FastifyInstance;
  settings: Settings;
  dir: string;
  cerrar: () => Promise<void>;
}

type OpcionesFastify = FastifyHttpOptions<http.Server>;

export interface OpcionesPrueba extends Omit<OpcionesApp, "settings"> {
  /** Environment for the settings; DATA_DIR defaults to a fresh temporary folder. */
  env?: NodeJS.ProcessEnv;
  /** Fastify's options, or a function of the settings that gives them (as the server builds them). */
  fastify?: OpcionesFastify | ((settings: Settings) => OpcionesFastify);
}

/**
 * The whole app on a temporary database. The database starts with the test catalogue unless
 * `catalogoInicial` says otherwise (pass `leerDemo` for the demo).
 */
export async function crearApp(opciones: OpcionesPrueba = {}): Promise<AppDePrueba> {
  const dir = carpetaTemporal();
  const settings = leerSettings({ DATA_DIR: dir, ...opciones.env });
  const { fastify, ...resto } = opciones;
  const app = await buildApp({
    catalogoInicial: catalogoDePrueba,
    ...resto,
    settings,
    fastify: typeof fastify === "function" ? fastify(settings) : fastify,
  });
  await app.ready();
  return {
    app,
    settings,
    dir,
    cerrar: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A GET to the API, with the parameters in the given order, and its decoded answer. */
export async function pedir(
  app: FastifyInstance,
  ruta: string,
  parametros: Record<string, string> | string = {},
): Promise<{ status: number; cuerpo: Record<string, unknown> }> {
  const consulta = typeof parametros === "string" ? parametros : new URLSearchParams(parametros).toString();
  const r = await app.inject({ method: "GET", url: `/API/${ruta}${consulta ? `?${consulta}` : ""}` });
  return { status: r.statusCode, cuerpo: r.json() };
}

/** Records what would be sent, sending nothing. */
export class MailerFalso implements Mailer {
  enviados: Correo[] = [];
  async enviar(correo: Correo): Promise<Envio> {
    this.enviados.push(correo);
    return { messageId: `<${this.enviados.length}@test>`, destinatarios: [correo.to.address] };
  }
  cerrar() {}
}

const SERVIDOR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const TSX = path.resolve(SERVIDOR, "../node_modules/.bin/tsx");

/**
 * Runs one of the server's commands (`guion`, under server/) on DATA_DIR `dir`, as typed from the
 * folder `desde`; gives its exit code and all it printed.
 */
export async function orden(
  dir: string,
  desde: string,
  guion: string,
  ...argumentos: string[]
): Promise<{ codigo: number; salida: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(TSX, [guion, ...argumentos], {
      cwd: SERVIDOR,
      env: { ...process.env, DATA_DIR: dir, INIT_CWD: desde },
    });
    return { codigo: 0, salida: stdout + stderr };
  } catch (e) {
    const fallo = e as { code: number; stdout: string; stderr: string };
    return { codigo: fallo.code, salida: fallo.stdout + fallo.stderr };
  }
}

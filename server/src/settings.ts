import path from "node:path";
import { fileURLToPath } from "node:url";
import { mailValido } from "./export/lista.js";

// Relative paths in the settings are read from the repository root, so the server finds the same
// data whether it is started from the root, from server/ or by a process manager elsewhere.
export const RAIZ_REPOSITORIO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export const NIVELES_LOG = ["fatal", "error", "warn", "info", "debug", "trace", "silent"] as const;
export type NivelLog = (typeof NIVELES_LOG)[number];

export interface Settings {
  host: string;
  port: number;
  /** Where the server keeps what it writes: the database by default, exports, the outbox. */
  dataDir: string;
  database: string;
  /** The built app, served at `/`. */
  appDist: string;
  /** The catalogue's pictures and documents, laid out as their addresses (`images/...`, `pdf/`, `otros/`). */
  mediaDir: string;
  /** Bytes allowed for the request line and headers: reference lists travel in the query string. */
  maxHeaderSize: number;
  logLevel: NivelLog;
  /** smtp:// or smtps:// address of the mail relay; without it mail is written to `DATA_DIR/outbox/`. */
  smtpUrl: string | undefined;
  /** Where advisor requests ("MAIL2") go. */
  salesEmail: string;
  /** Sender of every mail, e.g. "KMX Referencias <no-reply@example.com>". */
  mailFrom: string;
  /** Generated PDFs and spreadsheets are removed after this many hours. */
  descargasRetencionHoras: number;
  /** Export requests allowed per client (IP address) per minute. */
  exportLimiteCliente: number;
  /**
   * Whom to believe about the client's address (Fastify's `trustProxy`): false, true, or a list of
   * proxy addresses. Behind a proxy it must be set, or every client shares one export limit.
   */
  trustProxy: boolean | string;
  /** Mails allowed to one address per 10 minutes. */
  mailLimiteDestinatario: number;
  /** An identical mail request repeated within these seconds sends nothing more. */
  mailDuplicadoSegundos: number;
}

export class SettingsError extends Error {
  constructor(readonly problemas: string[]) {
    super(`Configuración no válida:\n${problemas.map((p) => `  - ${p}`).join("\n")}`);
    this.name = "SettingsError";
  }
}

/** Reads environment variables, collecting every bad value so that one start reports all of them. */
export class LectorEntorno {
  readonly problemas: string[] = [];

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  private valor(nombre: string): string | undefined {
    const v = this.env[nombre];
    return v === undefined || v.trim() === "" ? undefined : v.trim();
  }

  texto(nombre: string, defecto: string): string {
    return this.valor(nombre) ?? defecto;
  }

  opcional(nombre: string): string | undefined {
    return this.valor(nombre);
  }

  entero(nombre: string, defecto: number, rango: { min: number; max: number }): number {
    const v = this.valor(nombre);
    if (v === undefined) return defecto;
    const n = /^\d+$/.test(v) ? Number(v) : Number.NaN;
    if (!Number.isSafeInteger(n) || n < rango.min || n > rango.max) {
      this.problemas.push(`${nombre}="${v}": debe ser un número entero entre ${rango.min} y ${rango.max}.`);
      return defecto;
    }
    return n;
  }

  opcion<T extends string>(nombre: string, defecto: T, opciones: readonly T[]): T {
    const v = this.valor(nombre);
    if (v === undefined) return defecto;
    const encontrada = opciones.find((o) => o === v.toLowerCase());
    if (encontrada === undefined) {
      this.problemas.push(`${nombre}="${v}": debe ser uno de ${opciones.join(", ")}.`);
      return defecto;
    }
    return encontrada;
  }

  /** A path; relative ones are taken from `base` (the repository root unless given). */
  ruta(nombre: string, defecto: string, base = RAIZ_REPOSITORIO): string {
    return path.resolve(base, this.valor(nombre) ?? defecto);
  }

  comprobar(): void {
    if (this.problemas.length > 0) throw new SettingsError(this.problemas);
  }
}

function proxyDeConfianza(valor: string | undefined): boolean | string {
  if (valor === undefined || valor === "" || valor === "false") return false;
  return valor === "true" ? true : valor;
}

export function leerSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const l = new LectorEntorno(env);
  const dataDir = l.ruta("DATA_DIR", "data");
  const database =
    l.opcional("DATABASE") === ":memory:"
      ? ":memory:"
      : l.ruta("DATABASE", path.join(dataDir, "catalogo.db"));
  const settings: Settings = {
    host: l.texto("HOST", "127.0.0.1"),
    port: l.entero("PORT", 8080, { min: 0, max: 65535 }),
    dataDir,
    database,
    appDist: l.ruta("APP_DIST", "app/dist"),
    mediaDir: l.ruta("MEDIA_DIR", "server/catalogo/media"),
    // Node's own limit (16 KB) answers 431 to a long reference list before any route sees it.
    maxHeaderSize: l.entero("MAX_HEADER_SIZE", 524288, { min: 16384, max: 16 * 1024 * 1024 }),
    logLevel: l.opcion("LOG_LEVEL", "info", NIVELES_LOG),
    smtpUrl: l.opcional("SMTP_URL"),
    salesEmail: l.texto("SALES_EMAIL", "ventas@example.com"),
    mailFrom: l.texto("MAIL_FROM", "KMX Referencias <no-reply@example.com>"),
    descargasRetencionHoras: l.entero("DESCARGAS_RETENCION_HORAS", 24, { min: 1, max: 24 * 365 }),
    exportLimiteCliente: l.entero("EXPORT_LIMITE_CLIENTE", 20, { min: 1, max: 100000 }),
    mailLimiteDestinatario: l.entero("MAIL_LIMITE_DESTINATARIO", 5, { min: 1, max: 100000 }),
    mailDuplicadoSegundos: l.entero("MAIL_DUPLICADO_SEGUNDOS", 60, { min: 0, max: 86400 }),
    trustProxy: proxyDeConfianza(l.opcional("TRUST_PROXY")),
  };
  if (settings.smtpUrl !== undefined && !/^smtps?:\/\/[^\s/]+/.test(settings.smtpUrl)) {
    // The value may hold a password: it is not repeated in the message.
    l.problemas.push("SMTP_URL: debe ser una dirección smtp:// o smtps://.");
  }
  if (!mailValido(settings.salesEmail)) {
    l.problemas.push(`SALES_EMAIL="${settings.salesEmail}": no es una dirección de correo válida.`);
  }
  l.comprobar();
  return settings;
}

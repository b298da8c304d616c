import { isIP } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { esEmail } from "@kmx/contract";
import { hilosPorMemoria, memoriaPorDefecto } from "./export/hilos.js";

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
  /**
   * postgres:// address of the database shared by several instances: the catalogue, the generated files,
   * the limits, the duplicate window and the sent-log move there. Unset, SQLite (`database`) and the data
   * folder hold them, for one instance.
   */
  databaseUrl: string | undefined;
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
   * Whom to believe about the client's address (Fastify's `trustProxy`): nobody, the last N hops, or
   * the proxies' addresses. Behind a proxy it must be set, or every client shares one export limit.
   */
  trustProxy: false | number | string[];
  /** A request that takes at least this many milliseconds is logged, as is every failed one. */
  logLentoMs: number;
  /** Mails allowed to one address per 10 minutes. */
  mailLimiteDestinatario: number;
  /** An identical mail request repeated within these seconds sends nothing more. */
  mailDuplicadoSegundos: number;
  /** Memory the export threads may take together, in MB: it sizes `exportHilos` by default. */
  exportMemoriaMb: number;
  /** Worker threads that build PDFs and spreadsheets. */
  exportHilos: number;
  /** Seconds an export thread waits for work before it ends. */
  exportHilosInactivosS: number;
  /** Exports that may wait for a free thread; beyond them the server answers that it is busy. */
  exportCola: number;
  /** Exports of one client being built at the same time. */
  exportSimultaneasCliente: number;
  /**
   * The IANA time zone of every date the server prints in a document or a mail (and of the day a
   * reference number is of); the host's by default.
   */
  zonaHoraria: string;
  /** Lines (products plus accessories) one client may export per minute. */
  exportLineasCliente: number;
  /** Advisor requests ("MAIL2") the sales desk receives per hour, from all clients together. */
  mail2LimiteVentas: number;
  /** Exports of every kind built per hour, from all clients together. */
  exportLimiteHora: number;
  /** Megabytes the generated files still served may take; past them no new file is made. */
  descargasMaxMb: number;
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

// Names proxy-addr knows besides addresses and ranges.
const REDES_CON_NOMBRE = ["loopback", "linklocal", "uniquelocal"];

function esDireccionDeProxy(texto: string): boolean {
  const [ip, prefijo, ...resto] = texto.split("/");
  if (resto.length > 0 || ip === undefined) return false;
  if (prefijo === undefined) return isIP(ip) !== 0 || REDES_CON_NOMBRE.includes(ip);
  const bits = isIP(ip) === 4 ? 32 : isIP(ip) === 6 ? 128 : 0;
  return /^\d{1,3}$/.test(prefijo) && Number(prefijo) <= bits;
}

/**
 * `true` would believe the left-most `X-Forwarded-For` entry, which the client writes itself: each
 * request could then pick its own address and walk past the per-client limits.
 */
function proxyDeConfianza(l: LectorEntorno): false | number | string[] {
  const valor = l.opcional("TRUST_PROXY");
  if (valor === undefined || valor === "false" || valor === "0") return false;
  if (/^\d+$/.test(valor)) return l.entero("TRUST_PROXY", 0, { min: 0, max: 20 }) || false;
  const direcciones = valor.split(",").map((d) => d.trim());
  if (valor === "true" || !direcciones.every(esDireccionDeProxy)) {
    l.problemas.push(
      `TRUST_PROXY="${valor}": indique cuántos proxies hay delante del servidor (p. ej. 1) o sus ` +
        "direcciones separadas por comas; «true» no se admite, porque dejaría a cada cliente elegir su dirección.",
    );
    return false;
  }
  return direcciones;
}

/** The zone Node runs in: TZ, else the system's. */
const zonaDelSistema = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

function zonaHoraria(l: LectorEntorno): string {
  const valor = l.opcional("ZONA_HORARIA");
  if (valor === undefined) return zonaDelSistema();
  try {
    // A bare offset ("+01:00") is not taken: it would not follow summer time.
    if (!/^[A-Za-z]/.test(valor)) throw new RangeError(valor);
    return new Intl.DateTimeFormat("es", { timeZone: valor }).resolvedOptions().timeZone;
  } catch {
    l.problemas.push(
      `ZONA_HORARIA="${valor}": debe ser el nombre de una zona horaria IANA, p. ej. Europe/Madrid o America/Santiago.`,
    );
    return zonaDelSistema();
  }
}

export function leerSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const l = new LectorEntorno(env);
  const dataDir = l.ruta("DATA_DIR", "data");
  const database =
    l.opcional("DATABASE") === ":memory:"
      ? ":memory:"
      : l.ruta("DATABASE", path.join(dataDir, "catalogo.db"));
  const exportMemoriaMb = l.entero("EXPORT_MEMORIA_MB", memoriaPorDefecto(), { min: 1, max: 1_000_000 });
  const settings: Settings = {
    host: l.texto("HOST", "127.0.0.1"),
    port: l.entero("PORT", 8080, { min: 0, max: 65535 }),
    dataDir,
    database,
    databaseUrl: l.opcional("DATABASE_URL"),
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
    trustProxy: proxyDeConfianza(l),
    logLentoMs: l.entero("LOG_LENTO_MS", 500, { min: 1, max: 3_600_000 }),
    exportMemoriaMb,
    exportHilos: l.entero("EXPORT_HILOS", hilosPorMemoria(exportMemoriaMb), { min: 1, max: 256 }),
    exportHilosInactivosS: l.entero("EXPORT_HILOS_INACTIVOS_S", 30, { min: 1, max: 86400 }),
    exportCola: l.entero("EXPORT_COLA", 20, { min: 0, max: 10000 }),
    exportSimultaneasCliente: l.entero("EXPORT_SIMULTANEAS_CLIENTE", 2, { min: 1, max: 1000 }),
    exportLineasCliente: l.entero("EXPORT_LINEAS_CLIENTE", 30000, { min: 1, max: 100_000_000 }),
    mail2LimiteVentas: l.entero("MAIL2_LIMITE_VENTAS", 30, { min: 1, max: 100000 }),
    exportLimiteHora: l.entero("EXPORT_LIMITE_HORA", 2000, { min: 1, max: 100_000_000 }),
    descargasMaxMb: l.entero("DESCARGAS_MAX_MB", 1024, { min: 1, max: 1024 * 1024 }),
    zonaHoraria: zonaHoraria(l),
  };
  if (settings.smtpUrl !== undefined && !/^smtps?:\/\/[^\s/]+/.test(settings.smtpUrl)) {
    // The value may hold a password: it is not repeated in the message.
    l.problemas.push("SMTP_URL: debe ser una dirección smtp:// o smtps://.");
  }
  if (settings.databaseUrl !== undefined && !/^postgres(ql)?:\/\/\S+$/.test(settings.databaseUrl)) {
    // Like SMTP_URL, it may carry a password.
    l.problemas.push("DATABASE_URL: debe ser una dirección postgres:// o postgresql://.");
  }
  if (settings.smtpUrl === undefined && env.NODE_ENV === "production") {
    // In production the outbox would swallow every customer's mail while the app says it was sent.
    l.problemas.push(
      "SMTP_URL: falta; con NODE_ENV=production los correos deben salir por un servidor SMTP (sin él solo se guardarían en DATA_DIR/outbox).",
    );
  }
  if (!esEmail(settings.salesEmail)) {
    l.problemas.push(`SALES_EMAIL="${settings.salesEmail}": no es una dirección de correo válida.`);
  }
  l.comprobar();
  return settings;
}

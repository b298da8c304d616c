import { randomBytes } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Readable } from "node:stream";
import { createTransport } from "nodemailer";
import MailComposer from "nodemailer/lib/mail-composer";
import SMTPConnection from "nodemailer/lib/smtp-connection";
import { fueraDeAscii } from "./direcciones.js";

/**
 * An address as an object, never as a string: a string is parsed as an address list, so one field
 * could name several recipients.
 */
export interface Direccion {
  name?: string;
  address: string;
}

export interface Adjunto {
  filename: string;
  content: Buffer;
  contentType: string;
}

export interface Correo {
  to: Direccion;
  replyTo?: Direccion;
  subject: string;
  text: string;
  attachments: Adjunto[];
}

export interface Envio {
  messageId: string;
  /** The envelope's recipients: always the one address asked for. */
  destinatarios: string[];
  /** Where the message was written, when it went to the outbox. */
  archivo?: string;
}

/**
 * A send that did not go through for a reason the customer can be told, or that may have gone through:
 * - "utf8": an address outside ASCII, and the relay does not offer SMTPUTF8;
 * - "sin-confirmar": the relay took the whole message but never confirmed it, so it may be delivered.
 */
export class FalloEnvio extends Error {
  constructor(
    readonly motivo: "utf8" | "sin-confirmar",
    readonly causa?: unknown,
  ) {
    super(motivo === "utf8" ? "el servidor de correo no admite SMTPUTF8" : "envío sin confirmar");
    this.name = "FalloEnvio";
  }
}

export interface Mailer {
  enviar(correo: Correo): Promise<Envio>;
  cerrar(): void;
}

export interface OpcionesMailer {
  /** Sender, e.g. "KMX Referencias <no-reply@example.com>". */
  from: string;
  /** smtp:// or smtps:// address of the relay; without it mail goes to `outboxDir`. */
  smtpUrl?: string | undefined;
  outboxDir: string;
  /** Milliseconds to wait on a silent relay; tests shorten it. */
  esperaMs?: number;
}

// The app gives up on an answer after 10 s; a relay that takes longer than this is treated as down
// rather than leaving the customer without an answer.
const ESPERA_SMTP = 8000;
// What a relay offers changes only when it is reconfigured.
const VIGENCIA_EXTENSIONES_MS = 10 * 60_000;

export function crearMailer(opciones: OpcionesMailer): Mailer {
  return opciones.smtpUrl
    ? mailerSmtp(opciones.smtpUrl, opciones.from, opciones.esperaMs ?? ESPERA_SMTP)
    : mailerOutbox(opciones.outboxDir, opciones.from);
}

function esperas(ms: number) {
  return { connectionTimeout: Math.min(ms, 7000), greetingTimeout: Math.min(ms, 5000), socketTimeout: ms };
}

/** Whether the relay announces SMTPUTF8 in its answer to EHLO (after STARTTLS, when it offers that). */
function ofreceSmtpUtf8(url: string, esperaMs: number): Promise<boolean> {
  const u = new URL(url);
  const segura = u.protocol === "smtps:";
  const conexion = new SMTPConnection({
    host: u.hostname,
    port: Number(u.port) || (segura ? 465 : 587),
    secure: segura,
    ...esperas(esperaMs),
  });
  return new Promise<boolean>((resolve, reject) => {
    conexion.once("error", reject);
    conexion.connect(() => {
      // The last answer read is the EHLO's list of extensions.
      const respuesta = conexion.lastServerResponse || "";
      conexion.quit();
      resolve(/[ -]SMTPUTF8\b/im.test(respuesta));
    });
  });
}

function mailerSmtp(url: string, from: string, esperaMs: number): Mailer {
  const transporte = createTransport({ url, ...esperas(esperaMs) }, { from });
  let extensiones: { hasta: number; utf8: Promise<boolean> } | undefined;
  const admiteUtf8 = () => {
    if (!extensiones || extensiones.hasta < Date.now()) {
      const utf8 = ofreceSmtpUtf8(url, esperaMs);
      extensiones = { hasta: Date.now() + VIGENCIA_EXTENSIONES_MS, utf8 };
      // A failed probe is not kept: the send that follows reports the relay being down.
      utf8.catch(() => {
        extensiones = undefined;
      });
    }
    return extensiones.utf8;
  };
  return {
    async enviar(correo) {
      const direcciones = [correo.to.address, correo.replyTo?.address ?? ""];
      // Without SMTPUTF8 the library would still write the raw bytes into RCPT TO, which a relay may
      // mangle or deliver elsewhere.
      if (direcciones.some(fueraDeAscii) && !(await admiteUtf8())) throw new FalloEnvio("utf8");
      const mensaje = new MailComposer({ from, ...correo }).compile();
      const envelope = mensaje.getEnvelope();
      const bytes = await mensaje.build();
      // The message goes as a stream we watch: once it has been read to the end the relay holds all of
      // it, and a failure from then on (no confirmation, a dropped connection) may still be delivered.
      let leido = false;
      const flujo = Readable.from([bytes]);
      flujo.on("end", () => {
        leido = true;
      });
      try {
        const info = await transporte.sendMail({ envelope, raw: flujo });
        return { messageId: mensaje.messageId(), destinatarios: info.envelope.to };
      } catch (e) {
        const rechazo = typeof (e as { responseCode?: unknown }).responseCode === "number";
        if (leido && !rechazo) throw new FalloEnvio("sin-confirmar", e);
        throw e;
      }
    },
    cerrar() {
      transporte.close();
    },
  };
}

/** Writes each message as an .eml file: a server with no relay still shows exactly what would go out. */
function mailerOutbox(dir: string, from: string): Mailer {
  const transporte = createTransport({ streamTransport: true, buffer: true, newline: "unix" }, { from });
  return {
    async enviar(correo) {
      const info = await transporte.sendMail(correo);
      await mkdir(dir, { recursive: true });
      const sello = new Date().toISOString().replace(/[-:.]/g, "");
      const nombre = `${sello}-${randomBytes(4).toString("hex")}.eml`;
      // Written aside first, so whoever watches the folder never reads half a message.
      const temporal = join(dir, `.${nombre}.tmp`);
      // The outbox holds customers' addresses and lists: readable by the server's user only.
      await writeFile(temporal, info.message as Buffer, { flag: "wx", mode: 0o600 });
      const archivo = join(dir, nombre);
      await rename(temporal, archivo);
      return { messageId: info.messageId, destinatarios: info.envelope.to, archivo };
    },
    cerrar() {
      transporte.close();
    },
  };
}

import { randomBytes } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { createTransport } from "nodemailer";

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
}

// The app gives up on an answer after 10 s; a relay that takes longer than this is treated as down
// rather than leaving the customer without an answer.
const ESPERA_SMTP = { connectionTimeout: 7000, greetingTimeout: 5000, socketTimeout: 8000 };

export function crearMailer(opciones: OpcionesMailer): Mailer {
  return opciones.smtpUrl
    ? mailerSmtp(opciones.smtpUrl, opciones.from)
    : mailerOutbox(opciones.outboxDir, opciones.from);
}

function mailerSmtp(url: string, from: string): Mailer {
  const transporte = createTransport({ url, ...ESPERA_SMTP }, { from });
  return {
    async enviar(correo) {
      const info = await transporte.sendMail(correo);
      return { messageId: info.messageId, destinatarios: info.envelope.to };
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
      await writeFile(temporal, info.message as Buffer, { flag: "wx" });
      const archivo = join(dir, nombre);
      await rename(temporal, archivo);
      return { messageId: info.messageId, destinatarios: info.envelope.to, archivo };
    },
    cerrar() {
      transporte.close();
    },
  };
}

/*
 * Checks where a message handed to enviar ends up: in an .eml file in the outbox directory when no
 * SMTP address is given, or at the relay when there is one. The messages come from correo and
 * differ only in their recipient, and the tests look at the raw text stored or received as well as
 * at the returned envio. The last test starts the plugin in a Fastify app and checks its notice
 * and its sweep of the outbox. Each test works in a temporary directory of its own.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Correo, crearMailer } from "../../src/mail/mailer.js";
import pluginCorreo from "../../src/plugins/correo.js";
import { partes, relayLocal } from "./correo.js";

const FROM = "KMX Referencias <no-reply@example.com>";

/**
 * The letters outside ASCII in the name and in the text make both the headers and the body need
 * encoding.
 */
function correo(address: string): Correo {
  return {
    to: { address },
    replyTo: { name: "Ñandú Pérez", address: "nandu@example.com" },
    subject: "Lista de referencias REF-20261223-ABC234",
    text: "Bandeja perforada: 100 m\n    · Unión recta: 10 u.",
    attachments: [
      {
        filename: "referencias.pdf",
        content: Buffer.from("%PDF-1.3 prueba"),
        contentType: "application/pdf",
      },
    ],
  };
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "outbox-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("crearMailer without SMTP: the outbox", () => {
  it("writes each message as one complete .eml file", async () => {
    // This directory does not exist yet, so the mailer has to create it.
    const mailer = crearMailer({ from: FROM, outboxDir: join(dir, "outbox") });
    const envio = await mailer.enviar(correo("ana@example.com"));
    const archivos = await readdir(join(dir, "outbox"));
    // Counts all entries, so a temporary file left beside the message would fail too.
    expect(archivos).toHaveLength(1);
    expect(archivos[0]).toMatch(/^[0-9TZ]+-[0-9a-f]{8}\.eml$/);
    expect(envio.archivo).toBe(join(dir, "outbox", archivos[0] ?? ""));

    // It holds a customer's address and list.
    expect((await stat(envio.archivo ?? "")).mode & 0o777).toBe(0o600);
    const raw = await readFile(envio.archivo ?? "", "utf8");
    expect(raw).toMatch(/^From: KMX Referencias <no-reply@example\.com>$/m);
    expect(raw).toMatch(/^To: ana@example\.com$/m);
    // A display name outside ASCII travels as an encoded word, between =? and ?=, while the
    // address stays plain.
    expect(raw).toMatch(/^Reply-To: =\?UTF-8\?.+\?= <nandu@example\.com>$/m);
    expect(raw).toMatch(/^Subject: Lista de referencias REF-20261223-ABC234$/m);
    const [texto, adjunto] = partes(raw);
    expect(texto?.cuerpo.toString("utf8")).toContain("· Unión recta: 10 u.");
    expect(adjunto?.cabeceras).toMatch(/filename=referencias\.pdf/);
    expect(adjunto?.cuerpo.toString("latin1")).toBe("%PDF-1.3 prueba");
  });

  it.each([
    // Commas and at signs inside a quoted local part: parsed as a list, this would be two recipients.
    '"ana@otro.example, pepe@otro.example"@example.com',
    "ana@example.com, pepe@otro.example",
  ])("keeps %j as one recipient", async (direccion) => {
    const mailer = crearMailer({ from: FROM, outboxDir: dir });
    const envio = await mailer.enviar(correo(direccion));
    expect(envio.destinatarios).toHaveLength(1);
    // The exact address is left open; it just must not be the one after the comma.
    expect(envio.destinatarios[0]).not.toBe("pepe@otro.example");
  });
});

describe("crearMailer with SMTP_URL", () => {
  it("delivers to a relay on loopback, not to the outbox", async () => {
    const relay = await relayLocal();
    // Both destinations are given, and the SMTP address wins.
    const mailer = crearMailer({ from: FROM, smtpUrl: relay.url, outboxDir: join(dir, "outbox") });
    try {
      const envio = await mailer.enviar(correo("ana@example.com"));
      expect(envio.destinatarios).toEqual(["ana@example.com"]);
      // The envelope holds bare addresses, without the display name that FROM has.
      expect(relay.recibidos.map((r) => [r.from, r.to])).toEqual([
        ["no-reply@example.com", ["ana@example.com"]],
      ]);
      expect(relay.recibidos[0]?.raw).toMatch(/^Subject: Lista de referencias REF-20261223-ABC234\r?$/m);
      // The directory was never created, so reading it fails.
      await expect(readdir(join(dir, "outbox"))).rejects.toThrow();
    } finally {
      mailer.cerrar();
      await relay.cerrar();
    }
  });

  it("fails when the relay refuses, so the caller can tell the customer", async () => {
    const relay = await relayLocal({ rechazar: true });
    const mailer = crearMailer({ from: FROM, smtpUrl: relay.url, outboxDir: dir });
    try {
      // 550 is a permanent refusal in SMTP; the code must reach the caller on the error.
      await expect(mailer.enviar(correo("ana@example.com"))).rejects.toMatchObject({ responseCode: 550 });
    } finally {
      mailer.cerrar();
      await relay.cerrar();
    }
  });
});

describe("the mail plugin without SMTP_URL", () => {
  it("says at start that mail goes to the outbox, and sweeps old mails and leftovers there", async () => {
    const outbox = join(dir, "outbox");
    await mkdir(outbox);
    // utimes takes seconds, while Date.now gives milliseconds.
    const hace = (ms: number) => (Date.now() - ms) / 1000;
    const archivos = {
      viejo: "20260101T000000000Z-0123abcd.eml",
      nuevo: "20260102T000000000Z-4567cdef.eml",
      resto: ".20260102T000000000Z-89ab0123.eml.tmp",
      ajeno: "LEAME.txt",
    };
    for (const nombre of Object.values(archivos)) await writeFile(join(outbox, nombre), "x");
    // Against a retention of 1 hour, viejo is set 2 hours back and goes, while nuevo, just
    // written, stays. resto is only 2 minutes old and goes all the same, so temporary files have a
    // shorter limit. ajeno is as old as viejo but stays, as its name is not that of a mail.
    await utimes(join(outbox, archivos.viejo), hace(7_200_000), hace(7_200_000));
    await utimes(join(outbox, archivos.resto), hace(120_000), hace(120_000));
    await utimes(join(outbox, archivos.ajeno), hace(7_200_000), hace(7_200_000));

    const lineas: string[] = [];
    const destino = new Writable({
      write(trozo, _c, listo) {
        lineas.push(trozo.toString());
        // Without this call the stream would hold back the log lines that follow.
        listo();
      },
    });
    const app = Fastify({ logger: { level: "info", stream: destino } });
    await app.register(pluginCorreo, { from: FROM, outboxDir: outbox, retencionMs: 3_600_000 });
    await app.ready();
    await app.close();

    // readdir promises no order, so both sides are sorted.
    expect((await readdir(outbox)).sort()).toEqual([archivos.ajeno, archivos.nuevo].sort());
    const avisos = lineas.filter((l) => l.includes("Correo:"));
    expect(avisos).toHaveLength(1);
    expect(JSON.parse(avisos[0] ?? "{}").msg).toBe(
      `Correo: sin servidor SMTP; los correos se guardan en ${outbox}`,
    );
  });
});

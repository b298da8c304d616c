import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type Correo, crearMailer } from "../../src/mail/mailer.js";
import { partes, relayLocal } from "./correo.js";

const FROM = "KMX Referencias <no-reply@example.com>";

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
    const mailer = crearMailer({ from: FROM, outboxDir: join(dir, "outbox") });
    const envio = await mailer.enviar(correo("ana@example.com"));
    const archivos = await readdir(join(dir, "outbox"));
    expect(archivos).toHaveLength(1);
    expect(archivos[0]).toMatch(/^[0-9TZ]+-[0-9a-f]{8}\.eml$/);
    expect(envio.archivo).toBe(join(dir, "outbox", archivos[0] ?? ""));

    const raw = await readFile(envio.archivo ?? "", "utf8");
    expect(raw).toMatch(/^From: KMX Referencias <no-reply@example\.com>$/m);
    expect(raw).toMatch(/^To: ana@example\.com$/m);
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
    expect(envio.destinatarios[0]).not.toBe("pepe@otro.example");
  });
});

describe("crearMailer with SMTP_URL", () => {
  it("delivers to a relay on loopback, not to the outbox", async () => {
    const relay = await relayLocal();
    const mailer = crearMailer({ from: FROM, smtpUrl: relay.url, outboxDir: join(dir, "outbox") });
    try {
      const envio = await mailer.enviar(correo("ana@example.com"));
      expect(envio.destinatarios).toEqual(["ana@example.com"]);
      expect(relay.recibidos.map((r) => [r.from, r.to])).toEqual([
        ["no-reply@example.com", ["ana@example.com"]],
      ]);
      expect(relay.recibidos[0]?.raw).toMatch(/^Subject: Lista de referencias REF-20261223-ABC234\r?$/m);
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
      await expect(mailer.enviar(correo("ana@example.com"))).rejects.toMatchObject({ responseCode: 550 });
    } finally {
      mailer.cerrar();
      await relay.cerrar();
    }
  });
});

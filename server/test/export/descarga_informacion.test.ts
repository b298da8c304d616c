import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Descargas } from "../../src/export/archivos.js";
import { FORMA_REFERENCIA } from "../../src/export/referencia.js";
import { type Correo, crearMailer, type Envio, type Mailer } from "../../src/mail/mailer.js";
import {
  AJUSTES_DESCARGA,
  type AjustesDescarga,
  crearDescargaInformacion,
  type Respuesta,
} from "../../src/modulos/descarga_informacion.js";
import { relayLocal } from "./correo.js";
import { catalogoPrueba, dataLarga } from "./fixtures.js";
import { textoPaginas } from "./leer-pdf.js";

/** Records what would be sent; `fallar` makes the next sends fail as a relay that is down. */
class MailerFalso implements Mailer {
  enviados: Correo[] = [];
  fallar = false;
  demora = 0;
  async enviar(correo: Correo): Promise<Envio> {
    if (this.demora) await new Promise((r) => setTimeout(r, this.demora));
    if (this.fallar) throw Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });
    this.enviados.push(correo);
    return { messageId: `<${this.enviados.length}@test>`, destinatarios: [correo.to.address] };
  }
  cerrar() {}
}

let dir: string;
let mailer: MailerFalso;
let registro: { objeto: object; mensaje: string }[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "export-"));
  mailer = new MailerFalso();
  registro = [];
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function handler(ajustes: Partial<AjustesDescarga> = {}, otroMailer?: Mailer) {
  const m = otroMailer ?? mailer;
  return crearDescargaInformacion({
    catalogo: catalogoPrueba,
    descargas: new Descargas({ dir, retencionMs: 60_000 }),
    mailer: () => m,
    ajustes: { ...AJUSTES_DESCARGA, ...ajustes },
    log: { error: (objeto, mensaje) => registro.push({ objeto, mensaje }) },
  });
}

const CLIENTE = { ip: "203.0.113.7" };
const LINEAS = [{ id: "12", cantidad: "100", accesorios: [{ id: 7, cantidad: "10" }] }];
const CONTACTO = { nombre: "José Ñúñez", telefono: "912345678", mail: "jose@example.com" };

function data(tipo: string, extra: object = {}, productos: unknown[] = LINEAS): string {
  return JSON.stringify({ tipo, productos, ...extra });
}

function exito(r: Respuesta) {
  if (r.estado !== 1) throw new Error(`estado 0: ${r.mensaje}`);
  return r;
}

describe("descarga_informacion/referencias: files", () => {
  it("PDF: writes the list to the PDF folder and answers its bare name with the reference", async () => {
    const r = exito(await handler().referencias({ data: data("PDF") }, CLIENTE));
    expect(r.referencia).toMatch(FORMA_REFERENCIA);
    expect(r.ruta).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(r.mensaje).toBeUndefined();
    const [pagina] = await textoPaginas(await readFile(join(dir, "pdf", r.ruta ?? "")));
    expect(pagina).toContain(r.referencia);
    expect(pagina).toContain("Bandeja perforada 100x50 mm 100 m");
    expect(pagina).toContain("Unión recta 10 u.");
  });

  it("EXCEL: writes the spreadsheet to the excel folder", async () => {
    const r = exito(await handler().referencias({ data: data("EXCEL") }, CLIENTE));
    expect(r.ruta).toMatch(/^[0-9a-f]{32}\.xlsx$/);
    const contenido = await readFile(join(dir, "excel", r.ruta ?? ""));
    const libro = new ExcelJS.Workbook();
    await libro.xlsx.load(
      contenido.buffer.slice(
        contenido.byteOffset,
        contenido.byteOffset + contenido.byteLength,
      ) as ArrayBuffer,
    );
    const hoja = libro.worksheets[0];
    expect(hoja?.getCell("B3").value).toBe(r.referencia);
    const valores: unknown[] = [];
    hoja?.eachRow((fila) => {
      valores.push(fila.getCell(3).value, fila.getCell(5).value);
    });
    expect(valores).toEqual(expect.arrayContaining(["Unión recta", 100, 10]));
  });

  it("exports the known lines and names the unknown ones in the answer", async () => {
    const productos = [...LINEAS, { id: "404", cantidad: "1", accesorios: [{ id: 505, cantidad: "2" }] }];
    const r = exito(await handler().referencias({ data: data("PDF", {}, productos) }, CLIENTE));
    expect(r.mensaje).toBe("Referencias no encontradas en el catálogo: producto 404; accesorio 505.");
    const [pagina] = await textoPaginas(await readFile(join(dir, "pdf", r.ruta ?? "")));
    expect(pagina).toContain("Bandeja perforada");
    expect(pagina).toContain("Producto no encontrado (id 404)");
  });

  it("accepts a list of 1,000 product lines", async () => {
    const r = exito(await handler().referencias({ data: dataLarga(1000, 1, "EXCEL") }, CLIENTE));
    expect(r.ruta).toMatch(/\.xlsx$/);
  });

  it.each([
    ["no data", {}, "No se recibió la lista de referencias."],
    ["data twice", { data: [data("PDF"), data("PDF")] }, "El parámetro data debe enviarse una sola vez."],
    ["broken JSON", { data: '{"tipo":"PDF",' }, "La lista de referencias no tiene un formato válido."],
    [
      "a bad quantity",
      { data: data("PDF", {}, [{ id: "12", cantidad: "1e3", accesorios: [] }]) },
      "Producto 1",
    ],
    [
      "MAIL with a bad address",
      { data: data("MAIL", { mail: "jose@example" }) },
      "El correo electrónico no es válido.",
    ],
  ])("answers estado 0 for %s, writing and sending nothing", async (_caso, parametros, mensaje) => {
    const r = await handler().referencias(parametros, CLIENTE);
    expect(r.estado).toBe(0);
    expect(r.mensaje).toContain(mensaje);
    await expect(readdir(dir)).resolves.toEqual([]);
    expect(mailer.enviados).toEqual([]);
  });
});

describe("descarga_informacion/referencias: mail", () => {
  it("MAIL: sends the PDF to the address given, as an address object", async () => {
    const r = exito(
      await handler().referencias({ data: data("MAIL", { mail: "ana@example.com" }) }, CLIENTE),
    );
    expect(r.ruta).toBeUndefined();
    const [enviado] = mailer.enviados;
    expect(enviado?.to).toEqual({ address: "ana@example.com" });
    expect(enviado?.replyTo).toBeUndefined();
    expect(enviado?.subject).toBe(`Lista de referencias ${r.referencia}`);
    expect(enviado?.text).toContain("- Bandeja perforada (100x50 mm): 100 m");
    expect(enviado?.attachments).toHaveLength(1);
    const [pagina] = await textoPaginas(enviado?.attachments[0]?.content ?? Buffer.alloc(0));
    expect(pagina).toContain(r.referencia);
    // A mailed list is not left in the public downloads folder.
    await expect(readdir(dir)).resolves.toEqual([]);
  });

  it("MAIL2: sends the list and the contact to the sales desk, reply-to the contact", async () => {
    const h = handler({ salesEmail: "ventas@kmx.example" });
    const r = exito(await h.referencias({ data: data("MAIL2", CONTACTO) }, CLIENTE));
    const [enviado] = mailer.enviados;
    expect(enviado?.to).toEqual({ address: "ventas@kmx.example" });
    expect(enviado?.replyTo).toEqual({ name: "José Ñúñez", address: "jose@example.com" });
    expect(enviado?.subject).toBe(`Solicitud de asesoría ${r.referencia}`);
    for (const t of [
      "Nombre: José Ñúñez",
      "Teléfono: 912345678",
      "Correo: jose@example.com",
      "· Unión recta: 10 u.",
    ]) {
      expect(enviado?.text).toContain(t);
    }
    const [pagina] = await textoPaginas(enviado?.attachments[0]?.content ?? Buffer.alloc(0));
    expect(pagina).toContain("Nombre: José Ñúñez");
  });

  it("delivers through a real relay and keeps the relay's error text, which quotes the address, out of the log", async () => {
    const relay = await relayLocal({ rechazar: true });
    const real = crearMailer({ from: "KMX <no-reply@example.com>", smtpUrl: relay.url, outboxDir: dir });
    try {
      const r = await handler({}, real).referencias(
        { data: data("MAIL", { mail: "secreta@example.com" }) },
        CLIENTE,
      );
      expect(r).toEqual({ estado: 0, mensaje: "No se pudo enviar el correo. Inténtelo de nuevo más tarde." });
      expect(registro).toHaveLength(1);
      const linea = JSON.stringify(registro);
      expect(linea).toContain("550");
      expect(linea).not.toContain("secreta");
    } finally {
      real.cerrar();
      await relay.cerrar();
    }
  });
});

describe("descarga_informacion/referencias: limits and repeated requests", () => {
  it("refuses a client past its limit, and only that client", async () => {
    const h = handler({ limiteCliente: { max: 2, ventanaMs: 60_000 } });
    expect((await h.referencias({ data: data("PDF") }, CLIENTE)).estado).toBe(1);
    expect((await h.referencias({ data: "roto" }, CLIENTE)).estado).toBe(0);
    expect(await h.referencias({ data: data("PDF") }, CLIENTE)).toEqual({
      estado: 0,
      mensaje: "Ha realizado demasiadas solicitudes. Espere un momento e inténtelo de nuevo.",
    });
    expect((await h.referencias({ data: data("PDF") }, { ip: "198.51.100.1" })).estado).toBe(1);
  });

  it("refuses mail to one address past its limit, whatever the client", async () => {
    const h = handler({ limiteDestinatario: { max: 2, ventanaMs: 600_000 } });
    const a = (n: number) =>
      data("MAIL", { mail: "Ana@Example.com" }, [{ id: "12", cantidad: String(n), accesorios: [] }]);
    expect((await h.referencias({ data: a(1) }, { ip: "1" })).estado).toBe(1);
    expect((await h.referencias({ data: a(2) }, { ip: "2" })).estado).toBe(1);
    const tercera = await h.referencias({ data: a(3).replace("Ana@Example", "ana@example") }, { ip: "3" });
    expect(tercera).toEqual({
      estado: 0,
      mensaje: "Se han enviado demasiados correos a esta dirección. Inténtelo de nuevo más tarde.",
    });
    expect(
      (await h.referencias({ data: data("MAIL", { mail: "otra@example.com" }) }, { ip: "3" })).estado,
    ).toBe(1);
    expect(mailer.enviados).toHaveLength(3);
  });

  it("sends one mail for an identical request repeated within the window, and answers both alike", async () => {
    const h = handler();
    const d = data("MAIL2", CONTACTO);
    mailer.demora = 30;
    // A double tap: the second arrives while the first is still sending.
    const [a, b] = await Promise.all([
      h.referencias({ data: d }, CLIENTE),
      h.referencias({ data: d }, CLIENTE),
    ]);
    const c = await h.referencias({ data: d }, CLIENTE);
    expect(mailer.enviados).toHaveLength(1);
    expect(exito(a).referencia).toBe(exito(b).referencia);
    expect(exito(c).referencia).toBe(exito(a).referencia);

    await h.referencias({ data: data("MAIL2", { ...CONTACTO, telefono: "900000000" }) }, CLIENTE);
    await h.referencias({ data: data("MAIL", { mail: CONTACTO.mail }) }, CLIENTE);
    expect(mailer.enviados).toHaveLength(3);
  });

  it("sends again once the window is over", async () => {
    const h = handler({ ventanaDuplicadosMs: 1 });
    const d = data("MAIL", { mail: "ana@example.com" });
    await h.referencias({ data: d }, CLIENTE);
    await new Promise((r) => setTimeout(r, 5));
    await h.referencias({ data: d }, CLIENTE);
    expect(mailer.enviados).toHaveLength(2);
  });

  it("does not hold a failed send against the retry", async () => {
    const h = handler();
    const d = data("MAIL", { mail: "ana@example.com" });
    mailer.fallar = true;
    expect((await h.referencias({ data: d }, CLIENTE)).estado).toBe(0);
    mailer.fallar = false;
    expect((await h.referencias({ data: d }, CLIENTE)).estado).toBe(1);
    expect(mailer.enviados).toHaveLength(1);
    expect(JSON.stringify(registro)).not.toContain("ana@example.com");
  });
});

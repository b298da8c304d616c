/*
 * Drives the export endpoint from request to result: the JSON answer, then the file downloaded
 * through the `ruta` it gives, or the mail that was sent or written to disk. Most tests inject
 * requests into an app of their own, with a recording mailer where the mail matters. Apps are
 * noted in a shared list as they are created and closed after each test. The last test listens on
 * a real port instead, because the length of the URL and the written log matter there.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { Writable } from "node:stream";
import ExcelJS from "exceljs";
import { afterEach, describe, expect, it } from "vitest";
import type { Correo, Envio, Mailer } from "../../src/mail/mailer.js";
import { opcionesServidor } from "../../src/server.js";
import { type AppDePrueba, crearApp, type OpcionesPrueba, pedir } from "../helper.js";
import { partes } from "./correo.js";
import { textoPaginas } from "./leer-pdf.js";

/**
 * Stands in for the log output and keeps it in memory as lines. Splitting a chunk that ends in a
 * line break leaves an empty piece, which the filter drops.
 */
class Registro extends Writable {
  lineas: string[] = [];
  override _write(trozo: Buffer, _codificacion: string, listo: () => void): void {
    this.lineas.push(...trozo.toString().split("\n").filter(Boolean));
    // Tells the stream that the chunk is done; without this call the later writes would stay
    // queued and never be recorded.
    listo();
  }
}

/**
 * Records each mail in the order it is sent and reports success, so a test can look at the
 * addresses, subject and text without any delivery.
 */
class MailerFalso implements Mailer {
  enviados: Correo[] = [];
  async enviar(correo: Correo): Promise<Envio> {
    this.enviados.push(correo);
    return { messageId: "<1@test>", destinatarios: [correo.to.address] };
  }
  cerrar() {}
}

/**
 * Shared by the tests of this module. Closing in `afterEach` also covers a test that fails
 * halfway, and emptying the list keeps an app from being closed a second time.
 */
let abiertas: AppDePrueba[] = [];
afterEach(async () => {
  await Promise.all(abiertas.map((t) => t.cerrar()));
  abiertas = [];
});

/**
 * Creates the app and notes it for closing. Tests must get their app here; one made directly with
 * `crearApp` would stay open.
 */
async function app(opciones: OpcionesPrueba = {}) {
  const t = await crearApp(opciones);
  abiertas.push(t);
  return t;
}

// Products and accessories of the test catalogue.
const LINEAS = [
  {
    id: "101",
    cantidad: "100",
    accesorios: [
      { id: 901, cantidad: "10" },
      { id: 904, cantidad: "2" },
    ],
  },
  { id: 102, cantidad: 0, accesorios: [{ id: 902, cantidad: "8" }] },
];
/**
 * The accented letters are deliberate: they go through the query string, the mail headers and the
 * search of the log.
 */
const CONTACTO = { nombre: "José Ñúñez", telefono: "912345678", mail: "jose@example.com" };

/**
 * `extra` adds the contact members beside the list, as the reader expects them, and not in an
 * object of their own.
 */
function data(tipo: string, extra: object = {}, productos: unknown[] = LINEAS): string {
  return JSON.stringify({ tipo, productos, ...extra });
}

function referencias(t: AppDePrueba, valor: string) {
  return pedir(t.app, "descarga_informacion/referencias", { data: valor });
}

describe("GET /API/descarga_informacion/referencias", () => {
  it("PDF: the answer's ruta downloads from /descargas/pdf/ with the list in it", async () => {
    const t = await app();
    const { status, cuerpo } = await referencias(t, data("PDF"));
    expect(status).toBe(200);
    // The file name is 32 hexadecimal digits and the extension; the folder is not part of `ruta`,
    // so the client has to choose it by kind.
    expect(cuerpo).toMatchObject({ estado: 1, ruta: expect.stringMatching(/^[0-9a-f]{32}\.pdf$/) });
    const r = await t.app.inject(`/descargas/pdf/${cuerpo.ruta}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("application/pdf");
    // White space runs come out as one blank, so the cells of a table row can be searched for as a
    // single sentence.
    const [pagina] = await textoPaginas(r.rawPayload);
    for (const texto of [
      String(cuerpo.referencia),
      "Blanca 1 BL-101 20x10 mm 100 m",
      "Unión UN-901 10 u.",
      "Grampas 2 Caja",
    ]) {
      expect(pagina).toContain(texto);
    }
    // Product 102 has quantity 0 and is listed for its accessory; a dash takes the place of the
    // amount.
    expect(pagina).toContain("Blanca 2 BL-102 40x16 mm —");
  });

  it("EXCEL: the answer's ruta downloads from /descargas/excel/ and reads back", async () => {
    const t = await app();
    const { cuerpo } = await referencias(t, data("EXCEL"));
    expect(cuerpo).toMatchObject({ estado: 1, ruta: expect.stringMatching(/^[0-9a-f]{32}\.xlsx$/) });
    const r = await t.app.inject(`/descargas/excel/${cuerpo.ruta}`);
    expect(r.statusCode).toBe(200);
    const libro = new ExcelJS.Workbook();
    const b = r.rawPayload;
    // A Buffer may be a window on a larger block of memory, so just its own bytes are cut out
    // before loading.
    await libro.xlsx.load(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
    const filas: unknown[][] = [];
    libro.worksheets[0]?.eachRow((fila) => {
      // Picks columns 1 to 4 and 6. In a product row the third is null, as the accessory's name
      // goes there; "Tornillo" has a null fourth because it has no code.
      filas.push([1, 2, 3, 4, 6].map((c) => fila.getCell(c).value));
    });
    // Extra rows, such as headings, are allowed, and so is another order.
    expect(filas).toEqual(
      expect.arrayContaining([
        ["Producto", "Blanca 1", null, "BL-101", 100],
        ["Accesorio", "Blanca 1", "Unión", "UN-901", 10],
        ["Accesorio", "Blanca 2", "Tornillo", null, 8],
      ]),
    );
  });

  it("gives one list one reference, beside ruta, in the PDF, the spreadsheet and the mail alike", async () => {
    const mailer = new MailerFalso();
    const t = await app({ mailer });
    const pdf = (await referencias(t, data("PDF"))).cuerpo;
    // The same list written another way, as the app might after a reload.
    const xlsx = (await referencias(t, JSON.stringify(JSON.parse(data("EXCEL")), null, 1))).cuerpo;
    const mail = (await referencias(t, data("MAIL", { mail: "ana@example.com" }))).cuerpo;
    // Product 101 again, but with 99 instead of 100 and without accessories: a different list must
    // not share the reference.
    const otra = (await referencias(t, data("PDF", {}, [{ id: "101", cantidad: "99", accesorios: [] }])))
      .cuerpo;
    expect(pdf).toMatchObject({
      estado: 1,
      ruta: expect.any(String),
      referencia: expect.stringMatching(/^REF-/),
    });
    // Neither the kind, the layout of the JSON nor the added address may alter the reference, so
    // it has to come from the content of the list.
    expect([xlsx.referencia, mail.referencia]).toEqual([pdf.referencia, pdf.referencia]);
    expect(otra.referencia).not.toBe(pdf.referencia);

    const [pagina] = await textoPaginas((await t.app.inject(`/descargas/pdf/${pdf.ruta}`)).rawPayload);
    expect(pagina).toContain(`Referencia: ${pdf.referencia}`);
    const libro = new ExcelJS.Workbook();
    const b = (await t.app.inject(`/descargas/excel/${xlsx.ruta}`)).rawPayload;
    await libro.xlsx.load(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
    expect(libro.worksheets[0]?.getCell("B3").value).toBe(pdf.referencia);
    expect(mailer.enviados[0]?.subject).toBe(`Lista de referencias ${pdf.referencia}`);
  });

  it("reports unknown ids in the answer and still exports", async () => {
    const t = await app();
    // An unknown id is a warning and not a failure: `estado` remains 1 and the message travels
    // beside the result.
    const { cuerpo } = await referencias(t, data("PDF", {}, [{ id: "999", cantidad: "1", accesorios: [] }]));
    expect(cuerpo).toMatchObject({
      estado: 1,
      mensaje: "Referencias no encontradas en el catálogo: producto 999.",
    });
  });

  it("answers estado 0 with a clear message for bad data", async () => {
    const t = await app();
    // The HTTP status is 200 even for a refused list; clients have to look at `estado` to learn
    // that it failed.
    expect(await referencias(t, '{"tipo":"PDF"')).toEqual({
      status: 200,
      cuerpo: { estado: 0, mensaje: "La lista de referencias no tiene un formato válido." },
    });
    // Here the parameter is missing altogether, which has a message different from that of a text
    // that cannot be parsed.
    expect((await pedir(t.app, "descarga_informacion/referencias")).cuerpo).toEqual({
      estado: 0,
      mensaje: "No se recibió la lista de referencias.",
    });
  });

  it("MAIL without SMTP settings: the mail is written to DATA_DIR/outbox", async () => {
    const t = await app();
    const { cuerpo } = await referencias(t, data("MAIL", { mail: "ana@example.com" }));
    expect(cuerpo.estado).toBe(1);
    const outbox = path.join(t.dir, "outbox");
    // The outbox must hold exactly one file: whatever follows the first name is gathered in
    // `otros` and must be empty.
    const [archivo, ...otros] = await readdir(outbox);
    expect(otros).toEqual([]);
    const raw = await readFile(path.join(outbox, archivo ?? ""), "utf8");
    // With the `m` flag the anchors work per line, and `$` also matches before a carriage return,
    // so CRLF line ends pass.
    expect(raw).toMatch(/^From: KMX Referencias <no-reply@example\.com>$/m);
    expect(raw).toMatch(/^To: ana@example\.com$/m);
    expect(raw).toContain(`Subject: Lista de referencias ${cuerpo.referencia}`);
    const adjunto = partes(raw).find((p) => /application\/pdf/.test(p.cabeceras));
    // A PDF starts with these five characters, so finding them shows that the attachment was
    // decoded to real file content.
    expect(adjunto?.cuerpo.subarray(0, 5).toString()).toBe("%PDF-");
  });

  it("MAIL2 goes to SALES_EMAIL through the mailer the app was given", async () => {
    const mailer = new MailerFalso();
    const t = await app({ mailer, env: { SALES_EMAIL: "asesores@kmx.example" } });
    const { cuerpo } = await referencias(t, data("MAIL2", CONTACTO));
    expect(cuerpo.estado).toBe(1);
    // The mail goes to the sales address, with the customer as reply address, so answering it
    // reaches the person who asked. Comparing the whole array also proves that one mail was sent.
    expect(mailer.enviados.map((c) => [c.to, c.replyTo])).toEqual([
      [{ address: "asesores@kmx.example" }, { name: "José Ñúñez", address: "jose@example.com" }],
    ]);
    // A double tap sends nothing more.
    expect((await referencias(t, data("MAIL2", CONTACTO))).cuerpo.referencia).toBe(cuerpo.referencia);
    // Counted after the second identical request, which got the same reference as the first.
    expect(mailer.enviados).toHaveLength(1);
  });

  it("applies the per-client limit of the settings", async () => {
    const t = await app({ env: { EXPORT_LIMITE_CLIENTE: "1" } });
    expect((await referencias(t, data("PDF"))).cuerpo.estado).toBe(1);
    expect((await referencias(t, data("PDF"))).cuerpo).toMatchObject({
      estado: 0,
      mensaje: /demasiadas solicitudes/,
    });
  });
});

describe("the export on a real connection", () => {
  // Injected requests do not pass through the HTTP parser. A query this long exceeds Node's
  // default limit of 16 KB for the request head, so it takes a real socket to show that the server
  // accepts it.
  it("accepts a 1,000-line list in the query string and logs neither the list nor the contact", async () => {
    const registro = new Registro();
    const mailer = new MailerFalso();
    // Every request slower than a millisecond logged, so the line written for this one is there to read.
    const t = await app({
      mailer,
      env: { LOG_LENTO_MS: "1" },
      // Uses the options of the real server, with the log sent to the recorder.
      fastify: (settings) => opcionesServidor(settings, registro),
    });
    // Port 0 lets the system pick a free port, so parallel runs do not collide.
    const origen = await t.app.listen({ host: "127.0.0.1", port: 0 });
    // Ids alternate between 101 and 102 and quantities run from 1 to 1000. The last line, index
    // 999, is product 102 with quantity 1000, which the mail text is searched for below: finding
    // it shows that the end of the list arrived.
    const productos = Array.from({ length: 1000 }, (_, i) => ({
      id: String(101 + (i % 2)),
      cantidad: String(i + 1),
      accesorios: [],
    }));
    const consulta = new URLSearchParams({ data: data("MAIL2", CONTACTO, productos) }).toString();
    // Guards the test itself: if the list became shorter, the long URL would no longer be put to
    // the test.
    expect(consulta.length).toBeGreaterThan(80_000);

    const r = await fetch(`${origen}/API/descarga_informacion/referencias?${consulta}`);
    expect(r.status).toBe(200);
    expect(((await r.json()) as { estado: number }).estado).toBe(1);
    expect(mailer.enviados[0]?.text).toContain("Blanca 2 (40x16 mm), código BL-102: 1000 m");

    const log = registro.lineas.join("\n");
    // Proves that the request was logged. Without it, an empty log would satisfy all the checks
    // that follow.
    expect(log).toContain("/API/descarga_informacion/referencias");
    // Covers plain and URL-encoded forms: "%C3%91" is the letter Ñ as it appears in the query, and
    // "data=" would reveal a logged query string whatever its content.
    for (const secreto of ["jose", "912345678", "Ñúñez", "%C3%91", "productos", "data="]) {
      expect(log).not.toContain(secreto);
    }
  });
});

/*
 * Runs the export handler from the JSON text a client posts to what comes out: a file on disk, a
 * mail or a refusal. By default it is wired to a temporary folder, in-memory state, a fake mailer
 * and a generator that builds in this thread; some tests swap in a real mailer against a local
 * relay, or a pool of worker threads. Limits, recent requests and the sent-log live in the state
 * made with each handler, so a test about repeated requests must send them all through one
 * handler.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Descargas } from "../../src/almacen/archivos.js";
import { estadoEnMemoria } from "../../src/almacen/memoria.js";
import { claveCliente } from "../../src/export/cliente.js";
import {
  type AjustesDescarga,
  crearDescargaInformacion,
  MENSAJES,
  type Respuesta,
} from "../../src/export/descarga_informacion.js";
import { type Generador, HilosExport } from "../../src/export/hilos.js";
import { FORMA_REFERENCIA } from "../../src/export/referencia.js";
import { type Entrada, generar, leer } from "../../src/export/trabajador.js";
import { type Correo, crearMailer, type Envio, type Mailer } from "../../src/mail/mailer.js";
import { ajustesDescarga } from "../../src/plugins/exportacion.js";
import { leerSettings } from "../../src/settings.js";
import { relayLocal } from "./correo.js";
import { catalogoPrueba, dataLarga } from "./fixtures.js";
import { textoPaginas } from "./leer-pdf.js";

/** Records what would be sent; `fallar` makes the next sends fail as a relay that is down. */
class MailerFalso implements Mailer {
  /**
   * Grows only when a send succeeds, so its length is the number of mails that went out.
   */
  enviados: Correo[] = [];
  fallar = false;
  /**
   * Milliseconds each send takes, so that a test can have a second request arrive during the
   * first.
   */
  demora = 0;
  async enviar(correo: Correo): Promise<Envio> {
    if (this.demora) await new Promise((r) => setTimeout(r, this.demora));
    // The wait comes first, so `fallar` counts as it stands when the delay ends, not when the send
    // began. The code is the one Node gives for a refused connection.
    if (this.fallar) throw Object.assign(new Error("connect ECONNREFUSED"), { code: "ECONNREFUSED" });
    this.enviados.push(correo);
    return { messageId: `<${this.enviados.length}@test>`, destinatarios: [correo.to.address] };
  }
  cerrar() {}
}

let dir: string;
let mailer: MailerFalso;
/**
 * What the handler logged as errors, searched by tests for addresses that must not appear there.
 */
let registro: { objeto: object; mensaje: string }[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "export-"));
  mailer = new MailerFalso();
  registro = [];
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** Builds in this thread: the handler's rules do not depend on where files are built. */
const enProceso: Generador = {
  // The async wrapper turns anything leer throws into a rejected promise, as a caller of a
  // Generador expects.
  leer: async (data) => leer(data),
  construir: generar,
  cerrar: async () => {},
};

/**
 * Call it inside a test: the folder and the mailer are taken at the moment of the call and
 * beforeEach renews them. The settings start from the defaults of an empty environment and are
 * merged at the top level only, so a limit passed in must carry both its max and its window.
 */
function handler(ajustes: Partial<AjustesDescarga> = {}, otroMailer?: Mailer, generador = enProceso) {
  const m = otroMailer ?? mailer;
  return crearDescargaInformacion({
    catalogo: catalogoPrueba,
    descargas: new Descargas({ dir, retencionMs: 60_000 }),
    estado: estadoEnMemoria(),
    mailer: m,
    generador,
    ajustes: { ...ajustesDescarga(leerSettings({})), ...ajustes },
    log: { error: (objeto, mensaje) => registro.push({ objeto, mensaje }) },
  });
}

const CLIENTE = { ip: "203.0.113.7" };
/**
 * Two lines, one product and one accessory, which is how the limits on lines count it. The
 * quantities are strings and the accessory's id is a number.
 */
const LINEAS = [{ id: "12", cantidad: "100", accesorios: [{ id: 7, cantidad: "10" }] }];
const CONTACTO = { nombre: "José Ñúñez", telefono: "912345678", mail: "jose@example.com" };

/**
 * Writes the request text. `extra` is spread last, so a field given there replaces one of the same
 * name.
 */
function data(tipo: string, extra: object = {}, productos: unknown[] = LINEAS): string {
  return JSON.stringify({ tipo, productos, ...extra });
}

/**
 * Narrows an answer to the successful kind, and throws the handler's own message otherwise, so a
 * failing test says why the request was refused.
 */
function exito(r: Respuesta) {
  if (r.estado !== 1) throw new Error(`estado 0: ${r.mensaje}`);
  return r;
}

describe("descarga_informacion/referencias: files", () => {
  it("PDF: writes the list to the PDF folder and answers its bare name with the reference", async () => {
    const r = exito(await handler().referencias(data("PDF"), CLIENTE));
    expect(r.referencia).toMatch(FORMA_REFERENCIA);
    expect(r.ruta).toMatch(/^[0-9a-f]{32}\.pdf$/);
    // A message on a successful answer is kept for lines the catalogue does not know; here there
    // are none.
    expect(r.mensaje).toBeUndefined();
    const [pagina] = await textoPaginas(await readFile(join(dir, "pdf", r.ruta ?? "")));
    expect(pagina).toContain(r.referencia);
    expect(pagina).toContain("Bandeja perforada 0012-BP 100x50 mm 100 m");
    expect(pagina).toContain("Unión recta 00700 10 u.");
  });

  it("EXCEL: writes the spreadsheet to the excel folder", async () => {
    const r = exito(await handler().referencias(data("EXCEL"), CLIENTE));
    expect(r.ruta).toMatch(/^[0-9a-f]{32}\.xlsx$/);
    const contenido = await readFile(join(dir, "excel", r.ruta ?? ""));
    const libro = new ExcelJS.Workbook();
    // A Buffer can be a view into a larger shared ArrayBuffer. Slicing from its offset over its
    // length hands ExcelJS the bytes of this file and nothing around them.
    await libro.xlsx.load(
      contenido.buffer.slice(
        contenido.byteOffset,
        contenido.byteOffset + contenido.byteLength,
      ) as ArrayBuffer,
    );
    const hoja = libro.worksheets[0];
    expect(hoja?.getCell("B3").value).toBe(r.referencia);
    // Gathers columns 3 and 6 of each row. The quantities must come out as the numbers 100 and 10,
    // although the request carries them as strings; text cells would not match.
    const valores: unknown[] = [];
    hoja?.eachRow((fila) => {
      valores.push(fila.getCell(3).value, fila.getCell(6).value);
    });
    expect(valores).toEqual(expect.arrayContaining(["Unión recta", 100, 10]));
  });

  it("exports the known lines and names the unknown ones in the answer", async () => {
    // One unknown product and one unknown accessory beside the known lines. The export still
    // succeeds: the answer names both ids and the PDF keeps a row for the missing product.
    const productos = [...LINEAS, { id: "404", cantidad: "1", accesorios: [{ id: 505, cantidad: "2" }] }];
    const r = exito(await handler().referencias(data("PDF", {}, productos), CLIENTE));
    expect(r.mensaje).toBe("Referencias no encontradas en el catálogo: producto 404; accesorio 505.");
    const [pagina] = await textoPaginas(await readFile(join(dir, "pdf", r.ruta ?? "")));
    expect(pagina).toContain("Bandeja perforada");
    expect(pagina).toContain("Producto no encontrado (id 404)");
  });

  it("accepts a list of 1,000 product lines", async () => {
    // With one accessory per product this is 2,000 lines, well inside the default allowance of
    // 30,000 per client.
    const r = exito(await handler().referencias(dataLarga(1000, 1, "EXCEL"), CLIENTE));
    expect(r.ruta).toMatch(/\.xlsx$/);
  });

  it.each<[string, string | undefined, string]>([
    ["no data", undefined, "No se recibió la lista de referencias."],
    ["broken JSON", '{"tipo":"PDF",', "La lista de referencias no tiene un formato válido."],
    ["a bad quantity", data("PDF", {}, [{ id: "12", cantidad: "1e3", accesorios: [] }]), "Producto 1"],
    [
      "MAIL with a bad address",
      data("MAIL", { mail: "jose@example" }),
      "El correo electrónico no es válido.",
    ],
  ])("answers estado 0 for %s, writing and sending nothing", async (_caso, valor, mensaje) => {
    const r = await handler().referencias(valor, CLIENTE);
    expect(r.estado).toBe(0);
    expect(r.mensaje).toContain(mensaje);
    // The folder is wholly empty, so a refused request does not even create the pdf or excel
    // subfolder.
    await expect(readdir(dir)).resolves.toEqual([]);
    expect(mailer.enviados).toEqual([]);
  });
});

describe("descarga_informacion/referencias: mail", () => {
  it("MAIL: sends the PDF to the address given, as an address object", async () => {
    const r = exito(await handler().referencias(data("MAIL", { mail: "ana@example.com" }), CLIENTE));
    expect(r.ruta).toBeUndefined();
    const [enviado] = mailer.enviados;
    expect(enviado?.to).toEqual({ address: "ana@example.com" });
    expect(enviado?.replyTo).toBeUndefined();
    expect(enviado?.subject).toBe(`Lista de referencias ${r.referencia}`);
    expect(enviado?.text).toContain("- Bandeja perforada (100x50 mm), código 0012-BP: 100 m");
    expect(enviado?.text).toContain("    · Unión recta, código 00700: 10 u.");
    expect(enviado?.attachments).toHaveLength(1);
    const [pagina] = await textoPaginas(enviado?.attachments[0]?.content ?? Buffer.alloc(0));
    expect(pagina).toContain(r.referencia);
    // A mailed list is not left in the public downloads folder.
    await expect(readdir(dir)).resolves.toEqual([]);
  });

  // Both kinds of mail put the job's name in the same three places; only the title at the start of
  // the subject differs.
  it.each([
    ["MAIL", { mail: "ana@example.com" }, "Lista de referencias"],
    ["MAIL2", CONTACTO, "Solicitud de asesoría"],
  ])("%s with a job's name: in the subject, the text and the PDF", async (tipo, extra, titulo) => {
    const obra = "Obra Calle Mayor 12";
    const r = exito(await handler().referencias(data(tipo, { ...extra, obra }), CLIENTE));
    const [enviado] = mailer.enviados;
    expect(enviado?.subject).toBe(`${titulo} ${r.referencia} · ${obra}`);
    expect(enviado?.text).toContain(`Obra: ${obra}`);
    const [pagina] = await textoPaginas(enviado?.attachments[0]?.content ?? Buffer.alloc(0));
    expect(pagina).toContain(`Obra: ${obra}`);
  });

  it("MAIL2: sends the list and the contact to the sales desk, reply-to the contact", async () => {
    // The recipient comes from this setting, not from the request; the customer's address appears
    // only as reply-to and in the text.
    const h = handler({ salesEmail: "ventas@kmx.example" });
    const r = exito(await h.referencias(data("MAIL2", CONTACTO), CLIENTE));
    const [enviado] = mailer.enviados;
    expect(enviado?.to).toEqual({ address: "ventas@kmx.example" });
    expect(enviado?.replyTo).toEqual({ name: "José Ñúñez", address: "jose@example.com" });
    expect(enviado?.subject).toBe(`Solicitud de asesoría ${r.referencia}`);
    for (const t of [
      "Nombre: José Ñúñez",
      "Teléfono: 912345678",
      "Correo: jose@example.com",
      "· Unión recta, código 00700: 10 u.",
    ]) {
      expect(enviado?.text).toContain(t);
    }
    const [pagina] = await textoPaginas(enviado?.attachments[0]?.content ?? Buffer.alloc(0));
    expect(pagina).toContain("Nombre: José Ñúñez");
  });

  it("delivers through a real relay and keeps the relay's error text, which quotes the address, out of the log", async () => {
    // This relay answers 550 to every recipient and quotes the address in its error text, the leak
    // this test watches for.
    const relay = await relayLocal({ rechazar: true });
    const real = crearMailer({ from: "KMX <no-reply@example.com>", smtpUrl: relay.url, outboxDir: dir });
    try {
      const r = await handler({}, real).referencias(data("MAIL", { mail: "secreta@example.com" }), CLIENTE);
      expect(r).toEqual({ estado: 0, mensaje: "No se pudo enviar el correo. Inténtelo de nuevo más tarde." });
      expect(registro).toHaveLength(1);
      const linea = JSON.stringify(registro);
      expect(linea).toContain("550");
      expect(linea).not.toContain("secreta");
    } finally {
      // In finally, so that a failed expectation does not leave the relay listening. The mailer
      // closes before the server it talks to.
      real.cerrar();
      await relay.cerrar();
    }
  });
});

describe("descarga_informacion/referencias: limits and repeated requests", () => {
  it("refuses a client past its limit, and only that client", async () => {
    const h = handler({ limiteCliente: { max: 2, ventanaMs: 60_000 } });
    expect((await h.referencias(data("PDF"), CLIENTE)).estado).toBe(1);
    // A request that cannot even be parsed still uses up one of the client's two, which is why the
    // valid one after it is refused.
    expect((await h.referencias("roto", CLIENTE)).estado).toBe(0);
    expect(await h.referencias(data("PDF"), CLIENTE)).toEqual({
      estado: 0,
      mensaje: "Ha realizado demasiadas solicitudes. Espere un momento e inténtelo de nuevo.",
    });
    expect((await h.referencias(data("PDF"), { ip: "198.51.100.1" })).estado).toBe(1);
  });

  // An IPv4 address mapped into IPv6 counts as the plain IPv4 one. For the others the key is the
  // first four groups, in lower case, without leading zeros and with `::` written out as zero
  // groups; a zone name after the % is dropped.
  it.each([
    ["203.0.113.7", "203.0.113.7"],
    ["::ffff:203.0.113.7", "203.0.113.7"],
    ["2001:db8:1:2:3:4:5:6", "2001:db8:1:2::/64"],
    ["2001:DB8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:db8:0001:0002:ffff::", "2001:db8:1:2::/64"],
    ["2001:db8::1", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("counts the client %s as %s", (ip, clave) => {
    expect(claveCliente(ip)).toBe(clave);
  });

  it("counts a client's limits per IPv6 /64, whichever address of it asks", async () => {
    const h = handler({ limiteCliente: { max: 2, ventanaMs: 60_000 } });
    const estados = [];
    for (const ip of [
      "2001:db8:1:2::1",
      "2001:db8:1:2:ffff:ffff:ffff:fffe",
      "2001:db8:1:2::abcd",
      "2001:db8:1:3::1",
    ]) {
      estados.push((await h.referencias(data("PDF"), { ip })).estado);
    }
    // The first three addresses share a /64, so the third goes past the limit of 2. The last
    // differs in its fourth group and starts its own count.
    expect(estados).toEqual([1, 1, 0, 1]);
  });

  it("bounds the exports per hour of all clients together, not counting those refused", async () => {
    // The first client's 2 lines exceed its allowance of 1, but a first list goes through whatever
    // its size; its second is then refused. Had that refusal counted towards the total of 2, the
    // next client would be turned away as well.
    const h = handler({
      limiteTotal: { max: 2, ventanaMs: 3_600_000 },
      lineasCliente: { max: 1, ventanaMs: 60_000 },
    });
    expect((await h.referencias(data("PDF"), { ip: "198.51.100.1" })).estado).toBe(1);
    // Refused by its own client's lines: it takes nothing from the others.
    expect((await h.referencias(data("EXCEL"), { ip: "198.51.100.1" })).mensaje).toBe(MENSAJES.lineas);
    expect((await h.referencias(data("EXCEL"), { ip: "198.51.100.2" })).estado).toBe(1);
    // Mail draws on the same total as files, so both kinds are refused once it is spent.
    for (const [tipo, extra] of [
      ["PDF", {}],
      ["MAIL", { mail: "ana@example.com" }],
    ] as const) {
      expect(await h.referencias(data(tipo, extra), { ip: "198.51.100.3" })).toEqual({
        estado: 0,
        mensaje:
          "El servidor está ocupado: ha generado demasiados documentos en poco tiempo. Inténtelo de nuevo más tarde.",
      });
    }
    expect(mailer.enviados).toEqual([]);
  });

  it("makes no new file past the bound on the files kept, and keeps serving those made", async () => {
    // The bound is compared with what is already kept, not with the file about to be made. The
    // first PDF passes because the folder is empty, and from then on more than 1 byte is kept and
    // the next export is refused.
    const h = handler({ maxBytesDescargas: 1 });
    const primera = exito(await h.referencias(data("PDF"), CLIENTE));
    expect((await h.referencias(data("EXCEL"), { ip: "198.51.100.1" })).mensaje).toBe(MENSAJES.saturado);
    expect(await readdir(join(dir, "pdf"))).toEqual([primera.ruta]);
    // The excel folder may never have been created, in which case readdir rejects; that counts as
    // empty too.
    expect(await readdir(join(dir, "excel")).catch(() => [])).toEqual([]);
  });

  it("refuses mail to one address past its limit, whatever the client", async () => {
    const h = handler({ limiteDestinatario: { max: 2, ventanaMs: 600_000 } });
    // The quantity changes with n, so each request is a different list. Identical ones would be
    // answered as repeats and never reach the limit.
    const a = (n: number) =>
      data("MAIL", { mail: "Ana@Example.com" }, [{ id: "12", cantidad: String(n), accesorios: [] }]);
    expect((await h.referencias(a(1), { ip: "1" })).estado).toBe(1);
    expect((await h.referencias(a(2), { ip: "2" })).estado).toBe(1);
    // The third request writes the address in lower case and still falls under the same count.
    const tercera = await h.referencias(a(3).replace("Ana@Example", "ana@example"), { ip: "3" });
    expect(tercera).toEqual({
      estado: 0,
      mensaje: "Se han enviado demasiados correos a esta dirección. Inténtelo de nuevo más tarde.",
    });
    // The same client that was just refused may write to another address, so the refusal belongs
    // to the recipient. That makes three mails: two to the first address and one here.
    expect((await h.referencias(data("MAIL", { mail: "otra@example.com" }), { ip: "3" })).estado).toBe(1);
    expect(mailer.enviados).toHaveLength(3);
  });

  it("sends one mail for an identical request repeated within the window, and answers both alike", async () => {
    const h = handler();
    const d = data("MAIL2", CONTACTO);
    // Keeps the first send in progress for 30 ms, long enough for the second request to find it
    // unfinished.
    mailer.demora = 30;
    // A double tap: the second arrives while the first is still sending.
    const [a, b] = await Promise.all([h.referencias(d, CLIENTE), h.referencias(d, CLIENTE)]);
    const c = await h.referencias(d, CLIENTE);
    expect(mailer.enviados).toHaveLength(1);
    expect(exito(a).referencia).toBe(exito(b).referencia);
    expect(exito(c).referencia).toBe(exito(a).referencia);

    // A different telephone is a different request, and so is the same list as MAIL to the
    // contact's address. Each sends its own mail, which brings the count from 1 to 3.
    await h.referencias(data("MAIL2", { ...CONTACTO, telefono: "900000000" }), CLIENTE);
    await h.referencias(data("MAIL", { mail: CONTACTO.mail }), CLIENTE);
    expect(mailer.enviados).toHaveLength(3);
  });

  it("answers a sent reference from the sent-log past the window, for the rest of its day", async () => {
    // The window lasts 1 ms and the test waits 5, so the repeat can no longer be recognised by the
    // window. Only the record of sent mail can give back the same reference without sending again.
    const h = handler({ ventanaDuplicadosMs: 1 });
    const d = data("MAIL", { mail: "ana@example.com" });
    const primera = exito(await h.referencias(d, CLIENTE));
    await new Promise((r) => setTimeout(r, 5));
    const repetida = exito(await h.referencias(d, CLIENTE));
    expect(mailer.enviados).toHaveLength(1);
    expect(repetida.referencia).toBe(primera.referencia);
    // Another list is another reference, and another mail.
    await h.referencias(
      data("MAIL", { mail: "ana@example.com" }, [{ id: "12", cantidad: "200", accesorios: [] }]),
      CLIENTE,
    );
    expect(mailer.enviados).toHaveLength(2);
  });

  it("does not hold a failed send against the retry", async () => {
    const h = handler();
    const d = data("MAIL", { mail: "ana@example.com" });
    mailer.fallar = true;
    expect((await h.referencias(d, CLIENTE)).estado).toBe(0);
    mailer.fallar = false;
    // The same request, straight after the failure and within the repeat window. It has to reach
    // the mailer again instead of getting the remembered failure.
    expect((await h.referencias(d, CLIENTE)).estado).toBe(1);
    expect(mailer.enviados).toHaveLength(1);
    expect(JSON.stringify(registro)).not.toContain("ana@example.com");
  });
});

describe("descarga_informacion/referencias: the export pool and the cost of a client", () => {
  const pools: HilosExport[] = [];
  afterEach(async () => {
    // splice empties the list as it hands over the pools, so each is closed once, after the test
    // that made it. An open pool would keep its threads running past the test.
    await Promise.all(pools.splice(0).map((p) => p.cerrar()));
  });
  const pool = (hilos: number, cola: number) => {
    const p = new HilosExport({ hilos, cola, inactivoMs: 60_000 });
    pools.push(p);
    return p;
  };

  it("builds on a worker thread (from the TypeScript sources), leaving the event loop free", async () => {
    // Two threads and no queue: the two long exports below each need a thread of their own, as
    // neither could wait.
    const h = handler({}, undefined, pool(2, 0));
    exito(await h.referencias(data("PDF"), CLIENTE)); // the thread's start is not what is measured
    let vueltas = 0;
    let girando = true;
    // Counts turns of the event loop by scheduling itself again on each one. It stops once
    // `girando` is false; without that it would never let the loop go idle.
    const girar = () => {
      vueltas++;
      if (girando) setImmediate(girar);
    };
    setImmediate(girar);
    const [pdf, xlsx] = await Promise.all([
      h.referencias(dataLarga(2000, 2, "PDF"), { ip: "1" }),
      h.referencias(dataLarga(2000, 2, "EXCEL"), { ip: "2" }),
    ]);
    girando = false;
    // Built on this thread, 6,000-line files would hold the loop for their whole build.
    expect(vueltas).toBeGreaterThan(50);
    const paginas = await textoPaginas(await readFile(join(dir, "pdf", exito(pdf).ruta ?? "")));
    // 2,000 products with 2 accessories each are 6,000 lines, so a PDF of few pages would mean
    // that part of the list was lost.
    expect(paginas.length).toBeGreaterThan(50);
    expect(paginas[0]).toContain(exito(pdf).referencia);
    expect(exito(xlsx).ruta).toMatch(/\.xlsx$/);
  });

  it("reads a file's list on the thread: its lines and records come from there, its faults too", async () => {
    const construidos: Entrada[] = [];
    // A reader that accepts what the list reader would refuse: whatever the event loop made of the
    // text itself would show.
    const desdeHilo = (lineas: number): Generador => ({
      leer: async () => ({ ok: true, tipo: "PDF", lineas, productos: ["12", "404"], accesorios: ["7"] }),
      // Keeps what the handler passed on, then builds from a valid list instead, because the text
      // of this test could not be built into a file.
      construir: async (tipo, entrada) => {
        construidos.push(entrada);
        return generar(tipo, { ...entrada, data: data("PDF") });
      },
      cerrar: async () => {},
    });
    const h = handler({ lineasCliente: { max: 100, ventanaMs: 60_000 } }, undefined, desdeHilo(60));
    exito(await h.referencias("no es una lista", CLIENTE));
    // The text reaches the builder untouched. The records come from the ids the reader reported:
    // 12 is in the catalogue and gets one, 404 is not and is left out.
    expect(construidos[0]?.data).toBe("no es una lista");
    expect(construidos[0]?.productos.map(([id]) => id)).toEqual(["12"]);
    expect(construidos[0]?.accesorios.map(([id]) => id)).toEqual(["7"]);
    // The thread's count of lines is what the client is charged.
    expect((await h.referencias("no es una lista", CLIENTE)).mensaje).toBe(
      "Ha exportado demasiadas líneas en poco tiempo. Espere un minuto e inténtelo de nuevo.",
    );
    // A real thread this time: the fault it finds in the broken JSON must come back as the same
    // answer that the reader in this thread gives.
    expect(await handler({}, undefined, pool(1, 0)).referencias('{"tipo":"PDF"', CLIENTE)).toEqual({
      estado: 0,
      mensaje: "La lista de referencias no tiene un formato válido.",
    });
  });

  it("answers that the server is busy once the threads and the queue are full", async () => {
    // One thread and one place in the queue: the first request builds, the second waits and the
    // third finds no room. Each comes from its own client, so no limit per client plays a part.
    const h = handler({}, undefined, pool(1, 1));
    const respuestas = await Promise.all(
      ["1", "2", "3"].map((ip) => h.referencias(dataLarga(300, 2, "PDF"), { ip })),
    );
    expect(respuestas.map((r) => r.estado)).toEqual([1, 1, 0]);
    expect(respuestas[2]).toEqual({
      estado: 0,
      mensaje: "El servidor está ocupado generando otros documentos; inténtelo de nuevo en unos segundos.",
    });
    // Once a thread is free the same request goes through.
    expect((await h.referencias(dataLarga(300, 2, "PDF"), { ip: "3" })).estado).toBe(1);
  });

  it("lets one client build only so many exports at once", async () => {
    // The first two requests start together from one client, whose only slot the PDF takes. The
    // other client has its own slot, and the spreadsheet goes through later because finishing the
    // PDF frees the first one.
    const h = handler({ simultaneasCliente: 1 });
    const [a, b, otro] = await Promise.all([
      h.referencias(data("PDF"), CLIENTE),
      h.referencias(data("EXCEL"), CLIENTE),
      h.referencias(data("PDF"), { ip: "198.51.100.1" }),
    ]);
    expect([a.estado, b.estado, otro.estado]).toEqual([1, 0, 1]);
    expect(b.mensaje).toBe(
      "Ya tiene otras exportaciones en curso. Espere a que terminen e inténtelo de nuevo.",
    );
    expect((await h.referencias(data("EXCEL"), CLIENTE)).estado).toBe(1);
  });

  it("counts a client's exported lines per minute, not only its requests", async () => {
    // LINEAS is 2 lines; 30 products with 2 accessories each are 90.
    const h = handler({ lineasCliente: { max: 100, ventanaMs: 60_000 } });
    expect((await h.referencias(dataLarga(30, 2, "PDF"), CLIENTE)).estado).toBe(1);
    // 90 lines are already counted, and another 90 would make 180 against an allowance of 100.
    expect(await h.referencias(dataLarga(30, 2, "EXCEL"), CLIENTE)).toEqual({
      estado: 0,
      mensaje: "Ha exportado demasiadas líneas en poco tiempo. Espere un minuto e inténtelo de nuevo.",
    });
    // Fits because 90 + 2 = 92. Had the refused 90 been counted, these two lines would be refused
    // too.
    expect((await h.referencias(data("PDF"), CLIENTE)).estado).toBe(1);
    // A list larger than the whole allowance still goes through on its own.
    expect((await h.referencias(dataLarga(50, 2, "PDF"), { ip: "2" })).estado).toBe(1);
  });
});

describe("descarga_informacion/referencias: mail quotas and the sent-log", () => {
  const MAIL = (mail: string, extra: object = {}) => data("MAIL", { mail, ...extra });

  it("does not count failed sends against the recipient", async () => {
    const h = handler({ limiteDestinatario: { max: 2, ventanaMs: 600_000 } });
    mailer.fallar = true;
    // Five failures against a limit of 2. Each must answer that the mail could not be sent; from
    // the third on, the message about too many mails would show that failures are counted.
    for (let i = 0; i < 5; i++) {
      expect(await h.referencias(MAIL("ana@example.com"), CLIENTE)).toEqual({
        estado: 0,
        mensaje: "No se pudo enviar el correo. Inténtelo de nuevo más tarde.",
      });
    }
    mailer.fallar = false;
    expect((await h.referencias(MAIL("ana@example.com"), CLIENTE)).estado).toBe(1);
    expect(mailer.enviados).toHaveLength(1);
  });

  it("takes a list written with other spacing as the same request", async () => {
    const h = handler();
    const a = exito(await h.referencias(MAIL("ana@example.com"), CLIENTE));
    // The same JSON indented over several lines. It is recognised as a repeat, so requests are
    // compared by what the list says and not by its text.
    const otraForma = JSON.stringify(JSON.parse(MAIL("ana@example.com")), null, 2);
    const b = exito(await h.referencias(otraForma, CLIENTE));
    expect(b).toEqual(a);
    expect(mailer.enviados).toHaveLength(1);
  });

  // Each row spells one mailbox in four ways. With a limit of 2 the first two go through and the
  // others are refused, which holds only if all four are reduced to the same key. In the quoted
  // row, the backslash merely escapes the letter after it.
  it.each([
    ["its +tag and letter case", ["x+1@example.com", "X+2@Example.com", "x@example.com", "x+3@example.com"]],
    [
      "a quoted local part, which the relay delivers unquoted",
      ['"x"@example.com', '"x+1"@example.com', '"X+2"@example.com', '"\\x"@example.com'],
    ],
    ["the domain in Unicode or punycode", ["x@ñandú.cl", "x@xn--and-6ma2c.cl", "x+1@ÑANDÚ.cl", "x@ñandú.cl"]],
  ])("counts one mailbox whatever %s", async (_caso, direcciones) => {
    const h = handler({ limiteDestinatario: { max: 2, ventanaMs: 600_000 } });
    // A different quantity for each request, so that none is taken for a repeat of an earlier one.
    const lista = (n: number) => [{ id: "12", cantidad: String(n), accesorios: [] }];
    const estados = [];
    for (const [i, mail] of direcciones.entries()) {
      estados.push((await h.referencias(data("MAIL", { mail }, lista(i + 1)), CLIENTE)).estado);
    }
    expect(estados).toEqual([1, 1, 0, 0]);
    // Same domain but another name before the @: the count is per mailbox and not per domain.
    expect((await h.referencias(data("MAIL", { mail: "y+1@example.com" }), CLIENTE)).estado).toBe(1);
  });

  it("limits the advisor requests reaching the sales desk from all clients together", async () => {
    const h = handler({ limiteVentas: { max: 2, ventanaMs: 3_600_000 } });
    const pedido = (i: number) => data("MAIL2", { ...CONTACTO, mail: `cliente${i}@example.com` });
    // The failed request must take nothing from the desk's limit of 2; otherwise the second of the
    // three that follow would be refused.
    mailer.fallar = true;
    expect((await h.referencias(pedido(0), { ip: "0" })).estado).toBe(0);
    mailer.fallar = false;
    const r = [];
    // Each request has its own contact and client, so only the limit of the sales desk can stop
    // the third.
    for (let i = 1; i <= 3; i++) r.push(await h.referencias(pedido(i), { ip: String(i) }));
    expect(r.map((x) => x.estado)).toEqual([1, 1, 0]);
    expect(r[2]?.mensaje).toBe(
      "El área de ventas ha recibido demasiadas solicitudes de asesoría. Inténtelo de nuevo más tarde.",
    );
    // MAIL to a customer is not the sales desk's.
    expect((await h.referencias(MAIL("ana@example.com"), CLIENTE)).estado).toBe(1);
  });

  it("does not send twice a mail the relay took but never confirmed", async () => {
    const relay = await relayLocal({ sinConfirmar: true });
    // The relay never answers the end of the message, so the send can only finish by this mailer's
    // wait running out; 300 ms keeps the test short.
    const real = crearMailer({
      from: "KMX <no-reply@example.com>",
      smtpUrl: relay.url,
      outboxDir: dir,
      esperaMs: 300,
    });
    try {
      const h = handler({}, real);
      const primera = await h.referencias(MAIL("ana@example.com"), CLIENTE);
      expect(primera).toEqual({
        estado: 0,
        mensaje:
          "El servidor de correo recibió el mensaje pero no confirmó su envío; puede llegar de todos modos. No se enviará de nuevo para no duplicarlo.",
      });
      // The retry comes from another client and gets the same answer, while the relay still holds
      // a single message: the doubt is remembered for the mail itself, not for who asked.
      const reintento = await h.referencias(MAIL("ana@example.com"), { ip: "198.51.100.1" });
      expect(reintento).toEqual(primera);
      expect(relay.recibidos).toHaveLength(1);
      // Another list to the same address is another mail.
      await h.referencias(data("MAIL", { mail: "ana@example.com" }, []), CLIENTE);
      expect(relay.recibidos).toHaveLength(2);
    } finally {
      real.cerrar();
      await relay.cerrar();
    }
  });

  // The columns are the relay, its sinUtf8 option and the estado expected. The ñ or accent of a
  // domain can be written in punycode, but the part before the @ has no such form and needs
  // SMTPUTF8.
  it.each([
    ["a relay that offers SMTPUTF8", false, 1],
    ["a relay that does not", true, 0],
  ])("sends to an address outside ASCII only through %s", async (_caso, sinUtf8, estado) => {
    const relay = await relayLocal({ sinUtf8 });
    const real = crearMailer({ from: "KMX <no-reply@example.com>", smtpUrl: relay.url, outboxDir: dir });
    try {
      const r = await handler({}, real).referencias(MAIL("josé@example.com"), CLIENTE);
      expect(r.estado).toBe(estado);
      if (estado === 1) expect(relay.recibidos.map((m) => m.to)).toEqual([["josé@example.com"]]);
      else {
        expect(r.mensaje).toBe(
          "El servidor de correo no admite direcciones con caracteres especiales (tildes, ñ). Use una dirección sin ellos.",
        );
        // The relay records a message once its whole content has arrived, so an empty list means
        // that none was delivered in full.
        expect(relay.recibidos).toEqual([]);
      }
    } finally {
      real.cerrar();
      await relay.cerrar();
    }
  });
});

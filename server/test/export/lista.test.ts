/*
 * Checks the gate that turns the text of a list into either a typed list or a refusal with a
 * message in Spanish. Accepted lists are compared for what is normalised and what is kept as
 * written; refused ones for the message, since that is what tells the user which line or member to
 * correct. Cases start from valid data and change one thing, so that the message can be put down
 * to that change. The address rule is tested twice, alone through `mailValido` and again inside a
 * whole list, because the list reader adds conditions of its own.
 */
import { LIMITES } from "@kmx/contract";
import { describe, expect, it } from "vitest";
import { leerLista, MAX_MAIL, mailValido, seCompra } from "../../src/export/lista.js";
import { dataLarga } from "./fixtures.js";

/**
 * A string is taken as the JSON text itself, so `leer("")` tests an empty text and not a JSON
 * string; other values are turned into JSON first.
 */
function leer(valor: unknown) {
  return leerLista(typeof valor === "string" ? valor : JSON.stringify(valor));
}

describe("leerLista: lists the app writes", () => {
  it("reads the example list with ids as decimal text", () => {
    // Written out as text to fix the form that is sent: the product id is a string and the
    // accessory id a number, and both come back as decimal text.
    const r = leer(
      '{"tipo":"PDF","productos":[{"id":"12","cantidad":"100","accesorios":[{"id":7,"cantidad":"10"}]}]}',
    );
    expect(r).toEqual({
      ok: true,
      lista: {
        tipo: "PDF",
        productos: [{ id: "12", cantidad: "100", accesorios: [{ id: "7", cantidad: "10" }] }],
        contacto: {},
      },
    });
  });

  it("keeps the forms of picker lines, removed lines and recommended quantities", () => {
    // Three ways to say that nothing of the product is bought: the number 0, an empty text and the
    // text "0". Ids are normalised, but the quantities must come back exactly as they went in,
    // number or text.
    const r = leer({
      tipo: "EXCEL",
      productos: [
        { id: 12, cantidad: 0, accesorios: [{ id: 7, cantidad: "22.5" }] },
        { id: "13", cantidad: "", accesorios: [{ id: 8, cantidad: "" }] },
        { id: "14", cantidad: "0", accesorios: [] },
      ],
    });
    if (!r.ok) throw new Error(r.mensaje);
    expect(r.lista.productos.map((p) => [p.id, p.cantidad])).toEqual([
      ["12", 0],
      ["13", ""],
      ["14", "0"],
    ]);
    // The accessory of a product that is not bought keeps its quantity, decimals included.
    expect(r.lista.productos[0]?.accesorios[0]?.cantidad).toBe("22.5");
    // The differing forms are told apart in the list but mean the same to `seCompra`.
    expect(r.lista.productos.map((p) => seCompra(p.cantidad))).toEqual([false, false, false]);
  });

  it("accepts an empty list", () => {
    expect(leer('{"tipo":"PDF","productos":[]}')).toMatchObject({ ok: true, lista: { productos: [] } });
  });

  it("keeps only the contact members the kind carries", () => {
    // The same three members are sent with different kinds; what is not used by a kind is dropped
    // without refusing the list, unlike a member with an unknown name.
    const contacto = { nombre: "Ñandú Pérez", telefono: "912345678", mail: "ana@example.com" };
    const mail2 = leer({ tipo: "MAIL2", productos: [], ...contacto });
    const mail = leer({ tipo: "MAIL", productos: [], ...contacto });
    const pdf = leer({ tipo: "PDF", productos: [], ...contacto });
    expect(mail2).toMatchObject({ ok: true, lista: { contacto } });
    expect(mail).toMatchObject({ ok: true, lista: { contacto: { mail: "ana@example.com" } } });
    // `toMatchObject` ignores members it was not asked about, so the missing name needs a check of
    // its own. A refused list would give `false` here, not `undefined`, and fail too.
    expect(mail.ok && mail.lista.contacto.nombre).toBe(undefined);
    expect(pdf).toMatchObject({ ok: true, lista: { contacto: {} } });
  });

  // The app lets these through (its own checks stay as they are); the server needs someone to call
  // back and a mailbox the mail goes to unchanged.
  it.each<[string, Record<string, string>, string | undefined]>([
    ["a name of spaces", { nombre: "   " }, "El nombre de contacto no puede estar en blanco."],
    ...["-----1", "9-", " 912345678", "(((9"].map((telefono): [string, Record<string, string>, string] => [
      `the phone ${JSON.stringify(telefono)}`,
      { telefono },
      "El teléfono de contacto no es válido: escriba solo dígitos (con «+», espacios, guiones o paréntesis entre ellos).",
    ]),
    ...["1", "(1", "0.0.0.0", "56911"].map((telefono): [string, Record<string, string>, string] => [
      `the phone ${JSON.stringify(telefono)}, of fewer than 6 digits`,
      { telefono },
      "El teléfono de contacto debe tener al menos 6 dígitos.",
    ]),
    ["a short phone as the app sends it", { telefono: "569112" }, undefined],
    ...["\u200b", "\u3164\u3164", "\u2800", "\u200b\u2800 12", "-"].map(
      (nombre): [string, Record<string, string>, string] => [
        `the name ${JSON.stringify(nombre)}, without a letter that shows`,
        { nombre },
        "El nombre de contacto debe contener letras.",
      ],
    ),
    ...["Ana\u202eusiV", "\u2067Ana\u2069", "Ana\u200f"].map(
      (nombre): [string, Record<string, string>, string] => [
        `the name ${JSON.stringify(nombre)}, with a bidirectional control`,
        { nombre },
        "El nombre de contacto contiene caracteres que cambian la dirección del texto; escríbalo sin ellos.",
      ],
    ),
    ["a name in another script", { nombre: "محمد 李" }, undefined],
    ["a phone with its separators", { telefono: "+56 (9) 1234-5678" }, undefined],
    [
      "a quoted local part the mail library would rewrite",
      { mail: '"a>,<v@evil.cl>,<b"@x.cl' },
      "El correo electrónico no se puede usar: contiene entre comillas caracteres que no se pueden enviar.",
    ],
    ["a quoted local part it keeps", { mail: '"juan perez"@x.cl' }, undefined],
    ["an address outside ASCII (the relay decides)", { mail: "josé@ejemplo.cl" }, undefined],
    ["a domain in capitals", { mail: "Ana+obra@Example.COM" }, undefined],
  ])("MAIL2 with %s", (_caso, cambio, mensaje) => {
    const r = leer({
      tipo: "MAIL2",
      productos: [],
      nombre: "Ana",
      telefono: "912345678",
      mail: "a@b.cl",
      ...cambio,
    });
    // `undefined` as the expected message stands for an accepted list. The comparison is exact,
    // which also tells apart the different refusals of one member.
    expect(r.ok ? undefined : r.mensaje).toBe(mensaje);
  });

  it("accepts a list of 1,000 product lines with their accessories", () => {
    // 1,000 products with 3 accessories each make 4,000 lines, below the 6,000 allowed in all.
    const r = leerLista(
      dataLarga(1000, 3, "MAIL2", { nombre: "Ana", telefono: "912345678", mail: "ana@example.com" }),
    );
    expect(r.ok && r.lista.productos.length).toBe(1000);
  });
});

describe("leerLista: refused data", () => {
  // A line that passes by itself. The cases spread it and override one member, so the refusal can
  // come from nothing else in the line.
  const producto = { id: "12", cantidad: "1", accesorios: [] };
  // PDF carries no contact, so a case about a product line cannot be refused for a missing name or
  // address.
  const con = (p: unknown) => ({ tipo: "PDF", productos: [p] });

  it.each([
    ["nothing", undefined, "No se recibió"],
    ["an empty text", "", "No se recibió"],
    ["text that is not JSON", "{tipo:PDF", "formato válido"],
    ["a JSON array", "[]", "formato válido"],
    ["JSON null", "null", "formato válido"],
    ["an unknown kind", { tipo: "CSV", productos: [] }, "tipo de exportación"],
    ["no kind", { productos: [] }, "tipo de exportación"],
    ["no product array", { tipo: "PDF", productos: {} }, "Falta la lista de productos"],
    ["an unknown member", { tipo: "PDF", productos: [], extra: 1 }, 'campo desconocido: "extra"'],
    ["a product that is not an object", con("12"), "Producto 1 no es una línea"],
    ["a product id with letters", con({ ...producto, id: "12a" }), "Producto 1: el id"],
    ["a negative product id", con({ ...producto, id: -3 }), "Producto 1: el id"],
    ["a fractional product id", con({ ...producto, id: 1.5 }), "Producto 1: el id"],
    ["a product id too long", con({ ...producto, id: "1".repeat(16) }), "Producto 1: el id"],
    ["a product quantity that is another number", con({ ...producto, cantidad: 5 }), "texto o el número 0"],
    ["a product quantity with letters", con({ ...producto, cantidad: "5kg" }), 'cantidad "5kg"'],
    ["a negative quantity", con({ ...producto, cantidad: "-5" }), "no es un número válido"],
    ["no accessory array", con({ id: "12", cantidad: "1" }), "falta la lista de accesorios"],
    [
      "an accessory id as text",
      con({ ...producto, accesorios: [{ id: "7", cantidad: "1" }] }),
      "accesorio 1: el id",
    ],
    [
      "an accessory quantity as a number",
      con({ ...producto, accesorios: [{ id: 7, cantidad: 1 }] }),
      "debe ser un texto",
    ],
    [
      "a NaN accessory quantity",
      con({ ...producto, accesorios: [{ id: 7, cantidad: "NaN" }] }),
      'cantidad "NaN"',
    ],
    [
      "an accessory member too many",
      con({ ...producto, accesorios: [{ id: 7, cantidad: "1", x: 1 }] }),
      "accesorio 1",
    ],
    ["MAIL without mail", { tipo: "MAIL", productos: [] }, "Falta el correo"],
    ["MAIL with a bad mail", { tipo: "MAIL", productos: [], mail: "ana@example" }, "no es válido"],
    [
      "MAIL2 without name",
      { tipo: "MAIL2", productos: [], telefono: "1", mail: "a@b.cl" },
      "Falta el nombre",
    ],
    [
      "MAIL2 without phone",
      { tipo: "MAIL2", productos: [], nombre: "A", mail: "a@b.cl" },
      "Falta el teléfono",
    ],
    [
      "MAIL2 with letters in the phone",
      { tipo: "MAIL2", productos: [], nombre: "A", telefono: "abc", mail: "a@b.cl" },
      "teléfono",
    ],
    [
      "a line break in the name",
      { tipo: "MAIL2", productos: [], nombre: "A\nBcc: x", telefono: "1", mail: "a@b.cl" },
      "caracteres no permitidos",
    ],
    [
      "a name too long",
      { tipo: "MAIL2", productos: [], nombre: "a".repeat(121), telefono: "1", mail: "a@b.cl" },
      "demasiado largo",
    ],
  ])("refuses %s", (_caso, valor, mensaje) => {
    // Several MAIL2 cases about the name carry the phone "1", which is refused too for having
    // fewer than six digits. They pass because the fault of the name is the one reported: checking
    // the phone first would change their messages.
    const r = valor === undefined ? leerLista(undefined) : leer(valor);
    expect(r.ok).toBe(false);
    // Compares a fragment, so the rest of the sentence can be reworded. If the list were accepted
    // the value would be `false`, which contains no text, and the test would still fail.
    expect(!r.ok && r.mensaje).toContain(mensaje);
  });

  it("names the line at fault", () => {
    // Positions in messages count from 1, and accessories are counted again from 1 under each
    // product: the faulty one is at index 1 of the product at index 1, hence "Producto 2,
    // accesorio 2". The valid lines before it show that the count moves on.
    const r = leer({
      tipo: "PDF",
      productos: [
        producto,
        {
          ...producto,
          accesorios: [
            { id: 7, cantidad: "1" },
            { id: 8, cantidad: "x" },
          ],
        },
      ],
    });
    expect(!r.ok && r.mensaje).toBe('Producto 2, accesorio 2: la cantidad "x" no es un número válido.');
  });

  it.each([
    ["too many product lines", dataLarga(LIMITES.productos + 1, 0), "más de 2000 productos"],
    [
      "too many accessories under one product",
      dataLarga(1, LIMITES.accesoriosPorProducto + 1),
      "más de 200 accesorios",
    ],
    ["too many lines in all", dataLarga(1500, 4), "más de 6000 líneas"],
    ["a text too long", `{"tipo":"PDF","productos":[]${" ".repeat(LIMITES.data)}}`, "demasiado grande"],
  ])("refuses %s", (_caso, data, mensaje) => {
    // Each case breaks one limit and stays within the others. 1,500 products with 4 accessories
    // are 1,500 × 5 = 7,500 lines, over 6,000, though neither count is too high by itself. The
    // overlong text is padded with blanks inside the object, so it remains valid JSON with an
    // empty list and its length is the sole reason to refuse it.
    const r = leerLista(data);
    expect(!r.ok && r.mensaje).toContain(mensaje);
  });
});

describe("mailValido", () => {
  // Quotes allow in the local part what is refused without them: two dots in a row, commas,
  // blanks, a second @. Passing here is not enough for a mail export, since `leerLista` also
  // refuses some quoted addresses that could not be sent unchanged.
  it.each([
    "ana@example.com",
    "ana.maria@sub.example.cl",
    "josé.ñúñez@dominio.es",
    '"ana..x"@example.com',
    '"a@b, c@d"@example.com',
  ])("accepts %s", (mail) => expect(mailValido(mail)).toBe(true));

  // The title prints the address as JSON, so blanks at its ends and control characters can be seen
  // in the test report.
  it.each([
    "",
    "ana@example",
    "ana@example.c",
    "ana@example.com ",
    " ana@example.com",
    ".ana@example.com",
    "ana.@example.com",
    "ana..maria@example.com",
    "a,b@example.com",
    "ana@exa mple.com",
    "ana@@example.com",
    "ana@example.com, otro@example.com",
    `${"a".repeat(250)}@example.com`,
    "a\u0085b@x.cl",
  ])("refuses %j", (mail) => expect(mailValido(mail)).toBe(false));
});

describe("leerLista: the address of a mail export", () => {
  // MAIL asks for no name or phone, so the address is the one contact member that can cause a
  // refusal.
  const conMail = (mail: string) => JSON.stringify({ tipo: "MAIL", productos: [], mail });

  it("follows the form's rule, which refuses a next-line character", () => {
    // U+0085 is not matched by `\s` in a JavaScript pattern, so a rule that excluded white space
    // alone would let it through.
    expect(leerLista(conMail("a\u0085b@x.cl"))).toEqual({
      ok: false,
      mensaje: "El correo electrónico no es válido.",
    });
  });

  it("refuses, with its own message, a valid address too long for SMTP", () => {
    const largo = `${"a".repeat(MAX_MAIL - "@example.com".length + 1)}@example.com`;
    expect(leerLista(conMail(largo))).toEqual({
      ok: false,
      mensaje: "El correo electrónico es demasiado largo (máximo 254 caracteres).",
    });
    // Dropping the first letter leaves exactly 254 characters, which is still accepted: the limit
    // is inclusive.
    expect(leerLista(conMail(largo.slice(1))).ok).toBe(true);
  });
});

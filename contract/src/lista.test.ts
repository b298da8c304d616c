/*
 * Runs the same list objects through the valibot schema and through the hand-written reader, and
 * demands the same verdict from both. The two state their rules separately, so a limit or member
 * changed in one alone shows up here as a failing row. A second table then fixes what the reader
 * returns for the job's name, down to the exact Spanish sentence.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { esquemaLista, LIMITES, leerLista } from "./lista.js";

/**
 * A valid line that rows spread and then spoil in one member. The product id is text, which a
 * product may have; an accessory id must be a number.
 */
const linea = { id: "12", cantidad: "100", accesorios: [{ id: 7, cantidad: "22.5" }] };
const contacto = { nombre: "Ana", telefono: "+56 9 1234", mail: "ana@dominio.cl" };

// The schema states the form and the reader applies it with its own messages: they must not drift.
describe("the list's schema and its reader agree", () => {
  // In the last row 1500 products of 1 + 4 lines make 7500, over the 6000 allowed, while the
  // product count, the accessories per product and the text length stay within their own limits.
  // Only the sum can refuse it.
  it.each<[string, unknown, boolean]>([
    ["a PDF list", { tipo: "PDF", productos: [linea] }, true],
    [
      "a removed line and a picker line",
      { tipo: "EXCEL", productos: [{ ...linea, id: 12, cantidad: 0 }] },
      true,
    ],
    ["an empty quantity", { tipo: "PDF", productos: [{ ...linea, cantidad: "" }] }, true],
    ["contact members a PDF does not carry", { tipo: "PDF", productos: [], ...contacto, mail: "x" }, true],
    ["MAIL with its address", { tipo: "MAIL", productos: [], mail: "ana@dominio.cl" }, true],
    ["MAIL2 with its contact", { tipo: "MAIL2", productos: [], ...contacto }, true],
    [
      "a job's name on any kind",
      { tipo: "MAIL", productos: [], mail: "ana@dominio.cl", obra: "Obra Ñuñoa" },
      true,
    ],
    ["a job's name of 120 characters", { tipo: "PDF", productos: [], obra: "o".repeat(LIMITES.obra) }, true],
    ["a job's name too long", { tipo: "PDF", productos: [], obra: "o".repeat(LIMITES.obra + 1) }, false],
    ["an empty job's name", { tipo: "EXCEL", productos: [], obra: "" }, false],
    ["a job's name with a line break", { tipo: "PDF", productos: [], obra: "Obra\nA" }, false],
    ["a job's name that is no text", { tipo: "PDF", productos: [], obra: 12 }, false],
    ["no kind", { productos: [] }, false],
    ["an unknown kind", { tipo: "CSV", productos: [] }, false],
    ["an unknown member", { tipo: "PDF", productos: [], extra: 1 }, false],
    ["a quantity 5 as a number", { tipo: "PDF", productos: [{ ...linea, cantidad: 5 }] }, false],
    ["a signed quantity", { tipo: "PDF", productos: [{ ...linea, cantidad: "-5" }] }, false],
    [
      "an accessory id as text",
      { tipo: "PDF", productos: [{ ...linea, accesorios: [{ id: "7", cantidad: "1" }] }] },
      false,
    ],
    [
      "a product id too long",
      { tipo: "PDF", productos: [{ ...linea, id: "1".repeat(LIMITES.id + 1) }] },
      false,
    ],
    ["MAIL without address", { tipo: "MAIL", productos: [] }, false],
    ["MAIL with an address the app refuses", { tipo: "MAIL", productos: [], mail: "a\u0085b@x.cl" }, false],
    ["MAIL2 without phone", { tipo: "MAIL2", productos: [], nombre: "Ana", mail: "ana@dominio.cl" }, false],
    ["MAIL2 with a phone of letters", { tipo: "MAIL2", productos: [], ...contacto, telefono: "abc" }, false],
    [
      "MAIL2 with a line break in the name",
      { tipo: "MAIL2", productos: [], ...contacto, nombre: "A\nB" },
      false,
    ],
    [
      "too many lines in all",
      {
        tipo: "PDF",
        productos: Array.from({ length: 1500 }, () => ({
          ...linea,
          accesorios: Array(4).fill(linea.accesorios[0]),
        })),
      },
      false,
    ],
  ])("%s: %j", (_caso, lista, valida) => {
    expect(v.is(esquemaLista, lista)).toBe(valida);
    // The reader takes JSON text, so the object is serialised first. Only the verdict is compared,
    // since the schema does not give the reader's messages.
    expect(leerLista(JSON.stringify(lista)).ok).toBe(valida);
  });
});

describe("the job's name", () => {
  // The limit is written out as 121 and 120 here, so changing LIMITES.obra breaks this row on
  // purpose of its wording too. U+2028 may stand in a JSON string, so that row gets past parsing
  // and is refused by the control character check.
  it.each([
    [
      { tipo: "PDF", productos: [] },
      { ok: true, lista: { tipo: "PDF", productos: [], contacto: {} } },
    ],
    [
      { tipo: "PDF", productos: [], obra: "Obra Calle Mayor 12" },
      { ok: true, lista: { tipo: "PDF", productos: [], contacto: {}, obra: "Obra Calle Mayor 12" } },
    ],
    [
      { tipo: "PDF", productos: [], obra: "" },
      { ok: false, mensaje: "Falta el nombre de la obra." },
    ],
    [
      { tipo: "PDF", productos: [], obra: "o".repeat(121) },
      { ok: false, mensaje: "El nombre de la obra es demasiado largo (máximo 120 caracteres)." },
    ],
    [
      { tipo: "PDF", productos: [], obra: "A\u2028B" },
      { ok: false, mensaje: "El nombre de la obra contiene caracteres no permitidos." },
    ],
  ])("%j is read as %j", (lista, lectura) => {
    // toEqual treats a member set to undefined like an absent one, so the first row does not tell
    // the two apart for obra.
    expect(leerLista(JSON.stringify(lista))).toEqual(lectura);
  });
});

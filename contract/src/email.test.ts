/*
 * Checks the address rule of email.ts with fixed examples, with a second implementation and with
 * addresses generated from the grammar. referencia splits the text and judges the pieces instead
 * of matching one pattern, and near-addresses from casiDireccion must get the same 0 or 1 from it
 * and from validarEmail. SALTOS and run serve both the reference and the generators, so a change
 * to the character rules must be made here as well as in email.ts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { esEmail, validarEmail } from "./email.js";

describe("validarEmail", () => {
  it.each([
    "juan@dominio.cl",
    "juan.perez@dominio.cl",
    "a.b.c@x.y.zz",
    "juan_perez-99@sub.dominio.com",
    "josé@compañía.cl",
    "ñandú@correo.es",
    "用户@例子.广告",
    "a\\b@x.co",
    '".juan"@dominio.cl',
    '"juan..perez."@dominio.cl',
    '"juan perez"@dominio.cl',
    '"a@b"@dominio.cl',
    '"a"b"@dominio.cl',
    '"""@dominio.cl',
    "a@b.c.de",
    "x@1.23",
  ])("accepts %j", (valor) => {
    expect(validarEmail(valor)).toBe(0);
  });

  it.each([
    ["the empty text", ""],
    ["no at sign", "juan.dominio.cl"],
    ["no dot after the at sign", "juan@dominio"],
    ["a last label of one character", "juan@dominio.c"],
    ["a last label of one emoji", "juan@dominio.😀"],
    ["a trailing space", "juan@dominio.cl "],
    ["a leading space", " juan@dominio.cl"],
    ["a trailing line break", "juan@dominio.cl\n"],
    ["a no-break space inside", "juan\u00a0perez@dominio.cl"],
    ["an ideographic space inside", "juan@domi\u3000nio.cl"],
    ["a next-line character inside", "juan\u0085@dominio.cl"],
    ["a local part beginning with a dot", ".juan@dominio.cl"],
    ["a local part ending with a dot", "juan.@dominio.cl"],
    ["two dots in a row in the local part", "juan..perez@dominio.cl"],
    ["two at signs", "juan@perez@dominio.cl"],
    ["an empty local part", "@dominio.cl"],
    ["an empty quoted local part", '""@dominio.cl'],
    ["a line break in quotes", '"juan\nperez"@dominio.cl'],
    ["a line separator in quotes", '"juan\u2028perez"@dominio.cl'],
    ["an unclosed quote", '"juan@dominio.cl'],
    ["a quote inside a plain local part", 'ju"an@dominio.cl'],
    ["an empty domain label", "juan@dominio..cl"],
    ["a domain beginning with a dot", "juan@.dominio.cl"],
    ["a domain ending with a dot", "juan@dominio.cl."],
    ["a bracketed address as domain", "juan@[127.0.0.1]"],
    ...["<", ">", "(", ")", "[", "]", ",", ";", ":"].map((c) => [
      `${c} in the local part`,
      `ju${c}an@dominio.cl`,
    ]),
    ...["<", ",", ";", ":", "@", '"'].map((c) => [`${c} in the domain`, `juan@domi${c}nio.cl`]),
  ])("refuses %s", (_caso, valor) => {
    expect(validarEmail(valor)).toBe(1);
  });
});

// An independent reading of the same rules: the domain holds no at sign, so the split is at the last.
const ESPECIALES = new Set([...'<>()[].,;:@"']);
const SALTOS = new Set(["\n", "\v", "\f", "\r", "\u0085", "\u2028", "\u2029"]);
/**
 * Neither white space test covers the other: \s includes U+FEFF, while White_Space adds U+0085.
 */
const ordinario = (c: string) => !ESPECIALES.has(c) && !/\s/u.test(c) && !/\p{White_Space}/u.test(c);
/**
 * The length test is needed because every is true for an empty array; spreading walks code points,
 * so an emoji is judged whole.
 */
const run = (s: string) => s.length > 0 && [...s].every(ordinario);

function referencia(s: string): 0 | 1 {
  const at = s.lastIndexOf("@");
  if (at < 0) return 1;
  const local = s.slice(0, at);
  const etiquetas = s.slice(at + 1).split(".");
  const ultima = etiquetas.at(-1) ?? "";
  // For dominio.c both labels are valid runs, but the last has one code point, so the domain
  // fails.
  const dominio = etiquetas.length >= 2 && etiquetas.every(run) && [...ultima].length >= 2;
  const cp = [...local];
  // Three code points are two quotes around one character: "" fails, while """ passes with a quote
  // as its content.
  const citada = cp.length >= 3 && cp[0] === '"' && cp.at(-1) === '"' && cp.every((c) => !SALTOS.has(c));
  // A leading, trailing or doubled dot leaves an empty piece, which run rejects: .juan splits into
  // an empty text and juan.
  const simple = local.split(".").every(run);
  return dominio && (citada || simple) ? 0 : 1;
}

// Texts shaped like addresses, mostly ordinary characters with a few that break the rules, so that
// both sides of the border are met often (about one text in seven is valid).
const comun = fc.constantFrom(..."abñé😀-_1\\");
const raro = fc.constantFrom(...'.@"<, \u00a0\n\u2028\u0085[');
const trozo = fc
  .array(
    fc.oneof(
      { arbitrary: comun, weight: 30 },
      { arbitrary: fc.constant("."), weight: 3 },
      { arbitrary: raro, weight: 1 },
    ),
    { maxLength: 6 },
  )
  .map((c) => c.join(""));
/**
 * Pieces may be empty, so missing local parts and empty labels occur too; the last shape adds no
 * at sign or dot of its own.
 */
const casiDireccion = fc.oneof(
  fc.tuple(trozo, trozo, trozo).map(([l, d, u]) => `${l}@${d}.${u}`),
  fc.tuple(trozo, trozo, trozo).map(([l, d, u]) => `"${l}"@${d}.${u}`),
  trozo,
);

describe("validarEmail against an independent reading", () => {
  it("agrees on any address-like text", () => {
    fc.assert(
      fc.property(casiDireccion, (s) => {
        expect(validarEmail(s)).toBe(referencia(s));
      }),
      { numRuns: 5000 },
    );
  });

  const ordinarios = fc.string({ unit: "grapheme", minLength: 1, maxLength: 6 }).filter(run);
  it("accepts every address built from the grammar", () => {
    const simple = fc.array(ordinarios, { minLength: 1, maxLength: 3 }).map((r) => r.join("."));
    // The binary unit yields any code point, quotes and at signs included; only line breaks must
    // be filtered out of a quoted part.
    const citada = fc
      .string({ unit: "binary", minLength: 1, maxLength: 8 })
      .filter((s) => ![...s].some((c) => SALTOS.has(c)))
      .map((s) => `"${s}"`);
    // minLength counts graphemes, but the rule counts code points, so the minimum of two is tested
    // again in that unit.
    const ultima = ordinarios.filter((s) => [...s].length >= 2);
    const dominio = fc
      .tuple(fc.array(ordinarios, { minLength: 1, maxLength: 3 }), ultima)
      .map(([e, u]) => `${e.join(".")}.${u}`);
    fc.assert(
      fc.property(fc.oneof(simple, citada), dominio, (local, dom) => {
        expect(validarEmail(`${local}@${dom}`)).toBe(0);
      }),
    );
  });
});

describe("esEmail", () => {
  // The address with 250 letters before the at sign shows that the rule sets no such length limit.
  it.each([
    ["juan@dominio.cl", true],
    ["juan\u0085@dominio.cl", false],
    [`${"a".repeat(250)}@dominio.cl`, true],
    ["", false],
  ])("%j is an address: %j, as validarEmail says", (valor, es) => {
    expect(esEmail(valor)).toBe(es);
    expect(validarEmail(valor)).toBe(es ? 0 : 1);
  });
});

/*
 * Pins down the formula language shared by the app and the catalogue import. Tables fix the
 * accepted and refused cases, while random trees are computed by calcular, written out by escribir
 * and evaluated from that text, so the evaluator is compared with an answer it did not produce.
 * The last group demands one verdict from two routes: appEvalua, which resolves references and
 * then evaluates, and comprobarFormula. Throughout, a formula without a value succeeds with NaN,
 * which is not the same as being refused.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import {
  comprobarFormula,
  enteroInicial,
  evaluarFormula,
  PROFUNDIDAD_MAXIMA,
  resolverReferencias,
  textoResultado,
  type Valores,
} from "./formula.js";

/**
 * Throws on a refusal, so a test expecting NaN cannot pass on a formula that was rejected.
 */
function valor(texto: string, valores: Valores = {}): number {
  const r = evaluarFormula(texto, valores);
  if (!r.ok) throw new Error(`refused: ${r.error}`);
  return r.valor;
}

describe("evaluarFormula", () => {
  // AA+AA2 with 10 and 40 gives 50 only if AA2 is read as one name, not as AA followed by 2. The
  // last two rows require plain double results, without rounding.
  it.each<[string, Valores, number]>([
    ["P/3", { P: 90 }, 30],
    ["P/4", { P: 90 }, 22.5],
    ["(P+10)/4", { P: 90 }, 25],
    ["P+10/4", { P: 90 }, 92.5],
    ["A*2", { P: 40, A: 40 }, 80],
    ["AA*2", { AA: 40 }, 80],
    ["AA+AA2", { AA: 10, AA2: 40 }, 50],
    ["P", { P: 7 }, 7],
    ["2.5*2", {}, 5],
    [".5+1", {}, 1.5],
    ["2.+1", {}, 3],
    ["007", {}, 7],
    [" P / 2 ", { P: 9 }, 4.5],
    ["\tP\n*\u00a02", { P: 3 }, 6],
    ["1/3", {}, 1 / 3],
    ["0.1+0.2", {}, 0.1 + 0.2],
  ])("%j with %j gives %d", (texto, valores, esperado) => {
    expect(valor(texto, valores)).toBe(esperado);
  });

  // 10-4-3 is (10-4)-3 = 3; grouping from the right would give 9. Likewise 8/4*2 is 4, not 8/(4*2)
  // = 1.
  it.each([
    ["10-4-3", 3],
    ["100/10/5", 2],
    ["2*3+4*5", 26],
    ["2+3*4-6/2", 11],
    ["8/4*2", 4],
    ["2*(3+4)", 14],
    ["((((2))))", 2],
    ["10-(4-3)", 9],
  ])("precedence and left-to-right association: %j is %d", (texto, esperado) => {
    expect(valor(texto)).toBe(esperado);
  });

  // Signs may repeat and may follow another operator: 2--3 reads as 2-(-3) = 5.
  it.each([
    ["-2", -2],
    ["+2", 2],
    ["--2", 2],
    ["+-2", -2],
    ["2--3", 5],
    ["2*-3", -6],
    ["-2*-3", 6],
    ["-(2+3)", -5],
    ["- - - 4", -4],
  ])("signs: %j is %d", (texto, esperado) => {
    expect(valor(texto)).toBe(esperado);
  });

  // Missing and null values, blank text and references left in brackets are all accepted and give
  // NaN; a refusal would make valor throw.
  it.each<[string, Valores]>([
    ["P*2", {}],
    ["P*2", { P: null }],
    ["A+1", { P: 3 }],
    ["AA[12]*2", { P: 40 }],
    ["AA+AA2+AA[15]", { AA: 1, AA2: 2 }],
    ["0/0", {}],
    ["", {}],
    ["   ", {}],
  ])("%j with %j has no value: NaN", (texto, valores) => {
    expect(valor(texto, valores)).toBeNaN();
  });

  it("divides by zero as doubles do", () => {
    expect(valor("P/0", { P: 5 })).toBe(Number.POSITIVE_INFINITY);
    expect(valor("-P/0", { P: 5 })).toBe(Number.NEGATIVE_INFINITY);
  });

  // The two rows of 5000 parentheses or signs must return a refusal rather than exhaust the call
  // stack. All four names have values, so no refusal here depends on a missing one.
  it.each([
    ["an operator at the end", "P+"],
    ["two operators", "P*/2"],
    ["an unclosed parenthesis", "(P+1"],
    ["an extra closing parenthesis", "P+1)"],
    ["empty parentheses", "()"],
    ["two values side by side", "2 3"],
    ["implicit multiplication", "2P"],
    ["a number followed by a parenthesis", "2(3)"],
    ["a decimal comma", "2,5"],
    ["two decimal points", "2.5.3"],
    ["an exponent", "1e3"],
    ["a lone point", "."],
    ["a power operator", "2^3"],
    ["a modulo operator", "P%2"],
    ["a lower-case name", "p/2"],
    ["an unknown name", "B*2"],
    ["a name glued to a digit", "P2"],
    ["a reference without digits", "AA[]"],
    ["a reference with spaces", "AA[ 12]"],
    ["an unclosed reference", "AA[12"],
    ["a bracket after another name", "A[12]"],
    ["a reference of the second name", "AA2[3]"],
    ["a letter outside ASCII", "Ñ+1"],
    ["deep nesting", `${"(".repeat(5000)}1${")".repeat(5000)}`],
    ["a long chain of signs", `${"-".repeat(5000)}1`],
  ])("refuses %s (%j) with a message", (_caso, texto) => {
    const r = evaluarFormula(texto, { P: 1, A: 1, AA: 1, AA2: 1 });
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error.length).toBeGreaterThan(10);
  });

  it("names the unknown word and its position", () => {
    // Positions count from 1 and include spaces: the f of foo is the fifth character.
    expect(evaluarFormula("P + foo", {})).toEqual({
      ok: false,
      error: expect.stringMatching(/foo.*posición 5/),
    });
  });

  // The first rows are names that plain objects inherit, so a lookup following the prototype chain
  // would find them.
  it.each([
    "constructor",
    "__proto__",
    "toString",
    "valueOf",
    "hasOwnProperty",
    "process.exit()",
    "alert(1)",
    "P;alert(1)",
    "globalThis.x=1",
    "this",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the hostile text itself
    "`${alert(1)}`",
    "P/2//comment",
    "new Function('x')",
    "eval('1')",
    "import('x')",
  ])("refuses %j without touching anything", (texto) => {
    const alerta = vi.fn();
    vi.stubGlobal("alert", alerta);
    // The package is typed without Node's globals; the tests still run under Node.
    const { process } = globalThis as unknown as { process: { exit(): never } };
    // The mock keeps process.exit from ending the test run if a text were ever executed.
    const salir = vi.spyOn(process, "exit").mockImplementation(() => undefined as never);
    const r = evaluarFormula(texto, { P: 1 });
    expect(r.ok).toBe(false);
    expect(alerta).not.toHaveBeenCalled();
    expect(salir).not.toHaveBeenCalled();
    expect(globalThis).not.toHaveProperty("x");
    vi.unstubAllGlobals();
  });

  it("reads only the four names from the values, never inherited members", () => {
    // P sits on the prototype, where an ordinary property read would find 99; NaN shows that only
    // own members count.
    const valores = Object.create({ P: 99 }) as Valores;
    expect(valor("P", valores)).toBeNaN();
  });
});

// Random expression trees, evaluated directly, then written out with only the parentheses that
// precedence and left association require, with random spacing.
type Nodo =
  | { k: "num"; v: number }
  | { k: "nombre"; n: "P" | "A" | "AA" | "AA2" }
  | { k: "ref" }
  | { k: "signo"; s: "+" | "-"; e: Nodo }
  | { k: "bin"; op: "+" | "-" | "*" | "/"; a: Nodo; b: Nodo };

/**
 * Numbers are non-negative with at most two decimals, so String writes them without a sign or
 * exponent. One reference turns its whole tree into NaN, so a higher weight would leave fewer
 * numeric results to compare.
 */
const hoja: fc.Arbitrary<Nodo> = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 1000 }).map((v) => ({ k: "num" as const, v })), weight: 4 },
  { arbitrary: fc.integer({ min: 0, max: 9999 }).map((v) => ({ k: "num" as const, v: v / 100 })), weight: 2 },
  {
    arbitrary: fc
      .constantFrom("P" as const, "A" as const, "AA" as const, "AA2" as const)
      .map((n) => ({ k: "nombre" as const, n })),
    weight: 4,
  },
  { arbitrary: fc.constant({ k: "ref" as const }), weight: 1 },
);
/**
 * The leaf must stay first: fast-check falls back to the first alternative as depth grows, and
 * cross shrinking moves towards it.
 */
const { arbol } = fc.letrec<{ arbol: Nodo }>((tie) => ({
  arbol: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    hoja,
    fc.record({
      k: fc.constant("signo" as const),
      s: fc.constantFrom("+" as const, "-" as const),
      e: tie("arbol"),
    }),
    fc.record({
      k: fc.constant("bin" as const),
      op: fc.constantFrom("+" as const, "-" as const, "*" as const, "/" as const),
      a: tie("arbol"),
      b: tie("arbol"),
    }),
  ),
}));

/**
 * Evaluates the tree with JavaScript's own operators, without any text. The ?? turns null and
 * absent names into NaN but keeps a value of 0.
 */
function calcular(n: Nodo, v: Valores): number {
  switch (n.k) {
    case "num":
      return n.v;
    case "nombre":
      return v[n.n] ?? Number.NaN;
    case "ref":
      return Number.NaN;
    case "signo":
      return n.s === "-" ? -calcular(n.e, v) : calcular(n.e, v);
    case "bin": {
      const a = calcular(n.a, v);
      const b = calcular(n.b, v);
      return n.op === "+" ? a + b : n.op === "-" ? a - b : n.op === "*" ? a * b : a / b;
    }
  }
}

/**
 * Binding strength for escribir: 1 for sums, 2 for products, 3 for leaves and signs, which bind
 * tightest.
 */
const rango = (n: Nodo) => (n.k === "bin" ? (n.op === "+" || n.op === "-" ? 1 : 2) : 3);

function escribir(n: Nodo, sp: () => string): string {
  switch (n.k) {
    case "num":
      return String(n.v);
    case "nombre":
      return n.n;
    case "ref":
      return "AA[12]";
    case "signo":
      // Without parentheses, the sign in -(P+2) would apply to P alone; a sign over another sign
      // needs none.
      return `${n.s}${sp()}${rango(n.e) < 3 ? `(${escribir(n.e, sp)})` : escribir(n.e, sp)}`;
    case "bin": {
      const r = rango(n);
      // An equal rank on the left needs no parentheses, since a-b-c already groups that way; a
      // lower one does, as in (P+2)*3.
      const a = rango(n.a) < r ? `(${escribir(n.a, sp)})` : escribir(n.a, sp);
      // The right operand of an equal rank needs parentheses: a-(b-c) is not a-b-c.
      const b = rango(n.b) <= r ? `(${escribir(n.b, sp)})` : escribir(n.b, sp);
      return `${a}${sp()}${n.op}${sp()}${b}`;
    }
  }
}

/**
 * With no required keys, a name may be absent as well as null or a number, so both ways of having
 * no value are exercised.
 */
const valoresArb: fc.Arbitrary<Valores> = fc.record(
  {
    P: fc.option(fc.integer({ min: -500, max: 500 }), { nil: null }),
    A: fc.option(fc.integer({ min: -500, max: 500 }), { nil: null }),
    AA: fc.double({ min: -1000, max: 1000, noNaN: true }),
    AA2: fc.double({ min: -1000, max: 1000, noNaN: true }),
  },
  { requiredKeys: [] },
);

describe("evaluarFormula against a direct computation", () => {
  it("agrees on any expression tree written with minimal parentheses", () => {
    fc.assert(
      fc.property(
        arbol,
        valoresArb,
        fc.array(fc.constantFrom("", " ", "  "), { minLength: 1 }),
        (n, v, espacios) => {
          let i = 0;
          // The index wraps around the array, so a few gaps serve a formula of any length.
          const sp = () => espacios[i++ % espacios.length] ?? "";
          const r = evaluarFormula(escribir(n, sp), v);
          expect(r.ok).toBe(true);
          // Object.is accepts NaN as equal to itself and tells 0 from -0, so the sign of a zero
          // result must match too.
          if (r.ok) expect(Object.is(r.valor, calcular(n, v))).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("never throws, whatever the text", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (s) => {
        const r = evaluarFormula(s, { P: 1 });
        expect(typeof r.ok).toBe("boolean");
      }),
    );
  });
});

describe("resolverReferencias", () => {
  // Places are given by position, not by accessory: AA[12]+AA[12] fills both, and the unreadable
  // AA[x] still uses up the first, so AA[15] becomes AA2. Reading a number and replacing the text
  // are separate outcomes: AA[012] yields 12 but stays as written, and so evaluates to NaN later.
  it.each([
    ["P/2", "P/2", null, null],
    ["AA[12]*2", "AA*2", 12, null],
    ["AA[12]+AA[15]", "AA+AA2", 12, 15],
    ["AA[12]+AA[15]+AA[18]", "AA+AA2+AA[18]", 12, 15],
    ["AA[12]+AA[12]", "AA+AA2", 12, 12],
    ["AA[012]*2", "AA[012]*2", 12, null],
    ["AA[ 12]*2", "AA[ 12]*2", 12, null],
    ["AA[12", "AA[12", 12, null],
    ["AA[]+P", "AA[]+P", null, null],
    ["AA[x]+AA[15]", "AA[x]+AA2", null, 15],
    ["AA[-3]", "AA", -3, null],
    ["AA[0]+1", "AA+1", 0, null],
    ["(AA[12]+P)/AA[12]", "(AA+P)/AA2", 12, 12],
    ["AA[15]-AA[12]*AA[15]", "AA-AA2*AA[15]", 15, 12],
    ["P[3]+AA[3]", "P[3]+AA", 3, 3],
  ])("%j becomes %j with AA_T1 %j and AA_T2 %j", (formula, resuelta, AA_T1, AA_T2) => {
    expect(resolverReferencias(formula)).toEqual({ formula: resuelta, AA_T1, AA_T2 });
  });

  it("leaves a third reference without value", () => {
    const { formula } = resolverReferencias("AA[12]+AA[15]+AA[18]");
    expect(valor(formula, { AA: 1, AA2: 2 })).toBeNaN();
  });
});

describe("textoResultado", () => {
  // JavaScript itself writes 1e21 and 1.25e-7 with exponents; here the digits are spread out, the
  // latter as 0.000000125. Negative zero loses its sign.
  it.each([
    [30, "30"],
    [22.5, "22.5"],
    [1 / 3, "0.3333333333333333"],
    [0.1 + 0.2, "0.30000000000000004"],
    [-0, "0"],
    [-2.5, "-2.5"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [-1e21, "-1000000000000000000000"],
    [1e-7, "0.0000001"],
    [1.25e-7, "0.000000125"],
    [-3.5e-8, "-0.000000035"],
  ])("%d is written %j", (n, texto) => {
    expect(textoResultado(n)).toBe(texto);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])("%d has no text", (n) => {
    expect(textoResultado(n)).toBeNull();
  });

  it("reads back as the same number, in plain decimal form, for any finite double", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const t = textoResultado(n);
        expect(t).toMatch(/^-?[0-9]+(\.[0-9]+)?$/);
        // toBe distinguishes -0 from 0, so the expected value is normalised for the text "0".
        expect(Number(t)).toBe(n === 0 ? 0 : n);
      }),
    );
  });
});

describe("enteroInicial", () => {
  // Reading stops at the first character that is not a digit, so 12.9 and 12] both give 12. For -0
  // the result must be plain 0, because toBe tells the two apart.
  it.each([
    ["40", 40],
    ["  40", 40],
    ["\t\n40", 40],
    ["\u00a040", 40],
    ["007", 7],
    ["+12", 12],
    ["-12", -12],
    ["-0", 0],
    ["12abc", 12],
    ["12.9", 12],
    ["12]", 12],
  ])("%j gives %d", (texto, n) => {
    expect(enteroInicial(texto)).toBe(n);
  });

  // At least one digit must come directly after the optional sign; otherwise the answer is null,
  // not 0.
  it.each(["", "   ", "abc", "+", "- 3", ".5", "a12"])("%j gives no number", (texto) => {
    expect(enteroInicial(texto)).toBeNull();
  });
});

describe("comprobarFormula: the catalogue import's check", () => {
  // References come back in order of appearance with repeats kept, and a blank formula is accepted
  // with none.
  it.each([
    ["", []],
    ["   ", []],
    ["P/2", []],
    ["P", []],
    ["2", []],
    ["(P+10)/4", []],
    ["P+10/4", []],
    ["A*2", []],
    ["-P + +3.5", []],
    ["P/1.5+1", []],
    [" AA[12] * 2 ", [12]],
    ["AA[12]+AA[15]", [12, 15]],
    ["AA[12]+AA[12]", [12, 12]],
    ["(AA[3001]-1)*2", [3001]],
    // The accessory 0 names no accessory; the catalogue check, which knows the accessories, refuses it.
    ["AA[0]", [0]],
  ])("accepts %j, naming the accessories %j", (formula, referencias) => {
    expect(comprobarFormula(formula)).toEqual({ ok: true, referencias });
  });

  // Positions refer to the formula as written, not as resolved: in AA[1]*(P+AA[x]) the bad
  // reference starts at 10, though it would be at 7 once AA[1] became AA. A missing value is
  // placed one past the end, so P/ reports 3.
  it.each([
    ["P/", "la fórmula termina en la posición 3 donde se esperaba un valor"],
    ["(P+1", "falta «)» en la posición 5"],
    ["P)", "se encontró «)» en la posición 2, donde no cabe"],
    ["2P", "se encontró el nombre P en la posición 2"],
    ["P^2", "carácter no válido «^» en la posición 2"],
    ["PA", "nombre desconocido «PA» en la posición 1"],
    ["AA[x]", "referencia mal escrita en la posición 1"],
    ["AA[1]*(P+AA[x])", "referencia mal escrita en la posición 10"],
    ["1,5*P", "carácter no válido «,»"],
    ["AA[1]+AA[2]+AA[3]", "admite a lo sumo 2 referencias"],
    ["AA[012]*2", "la referencia «AA[012]» queda sin valor"],
    [`${"(".repeat(5000)}1${")".repeat(5000)}`, `anidada a más de ${PROFUNDIDAD_MAXIMA} niveles`],
  ])("refuses %j: %s", (formula, mensaje) => {
    const r = comprobarFormula(formula);
    expect(r.ok).toBe(false);
    expect(r.ok ? "" : r.mensaje).toContain(mensaje);
  });
});

// The import must refuse exactly the formulas the app cannot evaluate. The app's side, as its
// recommendation dialog runs it: references resolved, every name given a number (the referenced
// quantities included); a formula it can evaluate gives a number. The empty formula has no
// recommendation at all, which both sides allow.
function appEvalua(formula: string): boolean {
  const { formula: resuelta } = resolverReferencias(formula.trim());
  const r = evaluarFormula(resuelta, { P: 7, A: 3, AA: 5, AA2: 11 });
  // Success alone is not enough: a leftover AA[18] is accepted but gives NaN. Blank text gives NaN
  // too, hence its own exception.
  return r.ok && (formula.trim() === "" || !Number.isNaN(r.valor));
}

describe("one grammar for the app and the import", () => {
  // AA[12]2 passes because resolving it produces the name AA2, and P/0 passes because infinity is
  // not NaN. The nesting rows mark the exact border: PROFUNDIDAD_MAXIMA - 1 parentheses pass and
  // one more fails.
  it.each<[string, boolean]>([
    ["P/3", true],
    [".5*P", true],
    ["2.+P", true],
    ["AA+1", true],
    ["AA2*2", true],
    ["AA[12]*2", true],
    ["AA[12]+AA[15]", true],
    ["AA[12]2", true],
    ["AA[-3]+P", true],
    ["\tP\n*\u00a02", true],
    ["", true],
    ["P/0", true],
    ["AA[12]+AA[15]+AA[18]", false],
    ["AA[012]*2", false],
    ["AA[ 12]*2", false],
    ["AA[12", false],
    ["AA[]+P", false],
    ["P[3]+AA[3]", false],
    ["AA2[3]", false],
    ["p/2", false],
    ["1e3", false],
    ["2,5", false],
    ["P+", false],
    ["()", false],
    [`${"(".repeat(PROFUNDIDAD_MAXIMA - 1)}P${")".repeat(PROFUNDIDAD_MAXIMA - 1)}`, true],
    [`${"(".repeat(PROFUNDIDAD_MAXIMA)}P${")".repeat(PROFUNDIDAD_MAXIMA)}`, false],
    [`${"-".repeat(5000)}1`, false],
  ])("%j: the app evaluates it %j, and the import agrees", (formula, evaluable) => {
    expect(appEvalua(formula)).toBe(evaluable);
    expect(comprobarFormula(formula).ok).toBe(evaluable);
  });

  it("agrees on any text built from the grammar's pieces", () => {
    // Joined without separators, pieces also form tokens absent from the list: AA[, 2 and ] make a
    // reference, 2 and .5 make 2.5.
    const pieza = fc.constantFrom(
      "P",
      "A",
      "AA",
      "AA2",
      "AA[12]",
      "AA[15]",
      "AA[012]",
      "AA[",
      "]",
      "[",
      "2",
      ".5",
      "3.",
      "0",
      "+",
      "-",
      "*",
      "/",
      "(",
      ")",
      " ",
      "x",
      "1e3",
      ",",
    );
    fc.assert(
      fc.property(fc.array(pieza, { maxLength: 12 }), (piezas) => {
        const formula = piezas.join("");
        // A division by zero may give NaN, a value the app shows and the import has no reason to refuse.
        fc.pre(!/\/\s*[(+-]*\s*0(?![.0-9])|\/\s*\(/.test(formula));
        // Formulas with a parenthesis right after a slash never get here: 0/(2-2) is NaN although
        // its syntax is valid, so the two verdicts would differ.
        expect(comprobarFormula(formula).ok).toBe(appEvalua(formula));
      }),
      { numRuns: 5000 },
    );
  });
});

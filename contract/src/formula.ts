// Recommendation formulas come from the catalogue, so they are parsed here and never run as code. The
// app evaluates them with this parser and the catalogue import checks them with it, so a formula that
// passes the import is one the app can evaluate.
//
//   expresion = termino *(("+" / "-") termino)        left to right
//   termino   = factor *(("*" / "/") factor)          left to right, binds more strongly
//   factor    = ("+" / "-") factor / primario          signs, any number of them
//   primario  = numero / nombre / referencia / "(" expresion ")"
//   numero    = 1*DIGIT ["." *DIGIT] / "." 1*DIGIT     "2", "2.5", "2." and ".5"; no exponent, no comma
//   nombre    = "P" / "A" / "AA" / "AA2"               case matters; any other word is refused
//   referencia = "AA[" 1*DIGIT "]"                     a reference left unresolved: a term without value
//
// White space may stand between tokens. Arithmetic is IEEE double: a division by zero gives an
// infinite or NaN value, which is a result, not an error. A missing value (a name given no number, an
// unresolved reference) makes the result NaN. Only a text that is not a formula at all is refused.

export interface Valores {
  P?: number | null;
  A?: number | null;
  AA?: number | null;
  AA2?: number | null;
}

export type ResultadoFormula = { ok: true; valor: number } | { ok: false; error: string };

// Far deeper than any real formula; keeps a hostile "((((((..." from exhausting the stack.
export const PROFUNDIDAD_MAXIMA = 200;

class ErrorFormula extends Error {}

type Token =
  | { tipo: "numero"; valor: number; pos: number }
  | { tipo: "nombre"; nombre: "P" | "A" | "AA" | "AA2"; pos: number }
  | { tipo: "referencia"; texto: string; pos: number }
  | { tipo: "op"; op: "+" | "-" | "*" | "/" | "(" | ")"; pos: number }
  | { tipo: "fin"; pos: number };

const ESPACIO = /\s/;
const DIGITO = /[0-9]/;
const INICIO_PALABRA = /[A-Za-z_$]/;
const PALABRA = /[A-Za-z0-9_$]/;

function leerTokens(texto: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const en = (k: number) => texto.charAt(k);
  while (i < texto.length) {
    const c = en(i);
    if (ESPACIO.test(c)) {
      i++;
      continue;
    }
    const pos = i + 1;
    if (DIGITO.test(c) || (c === "." && DIGITO.test(en(i + 1)))) {
      let j = i;
      while (DIGITO.test(en(j))) j++;
      if (en(j) === ".") {
        j++;
        while (DIGITO.test(en(j))) j++;
      }
      tokens.push({ tipo: "numero", valor: Number(texto.slice(i, j)), pos });
      i = j;
      continue;
    }
    if (INICIO_PALABRA.test(c)) {
      let j = i;
      while (PALABRA.test(en(j))) j++;
      const palabra = texto.slice(i, j);
      if (palabra === "AA" && en(j) === "[") {
        let k = j + 1;
        while (DIGITO.test(en(k))) k++;
        if (k === j + 1 || en(k) !== "]") {
          throw new ErrorFormula(`referencia mal escrita en la posición ${pos}: se esperaba AA[número]`);
        }
        tokens.push({ tipo: "referencia", texto: texto.slice(i, k + 1), pos });
        i = k + 1;
        continue;
      }
      if (palabra !== "P" && palabra !== "A" && palabra !== "AA" && palabra !== "AA2") {
        throw new ErrorFormula(`nombre desconocido «${palabra.slice(0, 30)}» en la posición ${pos}`);
      }
      tokens.push({ tipo: "nombre", nombre: palabra, pos });
      i = j;
      continue;
    }
    if (c === "+" || c === "-" || c === "*" || c === "/" || c === "(" || c === ")") {
      tokens.push({ tipo: "op", op: c, pos });
      i++;
      continue;
    }
    throw new ErrorFormula(
      `carácter no válido «${String.fromCodePoint(texto.codePointAt(i) ?? 0)}» en la posición ${pos}`,
    );
  }
  tokens.push({ tipo: "fin", pos: texto.length + 1 });
  return tokens;
}

function describirToken(t: Token): string {
  switch (t.tipo) {
    case "numero":
      return `el número ${t.valor}`;
    case "nombre":
      return `el nombre ${t.nombre}`;
    case "referencia":
      return "una referencia";
    case "op":
      return `«${t.op}»`;
    case "fin":
      return "el final";
  }
}

class Evaluador {
  private i = 0;
  private profundidad = 0;

  constructor(
    private readonly tokens: Token[],
    private readonly valores: Valores,
  ) {}

  evaluar(): number {
    const v = this.expresion();
    const t = this.actual();
    if (t.tipo !== "fin") throw this.inesperado(t);
    return v;
  }

  private actual(): Token {
    // The token list always ends with "fin", and the index never passes it.
    return this.tokens[this.i] ?? { tipo: "fin", pos: 0 };
  }

  private esOp(op: string): boolean {
    const t = this.actual();
    return t.tipo === "op" && t.op === op;
  }

  private inesperado(t: Token): ErrorFormula {
    return new ErrorFormula(`se encontró ${describirToken(t)} en la posición ${t.pos}, donde no cabe`);
  }

  private entrar(): void {
    this.profundidad++;
    if (this.profundidad > PROFUNDIDAD_MAXIMA)
      throw new ErrorFormula(`la fórmula está anidada a más de ${PROFUNDIDAD_MAXIMA} niveles`);
  }

  private expresion(): number {
    let v = this.termino();
    for (;;) {
      if (this.esOp("+")) {
        this.i++;
        v = v + this.termino();
      } else if (this.esOp("-")) {
        this.i++;
        v = v - this.termino();
      } else return v;
    }
  }

  private termino(): number {
    let v = this.factor();
    for (;;) {
      if (this.esOp("*")) {
        this.i++;
        v = v * this.factor();
      } else if (this.esOp("/")) {
        this.i++;
        v = v / this.factor();
      } else return v;
    }
  }

  private factor(): number {
    this.entrar();
    let v: number;
    if (this.esOp("+")) {
      this.i++;
      v = +this.factor();
    } else if (this.esOp("-")) {
      this.i++;
      v = -this.factor();
    } else {
      v = this.primario();
    }
    this.profundidad--;
    return v;
  }

  private primario(): number {
    const t = this.actual();
    switch (t.tipo) {
      case "numero":
        this.i++;
        return t.valor;
      case "nombre":
        this.i++;
        return this.valorDe(t.nombre);
      case "referencia":
        this.i++;
        return Number.NaN;
      case "op":
        if (t.op === "(") {
          this.i++;
          const v = this.expresion();
          if (!this.esOp(")")) {
            const cierre = this.actual();
            throw new ErrorFormula(
              `falta «)» en la posición ${cierre.pos}: se encontró ${describirToken(cierre)}`,
            );
          }
          this.i++;
          return v;
        }
        throw this.inesperado(t);
      case "fin":
        throw new ErrorFormula(`la fórmula termina en la posición ${t.pos} donde se esperaba un valor`);
    }
  }

  private valorDe(nombre: "P" | "A" | "AA" | "AA2"): number {
    // Own members only: a value must be handed in, never found on a prototype.
    const v = Object.hasOwn(this.valores, nombre) ? this.valores[nombre] : undefined;
    return typeof v === "number" ? v : Number.NaN;
  }
}

/**
 * Evaluates a formula. An empty formula (or white space alone) has no value: it gives NaN, like a
 * formula whose names have no value, so the caller handles both as "no result"; it is not refused.
 */
export function evaluarFormula(texto: string, valores: Valores): ResultadoFormula {
  try {
    const tokens = leerTokens(texto);
    if (tokens.length === 1) return { ok: true, valor: Number.NaN };
    return { ok: true, valor: new Evaluador(tokens, valores).evaluar() };
  } catch (e) {
    if (e instanceof ErrorFormula) return { ok: false, error: e.message };
    throw e;
  }
}

export interface Referencias {
  /** The formula with at most two references replaced by the names AA and AA2. */
  formula: string;
  /** The first referenced accessory, as read after the first "["; null when none could be read. */
  AA_T1: number | null;
  /** The second referenced accessory, as read after the second "["; null when none could be read. */
  AA_T2: number | null;
}

const ENTERO_INICIAL = /^\s*([+-]?[0-9]+)/;

/**
 * The integer written at the start of the text: leading white space skipped, an optional sign, then
 * the digits up to the first other character. `null` when there are no such digits.
 */
export function enteroInicial(texto: string): number | null {
  const m = ENTERO_INICIAL.exec(texto);
  if (!m?.[1]) return null;
  const n = Number(m[1]);
  return n === 0 ? 0 : n;
}

function identificador(pieza: string | undefined): number | null {
  if (pieza === undefined) return null;
  const cierre = pieza.indexOf("]");
  return enteroInicial(cierre < 0 ? pieza : pieza.slice(0, cierre));
}

/**
 * Resolves up to two accessory references `AA[id]`. The identifiers are read from the text after the
 * first and second "[", whatever precedes them; each then replaces only its first exact occurrence
 * (`AA[` + the identifier in decimal + `]`) in the formula as changed so far. A reference written in
 * another form (AA[012], AA[ 12]) is thus not replaced and stays as a term without value.
 */
export function resolverReferencias(formula: string): Referencias {
  if (!formula.includes("[")) return { formula, AA_T1: null, AA_T2: null };
  const piezas = formula.split("[");
  let resultado = formula;
  const AA_T1 = identificador(piezas[1]);
  if (AA_T1 !== null) resultado = reemplazarPrimera(resultado, `AA[${AA_T1}]`, "AA");
  const AA_T2 = piezas.length >= 3 ? identificador(piezas[2]) : null;
  if (AA_T2 !== null) resultado = reemplazarPrimera(resultado, `AA[${AA_T2}]`, "AA2");
  return { formula: resultado, AA_T1, AA_T2 };
}

function reemplazarPrimera(texto: string, buscado: string, nuevo: string): string {
  const i = texto.indexOf(buscado);
  return i < 0 ? texto : texto.slice(0, i) + nuevo + texto.slice(i + buscado.length);
}

/**
 * A result as the dialog shows it and the quantity field receives it: the shortest decimal text that
 * reads back as the same number (30, 22.5, 0.3333333333333333), always in plain positional form, so
 * 1e21 is written with all its digits and 1e-7 as 0.0000001: the quantity readers take no exponents.
 * Null for a value that is not a finite number, which must never be written into a field.
 */
export function textoResultado(n: number): string | null {
  if (!Number.isFinite(n)) return null;
  const corto = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(corto);
  if (!m) return corto;
  const [, signo = "", primero = "", resto = "", exp = "0"] = m;
  const digitos = primero + resto;
  // The point sits after the first digit; the exponent moves it.
  const punto = 1 + Number(exp);
  if (punto >= digitos.length) return signo + digitos + "0".repeat(punto - digitos.length);
  if (punto <= 0) return `${signo}0.${"0".repeat(-punto)}${digitos}`;
  return `${signo}${digitos.slice(0, punto)}.${digitos.slice(punto)}`;
}

/** The app resolves this many references; any further one has no value. */
export const MAX_REFERENCIAS = 2;

export type ComprobacionFormula = { ok: true; referencias: number[] } | { ok: false; mensaje: string };

function mensajeDe(texto: string): string | null {
  try {
    const tokens = leerTokens(texto);
    if (tokens.length > 1) new Evaluador(tokens, {}).evaluar();
    return null;
  } catch (e) {
    if (e instanceof ErrorFormula) return e.message;
    throw e;
  }
}

/**
 * Checks a stored formula as the app will use it: its references resolved, then parsed. It passes
 * exactly when the app gets a value from it given P and the referenced quantities, so an empty formula
 * (no recommendation) passes and a reference the resolution leaves behind does not. `referencias` are
 * the resolved identifiers, 0 and negative ones included, for the caller to look up.
 */
export function comprobarFormula(texto: string): ComprobacionFormula {
  const { formula, AA_T1, AA_T2 } = resolverReferencias(texto);
  const error = mensajeDe(formula);
  if (error !== null) {
    // Resolving only shortens references, so a formula refused after it is refused as written too,
    // and the written text is the one whose positions the maker can find.
    return { ok: false, mensaje: mensajeDe(texto) ?? error };
  }
  const sinValor = leerTokens(formula).find((t) => t.tipo === "referencia");
  if (sinValor?.tipo === "referencia") {
    if (texto.split("[").length - 1 > MAX_REFERENCIAS) {
      return { ok: false, mensaje: `admite a lo sumo ${MAX_REFERENCIAS} referencias AA[id]` };
    }
    return {
      ok: false,
      mensaje: `la referencia «${sinValor.texto}» queda sin valor: el id se escribe en cifras, sin ceros a la izquierda`,
    };
  }
  return { ok: true, referencias: [AA_T1, AA_T2].filter((n) => n !== null) };
}

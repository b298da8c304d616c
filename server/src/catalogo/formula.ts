// Checks an accessory's recommendation formula when a catalogue is imported, so that a typing error in
// the maker's file is reported then instead of showing up as a silent "no dialog" on a phone.
// The language: decimal numbers, the names P and A, references AA[id] to another accessory's quantity,
// + - * / (also + and - as signs) and parentheses. The app resolves at most two references; a third one
// would have no value, so it is refused here.

export type ResultadoFormula = { ok: true; referencias: number[] } | { ok: false; mensaje: string };

export const MAX_REFERENCIAS = 2;

type Token =
  | { tipo: "numero"; pos: number }
  | { tipo: "nombre"; pos: number }
  | { tipo: "ref"; id: number; pos: number }
  | { tipo: "op"; valor: string; pos: number };

class ErrorFormula extends Error {}

function tokens(texto: string): Token[] {
  const salida: Token[] = [];
  let i = 0;
  while (i < texto.length) {
    const c = texto[i] ?? "";
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const pos = i + 1;
    const numero = /^\d+(\.\d+)?/.exec(texto.slice(i));
    if (numero) {
      salida.push({ tipo: "numero", pos });
      i += numero[0].length;
      continue;
    }
    if (texto.startsWith("AA", i)) {
      const ref = /^AA\[(\d+)\]/.exec(texto.slice(i));
      if (!ref) throw new ErrorFormula(`referencia mal escrita en la posición ${pos}: se espera AA[id]`);
      const id = Number(ref[1]);
      if (!Number.isSafeInteger(id) || id <= 0) {
        throw new ErrorFormula(`la referencia de la posición ${pos} debe nombrar un accesorio mayor que 0`);
      }
      salida.push({ tipo: "ref", id, pos });
      i += ref[0].length;
      continue;
    }
    if ((c === "P" || c === "A") && !/[A-Za-z0-9_]/.test(texto[i + 1] ?? "")) {
      salida.push({ tipo: "nombre", pos });
      i++;
      continue;
    }
    if ("+-*/()".includes(c)) {
      salida.push({ tipo: "op", valor: c, pos });
      i++;
      continue;
    }
    const palabra = /^[A-Za-z_]\w*/.exec(texto.slice(i));
    if (palabra) throw new ErrorFormula(`nombre desconocido «${palabra[0]}» en la posición ${pos}`);
    throw new ErrorFormula(`carácter inesperado «${c}» en la posición ${pos}`);
  }
  return salida;
}

/** Recursive descent over the tokens; it only checks the shape, it never computes a value. */
function analizar(lista: Token[]): void {
  let i = 0;
  const op = (valores: string): string | undefined => {
    const t = lista[i];
    return t?.tipo === "op" && valores.includes(t.valor) ? t.valor : undefined;
  };
  const describir = (t: Token | undefined): string =>
    t === undefined ? "la fórmula termina antes de tiempo" : `algo inesperado en la posición ${t.pos}`;

  const factor = (): void => {
    if (op("+-")) {
      i++;
      factor();
      return;
    }
    const t = lista[i];
    if (t?.tipo === "numero" || t?.tipo === "nombre" || t?.tipo === "ref") {
      i++;
      return;
    }
    if (t?.tipo === "op" && t.valor === "(") {
      i++;
      expresion();
      if (!op(")")) throw new ErrorFormula(`falta «)»: ${describir(lista[i])}`);
      i++;
      return;
    }
    throw new ErrorFormula(`se espera un número, P, A, AA[id] o «(»: ${describir(t)}`);
  };
  const termino = (): void => {
    factor();
    while (op("*/")) {
      i++;
      factor();
    }
  };
  const expresion = (): void => {
    termino();
    while (op("+-")) {
      i++;
      termino();
    }
  };

  expresion();
  if (i < lista.length) throw new ErrorFormula(describir(lista[i]));
}

export function comprobarFormula(texto: string): ResultadoFormula {
  if (texto.trim() === "") return { ok: true, referencias: [] };
  try {
    const lista = tokens(texto);
    analizar(lista);
    const referencias = lista.flatMap((t) => (t.tipo === "ref" ? [t.id] : []));
    if (referencias.length > MAX_REFERENCIAS) {
      return { ok: false, mensaje: `admite a lo sumo ${MAX_REFERENCIAS} referencias AA[id]` };
    }
    return { ok: true, referencias };
  } catch (e) {
    if (e instanceof ErrorFormula) return { ok: false, mensaje: e.message };
    throw e;
  }
}

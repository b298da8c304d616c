// Reading numbers out of the texts the app holds. Quantities stay text everywhere (they are stored and
// exported as typed); these readers are used only where a rule compares or computes with them.
//
// None of them accepts exponents, hexadecimal, "Infinity" or a decimal comma: the texts come from
// digit-only fields, from the server's capacity cells and from our own result writer, none of which
// produces those forms, and Number() would otherwise read "0x10" as 16 and "" as 0 by accident.

const DECIMAL = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/**
 * A quantity read as a decimal number, for comparisons: the empty text (or white space alone) is 0;
 * a text that is not a decimal number as a whole is NaN, so every comparison with it is false (it
 * passes "less than the minimum" and fails "greater than 0" and "even").
 */
export function aNumero(texto: string | number): number {
  if (typeof texto === "number") return texto;
  const t = texto.trim();
  if (t === "") return 0;
  return DECIMAL.test(t) ? Number(t) : Number.NaN;
}

const DECIMAL_INICIAL = /^\s*([+-]?)(?:([0-9]+)(?:\.[0-9]*)?|\.[0-9]+)/;

/**
 * A capacity data cell: the decimal number that begins the text, cut towards zero, as text; "-" when
 * the text does not begin with a number. The integer part is taken from the digits themselves rather
 * than through a double, so a long fraction such as 12.99999999999999999 cannot round up to 13.
 */
export function celdaCapacidad(texto: string): string {
  const m = DECIMAL_INICIAL.exec(texto);
  if (!m) return "-";
  const digitos = (m[2] ?? "").replace(/^0+/, "");
  if (digitos === "") return "0";
  return m[1] === "-" ? `-${digitos}` : digitos;
}

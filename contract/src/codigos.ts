// The maker's article codes and the barcodes (GTIN) printed on the boxes, as the import checks them and
// as a scan looks them up.

/** The longest article code the catalogue takes. */
export const MAX_CODIGO = 40;

/** The lengths of a GTIN: EAN-8, UPC-A (12), EAN-13 and GTIN-14. */
const LONGITUDES_GTIN = new Set([8, 12, 13, 14]);

/**
 * Whether `texto` is a GTIN-8, -12, -13 or -14 whose last digit is its check digit: from the right,
 * the digits before it weigh 3, 1, 3, ... and the check digit brings their sum to a multiple of 10.
 */
export function gtinValido(texto: string): boolean {
  if (!/^\d+$/.test(texto) || !LONGITUDES_GTIN.has(texto.length)) return false;
  let suma = 0;
  for (let i = texto.length - 2, peso = 3; i >= 0; i--, peso = 4 - peso) suma += Number(texto[i]) * peso;
  return (10 - (suma % 10)) % 10 === Number(texto[texto.length - 1]);
}

/**
 * The form in which codes are compared: two codes that differ only in case or in surrounding spaces
 * name the same article, since a code is typed or read off a quote as often as scanned.
 */
export function claveCodigo(codigo: string): string {
  return codigo.trim().toLocaleUpperCase("es");
}

/**
 * A GTIN in the form it is compared in: a scanner may read a UPC-A as the EAN-13 with a leading 0, and a
 * GTIN-14 pads shorter ones with zeros, so all are compared as 14 digits.
 */
export function claveGtin(gtin: string): string {
  return gtin.trim().padStart(14, "0");
}

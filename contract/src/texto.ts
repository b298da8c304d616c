/** A text with its accents and other combining marks taken off, and in lower case: "Unión" → "union". */
export function sinAcentos(texto: string): string {
  return texto.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

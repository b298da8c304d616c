import { createHash } from "node:crypto";
import type { Lista } from "@kmx/contract";
import type { Referencia } from "../formatos/documento.js";
import { cantidadNumero, seCompra } from "./lista.js";

// No I, L, O or U: a number read out over the phone must not be mistaken. 32 signs, 5 bits each.
const ALFABETO = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

function dos(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * The list's content in one text: what the documents show, in their order, with quantities as numbers
 * so that "1.50" and "1.5" (or a line dropped because nothing of it is bought) make no difference.
 * The kind and the contact are left out: the PDF, the spreadsheet and the mails of one list carry one
 * reference.
 */
export function formaCanonica(lista: Lista): string {
  const lineas = lista.productos
    .filter((p) => seCompra(p.cantidad) || p.accesorios.length > 0)
    .map((p) => [
      p.id,
      seCompra(p.cantidad) ? cantidadNumero(p.cantidad) : null,
      p.accesorios.map((a) => [a.id, cantidadNumero(a.cantidad)]),
    ]);
  return JSON.stringify(lineas);
}

/**
 * The reference of a list on the day of `fecha`, in the server's local time: the same list gives the
 * same number all that day, any change of its lines another. 30 bits of a hash give about a billion
 * numbers per day, so two different lists practically never meet.
 */
export function referenciaDe(lista: Lista, fecha: Date = new Date()): Referencia {
  const dia = `${fecha.getFullYear()}${dos(fecha.getMonth() + 1)}${dos(fecha.getDate())}`;
  const hash = createHash("sha256")
    .update(`${dia}\0${formaCanonica(lista)}`)
    .digest();
  const bits = hash.readUInt32BE(0);
  let sufijo = "";
  for (let i = 0; i < 6; i++) sufijo += ALFABETO[(bits >>> (27 - 5 * i)) & 31];
  return {
    numero: `REF-${dia}-${sufijo}`,
    fecha,
    fechaTexto: `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()} ${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`,
  };
}

export const FORMA_REFERENCIA = /^REF-\d{8}-[0-9A-HJKMNP-TV-Z]{6}$/;

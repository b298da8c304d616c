import { randomBytes } from "node:crypto";

export interface Referencia {
  /** "REF-20261223-7K3M9Q": what the customer and the sales desk quote to each other. */
  numero: string;
  fecha: Date;
  /** The date as printed: "23/12/2026 14:30". */
  fechaTexto: string;
}

// No I, L, O or U: a number read out over the phone must not be mistaken.
const ALFABETO = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";

function dos(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * A new reference number for an export made at `fecha`, in the server's local time. Six random
 * characters give about a billion numbers per day, so two exports never share one in practice.
 */
export function nuevaReferencia(
  fecha: Date = new Date(),
  azar: (n: number) => Buffer = randomBytes,
): Referencia {
  const bytes = azar(6);
  let sufijo = "";
  for (let i = 0; i < 6; i++) sufijo += ALFABETO[(bytes[i] ?? 0) % ALFABETO.length];
  const dia = `${fecha.getFullYear()}${dos(fecha.getMonth() + 1)}${dos(fecha.getDate())}`;
  return {
    numero: `REF-${dia}-${sufijo}`,
    fecha,
    fechaTexto: `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()} ${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`,
  };
}

export const FORMA_REFERENCIA = /^REF-\d{8}-[0-9A-HJKMNP-TV-Z]{6}$/;

// Reads the `data` parameter of `descarga_informacion/referencias`. The list's form and its messages are
// the contract's; the server adds what only the mail path needs. Pure: no I/O, so every rule can be
// tested on its own.

import { esEmail, type LecturaLista, type Lista, leerLista as leerForma } from "@kmx/contract";
import { direccionIntacta } from "../mail/direcciones.js";

/** An SMTP path holds at most 254 characters, however valid the address is otherwise. */
export const MAX_MAIL = 254;

/** An address the form accepts and the mail server can carry. */
export function mailValido(valor: string): boolean {
  return esEmail(valor) && valor.length <= MAX_MAIL;
}

/**
 * A phone as people write one: digits, perhaps a leading "+", with spaces, dashes, dots or parentheses
 * between them, at least `MIN_DIGITOS` digits in all (the shortest local numbers in use have six or so;
 * "1" or "0.0.0.0" reach no one). The app's field takes digits only; text such as "-----1" does not pass.
 */
const TELEFONO = /^\+?\(?\d(?:[\d ().-]*[\d)])?$/;
export const MIN_DIGITOS = 6;

/**
 * Characters that reorder the text around them: in a Reply-To or a subject they can make a name read
 * as something else.
 */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
/** A letter that shows: the Hangul fillers are letters to Unicode but draw nothing. */
const LETRA = /(?![\u115f\u1160\u3164\uffa0])\p{L}/u;

// The form lets a name of spaces through; the sales desk needs someone to call back, so the server
// asks for more than the form does.
function problemaContacto(lectura: LecturaLista): string | undefined {
  if (!lectura.ok) return undefined;
  const { nombre, telefono, mail } = lectura.lista.contacto;
  if (nombre !== undefined && nombre.trim() === "") return "El nombre de contacto no puede estar en blanco.";
  if (nombre !== undefined && BIDI.test(nombre)) {
    return "El nombre de contacto contiene caracteres que cambian la dirección del texto; escríbalo sin ellos.";
  }
  if (nombre !== undefined && !LETRA.test(nombre)) return "El nombre de contacto debe contener letras.";
  if (telefono !== undefined && !TELEFONO.test(telefono)) {
    return "El teléfono de contacto no es válido: escriba solo dígitos (con «+», espacios, guiones o paréntesis entre ellos).";
  }
  if (telefono !== undefined && telefono.replace(/\D/g, "").length < MIN_DIGITOS) {
    return `El teléfono de contacto debe tener al menos ${MIN_DIGITOS} dígitos.`;
  }
  if (mail !== undefined && mail.length > MAX_MAIL) {
    return `El correo electrónico es demasiado largo (máximo ${MAX_MAIL} caracteres).`;
  }
  if (mail !== undefined && !direccionIntacta(mail)) {
    return "El correo electrónico no se puede usar: contiene entre comillas caracteres que no se pueden enviar.";
  }
  return undefined;
}

/**
 * Parses and checks the JSON text of a reference list. Every fault gives one Spanish sentence naming
 * where it is, fit to show to the person who sent the list.
 */
export function leerLista(data: unknown): LecturaLista {
  const lectura = leerForma(data);
  const mensaje = problemaContacto(lectura);
  return mensaje === undefined ? lectura : { ok: false, mensaje };
}

/** Product lines plus accessory lines: what an export costs. */
export function lineasDe(lista: Lista): number {
  return lista.productos.reduce((n, p) => n + 1 + p.accesorios.length, 0);
}

/** The ids a list names, each once, in their first order. */
export interface Nombrados {
  productos: string[];
  accesorios: string[];
}

export function nombradosDe(lista: Lista): Nombrados {
  const productos = new Set<string>();
  const accesorios = new Set<string>();
  for (const p of lista.productos) {
    productos.add(p.id);
    for (const a of p.accesorios) accesorios.add(a.id);
  }
  return { productos: [...productos], accesorios: [...accesorios] };
}

/** The number a quantity text stands for; the empty text stands for none. */
export function cantidadNumero(cantidad: string | 0): number | null {
  if (cantidad === "") return null;
  const n = Number(cantidad);
  return Number.isFinite(n) ? n : null;
}

/** A product line whose quantity is not above 0 only carries accessories: nothing of it is bought. */
export function seCompra(cantidad: string | 0): boolean {
  return (cantidadNumero(cantidad) ?? 0) > 0;
}

import * as v from "valibot";
import { esEmail } from "./email.js";

// The JSON form of the reference list: what the app writes for the export request and the server reads
// from its `data` parameter. The schema states the form; the reader applies it to a received text and
// says, in one Spanish sentence fit for the person who sent the list, which line is at fault.

export const TIPOS = ["PDF", "EXCEL", "MAIL", "MAIL2"] as const;
export type TipoExport = (typeof TIPOS)[number];

/** Limits well above any list a person builds; they bound the work one request can cause. */
export const LIMITES = {
  /** Characters of the JSON text itself. */
  data: 600_000,
  productos: 2_000,
  accesoriosPorProducto: 200,
  /** Product lines plus accessory lines. */
  lineas: 6_000,
  /** Digits of an identifier: beyond this a number no longer reads back exactly. */
  id: 15,
  cantidad: 24,
  nombre: 120,
  telefono: 30,
  /** The job's name ("Obra Calle Mayor 12"): the name of the saved list the export was made from. */
  obra: 120,
} as const;

export interface LineaAccesorio {
  /** Decimal text of the identifier, as the catalogue compares them. */
  id: string;
  cantidad: string;
}

export interface LineaProducto {
  id: string;
  /** As sent: the digits typed, or the number 0 of a removed or picker-created line. */
  cantidad: string | 0;
  accesorios: LineaAccesorio[];
}

export interface Contacto {
  nombre?: string;
  telefono?: string;
  mail?: string;
}

export interface Lista {
  tipo: TipoExport;
  productos: LineaProducto[];
  /** Only the members the kind carries; others that arrive are not kept. */
  contacto: Contacto;
  /** The job's name, when the list has one; printed on the files and in the mail's subject. */
  obra?: string;
}

export type LecturaLista = { ok: true; lista: Lista } | { ok: false; mensaje: string };

// Digits, optionally a point and more digits: what the digit-only fields and the recommendation results
// (shortest decimal text of a finite, non-negative number) produce. Empty means "nothing typed".
const CANTIDAD = /^(?:\d+(?:\.\d+)?)?$/;
const ID_TEXTO = /^\d+$/;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

const TELEFONO = /^[0-9+()\-. ]+$/;

function contarLineas(productos: readonly { accesorios: readonly unknown[] }[]): number {
  return productos.reduce((n, p) => n + 1 + p.accesorios.length, 0);
}

const idNumero = v.pipe(v.number(), v.safeInteger(), v.minValue(0));
const cantidadTexto = v.pipe(v.string(), v.maxLength(LIMITES.cantidad), v.regex(CANTIDAD));

export const esquemaLineaAccesorio = v.strictObject({ id: idNumero, cantidad: cantidadTexto });

export const esquemaLineaProducto = v.strictObject({
  id: v.union([idNumero, v.pipe(v.string(), v.regex(ID_TEXTO), v.maxLength(LIMITES.id))]),
  cantidad: v.union([v.literal(0), cantidadTexto]),
  accesorios: v.pipe(v.array(esquemaLineaAccesorio), v.maxLength(LIMITES.accesoriosPorProducto)),
});

const lineas = v.pipe(
  v.array(esquemaLineaProducto),
  v.maxLength(LIMITES.productos),
  v.check((productos) => contarLineas(productos) <= LIMITES.lineas),
);
const contacto = (max: number) =>
  v.pipe(
    v.string(),
    v.nonEmpty(),
    v.maxLength(max),
    v.check((t) => !CONTROL.test(t)),
  );
const mail = v.pipe(v.string(), v.check(esEmail));
// Contact members that a kind does not carry are allowed and ignored.
const ignorado = v.optional(v.unknown());
// Any kind may carry the job's name; a list without one is read exactly as before it existed.
const obra = v.optional(contacto(LIMITES.obra));

/** The list's JSON form; the contact members a kind needs are required for that kind. */
export const esquemaLista = v.variant("tipo", [
  v.strictObject({
    tipo: v.picklist(["PDF", "EXCEL"]),
    productos: lineas,
    nombre: ignorado,
    telefono: ignorado,
    mail: ignorado,
    obra,
  }),
  v.strictObject({
    tipo: v.literal("MAIL"),
    productos: lineas,
    nombre: ignorado,
    telefono: ignorado,
    mail,
    obra,
  }),
  v.strictObject({
    tipo: v.literal("MAIL2"),
    productos: lineas,
    nombre: contacto(LIMITES.nombre),
    telefono: v.pipe(contacto(LIMITES.telefono), v.regex(TELEFONO), v.regex(/\d/)),
    mail,
    obra,
  }),
]);

export type ListaJson = v.InferInput<typeof esquemaLista>;
export type LineaProductoJson = v.InferInput<typeof esquemaLineaProducto>;

class Falta extends Error {}

function falta(mensaje: string): never {
  throw new Falta(mensaje);
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

// The members allowed are the schema's own entries, read when a list is, so that code which never
// reads a list (the app) does not have to build its schema.
function soloMiembros(obj: Record<string, unknown>, esquema: { entries: object }, donde: string): void {
  for (const clave of Object.keys(obj)) {
    if (!Object.hasOwn(esquema.entries, clave))
      falta(`${donde} tiene un campo desconocido: "${recortar(clave)}".`);
  }
}

function recortar(texto: string): string {
  return texto.length > 20 ? `${texto.slice(0, 20)}…` : texto;
}

function leerId(valor: unknown, donde: string, admiteTexto: boolean): string {
  if (typeof valor === "number") {
    if (!Number.isSafeInteger(valor) || valor < 0)
      falta(`${donde}: el id debe ser un número entero sin signo.`);
    return String(valor);
  }
  if (admiteTexto && typeof valor === "string") {
    if (!ID_TEXTO.test(valor) || valor.length > LIMITES.id)
      falta(`${donde}: el id debe estar formado por dígitos.`);
    return valor;
  }
  return falta(
    admiteTexto
      ? `${donde}: falta el id o no es un número.`
      : `${donde}: el id debe ser un número entero sin signo.`,
  );
}

function leerCantidadTexto(valor: string, donde: string): string {
  if (valor.length > LIMITES.cantidad || !CANTIDAD.test(valor)) {
    falta(`${donde}: la cantidad "${recortar(valor)}" no es un número válido.`);
  }
  return valor;
}

function leerAccesorio(valor: unknown, donde: string): LineaAccesorio {
  if (!esObjeto(valor)) falta(`${donde} no es un accesorio.`);
  soloMiembros(valor, esquemaLineaAccesorio, donde);
  const id = leerId(valor.id, donde, false);
  if (typeof valor.cantidad !== "string") falta(`${donde}: la cantidad debe ser un texto.`);
  return { id, cantidad: leerCantidadTexto(valor.cantidad, donde) };
}

function leerProducto(valor: unknown, donde: string): LineaProducto {
  if (!esObjeto(valor)) falta(`${donde} no es una línea de producto.`);
  soloMiembros(valor, esquemaLineaProducto, donde);
  const id = leerId(valor.id, donde, true);
  let cantidad: string | 0;
  if (valor.cantidad === 0) cantidad = 0;
  else if (typeof valor.cantidad === "string") cantidad = leerCantidadTexto(valor.cantidad, donde);
  else falta(`${donde}: la cantidad debe ser un texto o el número 0.`);
  if (!Array.isArray(valor.accesorios)) falta(`${donde}: falta la lista de accesorios.`);
  if (valor.accesorios.length > LIMITES.accesoriosPorProducto) {
    falta(`${donde} tiene más de ${LIMITES.accesoriosPorProducto} accesorios.`);
  }
  const accesorios = valor.accesorios.map((a, j) => leerAccesorio(a, `${donde}, accesorio ${j + 1}`));
  return { id, cantidad, accesorios };
}

/** A text of one line, present and at most `max` long; `que` names it: "el nombre de contacto". */
function leerTexto(valor: unknown, que: string, max: number): string {
  const Que = que.charAt(0).toUpperCase() + que.slice(1);
  if (typeof valor !== "string" || valor === "") falta(`Falta ${que}.`);
  if (valor.length > max) falta(`${Que} es demasiado largo (máximo ${max} caracteres).`);
  if (CONTROL.test(valor)) falta(`${Que} contiene caracteres no permitidos.`);
  return valor;
}

function leerTextoContacto(valor: unknown, campo: string, max: number): string {
  return leerTexto(valor, `el ${campo} de contacto`, max);
}

function leerMail(valor: unknown): string {
  if (typeof valor !== "string" || valor === "") falta("Falta el correo electrónico.");
  if (!esEmail(valor)) falta("El correo electrónico no es válido.");
  return valor;
}

function leerTelefono(valor: unknown): string {
  const telefono = leerTextoContacto(valor, "teléfono", LIMITES.telefono);
  if (!TELEFONO.test(telefono) || !/\d/.test(telefono)) {
    falta("El teléfono de contacto no es válido.");
  }
  return telefono;
}

function leerContacto(tipo: TipoExport, raiz: Record<string, unknown>): Contacto {
  switch (tipo) {
    case "MAIL":
      return { mail: leerMail(raiz.mail) };
    case "MAIL2":
      return {
        nombre: leerTextoContacto(raiz.nombre, "nombre", LIMITES.nombre),
        telefono: leerTelefono(raiz.telefono),
        mail: leerMail(raiz.mail),
      };
    default:
      return {};
  }
}

/**
 * Parses and checks the JSON text of a reference list. Every fault gives one Spanish sentence naming
 * where it is, fit to show to the person who sent the list.
 */
export function leerLista(data: unknown): LecturaLista {
  if (typeof data !== "string" || data.trim() === "") {
    return { ok: false, mensaje: "No se recibió la lista de referencias." };
  }
  if (data.length > LIMITES.data) {
    return { ok: false, mensaje: "La lista de referencias es demasiado grande." };
  }
  let raiz: unknown;
  try {
    raiz = JSON.parse(data);
  } catch {
    return { ok: false, mensaje: "La lista de referencias no tiene un formato válido." };
  }
  try {
    if (!esObjeto(raiz)) falta("La lista de referencias no tiene un formato válido.");
    soloMiembros(raiz, esquemaLista.options[0], "La lista");
    const tipo = raiz.tipo;
    if (typeof tipo !== "string" || !(TIPOS as readonly string[]).includes(tipo)) {
      falta("El tipo de exportación no es válido (PDF, EXCEL, MAIL o MAIL2).");
    }
    const kind = tipo as TipoExport;
    if (!Array.isArray(raiz.productos)) falta("Falta la lista de productos.");
    if (raiz.productos.length > LIMITES.productos) {
      falta(`La lista tiene más de ${LIMITES.productos} productos.`);
    }
    const productos = raiz.productos.map((p, i) => leerProducto(p, `Producto ${i + 1}`));
    if (contarLineas(productos) > LIMITES.lineas) falta(`La lista tiene más de ${LIMITES.lineas} líneas.`);
    const lista: Lista = { tipo: kind, productos, contacto: leerContacto(kind, raiz) };
    if (raiz.obra !== undefined) lista.obra = leerTexto(raiz.obra, "el nombre de la obra", LIMITES.obra);
    return { ok: true, lista };
  } catch (e) {
    if (e instanceof Falta) return { ok: false, mensaje: e.message };
    throw e;
  }
}

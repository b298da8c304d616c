// Catalogue records as the screens use them, and the checks that turn a server answer into them.
//
// The server may send identifiers as JSON numbers or as strings of digits, numeric fields as either,
// and text fields as null. The checks below keep the identifier exactly as it arrived (its form
// decides how a product line is written out) and give every known member a value, so the screens
// never meet `undefined` or `null`. Members the app does not read are dropped.

/** An identifier as the server sent it: a number or a string of digits. */
export type Id = number | string;

/** A numeric field that may arrive as a number or as text; the empty text when it was missing. */
export type Numerico = number | string;

export interface Producto {
  id: Id;
  nombre: string;
  medida: string;
  img1: string;
  img2: string;
  estado_color: Numerico;
  alias_color: string;
  compartimiento: Numerico;
  unidad_medida: string;
  unidad_medida_ud: string;
  unidad_multiple: Numerico;
}

export interface Capacidad {
  tipo: Numerico;
  producto: { nombre: string };
  nombre: string;
  valor1: string;
  valor2: string;
  valor3: string;
}

export interface Accesorio {
  id: Id;
  nombre: string;
  img: string;
  unidad_venta: string;
  unidad_medida: string;
  unidad_multiple: Numerico;
  cantidad_minima: Numerico;
  cantidad_minima_venta: Numerico;
  relacion_accesorios_metro_bandeja: string;
  recomendacion_accesorio: string;
}

export interface Subcategoria {
  id: Id;
  titulo: string;
  seccion: string;
  img: string;
  categoria: { seccion: string; alias: string };
}

/** A server answer whose `registros` cannot be read as the records asked for. */
export class FormaInvalida extends Error {
  override readonly name = "FormaInvalida";
}

type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function lista(registros: unknown, que: string): Objeto[] {
  if (!Array.isArray(registros)) {
    throw new FormaInvalida(`${que}: se esperaba una lista de registros y llegó ${describir(registros)}`);
  }
  registros.forEach((r, i) => {
    if (!esObjeto(r)) throw new FormaInvalida(`${que}: el registro ${i} no es un objeto (${describir(r)})`);
  });
  return registros as Objeto[];
}

function describir(v: unknown): string {
  if (v === undefined) return "ningún valor";
  if (v === null) return "null";
  if (Array.isArray(v)) return "una lista";
  if (typeof v === "string") return `el texto ${JSON.stringify(v.slice(0, 40))}`;
  if (typeof v === "number") return `el número ${v}`;
  return typeof v;
}

function id(r: Objeto, i: number, que: string): Id {
  const v = r.id;
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === "string" && /^[0-9]+$/.test(v)) return v;
  throw new FormaInvalida(
    `${que}: el registro ${i} no tiene un id válido (se esperaba un número entero o un texto de dígitos, llegó ${describir(v)})`,
  );
}

function texto(r: Objeto, miembro: string, i: number, que: string): string {
  const v = r[miembro];
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  throw new FormaInvalida(`${que}: el miembro ${miembro} del registro ${i} no es un texto (${describir(v)})`);
}

function numerico(r: Objeto, miembro: string, i: number, que: string): Numerico {
  const v = r[miembro];
  if (v === undefined || v === null) return "";
  if (typeof v === "number" || typeof v === "string") return v;
  if (typeof v === "boolean") return v ? 1 : 0;
  throw new FormaInvalida(
    `${que}: el miembro ${miembro} del registro ${i} no es un número (${describir(v)})`,
  );
}

function objeto(r: Objeto, miembro: string, i: number, que: string): Objeto {
  const v = r[miembro];
  if (v === undefined || v === null) return {};
  if (esObjeto(v)) return v;
  throw new FormaInvalida(
    `${que}: el miembro ${miembro} del registro ${i} no es un objeto (${describir(v)})`,
  );
}

export function comoProductos(registros: unknown): Producto[] {
  const q = "Productos";
  return lista(registros, q).map((r, i) => ({
    id: id(r, i, q),
    nombre: texto(r, "nombre", i, q),
    medida: texto(r, "medida", i, q),
    img1: texto(r, "img1", i, q),
    img2: texto(r, "img2", i, q),
    estado_color: numerico(r, "estado_color", i, q),
    alias_color: texto(r, "alias_color", i, q),
    compartimiento: numerico(r, "compartimiento", i, q),
    unidad_medida: texto(r, "unidad_medida", i, q),
    unidad_medida_ud: texto(r, "unidad_medida_ud", i, q),
    unidad_multiple: numerico(r, "unidad_multiple", i, q),
  }));
}

/** Capacity rows carry no identifier of their own. */
export function comoCapacidades(registros: unknown): Capacidad[] {
  const q = "Capacidades";
  return lista(registros, q).map((r, i) => {
    const producto = objeto(r, "producto", i, q);
    return {
      tipo: numerico(r, "tipo", i, q),
      producto: { nombre: texto(producto, "nombre", i, q) },
      nombre: texto(r, "nombre", i, q),
      valor1: texto(r, "valor1", i, q),
      valor2: texto(r, "valor2", i, q),
      valor3: texto(r, "valor3", i, q),
    };
  });
}

export function comoAccesorios(registros: unknown): Accesorio[] {
  const q = "Accesorios";
  return lista(registros, q).map((r, i) => ({
    id: id(r, i, q),
    nombre: texto(r, "nombre", i, q),
    img: texto(r, "img", i, q),
    unidad_venta: texto(r, "unidad_venta", i, q),
    unidad_medida: texto(r, "unidad_medida", i, q),
    unidad_multiple: numerico(r, "unidad_multiple", i, q),
    cantidad_minima: numerico(r, "cantidad_minima", i, q),
    cantidad_minima_venta: numerico(r, "cantidad_minima_venta", i, q),
    relacion_accesorios_metro_bandeja: texto(r, "relacion_accesorios_metro_bandeja", i, q),
    recomendacion_accesorio: texto(r, "recomendacion_accesorio", i, q),
  }));
}

export function comoSubcategorias(registros: unknown): Subcategoria[] {
  const q = "Subcategorías";
  return lista(registros, q).map((r, i) => {
    const categoria = objeto(r, "categoria", i, q);
    return {
      id: id(r, i, q),
      titulo: texto(r, "titulo", i, q),
      seccion: texto(r, "seccion", i, q),
      img: texto(r, "img", i, q),
      categoria: { seccion: texto(categoria, "seccion", i, q), alias: texto(categoria, "alias", i, q) },
    };
  });
}

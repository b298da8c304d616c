// Readers that turn the answers of the information requests into the records the screens show.
// A record that cannot be read rejects the whole answer before any screen state is touched.

import { FormaInvalida, type Id } from "../catalogo/tipos";

export type Objeto = Record<string, unknown>;

function esObjeto(v: unknown): v is Objeto {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function describir(v: unknown): string {
  if (v === undefined) return "ningún valor";
  if (v === null) return "null";
  if (Array.isArray(v)) return "una lista";
  if (typeof v === "string") return `el texto ${JSON.stringify(v.slice(0, 40))}`;
  return typeof v;
}

export function listaDeObjetos(v: unknown, que: string): Objeto[] {
  if (!Array.isArray(v)) throw new FormaInvalida(`${que}: se esperaba una lista y llegó ${describir(v)}`);
  v.forEach((r, i) => {
    if (!esObjeto(r)) throw new FormaInvalida(`${que}: el registro ${i} no es un objeto (${describir(r)})`);
  });
  return v as Objeto[];
}

export function objetoRegistro(v: unknown, que: string): Objeto {
  if (!esObjeto(v)) throw new FormaInvalida(`${que}: se esperaba un registro y llegó ${describir(v)}`);
  return v;
}

/** The identifier exactly as it arrived: its text is what the next request sends. */
export function idDe(r: Objeto, que: string): Id {
  const v = r.id;
  if (typeof v === "number" && Number.isSafeInteger(v) && v >= 0) return v;
  if (typeof v === "string" && /^[0-9]+$/.test(v)) return v;
  throw new FormaInvalida(`${que}: un registro no tiene un id válido (llegó ${describir(v)})`);
}

/** A text member; a missing or null one reads as the empty text. */
export function textoDe(r: Objeto, miembro: string, que: string): string {
  const v = r[miembro];
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number") return String(v);
  throw new FormaInvalida(`${que}: el miembro ${miembro} no es un texto (llegó ${describir(v)})`);
}

export interface UsoPropiedadResumen {
  id: Id;
  titulo: string;
  descripcion: string;
}

export interface Propiedad {
  img: string;
  descripcion: string;
}

export interface UsoPropiedad {
  img: string;
  titulo: string;
  subtitulo: string;
  caracteristicas_generales: string;
  aplicaciones: string;
  /** Empty unless the entry has a property list. */
  lista_propiedades: Propiedad[];
}

const Q = "Usos y propiedades";

export function comoUsosPropiedades(registros: unknown): UsoPropiedadResumen[] {
  return listaDeObjetos(registros, Q).map((r) => ({
    id: idDe(r, Q),
    titulo: textoDe(r, "titulo", Q),
    descripcion: textoDe(r, "descripcion", Q),
  }));
}

export function tieneListaPropiedades(estado: unknown): boolean {
  return estado === 1 || estado === "1";
}

export function comoUsoPropiedad(registro: unknown): UsoPropiedad {
  const r = objetoRegistro(registro, Q);
  // The rows are read only when the entry says it has them: a stale list behind a 0 is not shown.
  const lista_propiedades = tieneListaPropiedades(r.estado_lista_propiedades)
    ? listaDeObjetos(r.lista_propiedades ?? [], `${Q}, propiedades`).map((p) => ({
        img: textoDe(p, "img", Q),
        descripcion: textoDe(p, "descripcion", Q),
      }))
    : [];
  return {
    img: textoDe(r, "img", Q),
    titulo: textoDe(r, "titulo", Q),
    subtitulo: textoDe(r, "subtitulo", Q),
    caracteristicas_generales: textoDe(r, "caracteristicas_generales", Q),
    aplicaciones: textoDe(r, "aplicaciones", Q),
    lista_propiedades,
  };
}

import type { Id } from "../catalogo/tipos";
import { idDe, listaDeObjetos, objetoRegistro, textoDe } from "../usos_propiedades/registros";

export interface ArchivoResumen {
  id: Id;
  nombre: string;
}

/** The file names of one entry; the empty text when there is none. */
export interface Archivo {
  url: string;
  url2: string;
}

const Q = "Material técnico";

export function comoArchivos(registros: unknown): ArchivoResumen[] {
  return listaDeObjetos(registros, Q).map((r) => ({ id: idDe(r, Q), nombre: textoDe(r, "nombre", Q) }));
}

export function comoArchivo(registro: unknown): Archivo {
  const r = objetoRegistro(registro, Q);
  return { url: textoDe(r, "url", Q), url2: textoDe(r, "url2", Q) };
}

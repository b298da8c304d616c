/*
 * Looks up technical files in the catalogue, by category or singly by id.
 */
import { id, type Manejador, registros, SolicitudInvalida } from "./contexto.js";

export const ver_registros: Manejador = (q, { catalogo }) =>
  registros(catalogo.archivos(id(q, "id_categoria")));

export const ver_registro: Manejador = (q, { catalogo }) => {
  const n = id(q, "id");
  const archivo = catalogo.archivo(n);
  // An unknown id fails the request instead of giving an empty result.
  if (archivo === undefined) throw new SolicitudInvalida(`No existe el material técnico ${n}.`);
  return registros(archivo);
};

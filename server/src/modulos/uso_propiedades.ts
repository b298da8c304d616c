/*
 * Answers with the catalogue's uses and properties, as a category's list or as one record by id;
 * an unknown id throws `SolicitudInvalida`.
 */
import { id, type Manejador, registros, SolicitudInvalida } from "./contexto.js";

export const ver_registros: Manejador = (q, { catalogo }) =>
  registros(catalogo.usosPropiedades(id(q, "id_categoria")));

export const ver_registro: Manejador = (q, { catalogo }) => {
  const n = id(q, "id");
  const uso = catalogo.usoPropiedad(n);
  if (uso === undefined) throw new SolicitudInvalida(`No existe el uso y propiedad ${n}.`);
  return registros(uso);
};

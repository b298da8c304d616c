/*
 * Answers with a category's subcategories; a missing or malformed `id_categoria` throws before the
 * catalogue is read.
 */
import { id, type Manejador, registros } from "./contexto.js";

export const ver_registros: Manejador = (q, { catalogo }) =>
  registros(catalogo.subcategorias(id(q, "id_categoria")));

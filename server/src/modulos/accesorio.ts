/*
 * Lists a product's accessories, looked up by the query's `id_producto`.
 */
import { id, type Manejador, registros } from "./contexto.js";

export const ver_registros: Manejador = (q, { catalogo }) =>
  registros(catalogo.accesorios(id(q, "id_producto")));

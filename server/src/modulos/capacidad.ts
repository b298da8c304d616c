import { id, type Manejador, registros, unico } from "./contexto.js";

export const ver_registros: Manejador = (q, { catalogo }) => {
  // The product screen asks with an empty id when the subcategory lists no product: there is no table
  // to show, which is not a fault worth a warning on the phone.
  if (unico("id_producto", q.id_producto) === "") return registros([]);
  return registros(catalogo.capacidades(id(q, "id_producto")));
};

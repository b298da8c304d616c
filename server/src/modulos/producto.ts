import { id, idOpcional, type Manejador, registros, textoOpcional } from "./contexto.js";

/** The products of a subcategory; `alias_color` and `compartimiento` (0 meaning any) narrow them. */
export const ver_registros: Manejador = (q, { catalogo }) => {
  const idSubcategoria = id(q, "id_subcategoria");
  const alias = textoOpcional(q, "alias_color", 50);
  const compartimiento = idOpcional(q, "compartimiento");
  return registros(
    catalogo.productos(idSubcategoria, {
      alias_color: alias === "" ? undefined : alias,
      compartimiento,
    }),
  );
};

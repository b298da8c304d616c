/*
 * Answers the subcategories of one category, read by numeric `id_categoria`, through `lectura`,
 * which reuses an answer while its records stay the same.
 */
import { esquemaSubcategoria } from "@kmx/contract";
import type { FastifyPluginAsync } from "fastify";
import { lectura, lista, registros } from "./solicitud.js";

const subcategoria: FastifyPluginAsync = async (app) => {
  lectura(app, "subcategoria/ver_registros", lista(esquemaSubcategoria), (q) =>
    registros(app.catalogo.subcategorias(Number(q.id_categoria))),
  );
};

export default subcategoria;

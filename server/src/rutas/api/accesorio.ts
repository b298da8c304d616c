/*
 * Answers with the accessories the catalogue holds for one product, its `id_producto` turned from
 * text into a number.
 */
import { esquemaAccesorio } from "@kmx/contract";
import type { FastifyPluginAsync } from "fastify";
import { lectura, lista, registros } from "./solicitud.js";

const accesorio: FastifyPluginAsync = async (app) => {
  lectura(app, "accesorio/ver_registros", lista(esquemaAccesorio), (q) =>
    registros(app.catalogo.accesorios(Number(q.id_producto))),
  );
};

export default accesorio;

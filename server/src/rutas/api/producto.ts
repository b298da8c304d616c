import { esquemaProducto } from "@kmx/contract";
import type { FastifyPluginAsync } from "fastify";
import { lectura, lista, registros } from "./solicitud.js";

const producto: FastifyPluginAsync = async (app) => {
  // An empty colour and a count of 0 are what the app sends when nothing is chosen: no narrowing.
  lectura(app, "producto/ver_registros", lista(esquemaProducto), (q) =>
    registros(
      app.catalogo.productos(Number(q.id_subcategoria), {
        alias_color: q.alias_color || undefined,
        compartimiento: Number(q.compartimiento ?? 0),
      }),
    ),
  );
};

export default producto;

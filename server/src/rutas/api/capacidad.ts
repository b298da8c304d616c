import { esquemaCapacidad } from "@kmx/contract";
import type { FastifyPluginAsync } from "fastify";
import { lectura, lista, registros } from "./solicitud.js";

const capacidad: FastifyPluginAsync = async (app) => {
  // The product screen asks with an empty id when the subcategory lists no product: there is no table
  // to show, which is not a fault worth a warning on the phone.
  lectura(app, "capacidad/ver_registros", lista(esquemaCapacidad), (q) =>
    registros(q.id_producto === "" ? [] : app.catalogo.capacidades(Number(q.id_producto))),
  );
};

export default capacidad;

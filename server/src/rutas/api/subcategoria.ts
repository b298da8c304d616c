import { esquemaSubcategoria } from "contract";
import type { FastifyPluginAsync } from "fastify";
import { lista, registros, solicitud } from "./solicitud.js";

const subcategoria: FastifyPluginAsync = async (app) => {
  solicitud(app, "subcategoria/ver_registros", lista(esquemaSubcategoria), (q) =>
    registros(app.catalogo.subcategorias(Number(q.id_categoria))),
  );
};

export default subcategoria;

import { esquemaAccesorio } from "contract";
import type { FastifyPluginAsync } from "fastify";
import { lista, registros, solicitud } from "./solicitud.js";

const accesorio: FastifyPluginAsync = async (app) => {
  solicitud(app, "accesorio/ver_registros", lista(esquemaAccesorio), (q) =>
    registros(app.catalogo.accesorios(Number(q.id_producto))),
  );
};

export default accesorio;

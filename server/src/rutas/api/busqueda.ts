import { esquemaIndiceBusqueda } from "@kmx/contract";
import type { FastifyPluginAsync } from "fastify";
import { lectura, registros, uno } from "./solicitud.js";

const busqueda: FastifyPluginAsync = async (app) => {
  // The same object until the catalogue changes, so it is written and compressed once per import.
  lectura(app, "busqueda/indice", uno(esquemaIndiceBusqueda), () => registros(app.catalogo.indiceBusqueda()));
};

export default busqueda;

/*
 * Serves technical material from the catalogue, as a category's list or one record by id.
 */
import { esquemaArchivo, esquemaArchivoResumen } from "@kmx/contract";
import type { FastifyPluginAsync } from "fastify";
import { lectura, lista, registros, uno } from "./solicitud.js";

const archivo: FastifyPluginAsync = async (app) => {
  lectura(app, "archivo/ver_registros", lista(esquemaArchivoResumen), (q) =>
    registros(app.catalogo.archivos(Number(q.id_categoria))),
  );
  lectura(app, "archivo/ver_registro", uno(esquemaArchivo), (q) => {
    const id = Number(q.id);
    const archivo = app.catalogo.archivo(id);
    // An id without a record, say 7, answers `estado` 0 and a message naming it.
    return archivo ? registros(archivo) : { estado: 0, mensaje: `No existe el material técnico ${id}.` };
  });
};

export default archivo;

import { esquemaArchivo, esquemaArchivoResumen } from "contract";
import type { FastifyPluginAsync } from "fastify";
import { lista, registros, solicitud, uno } from "./solicitud.js";

const archivo: FastifyPluginAsync = async (app) => {
  solicitud(app, "archivo/ver_registros", lista(esquemaArchivoResumen), (q) =>
    registros(app.catalogo.archivos(Number(q.id_categoria))),
  );
  solicitud(app, "archivo/ver_registro", uno(esquemaArchivo), (q) => {
    const id = Number(q.id);
    const archivo = app.catalogo.archivo(id);
    return archivo ? registros(archivo) : { estado: 0, mensaje: `No existe el material técnico ${id}.` };
  });
};

export default archivo;

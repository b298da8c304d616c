/*
 * Registers two catalogue reads through `lectura`: the summaries for one category, and one full
 * record by its id.
 */
import { esquemaUsoPropiedad, esquemaUsoPropiedadResumen } from "@kmx/contract";
import type { FastifyPluginAsync } from "fastify";
import { lectura, lista, registros, uno } from "./solicitud.js";

const usoPropiedades: FastifyPluginAsync = async (app) => {
  lectura(app, "uso_propiedades/ver_registros", lista(esquemaUsoPropiedadResumen), (q) =>
    registros(app.catalogo.usosPropiedades(Number(q.id_categoria))),
  );
  lectura(app, "uso_propiedades/ver_registro", uno(esquemaUsoPropiedad), (q) => {
    const id = Number(q.id);
    const uso = app.catalogo.usoPropiedad(id);
    // A missing record is answered with a plain object, not a `Registros`, so `lectura` returns it
    // without keeping it.
    return uso ? registros(uso) : { estado: 0, mensaje: `No existe el uso y propiedad ${id}.` };
  });
};

export default usoPropiedades;

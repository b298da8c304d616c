/*
 * Serves `GET /API/:modulo/:metodo` by joining the two path parts into a key, looking it up in one
 * table of handlers and running the match with the query and a context. A request refused with
 * `SolicitudInvalida` is answered with `estado` 0 and that error's message. Any other failure is
 * logged and answered as HTTP 500 with a fixed text, so its details stay in the log.
 */
import type { FastifyPluginAsync } from "fastify";
import * as accesorio from "../modulos/accesorio.js";
import * as archivo from "../modulos/archivo.js";
import * as capacidad from "../modulos/capacidad.js";
import {
  type Consulta,
  idOpcional,
  type Manejador,
  type Respuesta,
  SolicitudInvalida,
} from "../modulos/contexto.js";
import * as descarga_informacion from "../modulos/descarga_informacion.js";
import * as producto from "../modulos/producto.js";
import * as subcategoria from "../modulos/subcategoria.js";
import * as uso_propiedades from "../modulos/uso_propiedades.js";

/** Every request of the API, by `modulo/metodo`. */
export const SOLICITUDES: Readonly<Record<string, Manejador>> = {
  "subcategoria/ver_registros": subcategoria.ver_registros,
  "producto/ver_registros": producto.ver_registros,
  "capacidad/ver_registros": capacidad.ver_registros,
  "accesorio/ver_registros": accesorio.ver_registros,
  "uso_propiedades/ver_registros": uso_propiedades.ver_registros,
  "uso_propiedades/ver_registro": uso_propiedades.ver_registro,
  "archivo/ver_registros": archivo.ver_registros,
  "archivo/ver_registro": archivo.ver_registro,
  "descarga_informacion/referencias": descarga_informacion.referencias,
};

/**
 * A text of 61 characters or more keeps its first 60 plus an ellipsis, which bounds how much
 * client input a message echoes.
 */
const recortar = (texto: string) => (texto.length > 60 ? `${texto.slice(0, 60)}…` : texto);

function buscar(modulo: string, metodo: string): Manejador {
  // The key always contains a slash, so names inherited from Object, such as `constructor`, cannot
  // match.
  const manejador = SOLICITUDES[`${modulo}/${metodo}`];
  if (manejador !== undefined) return manejador;
  // Tells a wrong method from a wrong module: `producto/x` is not a key, but others start with
  // `producto/`, so the message blames the method. The module name needs no shortening there,
  // having matched a key.
  if (Object.keys(SOLICITUDES).some((clave) => clave.startsWith(`${modulo}/`))) {
    throw new SolicitudInvalida(`El módulo ${modulo} no tiene el método ${recortar(metodo)}.`);
  }
  throw new SolicitudInvalida(`No existe el módulo ${recortar(modulo)}.`);
}

const api: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { modulo: string; metodo: string }; Querystring: Consulta }>(
    "/API/:modulo/:metodo",
    async (request, reply): Promise<Respuesta> => {
      // The phone app runs on its own origin (the native shell's), so the answers must be readable cross-origin.
      reply.header("access-control-allow-origin", "*").header("cache-control", "no-store");
      try {
        const manejador = buscar(request.params.modulo, request.params.metodo);
        // Only records on sale are ever answered, so `estado` cannot widen a request; it is only checked.
        idOpcional(request.query, "estado");
        // Without this await, a rejection from an async handler would escape the catch below.
        return await manejador(request.query, { catalogo: app.catalogo, request, reply });
      } catch (e) {
        if (e instanceof SolicitudInvalida) return { estado: 0, mensaje: e.message };
        request.log.error({ err: e }, "fallo al atender una solicitud de la API");
        reply.code(500);
        return { estado: 0, mensaje: "Error interno del servidor; inténtelo de nuevo más tarde." };
      }
    },
  );
};

export default api;

/*
 * Registers one download route per key of `EXTENSION`; each opens the requested name through
 * `app.descargas` and sends its body, or a plain-text 404 when nothing comes back.
 */
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import fp from "fastify-plugin";
import { EXTENSION, TIPO_CONTENIDO } from "../almacen/archivos.js";
import type { Carpeta } from "../almacen/tipos.js";

function noEncontrado(reply: FastifyReply) {
  return reply
    .code(404)
    .type("text/plain; charset=utf-8")
    .send("El archivo no existe o ya no está disponible.");
}

/** Serves the generated lists at `/descargas/pdf/:nombre` and `/descargas/excel/:nombre`. */
const rutasDescargas: FastifyPluginAsync = async (app) => {
  for (const carpeta of Object.keys(EXTENSION) as Carpeta[]) {
    app.get<{ Params: { nombre: string } }>(`/descargas/${carpeta}/:nombre`, async (request, reply) => {
      const archivo = await app.descargas.abrir(carpeta, request.params.nombre);
      if (!archivo) return noEncontrado(reply);
      // A PDF is shown in the browser; a file from another folder is offered for saving.
      const disposicion = carpeta === "pdf" ? "inline" : "attachment";
      // The suggested file name is `referencias` plus the folder's extension, so the requested
      // name never enters a header.
      return reply
        .type(TIPO_CONTENIDO[carpeta])
        .header("content-length", archivo.tamano)
        .header("content-disposition", `${disposicion}; filename="referencias${EXTENSION[carpeta]}"`)
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "private, no-store")
        .send(archivo.cuerpo);
    });
  }
};

/**
 * Registration fails unless a plugin named `descargas` was registered before.
 */
export default fp(rutasDescargas, {
  name: "rutas-descargas",
  encapsulate: true,
  dependencies: ["descargas"],
});

import { open } from "node:fs/promises";
import type { FastifyPluginAsync, FastifyReply } from "fastify";
import { type Carpeta, EXTENSION, TIPO_CONTENIDO } from "../export/archivos.js";
import { archivoDentro } from "./archivo_dentro.js";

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
      const ruta =
        app.descargas.ruta(carpeta, request.params.nombre) &&
        archivoDentro(app.descargas.carpeta(carpeta), request.params.nombre);
      if (!ruta) return noEncontrado(reply);
      // Opened before answering, so a sweep that removes the file meanwhile cannot break the answer.
      let archivo: Awaited<ReturnType<typeof open>>;
      try {
        archivo = await open(ruta, "r");
      } catch {
        return noEncontrado(reply);
      }
      const info = await archivo.stat().catch(() => undefined);
      if (!info?.isFile()) {
        await archivo.close();
        return noEncontrado(reply);
      }
      const disposicion = carpeta === "pdf" ? "inline" : "attachment";
      return reply
        .type(TIPO_CONTENIDO[carpeta])
        .header("content-length", info.size)
        .header("content-disposition", `${disposicion}; filename="referencias${EXTENSION[carpeta]}"`)
        .header("x-content-type-options", "nosniff")
        .header("cache-control", "private, no-store")
        .send(archivo.createReadStream());
    });
  }
};

export default rutasDescargas;

import path from "node:path";
import fastifyStatic from "@fastify/static";
import { CARPETAS_MEDIOS, nombreValido } from "@kmx/contract";
import type { FastifyPluginAsync } from "fastify";
import { archivoDentro } from "../archivo_dentro.js";

export interface OpcionesMedios {
  mediaDir: string;
  /** The built app: the app's own icons share `/images/accesorios/` with the catalogue's pictures. */
  appDist: string;
}

const medios: FastifyPluginAsync<OpcionesMedios> = async (app, { mediaDir, appDist }) => {
  await app.register(fastifyStatic, { root: mediaDir, serve: false, suppressWarning: true });

  for (const { ruta, tipo } of Object.values(CARPETAS_MEDIOS)) {
    const raices = [path.join(mediaDir, ruta), path.join(appDist, ruta)];
    app.get<{ Params: { nombre: string } }>(`/${ruta}/:nombre`, (request, reply) => {
      const { nombre } = request.params;
      // The name is one checked path segment, so joining it to a root cannot leave that root by name.
      const real = nombreValido(nombre, tipo)
        ? raices.map((r) => archivoDentro(r, nombre)).find((r) => r !== undefined)
        : undefined;
      if (real === undefined) {
        return reply.code(404).type("text/plain; charset=utf-8").send("Archivo no encontrado.");
      }
      // Catalogue files are only ever shown as pictures or documents: a script inside one must not run.
      reply
        .header("x-content-type-options", "nosniff")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; img-src data:");
      // The real path, so that a link swapped in after the check is not followed either.
      return reply.sendFile(path.basename(real), path.dirname(real));
    });
  }
};

export default medios;

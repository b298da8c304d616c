import { statSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { CARPETAS_MEDIOS, nombreValido } from "../catalogo/nombres.js";

export interface OpcionesMedios {
  mediaDir: string;
  /** The built app: the app's own icons share `/images/accesorios/` with the catalogue's pictures. */
  appDist: string;
}

function esArchivo(ruta: string): boolean {
  try {
    return statSync(ruta).isFile();
  } catch {
    return false;
  }
}

const medios: FastifyPluginAsync<OpcionesMedios> = async (app, { mediaDir, appDist }) => {
  await app.register(fastifyStatic, { root: mediaDir, serve: false, suppressWarning: true });

  for (const { ruta, tipo } of Object.values(CARPETAS_MEDIOS)) {
    const raices = [path.join(mediaDir, ruta), path.join(appDist, ruta)];
    app.get<{ Params: { nombre: string } }>(`/${ruta}/:nombre`, (request, reply) => {
      const { nombre } = request.params;
      // The name is one checked path segment, so joining it to a root cannot leave that root.
      const raiz = nombreValido(nombre, tipo)
        ? raices.find((r) => esArchivo(path.join(r, nombre)))
        : undefined;
      if (raiz === undefined) {
        return reply.code(404).type("text/plain; charset=utf-8").send("Archivo no encontrado.");
      }
      // Catalogue files are only ever shown as pictures or documents: a script inside one must not run.
      reply
        .header("x-content-type-options", "nosniff")
        .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'; img-src data:");
      return reply.sendFile(nombre, raiz);
    });
  }
};

export default medios;

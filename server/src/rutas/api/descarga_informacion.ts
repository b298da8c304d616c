import type { FastifyPluginAsync } from "fastify";
import * as v from "valibot";
import { sobre, solicitud } from "./solicitud.js";

const RESPUESTA = sobre({
  /** The generated file's bare name, for PDF and EXCEL. */
  ruta: v.string(),
  referencia: v.string(),
  fecha: v.string(),
});

const descargaInformacion: FastifyPluginAsync = async (app) => {
  // Keyed by the client's address: the export limit is per client.
  solicitud(app, "descarga_informacion/referencias", RESPUESTA, (q, request) =>
    app.exportacion.referencias(q.data, { ip: request.ip }),
  );
};

export default descargaInformacion;

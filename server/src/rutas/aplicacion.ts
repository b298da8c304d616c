import { existsSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";

export const MENSAJE_SIN_APP =
  "La app no está construida todavía: ejecute «npm run build» en la raíz del repositorio y vuelva a abrir esta página. " +
  "La API del catálogo ya responde en /API/.";

/**
 * The built app at `/`. index.html is only the answer to `/`: the app keeps its own history, so no other
 * path falls back to it. Files are looked up on each request, so a build made while the server runs is
 * served without a restart.
 */
const aplicacion: FastifyPluginAsync<{ appDist: string }> = async (app, { appDist }) => {
  await app.register(fastifyStatic, { root: appDist, prefix: "/", index: false, suppressWarning: true });
  app.get("/", (_request, reply) => {
    if (existsSync(path.join(appDist, "index.html"))) return reply.sendFile("index.html");
    return reply.code(503).type("text/plain; charset=utf-8").send(MENSAJE_SIN_APP);
  });
};

export default aplicacion;

import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyPluginAsync } from "fastify";
import { archivoDentro } from "../archivo_dentro.js";

export const MENSAJE_SIN_APP =
  "La app no está construida todavía: ejecute «npm run build» en la raíz del repositorio y vuelva a abrir esta página. " +
  "La API del catálogo ya responde en /API/.";

/** Vite names what it puts under `assets/` by content hash, so such a file never changes under its name. */
export const CACHE_INMUTABLE = "public, max-age=31536000, immutable";

/** The copies the build compresses beside each file, served by `Accept-Encoding`. */
const COMPRIMIDOS = [".br", ".gz"];

const ENTIDADES: Record<string, string> = { "&quot;": '"', "&#39;": "'", "&amp;": "&" };

/**
 * The policy the built page's own meta tag carries, with `frame-ancestors` (which a meta tag cannot
 * set). The header and the tag must agree: a browser enforces both, so a header stale against a newer
 * build would block what the page's own policy allows. Read again whenever index.html changes.
 */
export function politicaDePagina(indice: string): string | undefined {
  const html = readFileSync(indice, "utf8");
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
  const politica = meta?.replace(/&quot;|&#39;|&amp;/g, (e) => ENTIDADES[e] ?? e).trim();
  return politica ? `${politica}; frame-ancestors 'none'` : undefined;
}

/**
 * The built app at `/`. index.html is only the answer to `/`: the app keeps its own history, so no other
 * path falls back to it. Files are looked up on each request, so a build made while the server runs is
 * served without a restart.
 */
const aplicacion: FastifyPluginAsync<{ appDist: string }> = async (app, { appDist }) => {
  const indice = path.join(appDist, "index.html");
  let leida: { clave: string; politica: string | undefined } | undefined;
  const politica = () => {
    const info = statSync(indice);
    const clave = `${info.mtimeMs}:${info.size}`;
    if (leida?.clave !== clave) leida = { clave, politica: politicaDePagina(indice) };
    return leida.politica;
  };

  await app.register(fastifyStatic, {
    root: appDist,
    prefix: "/",
    index: false,
    suppressWarning: true,
    preCompressed: true,
    // A link inside the build (or beside a file, as its compressed copy) must not lead out of it.
    allowedPath: (ruta) =>
      archivoDentro(appDist, ruta) !== undefined &&
      COMPRIMIDOS.every((c) => !existsSync(path.join(appDist, ruta + c)) || archivoDentro(appDist, ruta + c)),
    setHeaders: (reply, ruta) => {
      const relativa = path
        .relative(appDist, ruta)
        .replace(/\.(br|gz)$/, "")
        .split(path.sep);
      if (relativa[0] === "assets") reply.header("cache-control", CACHE_INMUTABLE);
      // Revalidated on each load, so a new build reaches the user on the next visit.
      else if (relativa.join("/") === "index.html") reply.header("cache-control", "no-cache");
      // The service worker fetches under its own script's policy: the page's, not the one allowing nothing.
      else if (relativa.join("/") === "sw.js") {
        reply
          .header("cache-control", "no-cache")
          .header("content-security-policy", politica() ?? "default-src 'none'");
      }
    },
  });
  app.get("/", (_request, reply) => {
    if (!existsSync(indice)) {
      return reply.code(503).type("text/plain; charset=utf-8").send(MENSAJE_SIN_APP);
    }
    const csp = politica();
    if (csp) reply.header("content-security-policy", csp);
    return reply.sendFile("index.html");
  });
};

export default aplicacion;

import type { FastifyReply } from "fastify";
import "@fastify/helmet";

type Cabecera = [nombre: string, valor: number | string | string[]];

/**
 * The server's security headers for its API answers. The helmet plugin builds its middleware anew for
 * every request, the largest cost left in a profile of kept answers; its headers do not depend on the
 * request, so they are taken from it once, with the server's own helmet settings, and copied after.
 * The API's routes opt out of the plugin (`helmet: false`) for that reason.
 */
export class CabecerasSeguridad {
  private cabeceras: Cabecera[] | undefined;

  poner(reply: FastifyReply): void {
    const res = reply.raw;
    if (this.cabeceras === undefined) {
      const antes = new Set(res.getHeaderNames());
      reply.helmet();
      this.cabeceras = Object.entries(res.getHeaders()).filter(
        (c): c is Cabecera => !antes.has(c[0]) && c[1] !== undefined,
      );
      return;
    }
    for (const [nombre, valor] of this.cabeceras) res.setHeader(nombre, valor);
  }
}

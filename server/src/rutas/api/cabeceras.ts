import type { FastifyReply } from "fastify";
import "@fastify/helmet";

type Cabeceras = Record<string, number | string | string[]>;

/**
 * The headers of every API answer: the server's security headers, then the API's own. The helmet plugin
 * builds its middleware anew for every request, the largest cost left in a profile of kept answers; its
 * headers do not depend on the request, so they are taken from it once, with the server's own helmet
 * settings, and set after in one call from one object. The API's routes opt out of the plugin
 * (`helmet: false`) for that reason.
 */
export class CabecerasApi {
  private todas: Cabeceras | undefined;

  constructor(private readonly propias: Cabeceras) {}

  poner(reply: FastifyReply): void {
    if (this.todas !== undefined) {
      reply.headers(this.todas);
      return;
    }
    const res = reply.raw;
    const antes = new Set(res.getHeaderNames());
    reply.helmet();
    const seguridad = Object.entries(res.getHeaders()).filter(
      (c): c is [string, Cabeceras[string]] => !antes.has(c[0]) && c[1] !== undefined,
    );
    this.todas = { ...Object.fromEntries(seguridad), ...this.propias };
    reply.headers(this.propias);
  }
}

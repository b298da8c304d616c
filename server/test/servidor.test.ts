import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { opcionesServidor } from "../src/server.js";
import { type AppDePrueba, crearApp } from "./helper.js";

class Registro extends Writable {
  lineas: string[] = [];
  override _write(trozo: Buffer, _codificacion: string, listo: () => void): void {
    this.lineas.push(...trozo.toString().split("\n").filter(Boolean));
    listo();
  }
}

let abiertas: AppDePrueba[] = [];
afterEach(async () => {
  await Promise.all(abiertas.map((t) => t.cerrar()));
  abiertas = [];
});

/** The app with the options server.ts starts it with. */
async function servidor(env: NodeJS.ProcessEnv = {}, registro = new Registro()) {
  const t = await crearApp({ env, fastify: (settings) => opcionesServidor(settings, registro) });
  abiertas.push(t);
  return t;
}

async function escuchar(app: FastifyInstance): Promise<string> {
  return app.listen({ host: "127.0.0.1", port: 0 });
}

describe("long query strings", () => {
  const relleno = "x".repeat(60 * 1024);
  const ruta = `/API/subcategoria/ver_registros?id_categoria=1&estado=1&relleno=${relleno}`;

  it("accepts a 60 KB query string on a real connection", async () => {
    const t = await servidor();
    const origen = await escuchar(t.app);
    const r = await fetch(origen + ruta);
    expect(r.status).toBe(200);
    expect(((await r.json()) as { estado: number }).estado).toBe(1);
  });

  it("would refuse it with Node's own header limit", async () => {
    const t = await servidor({ MAX_HEADER_SIZE: "16384" });
    const origen = await escuchar(t.app);
    const r = await fetch(origen + ruta);
    expect(r.status).toBe(431);
  });
});

describe("the request log", () => {
  it("records the path of each request but never its query string", async () => {
    const registro = new Registro();
    const t = await servidor({}, registro);
    await t.app.inject("/API/subcategoria/ver_registros?id_categoria=1&mail=ana%40correo.cl&telefono=555123");
    await t.app.inject("/no-existe?nombre=Ana&telefono=555123");
    await t.app.inject("/API/producto?data=555123");
    const entradas = registro.lineas.map((l) => JSON.parse(l) as { msg: string; req?: { url: string } });
    expect(entradas.filter((e) => e.req).map((e) => e.req?.url)).toEqual([
      "/API/subcategoria/ver_registros",
      "/no-existe",
      "/API/producto",
    ]);
    const todo = registro.lineas.join("\n");
    for (const dato of ["555123", "ana", "correo", "Ana"]) expect(todo).not.toContain(dato);
  });
});

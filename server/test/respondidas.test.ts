import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Cuerpo } from "../src/rutas/api/cuerpos.js";
import { Respondidas } from "../src/rutas/api/respondidas.js";
import { type AppDePrueba, crearApp } from "./helper.js";

let abiertas: AppDePrueba[] = [];
afterEach(async () => {
  // Comes first so that the catalogue and Respondidas have their real methods back when the apps
  // close.
  vi.restoreAllMocks();
  await Promise.all(abiertas.map((t) => t.cerrar()));
  abiertas = [];
});

/** The whole server listening on a loopback port, as production runs it. */
async function servidor() {
  const t = await crearApp();
  abiertas.push(t);
  // Port 0 lets the system choose a free port, which is then read from the listening socket.
  await t.app.listen({ host: "127.0.0.1", port: 0 });
  return { app: t.app, puerto: (t.app.server.address() as AddressInfo).port };
}

interface Recibido {
  status: number;
  /** Every header as it came, in its order and spelling, but the date. */
  cabeceras: string[];
  cuerpo: string;
}

function pedir(puerto: number, url: string, headers: Record<string, string>, method = "GET") {
  return new Promise<Recibido>((listo, fallo) => {
    // Without keep-alive each request gets its own connection, and no idle socket remains when the
    // server closes.
    const agent = new http.Agent({ keepAlive: false });
    http
      .request({ host: "127.0.0.1", port: puerto, path: url, headers, method, agent }, (res) => {
        const trozos: Buffer[] = [];
        res.on("data", (t: Buffer) => trozos.push(t));
        res.on("end", () => {
          const cabeceras: string[] = [];
          // rawHeaders alternates names and values: index 0 is a name, 1 its value, 2 the next
          // name. The date is dropped because it can differ between two otherwise equal answers.
          for (let i = 0; i < res.rawHeaders.length; i += 2) {
            if (res.rawHeaders[i]!.toLowerCase() !== "date")
              cabeceras.push(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}`);
          }
          // Base64 keeps compressed bytes intact in a string, so toEqual compares the bodies
          // exactly.
          listo({ status: res.statusCode ?? 0, cabeceras, cuerpo: Buffer.concat(trozos).toString("base64") });
        });
      })
      .on("error", fallo)
      .end();
  });
}

/** Whether each request so far was answered ahead of the framework. */
function tomadas() {
  // The spy still runs the real method. Being on the prototype, it also sees calls on an object
  // created before it, and the returned function reads the results at the time it is called.
  const atender = vi.spyOn(Respondidas.prototype, "atender");
  return () => atender.mock.results.map((r) => r.value as boolean);
}

const GRANDE = "/API/producto/ver_registros?id_subcategoria=10&estado=1";
const CHICA = "/API/archivo/ver_registro?id=1";
const BR = { "accept-encoding": "gzip, deflate, br" };

describe("a catalogue read answered before", () => {
  it.each<[string, string, Record<string, string>]>([
    ["compressed with brotli", GRANDE, BR],
    ["compressed with gzip", GRANDE, { "accept-encoding": "gzip" }],
    ["uncompressed when not asked to compress", GRANDE, {}],
    ["uncompressed on X-No-Compression", GRANDE, { ...BR, "x-no-compression": "1" }],
    ["uncompressed below the threshold", CHICA, BR],
  ])("is answered %s, byte for byte as the route answers it", async (_caso, url, headers) => {
    const { puerto } = await servidor();
    // The first API answer of a server spells its security headers otherwise: not kept.
    const primera = await pedir(puerto, url, headers);
    const visto = tomadas();
    const porLaRuta = await pedir(puerto, url, headers);
    const guardada = await pedir(puerto, url, headers);
    // The second request goes to the route and its answer is kept; the third is answered from
    // that.
    expect(visto()).toEqual([false, true]);
    expect(guardada).toEqual(porLaRuta);
    expect(guardada.status).toBe(200);
    // Only the body of the first answer is compared, since its headers are spelled differently.
    expect(primera.cuerpo).toBe(guardada.cuerpo);
  });

  it("goes to the route once its records change, are gone or cannot be read", async () => {
    const { app, puerto } = await servidor();
    // GRANDE is sent twice because a server's first API answer is not kept. CHICA comes after it,
    // so once is enough.
    for (let i = 0; i < 2; i++) await pedir(puerto, GRANDE, BR);
    await pedir(puerto, CHICA, BR);
    const visto = tomadas();

    // Another object from the catalogue: the data changed (an import).
    const productos = app.catalogo.productos.bind(app.catalogo);
    // productos was bound before the spy replaced the method, so this calls the real one and not
    // itself. Dropping the first record yields a different list, for one call only.
    vi.spyOn(app.catalogo, "productos").mockImplementationOnce((...a) => [...productos(...a)].slice(1));
    const cambiada = await pedir(puerto, GRANDE, BR);
    vi.spyOn(app.catalogo, "archivo").mockReturnValue(undefined);
    const ida = await pedir(puerto, CHICA, BR);
    // Every call now fails. atender must still return false instead of throwing, so that the route
    // produces the 500.
    vi.spyOn(app.catalogo, "productos").mockImplementation(() => {
      throw new Error("disco roto");
    });
    const rota = await pedir(puerto, GRANDE, BR);

    expect(visto()).toEqual([false, false, false]);
    expect(cambiada.status).toBe(200);
    expect(ida.status).toBe(200);
    expect(Buffer.from(ida.cuerpo, "base64").toString()).toContain('"estado":0');
    expect(rota.status).toBe(500);
  });

  it("answers only a GET of the same address in an encoding sent before", async () => {
    const { puerto } = await servidor();
    for (let i = 0; i < 2; i++) await pedir(puerto, GRANDE, BR);
    const visto = tomadas();
    // Three near misses of the kept answer: another method, an extra parameter that makes it
    // another address, and an encoding not yet sent for this address. The route has to handle each
    // one.
    expect((await pedir(puerto, GRANDE, BR, "HEAD")).status).toBe(405);
    expect((await pedir(puerto, `${GRANDE}&compartimiento=dos`, BR)).cuerpo).not.toBe("");
    const gzip = await pedir(puerto, GRANDE, { "accept-encoding": "gzip" });
    expect(gzip.cabeceras).toContain("content-encoding: gzip");
    expect(visto()).toEqual([false, false, false]);
  });
});

describe("the answers kept", () => {
  it("keep at most their bytes, the oldest going first, and no body larger than a quarter of them", () => {
    const respondidas = new Respondidas(4000);
    const guardar = (url: string, bytes: number) => {
      const registros = {};
      const cuerpo = new Cuerpo(Buffer.alloc(bytes, "a"));
      respondidas.guardar(url, { registros, releer: () => registros, cuerpo }, undefined, {});
    };
    for (let i = 0; i < 10; i++) guardar(`/API/x?i=${i}`, 900);
    expect(respondidas.uso).toEqual({ entradas: 4, bytes: 3600 });
    guardar("/API/grande", 1001);
    expect(respondidas.uso).toEqual({ entradas: 4, bytes: 3600 });

    const atendida = (url: string) => {
      const res = { writeHead: vi.fn(), end: vi.fn() };
      const req = { method: "GET", url, headers: {} };
      return respondidas.atender(req as unknown as IncomingMessage, res as unknown as ServerResponse);
    };
    expect(["/API/x?i=9", "/API/x?i=6", "/API/x?i=5", "/API/x?i=0", "/API/grande"].map(atendida)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

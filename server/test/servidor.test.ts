import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import path from "node:path";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, inject, it, vi } from "vitest";
import { compilarServidor } from "../../scripts/construir.mjs";
import { opcionesServidor } from "../src/server.js";
import { type AppDePrueba, carpetaTemporal, crearApp } from "./helper.js";
import { baseNueva } from "./pg/cluster.js";

class Registro extends Writable {
  lineas: string[] = [];
  /**
   * A chunk can hold several lines: "a\nb\n" splits into "a", "b" and an empty string, which the
   * filter drops so that JSON.parse never gets it. Without the call to listo the stream would wait
   * and deliver nothing more.
   */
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
  // 60 * 1024 is 61,440 characters, well above the 16,384 bytes that the second test sets as the
  // limit.
  const relleno = "x".repeat(60 * 1024);
  const ruta = `/API/subcategoria/ver_registros?id_categoria=1&estado=1&relleno=${relleno}`;

  it("accepts a 60 KB query string on a real connection", async () => {
    const t = await servidor();
    // A real connection is needed because inject skips Node's HTTP parser, where the header limit
    // applies.
    const origen = await escuchar(t.app);
    const r = await fetch(origen + ruta);
    expect(r.status).toBe(200);
    expect(((await r.json()) as { estado: number }).estado).toBe(1);
  });

  // Shows that the test above passes because of the configured limit: the same address exceeds
  // 16,384 bytes and gets a 431.
  it("would refuse it with Node's own header limit", async () => {
    const t = await servidor({ MAX_HEADER_SIZE: "16384" });
    const origen = await escuchar(t.app);
    const r = await fetch(origen + ruta);
    expect(r.status).toBe(431);
  });
});

describe("the request log", () => {
  // Only lines about a request carry req, so filtering on it leaves out the rest of the log.
  type Entrada = { msg: string; level: number; req?: { url: string }; res?: { statusCode: number } };
  const leer = (registro: Registro) => registro.lineas.map((l) => JSON.parse(l) as Entrada);

  it("records failed requests by path only, never a query string, and not the ones that went well", async () => {
    const registro = new Registro();
    const t = await servidor({}, registro);
    // Succeeds, so it must leave no entry. The two requests after it get a 404 and must be logged
    // without their query strings.
    await t.app.inject("/API/subcategoria/ver_registros?id_categoria=1&mail=ana%40correo.cl&telefono=555123");
    await t.app.inject("/no-existe?nombre=Ana&telefono=555123");
    await t.app.inject("/API/producto?data=555123");
    const entradas = leer(registro).filter((e) => e.req);
    expect(entradas.map((e) => [e.req?.url, e.res?.statusCode])).toEqual([
      ["/no-existe", 404],
      ["/API/producto", 404],
    ]);
    const todo = registro.lineas.join("\n");
    // Searches all lines, not only the request entries, so that the data cannot slip in through
    // some other message.
    for (const dato of ["555123", "ana%40", "correo.cl", "Ana"]) expect(todo).not.toContain(dato);
  });

  it("records a request slower than LOG_LENTO_MS, and an internal error with its stack", async () => {
    const registro = new Registro();
    // The threshold is 30 ms and the replaced method takes 40, so the request is sure to count as
    // slow. It waits in a busy loop because it has to return its list directly, not a promise.
    const t = await servidor({ LOG_LENTO_MS: "30" }, registro);
    const lento = vi.spyOn(t.app.catalogo, "subcategorias").mockImplementationOnce(() => {
      const hasta = Date.now() + 40;
      while (Date.now() < hasta);
      return [];
    });
    await t.app.inject("/API/subcategoria/ver_registros?id_categoria=1&mail=ana%40correo.cl");
    // The replacement served one call only, so this request is quick and adds no entry: three
    // requests, two entries.
    await t.app.inject("/API/subcategoria/ver_registros?id_categoria=1");
    lento.mockImplementationOnce(() => {
      throw new Error("disco roto");
    });
    await t.app.inject("/API/subcategoria/ver_registros?id_categoria=1");
    const entradas = leer(registro).filter((e) => e.req);
    expect(entradas.map((e) => [e.msg, e.req?.url, e.res?.statusCode])).toEqual([
      ["solicitud lenta", "/API/subcategoria/ver_registros", 200],
      ["solicitud fallida", "/API/subcategoria/ver_registros", 500],
    ]);
    expect(registro.lineas.join("\n")).toContain("disco roto");
    expect(registro.lineas.join("\n")).not.toContain("correo.cl");
  });
});

describe("the request log's request ids", () => {
  it("marks each line of a slow or failed request with that request's id", async () => {
    const registro = new Registro();
    const t = await servidor({ LOG_LENTO_MS: "30" }, registro);
    const url = "/API/subcategoria/ver_registros?id_categoria=1";
    // A quick, successful request that writes none of the messages examined below. The three after
    // it are slow, rejected and failed, one of each kind.
    await t.app.inject(url);
    vi.spyOn(t.app.catalogo, "subcategorias").mockImplementationOnce(() => {
      const hasta = Date.now() + 40;
      while (Date.now() < hasta);
      return [];
    });
    await t.app.inject(url);
    await t.app.inject("/no-existe");
    vi.spyOn(t.app.catalogo, "productos").mockImplementationOnce(() => {
      throw new Error("disco roto");
    });
    await t.app.inject("/API/producto/ver_registros?id_subcategoria=10");
    const lineas = registro.lineas.map((l) => JSON.parse(l) as { msg: string; reqId?: string });
    // Collects the request ids of all lines with a given message, so the length of the list also
    // tells how often it was logged.
    const ids = (msg: string) => lineas.filter((l) => l.msg === msg).map((l) => l.reqId);
    const [lenta, rechazada, fallida] = [
      ids("solicitud lenta"),
      ids("solicitud rechazada"),
      ids("solicitud fallida"),
    ];
    expect([lenta.length, rechazada.length, fallida.length]).toEqual([1, 1, 1]);
    const todos = [lenta[0], rechazada[0], fallida[0]];
    for (const id of todos) expect(id).toMatch(/^req-/);
    // A set drops duplicates, so a size of 3 means that no two requests shared an id.
    expect(new Set(todos).size).toBe(3);
    // The error's own line and the request's line are the same request's.
    expect(ids("error al atender la solicitud")).toEqual(fallida);
  });
});

describe("TRUST_PROXY", () => {
  const data = JSON.stringify({ tipo: "PDF", productos: [{ id: "101", cantidad: "1", accesorios: [] }] });
  /** Two exports whose left-most X-Forwarded-For entries, which the client writes, differ. */
  async function dosExportaciones(env: NodeJS.ProcessEnv) {
    // Allows one export per client, so the second answer shows whether both requests were counted
    // as the same client.
    const t = await servidor({ EXPORT_LIMITE_CLIENTE: "1", ...env });
    const estados: unknown[] = [];
    // A proxy appends the address it saw at the right, and that entry is the same in both
    // requests. Counting by it gives [1, 0]; counting by the left-most entry would see two clients
    // and give [1, 1].
    for (const falso of ["198.51.100.1", "198.51.100.2"]) {
      const r = await t.app.inject({
        url: `/API/descarga_informacion/referencias?data=${encodeURIComponent(data)}`,
        remoteAddress: "10.0.0.2",
        headers: { "x-forwarded-for": `${falso}, 203.0.113.9` },
      });
      estados.push(r.json().estado);
    }
    return estados;
  }

  // Three ways to write the setting: a number of hops, a single address and a range. Each one
  // covers the remoteAddress that the requests come from.
  it.each([["1"], ["10.0.0.2"], ["10.0.0.0/8"]])(
    "%s: the client is the address the proxy saw, whatever the client wrote before it",
    async (valor) => {
      expect(await dosExportaciones({ TRUST_PROXY: valor })).toEqual([1, 0]);
    },
  );
});

describe("the server process", () => {
  // The root folder, two levels above this one. The child process runs there, so the relative path
  // server/src/server.ts resolves.
  const raiz = path.resolve(import.meta.dirname, "../..");

  /** Runs `npm start`'s server command; `alEscuchar` gets the address once it listens. */
  function arrancar(
    env: NodeJS.ProcessEnv,
    alEscuchar?: (origen: string, proceso: ReturnType<typeof spawn>) => void,
    [comando, argumentos] = [path.join(raiz, "node_modules/.bin/tsx"), ["server/src/server.ts"]],
  ) {
    const datos = carpetaTemporal();
    const proceso = spawn(comando, argumentos, {
      cwd: raiz,
      env: { ...process.env, HOST: "127.0.0.1", PORT: "0", DATA_DIR: datos, LOG_LEVEL: "info", ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let salida = "";
    const leer = (trozo: Buffer) => {
      salida += trozo;
      const origen = /escuchando en (http:\/\/[^"\s]+)/.exec(salida)?.[1];
      if (origen && alEscuchar) {
        alEscuchar(origen, proceso);
        alEscuchar = undefined;
      }
    };
    proceso.stdout.on("data", leer);
    proceso.stderr.on("data", leer);
    return new Promise<{ codigo: number | null; salida: string }>((resolve) =>
      proceso.on("exit", (codigo) => {
        rmSync(datos, { recursive: true, force: true });
        resolve({ codigo, salida });
      }),
    );
  }

  /** What to do once the server listens: ask it for `ruta`, keep the JSON answer, then end it. */
  function pedirYCerrar(ruta: string) {
    const respuesta: { cuerpo?: unknown } = {};
    const alEscuchar = (origen: string, proceso: ReturnType<typeof spawn>) => {
      fetch(`${origen}${ruta}`)
        .then((r) => r.json())
        .then((cuerpo) => {
          respuesta.cuerpo = cuerpo;
        })
        .finally(() => proceso.kill("SIGTERM"));
    };
    return { respuesta, alEscuchar };
  }

  it("answers once started, and on SIGTERM closes and exits with 0", async () => {
    const { respuesta, alEscuchar } = pedirYCerrar("/API/subcategoria/ver_registros?id_categoria=1");
    const fin = await arrancar({}, alEscuchar);
    expect(respuesta.cuerpo).toMatchObject({ estado: 1 });
    expect(fin.codigo).toBe(0);
  });

  it("runs compiled, with plain node and no TypeScript loader", async () => {
    const salida = mkdtempSync(path.join(raiz, "server", ".dist-prueba-"));
    try {
      await compilarServidor(salida);
      const { respuesta, alEscuchar } = pedirYCerrar("/healthz");
      const fin = await arrancar({ NODE_OPTIONS: "" }, alEscuchar, [
        process.execPath,
        [path.join(salida, "server.js")],
      ]);
      expect(respuesta.cuerpo).toEqual({ estado: 1 });
      expect(fin.codigo).toBe(0);
    } finally {
      rmSync(salida, { recursive: true, force: true });
    }
  });

  it("on PostgreSQL makes the data folder and names the database it answers from", async () => {
    const padre = carpetaTemporal();
    try {
      const { respuesta, alEscuchar } = pedirYCerrar("/healthz");
      const fin = await arrancar(
        { DATABASE_URL: await baseNueva(inject("pgUrl")), DATA_DIR: path.join(padre, "datos") },
        alEscuchar,
      );
      expect(respuesta.cuerpo).toEqual({ estado: 1 });
      expect(fin.salida).toContain("Catálogo: demo, en PostgreSQL (DATABASE_URL)");
    } finally {
      rmSync(padre, { recursive: true, force: true });
    }
  });

  it("refuses to start on a bad setting, naming it, with exit code 2", async () => {
    const fin = await arrancar({ PORT: "ochenta", ZONA_HORARIA: "Marte/Olimpo" });
    expect(fin.codigo).toBe(2);
    const [linea, ...otras] = fin.salida.trim().split("\n");
    expect(otras).toEqual([]);
    expect(JSON.parse(linea ?? "")).toMatchObject({
      level: 60,
      problemas: [
        expect.stringContaining('PORT="ochenta"'),
        expect.stringContaining('ZONA_HORARIA="Marte/Olimpo"'),
      ],
    });
  });

  it("dates exports in ZONA_HORARIA whatever the host's zone, and logs nothing but JSON lines", async () => {
    const zona = "Pacific/Kiritimati"; // UTC+14: never the same date and hour as UTC
    const ahora = () => {
      const p = Object.fromEntries(
        new Intl.DateTimeFormat("en", {
          timeZone: zona,
          hourCycle: "h23",
          ...{ year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit" },
        })
          .formatToParts()
          .map((x) => [x.type, x.value]),
      );
      return {
        texto: `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`,
        dia: `${p.year}${p.month}${p.day}`,
      };
    };
    let cuerpo: { estado?: number; fecha?: string; referencia?: string } = {};
    const antes = ahora();
    const fin = await arrancar(
      { TZ: "UTC", ZONA_HORARIA: zona, LOG_LENTO_MS: "3600000" },
      (origen, proceso) => {
        const data = JSON.stringify({ tipo: "PDF", productos: [{ id: 1, cantidad: "2", accesorios: [] }] });
        fetch(`${origen}/API/descarga_informacion/referencias?data=${encodeURIComponent(data)}`)
          .then((r) => r.json() as Promise<typeof cuerpo>)
          .then((c) => {
            cuerpo = c;
          })
          .finally(() => proceso.kill("SIGTERM"));
      },
    );
    const despues = ahora();
    expect(cuerpo.estado).toBe(1);
    expect([antes.texto, despues.texto]).toContain(cuerpo.fecha);
    expect([antes.dia, despues.dia].map((d) => `REF-${d}-`)).toContain(cuerpo.referencia?.slice(0, 13));
    expect(fin.codigo).toBe(0);
    const lineas = fin.salida.trim().split("\n");
    const entradas = lineas.map((l) => JSON.parse(l) as { msg: string; zonaHoraria?: string });
    expect(entradas.map((e) => e.msg)).toEqual([
      expect.stringMatching(/^Correo: sin servidor SMTP/),
      expect.stringMatching(/^Servidor del catálogo escuchando en http:\/\/127\.0\.0\.1:\d+$/),
      expect.stringMatching(/^Catálogo: /),
      "SIGTERM recibida: cerrando el servidor",
    ]);
    expect(entradas[2]?.zonaHoraria).toBe(zona);
  });
});

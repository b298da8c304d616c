/*
 * Tests how catalogue reads are kept, at three levels: the cache alone with a settable clock and
 * version, a store in memory that must forget on replacement, and an app whose repeated HTTP
 * answers must decode to what a fresh app writes. The HTTP tests share one app, opened before the
 * tests and closed after them; a test that needs an unused server or changes the catalogue opens
 * its own and closes it in a finally block. The last group puts the same Accept-Encoding headers
 * to the real compression plugin and to codificacionAceptada, and requires the same choice.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import compress from "@fastify/compress";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CacheLecturas } from "../src/almacen/cache.js";
import { CatalogoStore } from "../src/almacen/sqlite.js";
import { importarCatalogo } from "../src/catalogo/importar.js";
import { codificacionAceptada } from "../src/rutas/api/cuerpos.js";
import { type AppDePrueba, catalogoDePrueba, crearApp, FIXTURES } from "./helper.js";

describe("the kept reads", () => {
  // The defaults are wide and the version never changes, so each test narrows only the limit it is
  // about.
  const cache = (opciones: Partial<ConstructorParameters<typeof CacheLecturas>[0]> = {}) =>
    new CacheLecturas({ entradas: 100, bytes: 1_000_000, version: () => 1, ...opciones });
  // The default value is a new array on each call, so identity tells a kept result from a newly
  // read one.
  const leer = (c: CacheLecturas, clave: string, valor: unknown = [clave]) => c.leer(clave, () => valor);
  /** Whether reading `clave` goes to the source, i.e. it was not kept. */
  const seLee = (c: CacheLecturas, clave: string) => {
    // Set only if the source function runs. A probe that misses offers its empty array to the
    // cache like any other read, so probing can itself change what is kept.
    let leida = false;
    c.leer(clave, () => {
      leida = true;
      return [];
    });
    return leida;
  };

  it("answers a kept key with the same object, without reading again", () => {
    const c = cache();
    const primero = c.leer("a", () => [{ id: 1 }]);
    expect(seLee(c, "a")).toBe(false);
    // The source now offers id 2; getting the first object back shows that it was not consulted.
    expect(leer(c, "a", [{ id: 2 }])).toBe(primero);
    // Shared by every later reader, so no reader may change it.
    expect(Object.isFrozen(primero) && Object.isFrozen(primero[0])).toBe(true);
  });

  it.each([
    ["entries", { entradas: 3 }, 10, (u: { entradas: number }) => u.entradas <= 3],
    ["bytes", { bytes: 100 }, 10, (u: { bytes: number }) => u.bytes <= 100],
  ])("keeps within its bound of %s, dropping the least recently used", (_caso, limite, n, dentro) => {
    const c = cache(limite);
    // With room for 3 entries, the keys after step 2 stand, oldest first, as 1, 2, 0. Adding
    // clave-3 therefore drops clave-1, while clave-0 survives because it was read last. In the
    // bytes case ten values of 20 characters cannot all fit in 100 bytes.
    for (let i = 0; i < n; i++) {
      leer(c, `clave-${i}`, ["x".repeat(20)]);
      // Used at every step, so it is never the oldest.
      leer(c, "clave-0", ["x".repeat(20)]);
      // Checked at every step, so going over the bound for a while fails too, not just ending
      // above it.
      expect(dentro(c.uso)).toBe(true);
    }
    // The key expected to be kept is probed first, because the miss on clave-1 reads a new value
    // and could push another out.
    expect(seLee(c, "clave-0")).toBe(false);
    expect(seLee(c, "clave-1")).toBe(true);
  });

  it("answers, without keeping, a result larger than the whole allowance", () => {
    const c = cache({ bytes: 50 });
    const grande = ["x".repeat(100)];
    expect(leer(c, "grande", grande)).toBe(grande);
    expect(c.uso).toEqual({ entradas: 0, bytes: 0 });
  });

  it("does not keep a record that is not there, so unknown keys push no known one out", () => {
    const c = cache({ entradas: 2 });
    leer(c, "a");
    // With room for two entries, keeping these misses would drop "a" at the second one.
    for (let i = 0; i < 10; i++) expect(c.leer(`falta-${i}`, () => undefined)).toBeUndefined();
    expect(c.uso.entradas).toBe(1);
    expect(seLee(c, "a")).toBe(false);
  });

  it("forgets everything when the version changes, asking for it at most once per interval", () => {
    // The clock and the version are plain variables the test moves by hand, so no real waiting is
    // needed.
    let ahora = 0;
    let version = 1;
    let preguntas = 0;
    const c = cache({
      ahora: () => ahora,
      intervaloMs: 1000,
      version: () => {
        preguntas += 1;
        return version;
      },
    });
    const primero = leer(c, "a", ["viejo"]);
    version = 2;
    // The version was asked for at 0, so at 999 the interval is still running and the old value is
    // served although the version is already 2. At 1000 the interval is complete: the cache asks
    // again, sees the change and reads anew. That makes two questions for three reads.
    ahora = 999;
    expect(leer(c, "a", ["nuevo"])).toBe(primero);
    ahora = 1000;
    expect(leer(c, "a", ["nuevo"])).toEqual(["nuevo"]);
    expect(preguntas).toBe(2);
  });
});

describe("the catalogue's reads", () => {
  it("are kept until the catalogue is replaced in this process", () => {
    const store = CatalogoStore.abrir(":memory:", { inicial: catalogoDePrueba });
    try {
      const antes = store.productos(10, { alias_color: "blanco" });
      expect(store.productos(10, { alias_color: "blanco" })).toBe(antes);
      // The filter is part of what is kept, an empty colour included.
      expect(store.productos(10, { alias_color: "" })).toEqual([]);
      // A read without a filter must not be answered with the filtered list kept for the same
      // subcategory.
      expect(store.productos(10)).not.toBe(antes);
      const c = catalogoDePrueba();
      c.productos.find((p) => p.id === 101)!.nombre = "Otra";
      // Replacing through the same store must show at once: the next read follows with no wait,
      // unlike the import by another store further down.
      store.reemplazar(c, "otro");
      expect(store.productos(10, { alias_color: "blanco" }).find((p) => p.id === 101)?.nombre).toBe("Otra");
    } finally {
      store.cerrar();
    }
  });

  it("keep the records an export names, each as the catalogue holds it now", () => {
    const store = CatalogoStore.abrir(":memory:", { inicial: catalogoDePrueba });
    try {
      const producto = store.producto("101");
      // The id may come as text or as a number; both must reach the same kept record.
      expect(store.producto(101)).toBe(producto);
      const accesorio = store.accesorio(901);
      // Needed before the identity check, which two undefined results would also pass.
      expect(accesorio).toBeDefined();
      expect(store.accesorio("901")).toBe(accesorio);
      expect(store.producto("999999")).toBeUndefined();
      const c = catalogoDePrueba();
      c.productos.find((p) => p.id === 101)!.nombre = "Otra";
      store.reemplazar(c, "otro");
      expect(store.producto("101")?.nombre).toBe("Otra");
    } finally {
      store.cerrar();
    }
  });

  it("keep an export's records apart, so that they push no answer out", () => {
    // Room for a single answer: if the records read below took up that same room, the first of
    // them would push the list out and the last check would get a new object.
    const store = CatalogoStore.abrir(":memory:", {
      inicial: catalogoDePrueba,
      cache: { entradas: 1, bytes: 1_000_000 },
    });
    try {
      const respuesta = store.productos(10);
      for (const p of catalogoDePrueba().productos) expect(store.producto(p.id)?.id).toBe(p.id);
      for (const a of catalogoDePrueba().accesorios) expect(store.accesorio(a.id)?.id).toBe(a.id);
      expect(store.productos(10)).toBe(respuesta);
    } finally {
      store.cerrar();
    }
  });
});

let t: AppDePrueba;
beforeAll(async () => {
  t = await crearApp();
});
afterAll(() => t.cerrar());

/**
 * The first address has an answer that is compressed on request; the second one's goes out plain
 * even to a client that accepts br.
 */
const URL_GRANDE = "/API/producto/ver_registros?id_subcategoria=10&estado=1";
const URL_CHICA = "/API/archivo/ver_registro?id=1";

function decodificar(payload: Buffer, codificacion: string | string[] | undefined): string {
  const crudo =
    codificacion === "br"
      ? brotliDecompressSync(payload)
      : codificacion === "gzip"
        ? gunzipSync(payload)
        : payload;
  return crudo.toString("utf8");
}

describe("kept answers", () => {
  // The client's weights decide first, so gzip at 1 beats br at 0.5; with equal weights br is
  // chosen. Without the header the answer stays plain.
  it.each([
    [URL_GRANDE, "br", "br"],
    [URL_GRANDE, "gzip, deflate, br", "br"],
    [URL_GRANDE, "gzip;q=1, br;q=0.5", "gzip"],
    [URL_GRANDE, "identity", undefined],
    [URL_GRANDE, undefined, undefined],
    [URL_CHICA, "br", undefined],
  ])(
    "answer %s for Accept-Encoding %j as the first answer did, decoded, encoded %j",
    async (url, acepta, esperada) => {
      const headers = acepta === undefined ? {} : { "accept-encoding": acepta };
      // Asked twice so that the second can come from what the first left behind. The rows also
      // share one app, so a body kept for one encoding and sent to a client that asked for another
      // would fail here.
      const primera = await t.app.inject({ url, headers });
      const segunda = await t.app.inject({ url, headers });
      // The plain text every encoding must decode to: written afresh by a server that kept nothing.
      const u = await crearApp();
      let fresca: string;
      try {
        fresca = (await u.app.inject({ url })).body;
      } finally {
        await u.cerrar();
      }
      for (const r of [primera, segunda]) {
        expect(r.statusCode).toBe(200);
        expect(r.headers["content-encoding"]).toBe(esperada);
        expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
        expect(r.headers.vary).toBe(esperada === undefined ? undefined : "accept-encoding");
        expect(decodificar(r.rawPayload, r.headers["content-encoding"])).toBe(fresca);
      }
      // Refusals also have status 200, so matching texts alone could be two equal refusals; estado
      // 1 rules that out.
      expect(JSON.parse(fresca).estado).toBe(1);
    },
  );

  it.each([
    ["a bad id", "/API/producto/ver_registros?id_subcategoria=diez", "El parámetro id_subcategoria debe ser"],
    [
      "a bad count beside a kept request's parameters",
      "/API/producto/ver_registros?id_subcategoria=10&estado=1&compartimiento=dos",
      "El parámetro compartimiento debe ser",
    ],
    ["a missing id", "/API/producto/ver_registros?estado=1", "Falta el parámetro id_subcategoria."],
  ])("still refuse %s with estado 0", async (_caso, url, mensaje) => {
    // Puts the good answer in the cache first, so a bad request that resembles it would be caught
    // if it were served from there.
    await t.app.inject(URL_GRANDE);
    const r = await t.app.inject(url);
    expect(r.statusCode).toBe(200);
    expect(r.json().estado).toBe(0);
    expect(r.json().mensaje).toContain(mensaje);
  });

  it("carry the security headers every other address gets from helmet", async () => {
    // Drops the headers that vary with the body, the connection, CORS or caching; what remains
    // must be the same at every address compared.
    const seguridad = (h: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(h).filter(
          ([n]) =>
            !["content-type", "content-length", "date", "connection", "vary", "content-encoding"].includes(
              n,
            ) &&
            !n.startsWith("access-control") &&
            n !== "cache-control",
        ),
      );
    const otra = seguridad((await t.app.inject("/no-existe")).headers);
    // Without this, two empty sets of headers would compare as equal.
    expect(Object.keys(otra).length).toBeGreaterThan(5);
    // The second round repeats both requests, so the headers are also checked on answers that may
    // come from the cache.
    for (let i = 0; i < 2; i++) {
      expect(seguridad((await t.app.inject(URL_GRANDE)).headers)).toEqual(otra);
      expect(
        seguridad((await t.app.inject("/API/producto/ver_registros?id_subcategoria=x")).headers),
      ).toEqual(otra);
    }
  });

  it("follow an import run by another process's store, without a restart", async () => {
    const u = await crearApp();
    try {
      const nombres = async () =>
        ((await u.app.inject(URL_GRANDE)).json().registros as { nombre: string }[]).map((p) => p.nombre);
      const antes = await nombres();
      // If this name were absent, the replacement at the end would change nothing and the
      // comparison would prove nothing.
      expect(antes).toContain("Blanca 3");

      const c = JSON.parse(readFileSync(path.join(FIXTURES, "catalogo.json"), "utf8"));
      c.productos.find((p: { id: number }) => p.id === 103).nombre = "Blanca 3 (nueva)";
      const fuente = path.join(u.dir, "nuevo.json");
      writeFileSync(fuente, JSON.stringify(c));
      // A separate store on the same database shares no memory with the app's own, so the app can
      // learn of the import only through the database.
      const otro = CatalogoStore.abrir(u.settings.database);
      try {
        expect((await importarCatalogo(otro, fuente, u.dir)).ok).toBe(true);
      } finally {
        otro.cerrar();
      }

      // The server looks for a change at most once a second.
      await new Promise((listo) => setTimeout(listo, 1100));
      expect(await nombres()).toEqual(antes.map((n) => (n === "Blanca 3" ? "Blanca 3 (nueva)" : n)));
    } finally {
      await u.cerrar();
    }
  });
});

describe("the encoding of a kept answer", () => {
  // The compression plugin's own choice, from a route that leaves it to the plugin.
  let plugin: ReturnType<typeof Fastify>;
  // The 2000 characters put the body above the 1024 threshold, so the header alone decides whether
  // it is compressed.
  beforeAll(async () => {
    plugin = Fastify();
    await plugin.register(compress, { encodings: ["br", "gzip"], threshold: 1024 });
    plugin.get("/", async () => ({ texto: "x".repeat(2000) }));
    await plugin.ready();
  });
  afterAll(() => plugin.close());

  it.each([
    "br",
    "gzip",
    "gzip, deflate, br",
    "gzip, deflate, br, zstd",
    "br;q=0.5, gzip",
    "gzip;q=0.5, br;q=0.5",
    "*",
    "x-gzip",
    "deflate",
    "identity",
    "br;q=0",
    "BR",
    "gzip;q=0.8, *;q=0.9",
    "",
  ])("is the compression plugin's for %j", async (acepta) => {
    const r = await plugin.inject({ url: "/", headers: { "accept-encoding": acepta } });
    // The expected value comes from the plugin, not from a table, so a change in how the plugin
    // chooses shows up here. Where it sends no encoding header, the function must return
    // undefined.
    expect(codificacionAceptada(acepta)).toBe(r.headers["content-encoding"]);
  });
});

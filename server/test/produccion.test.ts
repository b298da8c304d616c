/*
 * Runs the server over a small built app and checks what it sends in production: security headers,
 * compression, caching, the health check and the answers to broken requests. One app, `t`, and its
 * build folder `dist` serve the tests that only read; those that damage, reconfigure or listen
 * start an app of their own and close it. Most requests go through `inject`, which needs no port,
 * but those that the HTTP parser must refuse are sent over a real socket. The last suite checks
 * the address the dev script uses to reach the server.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { type AddressInfo, connect } from "node:net";
import path from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { comprimir } from "../../scripts/construir.mjs";
import { direccionServidor } from "../../scripts/dev.mjs";
import { DIRECCION_NO_VALIDA } from "../src/app.js";
import { CACHE_INMUTABLE } from "../src/rutas/aplicacion.js";
import { type AppDePrueba, carpetaTemporal, crearApp, MailerFalso } from "./helper.js";

/**
 * The server has to repeat this policy in its header. It is written into a double-quoted attribute
 * below, so it may hold single quotes only.
 */
const POLITICA = "default-src 'self'; script-src 'self'; connect-src 'self' https://catalogo.example.com";

/**
 * Creates the folders on the way and overwrites a file that exists, which is how a test below
 * stands in for a new build.
 */
function escribir(raiz: string, relativa: string, contenido: string): void {
  mkdirSync(path.dirname(path.join(raiz, relativa)), { recursive: true });
  writeFileSync(path.join(raiz, relativa), contenido);
}

/** A built app as Vite leaves it, then compressed as the build does. */
function appConstruida(): string {
  const dist = carpetaTemporal();
  escribir(
    dist,
    "index.html",
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLITICA}" /><title>app</title>`,
  );
  // About 12,000 characters of repeated text, long enough for compression to pay; the next file
  // has ten and is there to be left alone.
  escribir(dist, "assets/index-Ab12Cd.js", `export const textos = ${JSON.stringify("texto ".repeat(2000))};`);
  escribir(dist, "assets/chico-Ab12Cd.js", "export {};");
  // Comes after the files are written, because it works on what the folder already holds.
  comprimir(dist);
  return dist;
}

let t: AppDePrueba;
let dist: string;
beforeAll(async () => {
  dist = appConstruida();
  t = await crearApp({ env: { APP_DIST: dist } });
});
// Closes the app before deleting the folder it serves.
afterAll(async () => {
  await t.cerrar();
  rmSync(dist, { recursive: true, force: true });
});

describe("security headers", () => {
  it.each([
    ["the page", "/"],
    ["an asset", "/assets/index-Ab12Cd.js"],
    ["an API answer", "/API/subcategoria/ver_registros?id_categoria=1"],
    ["a missing address", "/no-existe"],
  ])("are on %s, with no HSTS (the TLS proxy's)", async (_caso, url) => {
    const r = await t.app.inject(url);
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["referrer-policy"]).toBe("no-referrer");
    expect(r.headers["x-frame-options"]).toBe("DENY");
    // Only this directive is sought here, because the rest of the policy may differ between a
    // page, an asset and an API answer.
    expect(r.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    expect(r.headers["strict-transport-security"]).toBeUndefined();
    // The phone app, on its own origin, shows the server's pictures.
    expect(r.headers["cross-origin-resource-policy"]).toBe("cross-origin");
  });

  it("give the page the policy its own meta tag carries, plus frame-ancestors", async () => {
    const r = await t.app.inject("/");
    // Browsers ignore `frame-ancestors` in a meta tag, so it can only take effect from the header;
    // the rest has to match the page's own policy exactly.
    expect(r.headers["content-security-policy"]).toBe(`${POLITICA}; frame-ancestors 'none'`);
  });

  it("follow a new build without a restart", async () => {
    const otra = carpetaTemporal();
    escribir(
      otra,
      "index.html",
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`,
    );
    // Has its own build folder and app because the test replaces the page, which would upset those
    // that share `t`.
    const u = await crearApp({ env: { APP_DIST: otra } });
    try {
      // Asked before the page changes, so the first policy has already been read and served once.
      // An answer remembered from this request would fail the second check.
      expect((await u.app.inject("/")).headers["content-security-policy"]).toBe(
        "default-src 'self'; frame-ancestors 'none'",
      );
      escribir(
        otra,
        "index.html",
        `<meta http-equiv="Content-Security-Policy" content="default-src 'none'" />`,
      );
      expect((await u.app.inject("/")).headers["content-security-policy"]).toBe(
        "default-src 'none'; frame-ancestors 'none'",
      );
    } finally {
      await u.cerrar();
      rmSync(otra, { recursive: true, force: true });
    }
  });
});

describe("compression and caching", () => {
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["identity", undefined],
  ])("serves the built asset pre-compressed for Accept-Encoding %j", async (acepta, esperada) => {
    // Brotli wins when the browser takes several encodings, wherever it stands in the list;
    // `identity` gets the file as built.
    const r = await t.app.inject({ url: "/assets/index-Ab12Cd.js", headers: { "accept-encoding": acepta } });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-encoding"]).toBe(esperada);
    expect(r.headers["content-type"]).toContain("javascript");
    // Expected on the uncompressed answer too: it tells caches to keep one copy per encoding
    // instead of handing a compressed one to a client that cannot read it.
    expect(r.headers.vary).toContain("accept-encoding");
    const original = readFileSync(path.join(dist, "assets/index-Ab12Cd.js"));
    // Compares raw bytes, since `body` would decode them as text and spoil compressed data.
    if (esperada === "br") expect(brotliDecompressSync(r.rawPayload)).toEqual(original);
    if (esperada === undefined) expect(r.rawPayload).toEqual(original);
  });

  it("leaves files too small to gain uncompressed at build time", () => {
    // Reading the compressed sibling has to throw, because no such file may exist.
    expect(() => readFileSync(path.join(dist, "assets/chico-Ab12Cd.js.br"))).toThrow();
  });

  // The asset's name changes with its content, so it can be kept for good. The page keeps its name
  // from build to build and must be checked again each time.
  it.each([
    ["/assets/index-Ab12Cd.js", CACHE_INMUTABLE],
    ["/", "no-cache"],
  ])("answers %s with Cache-Control %s, compressed or not", async (url, cache) => {
    for (const acepta of ["br", "identity"]) {
      const r = await t.app.inject({ url, headers: { "accept-encoding": acepta } });
      expect(r.headers["cache-control"]).toBe(cache);
    }
  });

  it("compresses a large JSON answer and leaves a small one alone", async () => {
    const grande = await t.app.inject({
      url: "/API/producto/ver_registros?id_subcategoria=10",
      headers: { "accept-encoding": "br" },
    });
    expect(grande.headers["content-encoding"]).toBe("br");
    // Checks the decoded answer as well, so that a large error message could not pass for the
    // product list.
    expect(JSON.parse(brotliDecompressSync(grande.rawPayload).toString()).estado).toBe(1);
    // Sends the same header as the large request, so the size of the answer is what makes the
    // difference.
    const chica = await t.app.inject({
      url: "/API/archivo/ver_registro?id=1",
      headers: { "accept-encoding": "br" },
    });
    expect(chica.headers["content-encoding"]).toBeUndefined();
    expect(chica.json().estado).toBe(1);
  });
});

describe("GET /healthz", () => {
  // Apps started by single tests. `afterEach` closes them even when an expectation fails, and
  // empties the list so that none is closed twice.
  let abiertas: AppDePrueba[] = [];
  afterEach(async () => {
    await Promise.all(abiertas.map((a) => a.cerrar()));
    abiertas = [];
  });

  it("answers 200 with estado 1 when the database reads and the data folder takes writes", async () => {
    const r = await t.app.inject("/healthz");
    expect(r.statusCode).toBe(200);
    expect(r.json()).toEqual({ estado: 1 });
    // A stored answer would keep reporting a health that may be gone.
    expect(r.headers["cache-control"]).toBe("no-store");
  });

  it("sweeps at start the probes a kill left in the data folder", async () => {
    const datos = carpetaTemporal();
    // The two leftovers have twelve hexadecimal digits in their names. The third file shares
    // prefix and extension but not that pattern, so it must survive the sweep.
    const restos = [".healthz-0123456789ab.tmp", ".healthz-ba9876543210.tmp"].map((n) => path.join(datos, n));
    const ajeno = path.join(datos, ".healthz-notas.tmp");
    for (const f of [...restos, ajeno]) writeFileSync(f, "1");
    // `utimesSync` takes seconds, hence the division. All three files are made two minutes old, so
    // age cannot explain why one is kept.
    const hace2min = (Date.now() - 120_000) / 1000;
    for (const f of [...restos, ajeno]) utimesSync(f, hace2min, hace2min);
    const a = await crearApp({ env: { DATA_DIR: datos } });
    abiertas.push(a);
    try {
      expect(readdirSync(datos).filter((n) => n.startsWith(".healthz"))).toEqual([".healthz-notas.tmp"]);
    } finally {
      rmSync(datos, { recursive: true, force: true });
    }
  });

  it.each<[string, (a: AppDePrueba) => void, string]>([
    [
      "the database is closed",
      (a) => a.app.catalogo.cerrar(),
      "no se puede leer la base de datos del catálogo",
    ],
    [
      "the data folder is gone",
      (a) => rmSync(a.dir, { recursive: true, force: true }),
      "no se puede escribir en la carpeta de datos",
    ],
  ])("answers 503 naming the failure when %s", async (_caso, romper, fallo) => {
    const a = await crearApp();
    abiertas.push(a);
    // The damage is done after a normal start, so the check has to notice a failure that appears
    // while the server runs.
    romper(a);
    const r = await a.app.inject("/healthz");
    expect(r.statusCode).toBe(503);
    // The list must match in full: a closed database must not be reported as a folder failure too,
    // nor the other way round.
    expect(r.json()).toMatchObject({ estado: 0, fallos: [fallo] });
  });
});

describe("edges of HTTP", () => {
  // Three ways for decoding to fail: a sequence cut short, digits that are not hexadecimal and
  // bytes that are not valid UTF-8.
  it.each([
    "/API/subcategoria/%E0%A4%A?mail=ana%40correo.cl",
    "/API/%ZZ/ver_registros?telefono=555123",
    "/images/accesorios/%C0%AF?nombre=Ana",
  ])("answers the bad percent-encoding of %s with the envelope, repeating nothing", async (url) => {
    const r = await t.app.inject(url);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ estado: 0, mensaje: DIRECCION_NO_VALIDA });
    // Looks for pieces of the query and for the percent sign in the raw body, so that neither
    // personal data nor the bad address is echoed.
    for (const dato of ["ana", "correo", "555123", "Ana", "%"]) expect(r.body).not.toContain(dato);
  });

  // These requests are written by hand, byte for byte, because an HTTP client would not send a
  // malformed header.
  it.each<[string, string, number, string]>([
    [
      "a request line past the limit on the API",
      `GET /API/descarga_informacion/referencias?data=${"a".repeat(6000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      431,
      '{"estado":0,"mensaje":"La solicitud es demasiado grande."}',
    ],
    [
      "a malformed header on the API",
      "GET /API/subcategoria/ver_registros HTTP/1.1\r\nHost: x\r\nMala cabecera\r\n\r\n",
      400,
      '{"estado":0,"mensaje":"Solicitud no válida."}',
    ],
    [
      "a malformed header elsewhere",
      "GET /images/subcategoria/s1.svg HTTP/1.1\r\nHost: x\r\nMala cabecera\r\n\r\n",
      400,
      "Solicitud no válida.",
    ],
  ])(
    "answers %s, refused by the HTTP parser, in the address's own form",
    async (_caso, peticion, status, cuerpo) => {
      // The limit is lowered to 4096 bytes, so a query of 6000 characters is enough to pass it.
      const a = await crearApp({ fastify: { http: { maxHeaderSize: 4096 } } });
      try {
        // Needs a real port because `inject` does not go through Node's HTTP parser, which is what
        // refuses these requests. Port 0 lets the system choose a free one.
        await a.app.listen({ host: "127.0.0.1", port: 0 });
        const { port } = a.app.server.address() as AddressInfo;
        const respuesta = await new Promise<string>((resolve, reject) => {
          let recibido = "";
          const socket = connect(port, "127.0.0.1", () => socket.write(peticion));
          socket.on("data", (b) => {
            recibido += b.toString("utf8");
          });
          // Takes the answer as complete when the connection closes, so the server has to close it
          // after refusing; if it did not, the test would run out of time.
          socket.on("close", () => resolve(recibido));
          socket.on("error", reject);
        });
        const [cabeza = "", cuerpoRecibido] = respuesta.split("\r\n\r\n");
        expect(cabeza.split("\r\n")[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
        // Addresses under /API get the JSON envelope and the others plain text, even though the
        // request never reached a route.
        expect(cuerpoRecibido).toBe(cuerpo);
        if (cuerpo.startsWith("{")) expect(cabeza).toContain("Access-Control-Allow-Origin: *");
      } finally {
        await a.cerrar();
      }
    },
  );

  it("runs the export for GET only: HEAD sends no mail", async () => {
    const mailer = new MailerFalso();
    const a = await crearApp({ mailer });
    try {
      const data = JSON.stringify({
        tipo: "MAIL",
        mail: "ana@example.com",
        productos: [{ id: "101", cantidad: "1", accesorios: [] }],
      });
      const url = `/API/descarga_informacion/referencias?data=${encodeURIComponent(data)}`;
      const head = await a.app.inject({ method: "HEAD", url });
      // HEAD must be refused outright: if the GET handler ran for it, asking for the headers alone
      // would send the mail.
      expect(head.statusCode).toBe(405);
      expect(head.headers.allow).toBe("GET");
      expect(mailer.enviados).toEqual([]);
      const get = await a.app.inject({ method: "GET", url });
      expect(get.json().estado).toBe(1);
      // The same address by GET does send one mail, so the empty list above was not due to a
      // faulty request.
      expect(mailer.enviados).toHaveLength(1);
    } finally {
      await a.cerrar();
    }
  });
});

describe("the dev script's proxy target", () => {
  // A wildcard host says where to listen but is no address to connect to, so it becomes the
  // loopback address of its family, in brackets for IPv6. A concrete host is kept, and without a
  // port 8080 is used.
  it.each([
    [{}, "http://127.0.0.1:8080"],
    [{ PORT: "8095" }, "http://127.0.0.1:8095"],
    [{ HOST: "0.0.0.0", PORT: "9000" }, "http://127.0.0.1:9000"],
    [{ HOST: "::", PORT: "9000" }, "http://[::1]:9000"],
    [{ HOST: "192.168.1.5" }, "http://192.168.1.5:8080"],
  ])("is the server that %j starts", (env, destino) => {
    expect(direccionServidor(env)).toBe(destino);
  });
});

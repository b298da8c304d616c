// Time from a product answer of 500 products to the list drawn on the product screen, in Chromium with
// the CPU slowed down 4 times. The built app (a temporary build, or APP_DIST) is served by a small
// server of this script that also stands in for the catalogue: a fixed subcategory, 500 products, an
// empty capacity table and one small SVG for every picture, sent after a network-like delay.
//
//   node app/bench/lista-productos.bench.mjs
//
// "Drawn" is the frame that shows the list filling the screen; the time until all 500 rows are in the
// page is printed beside it. Prints one line; exits with 1 when the median is over the budget.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { chromium } from "playwright-core";
import { rutaChromium } from "../../scripts/chromium.mjs";

const PRODUCTOS = 500;
const PASADAS = 15;
const PRESUPUESTO_MS = 50;
const CPU = 4;
const LATENCIA_IMAGENES_MS = 100;

const app = resolve(import.meta.dirname, "..");

async function construir() {
  if (process.env.APP_DIST) return { dist: resolve(process.env.APP_DIST), limpiar: () => {} };
  const dist = mkdtempSync(join(tmpdir(), "kmx-bench-"));
  const { build } = await import("vite");
  await build({
    root: app,
    configFile: join(app, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir: dist, emptyOutDir: true },
  });
  return { dist, limpiar: () => rmSync(dist, { recursive: true, force: true }) };
}

const producto = (i) => ({
  id: 5000 + i,
  nombre: `Bandeja de prueba ${i}`,
  medida: `${100 + i}x50 mm`,
  img1: `ref-${i}.svg`,
  img2: `med-${i}.svg`,
  estado_color: 0,
  alias_color: "",
  compartimiento: 0,
  unidad_medida: "Metros",
  unidad_medida_ud: "m",
  unidad_multiple: 2,
});
const SUBCATEGORIA = {
  id: 1,
  titulo: "Bandeja de prueba",
  seccion: "Quinientas medidas",
  img: "x.svg",
  categoria: { seccion: "BANDEJAS", alias: "bandeja" },
};
const RESPUESTAS = {
  "subcategoria/ver_registros": JSON.stringify({ estado: 1, registros: [SUBCATEGORIA] }),
  "producto/ver_registros": JSON.stringify({
    estado: 1,
    registros: Array.from({ length: PRODUCTOS }, (_, i) => producto(i)),
  }),
  "capacidad/ver_registros": JSON.stringify({ estado: 1, registros: [] }),
};
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="#ddd"/></svg>`;
const TIPOS = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".svg": "image/svg+xml" };

function servir(dist) {
  const servidor = createServer((req, res) => {
    const ruta = new URL(req.url ?? "/", "http://x").pathname;
    const api = /^\/API\/(.+)$/.exec(ruta);
    if (api) {
      const cuerpo = RESPUESTAS[api[1] ?? ""] ?? JSON.stringify({ estado: 0 });
      res.writeHead(200, { "content-type": "application/json" }).end(cuerpo);
      return;
    }
    if (/^\/images\/(productos|subcategoria)\//.test(ruta)) {
      // A phone fetches pictures over a network: they arrive after the frame that lays the rows out,
      // not in the middle of it as they would from a server on the same machine.
      setTimeout(
        () => res.writeHead(200, { "content-type": "image/svg+xml" }).end(SVG),
        LATENCIA_IMAGENES_MS,
      );
      return;
    }
    const archivo = normalize(join(dist, ruta === "/" ? "index.html" : ruta));
    if (!archivo.startsWith(dist) || !existsSync(archivo) || !statSync(archivo).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TIPOS[extname(archivo)] ?? "application/octet-stream" });
    createReadStream(archivo).pipe(res);
  });
  return new Promise((listo) => servidor.listen(0, "127.0.0.1", () => listo(servidor)));
}

function mediana(valores) {
  const v = [...valores].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

const { dist, limpiar } = await construir();
const servidor = await servir(dist);
const navegador = await chromium.launch({ executablePath: rutaChromium(), args: ["--disable-gpu"] });
try {
  const page = await navegador.newPage({ viewport: { width: 390, height: 844 } });
  // The clock starts when the whole product answer is in the page: its body has been read, before the
  // app decodes it.
  await page.addInitScript(() => {
    const original = window.fetch.bind(window);
    window.fetch = async (...args) => {
      const respuesta = await original(...args);
      if (String(args[0]).includes("/API/producto/ver_registros")) {
        const leer = respuesta.text.bind(respuesta);
        respuesta.text = async () => {
          const texto = await leer();
          window.__respuesta = performance.now();
          return texto;
        };
      }
      return respuesta;
    };
  });

  const { port } = servidor.address();
  await page.goto(`http://127.0.0.1:${port}/`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
  await page.getByRole("button", { name: /BANDEJAS/ }).click();
  const tile = page.locator("#subcategoria .tile").first();
  const atras = page.locator("#productos_accesorios").getByRole("button", { name: "Volver" });

  const dibujada = [];
  const completa = [];
  for (let i = 0; i <= PASADAS; i++) {
    // Watch the list before the tap: the rows of the previous visit go first, then the new ones come.
    await page.evaluate((n) => {
      window.__respuesta = undefined;
      const lista = document.getElementById("lista-productos");
      const hasta = (condicion) =>
        new Promise((listo) => {
          const obs = new MutationObserver(() => {
            if (window.__respuesta === undefined || !condicion()) return;
            obs.disconnect();
            const desde = window.__respuesta;
            // The frame that shows the rows has been produced once this task runs. A task of the
            // highest priority runs before the pictures that arrive meanwhile are decoded.
            requestAnimationFrame(() =>
              scheduler.postTask(
                () => {
                  const ms = performance.now() - desde;
                  // Measured after the clock stopped (it forces a layout): the rows drawn fill the screen.
                  const ultima = lista.lastElementChild?.getBoundingClientRect();
                  listo({ ms, llena: ultima !== undefined && ultima.bottom > window.innerHeight });
                },
                { priority: "user-blocking" },
              ),
            );
          });
          obs.observe(lista, { childList: true });
        });
      window.__medida = Promise.all([
        hasta(() => lista.children.length > 0),
        hasta(() => lista.children.length >= n),
      ]);
    }, PRODUCTOS);
    await tile.click();
    const [primera, todas] = await page.evaluate(() => window.__medida);
    if (!primera.llena) throw new Error("las primeras filas dibujadas no llenan la pantalla");
    // The first pass warms the page up.
    if (i > 0) {
      dibujada.push(primera.ms);
      completa.push(todas.ms);
    }
    await atras.click();
  }
  const m = mediana(dibujada);
  const veredicto = m <= PRESUPUESTO_MS ? "dentro del presupuesto" : "FUERA DEL PRESUPUESTO";
  console.log(
    `lista-productos: mediana ${m.toFixed(1)} ms de la respuesta de ${PRODUCTOS} productos a la lista dibujada en pantalla ` +
      `(las ${PRODUCTOS} filas completas: ${mediana(completa).toFixed(0)} ms; CPU x${CPU}, ${PASADAS} pasadas; ` +
      `presupuesto ${PRESUPUESTO_MS} ms: ${veredicto})`,
  );
  if (m > PRESUPUESTO_MS) process.exitCode = 1;
} finally {
  await navegador.close();
  servidor.close();
  limpiar();
}

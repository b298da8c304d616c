// The product list in Chromium with the CPU slowed down 4 times: the time from an answer of 500
// products to the list drawn on the screen, and, for a list of 2,000, the time of the long tasks
// (over 50 ms) in all from the tap until the list is drawn and settled. The built app (a temporary
// build, or APP_DIST) is served by a small server of this script that also stands in for the
// catalogue: two subcategories (500 and 2,000 products), an empty capacity table and one small SVG for
// every picture, sent after a network-like delay.
//
//   node app/bench/lista-productos.bench.mjs
//
// "Drawn" is the frame that shows the list filling the screen; the rows in the page once it has
// settled are printed beside it. Prints a table; exits with 1 when a median is over its budget.
import { chromium } from "playwright-core";
import { rutaChromium } from "../../scripts/chromium.mjs";
import { construirApp, mediana, servirApp, tabla } from "./app-construida.mjs";

const PRODUCTOS = 500;
const PASADAS = 15;
const PRESUPUESTO_MS = 50;
const CPU = 4;
const LATENCIA_IMAGENES_MS = 100;
// The long list: the script time of its tasks over 50 ms while it is drawn, in all.
const LARGA = 2000;
const PASADAS_LARGA = 5;
const PRESUPUESTO_LARGA_MS = 500;
// The long list flung from top to bottom at these speeds: the 95th percentile and the longest of its
// frames, and whether its last row is drawn at the end.
const VELOCIDADES = [8000, 20000];
const PASADAS_LANZADA = 3;
const PRESUPUESTO_P95_MS = 33;
const PRESUPUESTO_MAX_MS = 100;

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
const subcategoria = (id, productos) => ({
  id,
  titulo: `Bandeja de prueba ${productos}`,
  seccion: `${productos} medidas`,
  img: "x.svg",
  categoria: { seccion: "BANDEJAS", alias: "bandeja" },
});
const productos = (n) =>
  JSON.stringify({ estado: 1, registros: Array.from({ length: n }, (_, i) => producto(i)) });
// The first tile leads to the list measured for its first screenful, the second to the long one.
const PRODUCTOS_POR_SUBCATEGORIA = { 1: productos(PRODUCTOS), 2: productos(LARGA) };
const RESPUESTAS = {
  "subcategoria/ver_registros": JSON.stringify({
    estado: 1,
    registros: [subcategoria(1, PRODUCTOS), subcategoria(2, LARGA)],
  }),
  "capacidad/ver_registros": JSON.stringify({ estado: 1, registros: [] }),
};
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 3"><rect width="4" height="3" fill="#ddd"/></svg>`;

function catalogo(url, res) {
  const api = /^\/API\/(.+)$/.exec(url.pathname);
  if (api) {
    const cuerpo =
      api[1] === "producto/ver_registros"
        ? PRODUCTOS_POR_SUBCATEGORIA[url.searchParams.get("id_subcategoria")]
        : RESPUESTAS[api[1] ?? ""];
    res.writeHead(200, { "content-type": "application/json" }).end(cuerpo ?? JSON.stringify({ estado: 0 }));
    return true;
  }
  if (/^\/images\/(productos|subcategoria)\//.test(url.pathname)) {
    // A phone fetches pictures over a network: they arrive after the frame that lays the rows out,
    // not in the middle of it as they would from a server on the same machine.
    setTimeout(() => res.writeHead(200, { "content-type": "image/svg+xml" }).end(SVG), LATENCIA_IMAGENES_MS);
    return true;
  }
  return false;
}

const { dist, limpiar } = await construirApp();
const servidor = await servirApp(dist, catalogo);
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
  const tiles = page.locator("#subcategoria .tile");
  const atras = page.locator("#productos_accesorios").getByRole("button", { name: "Volver" });

  const dibujada = [];
  const enPagina = [];
  for (let i = 0; i <= PASADAS; i++) {
    // Watch the list before the tap: the rows of the previous visit go first, then the new ones come.
    await page.evaluate(() => {
      window.__respuesta = undefined;
      const lista = document.getElementById("lista-productos");
      window.__medida = new Promise((listo) => {
        const obs = new MutationObserver(() => {
          if (window.__respuesta === undefined || lista.children.length === 0) return;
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
                const llena = ultima !== undefined && ultima.bottom > window.innerHeight;
                setTimeout(() => listo({ ms, llena, filas: lista.children.length }), 300);
              },
              { priority: "user-blocking" },
            ),
          );
        });
        obs.observe(lista, { childList: true });
      });
    });
    await tiles.nth(0).click();
    const medida = await page.evaluate(() => window.__medida);
    if (!medida.llena) throw new Error("las primeras filas dibujadas no llenan la pantalla");
    // The first pass warms the page up.
    if (i > 0) {
      dibujada.push(medida.ms);
      enPagina.push(medida.filas);
    }
    await atras.click();
  }

  const largas = [];
  for (let i = 0; i <= PASADAS_LARGA; i++) {
    await page.evaluate(() => {
      const lista = document.getElementById("lista-productos");
      const tareas = [];
      const obs = new PerformanceObserver((l) => tareas.push(...l.getEntries()));
      obs.observe({ type: "longtask" });
      const desde = performance.now();
      window.__largas = new Promise((listo) => {
        const filas = new MutationObserver(() => {
          if (lista.children.length === 0) return;
          filas.disconnect();
          // The frames that lay the rows out, the task that draws the rows around the first
          // screenful, and any task they leave behind belong to the drawing.
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                obs.disconnect();
                const dentro = tareas.filter((t) => t.startTime + t.duration > desde);
                listo({
                  tareas: dentro.length,
                  ms: dentro.reduce((s, t) => s + t.duration, 0),
                  filas: lista.children.length,
                });
              }, 300),
            ),
          );
        });
        filas.observe(lista, { childList: true });
      });
    });
    await tiles.nth(1).click();
    const medida = await page.evaluate(() => window.__largas);
    if (i > 0) largas.push(medida);
    await atras.click();
  }

  // A fling: a scroll gesture from the top of the list to its end at a steady speed, as the browser's
  // own input makes it (the scroll runs off the page's thread; the page follows it). A touch gesture
  // does not scroll a headless browser: it is made of wheel steps. The
  // frames are the times between animation frames; the layouts, the browser's own count.
  const lanzadas = {};
  for (const velocidad of VELOCIDADES) {
    lanzadas[velocidad] = [];
    for (let i = 0; i <= PASADAS_LANZADA; i++) {
      // Each fling in a page of its own: what one leaves behind (thousands of pictures fetched) must
      // not weigh on the next.
      const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
      const hoja = await contexto.newPage();
      await hoja.goto(`http://127.0.0.1:${port}/`);
      const sesion = await contexto.newCDPSession(hoja);
      await sesion.send("Emulation.setCPUThrottlingRate", { rate: CPU });
      await sesion.send("Performance.enable");
      await hoja.getByRole("button", { name: /BANDEJAS/ }).click();
      await hoja.locator("#subcategoria .tile").nth(1).click();
      await hoja.locator("#lista-productos > li").first().waitFor();
      const recorrido = await hoja.evaluate(
        () =>
          new Promise((listo) => {
            window.scrollTo(0, 0);
            const cuadros = [];
            let anterior;
            const mirar = (t) => {
              if (anterior !== undefined) cuadros.push(t - anterior);
              anterior = t;
              if (!window.__parar) requestAnimationFrame(mirar);
            };
            window.__parar = false;
            window.__cuadros = cuadros;
            // The fling starts from a list at rest at the top: the rows drawn there, their pictures in.
            setTimeout(() => {
              requestAnimationFrame(mirar);
              listo(document.documentElement.scrollHeight - window.innerHeight);
            }, 1000);
          }),
      );
      const antes = await sesion.send("Performance.getMetrics");
      const t0 = Date.now();
      await sesion.send("Input.synthesizeScrollGesture", {
        x: 195,
        y: 600,
        yDistance: -recorrido,
        speed: velocidad,
        gestureSourceType: "mouse",
        preventFling: true,
      });
      const ms = Date.now() - t0;
      const despues = await sesion.send("Performance.getMetrics");
      const r = await hoja.evaluate(
        (total) =>
          new Promise((listo) => {
            // Once the list is at rest (half a second), its last row is on the screen with its pictures.
            setTimeout(() => {
              window.__parar = true;
              const lista = document.getElementById("lista-productos");
              const ultima = lista.querySelector(`li[aria-posinset="${total}"]`);
              const caja = ultima?.getBoundingClientRect();
              const dibujada =
                caja !== undefined &&
                caja.bottom > 0 &&
                caja.top < window.innerHeight &&
                ultima.querySelectorAll("img").length === 2;
              listo({ cuadros: window.__cuadros, dibujada, final: window.scrollY });
            }, 500);
          }),
        LARGA,
      );
      const metrica = (m, n) => m.metrics.find((x) => x.name === n)?.value ?? Number.NaN;
      const orden = [...r.cuadros].sort((a, b) => a - b);
      const medida = {
        p95: orden[Math.floor(orden.length * 0.95)] ?? Number.NaN,
        max: orden.at(-1) ?? Number.NaN,
        dibujada: r.dibujada && r.final >= recorrido - 1,
        disposiciones: ((metrica(despues, "LayoutCount") - metrica(antes, "LayoutCount")) * 1000) / ms,
      };
      await contexto.close();
      // The first pass warms the browser up.
      if (i > 0) lanzadas[velocidad].push(medida);
    }
  }

  const m = mediana(dibujada);
  const largaMs = mediana(largas.map((l) => l.ms));
  const veredicto = (ok) => (ok ? "cumplido" : "NO CUMPLIDO");
  tabla([
    {
      medida: `${PRODUCTOS} productos: de la respuesta a la pantalla llena`,
      mediana: `${m.toFixed(1)} ms`,
      objetivo: `≤ ${PRESUPUESTO_MS} ms`,
      resultado: veredicto(m <= PRESUPUESTO_MS),
      nota: `${mediana(enPagina)} filas en la página; ${PASADAS} pasadas`,
    },
    {
      medida: `${LARGA} productos: tareas largas mientras se dibuja`,
      mediana: `${largaMs.toFixed(0)} ms`,
      objetivo: `≤ ${PRESUPUESTO_LARGA_MS} ms`,
      resultado: veredicto(largaMs <= PRESUPUESTO_LARGA_MS),
      nota: `${mediana(largas.map((l) => l.tareas))} tareas; ${mediana(largas.map((l) => l.filas))} filas en la página; ${PASADAS_LARGA} pasadas`,
    },
    ...VELOCIDADES.map((velocidad) => {
      const l = lanzadas[velocidad];
      const p95 = mediana(l.map((x) => x.p95));
      const max = mediana(l.map((x) => x.max));
      const todas = l.every((x) => x.dibujada);
      return {
        medida: `${LARGA} productos lanzados a ${velocidad} px/s: cuadro p95 / el más largo`,
        mediana: `${p95.toFixed(0)} / ${max.toFixed(0)} ms`,
        objetivo: `≤ ${PRESUPUESTO_P95_MS} / ${PRESUPUESTO_MAX_MS} ms, última fila dibujada`,
        resultado: veredicto(p95 <= PRESUPUESTO_P95_MS && max <= PRESUPUESTO_MAX_MS && todas),
        nota: `p95 ${Math.min(...l.map((x) => x.p95)).toFixed(0)}–${Math.max(...l.map((x) => x.p95)).toFixed(0)}, máx ${Math.min(...l.map((x) => x.max)).toFixed(0)}–${Math.max(...l.map((x) => x.max)).toFixed(0)} ms; ${mediana(l.map((x) => x.disposiciones)).toFixed(0)} disposiciones/s; última fila ${todas ? "dibujada" : "NO dibujada"} en ${l.filter((x) => x.dibujada).length}/${l.length}; ${l.length} pasadas`,
      };
    }),
  ]);
  console.log(`lista-productos: CPU x${CPU}`);
  const lanzadasOk = VELOCIDADES.every(
    (v) =>
      lanzadas[v].length > 0 &&
      mediana(lanzadas[v].map((x) => x.p95)) <= PRESUPUESTO_P95_MS &&
      mediana(lanzadas[v].map((x) => x.max)) <= PRESUPUESTO_MAX_MS &&
      lanzadas[v].every((x) => x.dibujada),
  );
  if (m > PRESUPUESTO_MS || largaMs > PRESUPUESTO_LARGA_MS || !lanzadasOk) process.exitCode = 1;
} finally {
  await navegador.close();
  servidor.close();
  limpiar();
}

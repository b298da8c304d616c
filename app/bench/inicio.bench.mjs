// Time until the home screen's texts are visible, and its first contentful paint, in Chromium with the
// CPU slowed down 4 times, against a plain page: the built home's own markup (the same texts in the same
// faces, the same two pictures, the same drawings) with no style and no script. That page is the floor:
// whatever shows this content parses it, fetches the pictures, loads both faces of the font, lays it out
// and draws it; what the built page takes beyond it is its own (its sheet, its script, its head).
//
// Each round opens a fresh browser context per page (nothing cached) and loads the page twice: a first
// visit, then a visit back once it has been away, with the build's files from the cache, as in the
// installed app, whose files are on the device. The pages alternate, and all are watched the same way: a
// script that runs before the page's own checks, at every frame, whether every text is rendered. A page
// holding the same texts alone, bare, is measured too and printed beside, as what the content itself
// costs over the least that could show the texts.
//
//   node app/bench/inicio.bench.mjs        (APP_DIST=folder to measure another build)
//
// Prints a table; exits with 1 when, on the first visit, the built app's texts take more than 1.05
// times the plain page's, or its first contentful paint more than 1.2 times (medians of 60 rounds: the
// texts show about 35 ms in, so one frame either way is half the figure, and 25 pairs did not settle it).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { rutaChromium } from "../../scripts/chromium.mjs";
import { construirApp, mediana, servirApp, tabla } from "./app-construida.mjs";

const PASADAS = 60;
const CPU = 4;
const OBJETIVO = 1.05;
const OBJETIVO_FCP = 1.2;
const TEXTOS = [
  "Seleccione el producto",
  "Que desea REFERENCIAR",
  "BANDEJAS",
  "MOLDURAS",
  "Y ACCESORIOS",
  "Usos y propiedades KMX",
  "Descarga de material técnico",
];
const cabeza =
  '<meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>KMX</title>';
const SOLO_TEXTOS = `<!doctype html><html lang="es"><head>${cabeza}</head><body>${TEXTOS.map((t) => `<p>${t}</p>`).join("")}</body></html>`;

/** The built page's body with its classes and scripts taken out, under a head that holds nothing else. */
function paginaPlana(construida) {
  const cuerpo = /<body>([\s\S]*)<\/body>/.exec(construida)?.[1];
  if (!cuerpo?.includes("BANDEJAS")) throw new Error("la página construida no trae el inicio");
  const contenido = cuerpo.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "").replace(/\sclass="[^"]*"/g, "");
  return `<!doctype html><html lang="es"><head>${cabeza}</head><body>${contenido}</body></html>`;
}

// The frame that begins when every text is rendered (with its style: `innerText` leaves out what
// is hidden) is the one that shows them.
function vigilar(textos) {
  const todos = () => {
    // biome-ignore lint/performance/useDomNodeTextContent: what the layout renders is the point
    const texto = document.body?.innerText.toUpperCase() ?? "";
    return textos.every((t) => texto.includes(t.toUpperCase()));
  };
  const mirar = (t) => {
    if (todos()) window.__visibles = t;
    else requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
}

const { dist, limpiar } = await construirApp();
const PAGINAS = {
  "/plana.html": paginaPlana(readFileSync(join(dist, "index.html"), "utf8")),
  "/textos.html": SOLO_TEXTOS,
};
const servidor = await servirApp(dist, (url, res) => {
  const pagina = PAGINAS[url.pathname];
  if (!pagina) return false;
  res.writeHead(200, { "content-type": "text/html" }).end(pagina);
  return true;
});
const navegador = await chromium.launch({ executablePath: rutaChromium(), args: ["--disable-gpu"] });
const origen = `http://127.0.0.1:${servidor.address().port}`;

// The service worker is left out so that the visit back measures the page and the cache alone, and the
// plain pages are not answered by it.
async function cargar(ruta, { volver = true } = {}) {
  const contexto = await navegador.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: "block",
  });
  try {
    const page = await contexto.newPage();
    const imagenes = [];
    page.on("request", (r) => {
      if (r.resourceType() === "image") imagenes.push(new URL(r.url()).pathname);
    });
    const cdp = await contexto.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    await page.addInitScript(vigilar, TEXTOS);
    const visita = async () => {
      await page.goto(origen + ruta, { waitUntil: "load" });
      const ms = await page.waitForFunction(() => window.__visibles).then((h) => h.jsonValue());
      const fcp = await page
        .waitForFunction(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime)
        .then((h) => h.jsonValue());
      return { ms, fcp };
    };
    const primera = await visita();
    const fotos = [...new Set(imagenes)];
    if (!volver) return { primera, imagenes: fotos };
    await page.goto("about:blank");
    return { primera, vuelta: await visita(), imagenes: fotos };
  } finally {
    await contexto.close();
  }
}

const extremos = (xs) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
const razon = (a, b, clave) => {
  const razones = a.map((x, i) => x[clave] / b[i][clave]);
  return { valor: mediana(razones), extremos: extremos(razones) };
};

try {
  const medidas = { app: [], plana: [], textos: [] };
  let imagenes = [];
  // The first round warms the browser up.
  for (let i = 0; i <= PASADAS; i++) {
    const app = await cargar("/");
    const plana = await cargar("/plana.html");
    const textos = await cargar("/textos.html", { volver: false });
    if (i === 0) continue;
    medidas.app.push(app);
    medidas.plana.push(plana);
    medidas.textos.push(textos);
    imagenes = app.imagenes;
  }
  const de = (quien, visita, clave) => medidas[quien].map((m) => m[visita][clave]);
  const fila = (pagina, quien, visita) => ({
    página: pagina,
    "textos visibles (mediana)": `${mediana(de(quien, visita, "ms")).toFixed(0)} ms`,
    "primer pintado con contenido (mediana)": `${mediana(de(quien, visita, "fcp")).toFixed(0)} ms`,
    imágenes: medidas[quien][0].imagenes.length,
  });
  tabla([
    fila("app construida, primera visita", "app", "primera"),
    fila("página plana, primera visita", "plana", "primera"),
    fila("app construida, de vuelta", "app", "vuelta"),
    fila("página plana, de vuelta", "plana", "vuelta"),
    fila("solo los textos", "textos", "primera"),
  ]);
  // The goals are the first visit's; the visit back is printed beside them.
  let cumplido = true;
  for (const [nombre, visita, conObjetivo] of [
    ["primera visita", "primera", true],
    ["de vuelta", "vuelta", false],
  ]) {
    const pares = (quien) => medidas[quien].map((m) => m[visita]);
    const textos = razon(pares("app"), pares("plana"), "ms");
    const fcp = razon(pares("app"), pares("plana"), "fcp");
    const veredicto = (valor, objetivo) =>
      conObjetivo
        ? `objetivo ≤ ${objetivo}x: ${valor <= objetivo ? "cumplido" : "NO CUMPLIDO"}`
        : "sin objetivo";
    if (conObjetivo) cumplido &&= textos.valor <= OBJETIVO && fcp.valor <= OBJETIVO_FCP;
    console.log(
      `inicio, ${nombre}: textos visibles ${textos.valor.toFixed(2)}x la página plana (${textos.extremos}; ${veredicto(textos.valor, OBJETIVO)}); primer pintado con contenido ${fcp.valor.toFixed(2)}x (${fcp.extremos}; ${veredicto(fcp.valor, OBJETIVO_FCP)})`,
    );
  }
  const primeras = (quien) => medidas[quien].map((m) => m.primera);
  const contenido = razon(primeras("plana"), primeras("textos"), "fcp");
  const contenidoTextos = razon(primeras("plana"), primeras("textos"), "ms");
  const appTextos = razon(primeras("app"), primeras("textos"), "fcp");
  console.log(
    `inicio: la página plana frente a solo los textos ${contenidoTextos.valor.toFixed(2)}x en textos visibles y ${contenido.valor.toFixed(2)}x en primer pintado (${contenido.extremos}), lo que cuesta el contenido; la app construida ${appTextos.valor.toFixed(2)}x (${appTextos.extremos}); medianas de ${PASADAS} rondas, CPU x${CPU}; imágenes pedidas: ${imagenes.join(" ") || "ninguna"}`,
  );
  if (!cumplido) process.exitCode = 1;
} finally {
  await navegador.close();
  servidor.close();
  limpiar();
}

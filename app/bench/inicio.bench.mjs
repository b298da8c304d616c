// Time until the home screen's texts are visible, and its first contentful paint, against a plain page
// that shows the same texts with no style or script, in Chromium with the CPU slowed down 4 times. Each load is a fresh
// browser context (nothing cached), the two pages alternate, and both are watched the same way: a
// script that runs before the page's own checks, at every frame, whether every text is rendered.
//
//   node app/bench/inicio.bench.mjs        (APP_DIST=folder to measure another build)
//
// Prints a table; exits with 1 when the built app's texts take more than 1.05 times the plain page's
// (the plain page is the floor), or its first contentful paint more than 1.2 times.
import { chromium } from "playwright-core";
import { rutaChromium } from "../../scripts/chromium.mjs";
import { construirApp, mediana, servirApp, tabla } from "./app-construida.mjs";

const PASADAS = 25;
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
const PLANA = `<!doctype html><html lang="es"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>KMX</title></head><body>${TEXTOS.map((t) => `<p>${t}</p>`).join("")}</body></html>`;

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
const servidor = await servirApp(dist, (url, res) => {
  if (url.pathname !== "/plana.html") return false;
  res.writeHead(200, { "content-type": "text/html" }).end(PLANA);
  return true;
});
const navegador = await chromium.launch({ executablePath: rutaChromium(), args: ["--disable-gpu"] });
const origen = `http://127.0.0.1:${servidor.address().port}`;

async function cargar(ruta) {
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await contexto.newPage();
    const imagenes = [];
    page.on("request", (r) => {
      if (r.resourceType() === "image") imagenes.push(new URL(r.url()).pathname);
    });
    const cdp = await contexto.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    await page.addInitScript(vigilar, TEXTOS);
    await page.goto(origen + ruta, { waitUntil: "load" });
    const ms = await page.waitForFunction(() => window.__visibles).then((h) => h.jsonValue());
    const fcp = await page
      .waitForFunction(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime)
      .then((h) => h.jsonValue());
    return { ms, fcp, imagenes };
  } finally {
    await contexto.close();
  }
}

try {
  const app = [];
  const plana = [];
  const fcpApp = [];
  const fcpPlana = [];
  let imagenes = [];
  // The first pair warms the browser up.
  for (let i = 0; i <= PASADAS; i++) {
    const a = await cargar("/");
    const p = await cargar("/plana.html");
    if (i === 0) continue;
    app.push(a.ms);
    plana.push(p.ms);
    fcpApp.push(a.fcp);
    fcpPlana.push(p.fcp);
    imagenes = a.imagenes;
  }
  // Each app load against the plain load beside it: the two see the machine as it was at that moment,
  // so a busy spell slows both rather than one side of the figure.
  const razones = app.map((ms, i) => ms / plana[i]);
  const razon = mediana(razones);
  const razonesFcp = fcpApp.map((ms, i) => ms / fcpPlana[i]);
  const razonFcp = mediana(razonesFcp);
  const extremos = (xs) => `${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}`;
  tabla([
    {
      página: "app construida",
      "textos visibles (mediana)": `${mediana(app).toFixed(0)} ms`,
      "primer pintado con contenido (mediana)": `${mediana(fcpApp).toFixed(0)} ms`,
      imágenes: imagenes.length,
    },
    {
      página: "página plana",
      "textos visibles (mediana)": `${mediana(plana).toFixed(0)} ms`,
      "primer pintado con contenido (mediana)": `${mediana(fcpPlana).toFixed(0)} ms`,
      imágenes: 0,
    },
  ]);
  const ok = razon <= OBJETIVO;
  const okFcp = razonFcp <= OBJETIVO_FCP;
  console.log(
    `inicio: textos visibles ${razon.toFixed(2)}x la página plana (${extremos(razones)}; objetivo ≤ ${OBJETIVO}x: ${ok ? "cumplido" : "NO CUMPLIDO"}); primer pintado con contenido ${razonFcp.toFixed(2)}x (${extremos(razonesFcp)}; objetivo ≤ ${OBJETIVO_FCP}x: ${okFcp ? "cumplido" : "NO CUMPLIDO"}); medianas de ${PASADAS} pares, CPU x${CPU}; imágenes pedidas: ${imagenes.join(" ") || "ninguna"}`,
  );
  if (!ok || !okFcp) process.exitCode = 1;
} finally {
  await navegador.close();
  servidor.close();
  limpiar();
}

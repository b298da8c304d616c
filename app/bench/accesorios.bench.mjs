// Time to draw the accessories list of 200 accessories, in Chromium with the CPU slowed 4x (budget
// 30 ms): from the screen's arrival (its request answered at once by an in-page stand-in) until the
// screen is filled with rows styled and laid out; the time until all 200 rows are in the page is
// printed beside it. The selected product's line holds three accessory lines. Production build of
// the real screen modules.
// Run: node app/bench/accesorios.bench.mjs   (DESGLOSE=1 adds where the time goes, from a trace)
import { join } from "node:path";
import { conArnes, mediana } from "./arnes.mjs";

const ACCESORIOS = 200;
const RONDAS = 15;
const PRESUPUESTO_MS = 30;
const src = join(import.meta.dirname, "../src");

// The harness mounts the accessories screen alone, in its real frame and styles.
const entrada = `
import { h, render } from "preact";
import { setTransporte } from "${src}/api/Api";
import { addProductoList } from "${src}/catalogo/cache";
import { comoProductos } from "@kmx/contract";
import { AccesoriosVista } from "${src}/accesorios/AccesoriosVista";
import "${src}/estilos.css";
import "${src}/pantallas";
import { vista } from "${src}/shell/navegacion";
import { seleccion } from "${src}/seleccion";
import { cambiarLista, ponerAccesorio, ponerCantidadProducto } from "${src}/referencias/lista";
import { filasAccesorios } from "${src}/accesorios/state";

const N = ${ACCESORIOS};
const registros = Array.from({ length: N }, (_, i) => ({
  id: i + 1,
  nombre: "Unión recta para bandeja " + (i + 1),
  img: "a" + (i + 1) + ".png",
  unidad_venta: i % 3 === 0 ? "Metros" : "Unidad",
  unidad_medida: "Unidades",
  unidad_multiple: i % 4 === 0 ? 2 : 1,
  cantidad_minima: 1,
  cantidad_minima_venta: 2,
  relacion_accesorios_metro_bandeja: i % 2 === 0 ? "P/2" : "",
  recomendacion_accesorio: "Una unión cada 2 m de bandeja.",
}));
const cuerpo = JSON.stringify({ estado: 1, registros });
// An answer already in hand: the time measured is the app's (decoding, checks, state, drawing), not
// the browser's reading of a response body, which takes tasks of its own.
setTransporte(() => Promise.resolve({ ok: true, status: 200, text: () => Promise.resolve(cuerpo) }));

addProductoList(comoProductos([{ id: 12, nombre: "Bandeja", img1: "r.png", img2: "m.png", unidad_medida_ud: "m" }]));
cambiarLista((l) => {
  ponerCantidadProducto(l, "12", "100");
  for (let i = 1; i <= 3; i++) ponerAccesorio(l, "12", i, "4");
});
seleccion.id_prod_sel.value = "12";
render(h(AccesoriosVista, null), document.getElementById("app"));

const turno = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });

// Two times per round: until the screen is filled with drawn rows (what the user sees; budgeted),
// and until all the rows are in the page. The first is taken right after the change that filled
// the screen (a mutation observer runs before any other task can), with style and layout forced.
window.medir = async () => {
  vista("home");
  filasAccesorios.value = [];
  await turno();
  const lista = document.querySelector("#accesorios .lista-accesorios");
  let pantalla = null;
  let t0 = 0;
  const lleno = () => {
    const items = lista.children;
    const ultimo = items[items.length - 1];
    return ultimo !== undefined && (items.length === N || ultimo.getBoundingClientRect().top >= innerHeight);
  };
  const observador = new MutationObserver(() => {
    if (pantalla === null && lleno()) pantalla = performance.now() - t0;
  });
  observador.observe(lista, { childList: true });
  t0 = performance.now();
  vista("accesorios");
  while (lista.children.length !== N) {
    if (performance.now() - t0 > 20000) throw new Error("la lista no se terminó de dibujar");
    await new Promise((r) => setTimeout(r, 0));
  }
  const completa = performance.now() - t0;
  observador.disconnect();
  return [pantalla, completa];
};
`;

async function desglose(pagina, cdp) {
  const eventos = [];
  cdp.on("Tracing.dataCollected", (d) => eventos.push(...d.value));
  const fin = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.start", { categories: "devtools.timeline", transferMode: "ReportEvents" });
  for (let i = 0; i < 5; i++) await pagina.evaluate(() => window.medir());
  await cdp.send("Tracing.end");
  await fin;
  const suma = new Map();
  for (const e of eventos) if (e.ph === "X" && e.dur) suma.set(e.name, (suma.get(e.name) ?? 0) + e.dur);
  const filas = [...suma].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(filas.map(([k, v]) => `  ${(v / 5000).toFixed(1)} ms/round ${k}`).join("\n"));
}

await conArnes({ entrada, listo: "medir" }, async (pagina, cdp) => {
  await pagina.evaluate(() => window.medir()); // warm-up: first compilation of the render path
  const pantallas = [];
  const completas = [];
  for (let i = 0; i < RONDAS; i++) {
    const [pantalla, completa] = await pagina.evaluate(() => window.medir());
    pantallas.push(pantalla);
    completas.push(completa);
  }
  const m = mediana(pantallas);
  const estado = m <= PRESUPUESTO_MS ? "ok" : "OVER BUDGET";
  console.log(
    `accessories list, ${ACCESORIOS} accessories (Chromium, CPU 4x): median ${m.toFixed(1)} ms to a drawn screenful (budget ${PRESUPUESTO_MS} ms) ${estado}; all ${ACCESORIOS} rows in ${mediana(completas).toFixed(0)} ms`,
  );
  if (m > PRESUPUESTO_MS) process.exitCode = 1;
  if (process.env.DESGLOSE) await desglose(pagina, cdp);
});

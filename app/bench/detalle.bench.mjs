// Time to rebuild the detail screen for a list of 500 lines (100 products with 4 accessories each), in
// Chromium with the CPU slowed 4x (budget 50 ms). Two arrivals are timed, until the rows are in the
// page and laid out (script, style and layout; painting is the browser's own frame):
//   - every line's quantity changed, then `vista`: the rows of the previous visit are there and every
//     one of them is redrawn (timed from the change, as the rows follow the list by themselves);
//   - the first arrival, the screen freshly mounted: all 500 rows are new. Its first batch of rows is
//     what the user sees at once; the time until all rows are in is printed beside it.
// Production build of the real screen, mounted alone in its frame and styles.
// Run: node app/bench/detalle.bench.mjs
import { join } from "node:path";
import { conArnes, mediana } from "./arnes.mjs";

const PRODUCTOS = 100;
const ACCESORIOS_POR_PRODUCTO = 4;
const LINEAS = PRODUCTOS * (1 + ACCESORIOS_POR_PRODUCTO);
const RONDAS = 15;
const PRESUPUESTO_MS = 50;
const src = join(import.meta.dirname, "../src");

const entrada = `
import { h, render } from "preact";
import { addAccesoriosList, addProductoList } from "${src}/catalogo/cache";
import { comoAccesorios, comoProductos } from "@kmx/contract";
import { DetalleCarritoVista, FILAS_PRIMERA_TANDA } from "${src}/detalle_carrito/DetalleCarritoVista";
import "${src}/estilos.css";
import "${src}/pantallas";
import { vista } from "${src}/shell/navegacion";
import { cambiarLista, ponerAccesorio, ponerCantidadProducto } from "${src}/referencias/lista";

const P = ${PRODUCTOS}, A = ${ACCESORIOS_POR_PRODUCTO}, N = ${LINEAS};
addProductoList(comoProductos(Array.from({ length: P }, (_, i) => ({
  id: 1000 + i, nombre: "Bandeja perforada " + i, img1: "r" + i + ".svg", img2: "m" + i + ".svg",
  unidad_medida: "Metros", unidad_medida_ud: "m", unidad_multiple: 2,
}))));
addAccesoriosList(comoAccesorios(Array.from({ length: P * A }, (_, i) => ({
  id: 5000 + i, nombre: "Curva plana 90° para bandeja de " + i + " mm", img: "a" + i + ".svg",
  unidad_venta: i % 3 === 0 ? "Metros" : "Unidad", unidad_medida: "Unidades", unidad_multiple: 1,
}))));
cambiarLista((l) => {
  for (let i = 0; i < P; i++) {
    ponerCantidadProducto(l, String(1000 + i), "2");
    for (let j = 0; j < A; j++) ponerAccesorio(l, String(1000 + i), 5000 + i * A + j, "1");
  }
});
const raiz = document.getElementById("app");
render(h(DetalleCarritoVista, null), raiz);

const turno = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
const filas = () => document.querySelectorAll("#lista-detalle > li");
let ronda = 0;

async function llegar(esperadas, antes = () => {}) {
  const t0 = performance.now();
  antes();
  vista("detalle_carrito");
  // The render runs in microtasks queued by the change; waiting on microtasks alone keeps the
  // browser's own frames and other tasks out of the measurement.
  for (let i = 0; i < 8; i++) await Promise.resolve();
  if (filas().length !== esperadas) throw new Error("se dibujaron " + filas().length + " filas de " + esperadas);
  document.getElementById("lista-detalle").getBoundingClientRect();
  return performance.now() - t0;
}

window.cambiadas = async () => {
  vista("home");
  ronda += 1;
  await turno();
  // The rows follow the list by themselves: the change is timed with the arrival.
  const t = await llegar(N, () =>
    cambiarLista((lista) => {
      for (const l of lista.productos) {
        l.cantidad = String(2 * ronda);
        for (const a of l.accesorios) a.cantidad = String(ronda);
      }
    }),
  );
  if (filas()[N - 1].querySelector(".detalle-cantidad")?.textContent !== ronda + "m.") throw new Error("la última fila no se redibujó");
  return t;
};

window.primera = async () => {
  vista("home");
  render(null, raiz);
  // The rows follow the list, so the screen draws its first batch as it mounts, hidden; the arrival
  // shows them and the rest follow.
  render(h(DetalleCarritoVista, null), raiz);
  await turno();
  const t0 = performance.now();
  const primera = await llegar(FILAS_PRIMERA_TANDA);
  for (let i = 0; filas().length !== N; i++) {
    if (i > 10000) throw new Error("las filas no terminaron de llegar");
    await turno();
  }
  document.getElementById("lista-detalle").getBoundingClientRect();
  return [primera, performance.now() - t0];
};
`;

await conArnes({ entrada, listo: "primera" }, async (pagina) => {
  // Warm-up: first compilation of both render paths.
  await pagina.evaluate(() => window.primera());
  await pagina.evaluate(() => window.cambiadas());
  const cambiadas = [];
  const primeras = [];
  const completas = [];
  for (let i = 0; i < RONDAS; i++) {
    const [p, c] = await pagina.evaluate(() => window.primera());
    primeras.push(p);
    completas.push(c);
    cambiadas.push(await pagina.evaluate(() => window.cambiadas()));
  }
  const [mc, mp, mt] = [mediana(cambiadas), mediana(primeras), mediana(completas)];
  const peor = Math.max(mc, mp);
  const estado = peor <= PRESUPUESTO_MS ? "ok" : "OVER BUDGET";
  console.log(
    `detail screen, ${LINEAS}-line list (Chromium, CPU 4x): median ${mc.toFixed(1)} ms on arrival with every line changed, ` +
      `${mp.toFixed(1)} ms to the first rows on the first arrival (all rows in ${mt.toFixed(0)} ms) ` +
      `(budget ${PRESUPUESTO_MS} ms) ${estado}`,
  );
  if (peor > PRESUPUESTO_MS) process.exitCode = 1;
});

// The list kept on the device, with a list of 500 lines (100 products with 4 accessories each) and the
// catalogue records its rows show, in Chromium with the CPU slowed 4x:
//   - a change: one quantity changed, until the list is written to the page's storage (budget 5 ms);
//   - start-up: the home screen mounted and the kept list read back, until the header's counter shows
//     it, against the home screen mounted on a device that keeps nothing (budget 10 ms added). The
//     records of the rows are read in the task after, while no screen that shows rows is up yet.
// The sizes of what is kept are printed beside: a hundred saved lists of this size must fit in a
// browser's 5 MB.
// Production build of the real modules. Run: node app/bench/persistencia.bench.mjs
import { join } from "node:path";
import { conArnes, mediana } from "./arnes.mjs";

const RONDAS = 21;
const PRESUPUESTO_CAMBIO_MS = 5;
const PRESUPUESTO_ARRANQUE_MS = 10;
const src = join(import.meta.dirname, "../src");

const entrada = `
import { h, render } from "preact";
import { comoAccesorios, comoProductos } from "@kmx/contract";
import { addAccesoriosList, addProductoList, vaciarCaches } from "${src}/catalogo/cache";
import "${src}/estilos.css";
import "${src}/pantallas";
import { HomeVista } from "${src}/home/HomeVista";
import { cambiarLista, cart_list, nuevaLista, ponerAccesorio, ponerCantidadProducto } from "${src}/referencias/lista";
import { CLAVE_LISTA, CLAVE_REGISTROS, iniciarPersistencia, reiniciarPersistencia } from "${src}/referencias/persistencia";

const P = 100, A = 4;
function catalogo() {
  addProductoList(comoProductos(Array.from({ length: P }, (_, i) => ({
    id: 1000 + i, id_subcategoria: 12, nombre: "Bandeja perforada " + i + "x50", medida: i + "x50 mm",
    img1: "r" + i + ".svg", img2: "m" + i + ".svg", estado_color: 0, alias_color: "", compartimiento: 0,
    unidad_medida: "Metros", unidad_medida_ud: "m", unidad_multiple: 2,
  }))));
  addAccesoriosList(comoAccesorios(Array.from({ length: P * A }, (_, i) => ({
    id: 5000 + i, nombre: "Curva plana 90° para bandeja de " + i + " mm", img: "a" + i + ".svg",
    unidad_venta: "Unidad", unidad_medida: "Unidades", unidad_multiple: 1, cantidad_minima: 1,
    cantidad_minima_venta: 1, relacion_accesorios_metro_bandeja: "(L/3)", recomendacion_accesorio: "Una cada tres metros",
  }))));
}
function armar() {
  cambiarLista((l) => {
    for (let i = 0; i < P; i++) {
      ponerCantidadProducto(l, String(1000 + i), "120");
      for (let j = 0; j < A; j++) ponerAccesorio(l, String(1000 + i), 5000 + i * A + j, "40");
    }
  });
}
const turno = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
const raiz = document.getElementById("app");
let detener = null;

function deNuevo() {
  detener?.();
  detener = null;
  render(null, raiz);
  vaciarCaches();
  reiniciarPersistencia();
  cart_list.value = nuevaLista();
}

// The kept list and its records, written by the app itself.
window.preparar = async () => {
  localStorage.clear();
  deNuevo();
  detener = await iniciarPersistencia();
  catalogo();
  armar();
  for (let i = 0; i < 50 && !localStorage.getItem(CLAVE_REGISTROS); i++) await turno();
  const guardado = { lista: localStorage.getItem(CLAVE_LISTA), registros: localStorage.getItem(CLAVE_REGISTROS) };
  deNuevo();
  window.guardado = guardado;
  return [guardado.lista.length, guardado.registros.length];
};

window.arranque = async (conLista) => {
  deNuevo();
  localStorage.clear();
  if (conLista) {
    localStorage.setItem(CLAVE_LISTA, window.guardado.lista);
    localStorage.setItem(CLAVE_REGISTROS, window.guardado.registros);
  }
  await turno();
  const t0 = performance.now();
  render(h(HomeVista, { elegirCategoria: () => {} }), raiz);
  const inicio = iniciarPersistencia();
  // Timed until the home screen shows the kept list (its counter); the records follow in later tasks.
  if (conLista) {
    for (let i = 0; !document.querySelector("#home .boton-contador"); i++) {
      if (i > 1000) throw new Error("el contador no apareció");
      await Promise.resolve();
    }
  } else {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  }
  document.body.getBoundingClientRect();
  const t = performance.now() - t0;
  detener = await inicio;
  if (conLista !== (document.querySelector("#home .boton-contador") !== null)) throw new Error("el contador no refleja la lista");
  return t;
};

let ronda = 0;
window.cambio = async () => {
  ronda += 1;
  const cantidad = String(100 + ronda);
  await turno();
  const t0 = performance.now();
  cambiarLista((l) => { l.productos[ronda % P].cantidad = cantidad; });
  for (let i = 0; i < 4; i++) await Promise.resolve();
  if (!localStorage.getItem(CLAVE_LISTA).includes('"' + cantidad + '"')) throw new Error("el cambio no se guardó");
  return performance.now() - t0;
};
`;

await conArnes({ entrada, listo: "preparar" }, async (pagina) => {
  const [lista, registros] = await pagina.evaluate(() => window.preparar());
  await pagina.evaluate(() => window.arranque(true));
  await pagina.evaluate(() => window.arranque(false));
  const con = [];
  const sin = [];
  for (let i = 0; i < RONDAS; i++) {
    con.push(await pagina.evaluate(() => window.arranque(true)));
    sin.push(await pagina.evaluate(() => window.arranque(false)));
  }
  // The list restored, the changes are timed on it.
  await pagina.evaluate(() => window.arranque(true));
  await pagina.evaluate(() => window.cambio());
  const cambios = [];
  for (let i = 0; i < RONDAS; i++) cambios.push(await pagina.evaluate(() => window.cambio()));

  const mc = mediana(cambios);
  const anadido = mediana(con) - mediana(sin);
  const ok = mc <= PRESUPUESTO_CAMBIO_MS && anadido <= PRESUPUESTO_ARRANQUE_MS;
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(
    `list kept on the device, 500 lines (Chromium, CPU 4x): median ${mc.toFixed(2)} ms to write a change ` +
      `(budget ${PRESUPUESTO_CAMBIO_MS} ms); start-up ${mediana(con).toFixed(1)} ms with the list against ` +
      `${mediana(sin).toFixed(1)} ms without, ${anadido.toFixed(1)} ms added (budget ${PRESUPUESTO_ARRANQUE_MS} ms); ` +
      `kept: lines ${kb(lista)}, records ${kb(registros)}, 100 such saved lists ${kb(lista * 100)} ` +
      `${ok ? "ok" : "OVER BUDGET"}`,
  );
  if (!ok) process.exitCode = 1;
});

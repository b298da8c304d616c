// The product screen of 500 products built from kept answers (the server out of reach, the answer read
// back from IndexedDB), against the same screen from the network stub (the answer at once), in Chromium
// with the CPU slowed 4x. Timed from the screen's on-show to the frame that shows the list filling the
// screen; the passes alternate, and the ratio of the medians must stay within 1.1 in one run.
// Production build of the real modules. Run: node app/bench/sin-senal.bench.mjs
import { join } from "node:path";
import { conArnes, mediana } from "./arnes.mjs";

/**
 * Passes of each kind, so 42 timed visits in all; an odd number leaves one sample in the middle of
 * the sorted times.
 */
const PASADAS = 21;
/**
 * Largest kept/network ratio that passes, the limit itself included: 63 ms against 60 ms gives
 * 1.05 and passes, 69 ms against 60 ms gives 1.15 and fails.
 */
const PRESUPUESTO_RAZON = 1.1;
/**
 * Absolute and taken from this module's own folder, so the imports written into the entry resolve
 * whatever directory the command is run from.
 */
const src = join(import.meta.dirname, "../src");

/**
 * Source text of the page's entry, not code that runs here. `${src}` is filled in now, and a
 * backslash meant for the page is written twice: `\\/API\\/` arrives there as `\/API\/`. Page code
 * added here must escape backticks and `${`, which is why its own strings are joined with `+`.
 * What it hangs on `window` is all that the calls below can reach.
 */
const entrada = `
import { h, render } from "preact";
import "${src}/estilos.css";
import { App } from "${src}/App";
import { PantallasDiferidas } from "${src}/PantallasDiferidas";
import { pantallasDiferidas } from "${src}/pantallas";
import { setMemoria, setTransporte } from "${src}/api/Api";
import { crearMemoria } from "${src}/api/guardadas";
import { registrosIndexedDB } from "${src}/plataforma/indexeddb";
import { seleccion } from "${src}/seleccion";
import { backHistorial, init, vista } from "${src}/shell/navegacion";

const producto = (i) => ({
  id: 5000 + i, nombre: "Bandeja de prueba " + i, medida: (100 + i) + "x50 mm",
  img1: "ref-" + i + ".svg", img2: "med-" + i + ".svg", estado_color: 0, alias_color: "", compartimiento: 0,
  unidad_medida: "Metros", unidad_medida_ud: "m", unidad_multiple: 2,
});
const RESPUESTAS = {
  "producto/ver_registros": JSON.stringify({ estado: 1, registros: Array.from({ length: 500 }, (_, i) => producto(i)) }),
  "capacidad/ver_registros": JSON.stringify({ estado: 1, registros: [] }),
};
let conRed = true;
setTransporte(async (url) => {
  if (!conRed) throw new TypeError("Failed to fetch");
  const ruta = new URL(url, location.href).pathname.replace(/^\\/API\\//, "");
  return new Response(RESPUESTAS[ruta] ?? '{"estado":0}', { status: 200 });
});
const almacen = registrosIndexedDB("respuestas");
setMemoria(crearMemoria(almacen, { dias: 30 }));
pantallasDiferidas.value = PantallasDiferidas;
render(h(App, null), document.getElementById("app"));
init("home", "none");
seleccion.id_subcategoria.value = "1";

const turno = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
const CLAVE = "/API/producto/ver_registros?id_subcategoria=1&estado=1";

/** One visit to the product screen; ms from its on-show to the frame that shows the first rows. */
window.visita = async (red) => {
  conRed = red;
  for (let i = 0; i < 3; i++) await turno();
  const lista = document.getElementById("lista-productos");
  const dibujada = new Promise((listo) => {
    const obs = new MutationObserver(() => {
      if (lista.children.length === 0) return;
      obs.disconnect();
      requestAnimationFrame(() => scheduler.postTask(() => listo(performance.now()), { priority: "user-blocking" }));
    });
    obs.observe(lista, { childList: true });
  });
  const t0 = performance.now();
  vista("productos_accesorios");
  const t = (await dibujada) - t0;
  const aviso = document.querySelector("#productos_accesorios .aviso-sin-conexion").textContent;
  if (red === (aviso !== "")) throw new Error("el aviso no corresponde al origen: " + aviso);
  if (lista.children.length === 0) throw new Error("la lista está vacía");
  backHistorial();
  // The answer of a visit with signal is written to the store after the screen is drawn: let it land.
  for (let i = 0; i < 5; i++) await turno();
  return t;
};

window.listo = async () => {
  await window.visita(true);
  for (let i = 0; i < 100 && !(await almacen.leer(CLAVE)); i++) await turno();
  if (!(await almacen.leer(CLAVE))) throw new Error("la respuesta no quedó guardada");
};
`;

await conArnes({ entrada, listo: "listo" }, async (pagina) => {
  // Must come first: it makes a visit with signal and waits until that answer can be read back
  // from IndexedDB. A visit without signal before that could find nothing kept to draw.
  await pagina.evaluate(() => window.listo());
  // A visit without signal whose time is thrown away, so that what only the first such visit pays
  // stays out of the samples; `listo` has already made the first one with signal.
  await pagina.evaluate(() => window.visita(false));
  const guardadas = [];
  const red = [];
  // The two kinds take turns so that a machine that slows down or warms up during the run weighs
  // on both medians alike. Each visit is awaited before the next starts, because they share the
  // page's `conRed` switch and the same list element.
  for (let i = 0; i < PASADAS; i++) {
    guardadas.push(await pagina.evaluate(() => window.visita(false)));
    red.push(await pagina.evaluate(() => window.visita(true)));
  }
  const g = mediana(guardadas);
  const r = mediana(red);
  // A ratio of two times from the same run, so a slower machine raises both sides and the budget
  // needs no milliseconds.
  const razon = g / r;
  // Compared before rounding: a ratio of 1.104 is printed as 1.10 and is still over the budget.
  const ok = razon <= PRESUPUESTO_RAZON;
  console.log(
    `product screen, 500 products (Chromium, CPU 4x): median ${g.toFixed(1)} ms from kept answers against ` +
      `${r.toFixed(1)} ms from the network stub, ratio ${razon.toFixed(2)} (budget ${PRESUPUESTO_RAZON}): ` +
      `${ok ? "ok" : "OVER BUDGET"}`,
  );
  // Sets the status without ending the process here, so the callback can return to the harness and
  // the command still fails.
  if (!ok) process.exitCode = 1;
});

// Search over a catalogue of 5,000 products and 2,000 accessories, in Chromium with the CPU slowed 4x
// (budget 30 ms at the 95th percentile): the results after each keystroke of queries typed one
// character at a time (names, sizes written three ways, a typo, codes, an EAN). Also printed: building
// the index once, when search is first opened; the index's transfer size as the server sends it
// (brotli and gzip, at the server's own settings) and what keeping it takes on the device.
// Run: node app/bench/busqueda.bench.mjs
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { construirIndice } from "../../contract/src/indice.ts";
import { conArnes } from "./arnes.mjs";

const PRODUCTOS = 5000;
const ACCESORIOS = 2000;
const PRESUPUESTO_MS = 30;
const src = join(import.meta.dirname, "../src");

// A made-up catalogue of the demo's shape, large: six lines, sizes, counts, colours, codes and EANs.
function gtin(n) {
  const base = `20${String(n).padStart(10, "0")}`;
  let suma = 0;
  for (let i = base.length - 1, peso = 3; i >= 0; i--, peso = 4 - peso) suma += Number(base[i]) * peso;
  return base + ((10 - (suma % 10)) % 10);
}
const LINEAS = [
  "Bandeja perforada",
  "Bandeja lisa",
  "Bandeja de rejilla",
  "Moldura multicanal",
  "Moldura decorativa",
  "Zócalo portacables",
];
const COLORES = ["", "blanco", "gris", "marron"];
const ACCESORIO = [
  "Unión",
  "Tapa final",
  "Curva plana 90°",
  "Ángulo interior",
  "Ángulo exterior",
  "Derivación en T",
  "Soporte de pared",
  "Tornillo M6",
];
const subcategorias = Array.from({ length: 60 }, (_, i) => ({
  id: i + 1,
  id_categoria: i < 30 ? 1 : 2,
  titulo: `${LINEAS[i % LINEAS.length]} serie ${i + 1}`,
  seccion: "Serie de prueba",
}));
const productos = Array.from({ length: PRODUCTOS }, (_, i) => {
  const ancho = 20 + 10 * (i % 40);
  const alto = 10 + 5 * (i % 12);
  const comp = 1 + (i % 3);
  const alias_color = COLORES[i % 4];
  const sub = subcategorias[i % subcategorias.length];
  return {
    id: 10000 + i,
    id_subcategoria: sub.id,
    nombre: `${LINEAS[i % LINEAS.length]} ${ancho}x${alto} ${comp} comp.${alias_color ? ` ${alias_color}` : ""}`,
    medida: `${ancho}x${alto} mm`,
    img1: `p${i}.svg`,
    alias_color,
    compartimiento: comp,
    codigo: `KMX-P-${10000 + i}`,
    ean: gtin(10000 + i),
  };
});
const accesorios = Array.from({ length: ACCESORIOS }, (_, i) => ({
  id: 50000 + i,
  nombre: `${ACCESORIO[i % ACCESORIO.length]} ${20 + 10 * (i % 40)} mm`,
  img: `a${i}.svg`,
  codigo: `KMX-A-${50000 + i}`,
  ean: gtin(50000 + i),
}));
// Each product lists 8 accessories; every accessory is listed by some product.
const producto_accesorios = productos.map((p, i) => ({
  id_producto: p.id,
  accesorios: Array.from({ length: 8 }, (_, j) => 50000 + ((i * 8 + j) % ACCESORIOS)),
}));
const indice = construirIndice({
  categorias: [
    { id: 1, alias: "bandeja" },
    { id: 2, alias: "moldura" },
  ],
  subcategorias,
  productos,
  accesorios,
  producto_accesorios,
});
const respuesta = JSON.stringify({ estado: 1, registros: indice });
const json = Buffer.from(respuesta);
const br = brotliCompressSync(json, {
  params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_SIZE_HINT]: json.length },
});
const gz = gzipSync(json, { level: 9 });

const CONSULTAS = [
  "perforada 100x50",
  "bandeja lisa 200 x 50",
  "moldura multicanal 40X15 gris",
  "perforda 300",
  "union 200",
  "tapa final 120 mm",
  "KMX-P-123",
  "kmx-a-5123",
  "2000000012345",
  "zocalo portacables blanco 3 compartimientos",
];

const entrada = `
import { comoIndiceBusqueda } from "@kmx/contract";
import { crearBuscador } from "${src}/busqueda/buscador";

const texto = ${JSON.stringify(respuesta)};
const consultas = ${JSON.stringify(CONSULTAS)};
let buscador;
// The longest task the building takes is what a tap arriving meanwhile waits for.
window.construir = async () => {
  const t0 = performance.now();
  const leido = comoIndiceBusqueda(JSON.parse(texto).registros);
  const t1 = performance.now();
  const tareas = [];
  const observador = new PerformanceObserver((l) => tareas.push(...l.getEntries().map((e) => e.duration)));
  observador.observe({ type: "longtask" });
  buscador = await crearBuscador(leido);
  const total = performance.now() - t1;
  await new Promise((r) => setTimeout(r, 50));
  observador.disconnect();
  return [t1 - t0, total, Math.max(0, ...tareas)];
};
// Every prefix of every query, as typed: what one keystroke asks of the search.
window.teclear = () => {
  const tiempos = [];
  let hallados = 0;
  for (const q of consultas) {
    for (let n = 1; n <= q.length; n++) {
      const t0 = performance.now();
      hallados += buscador.buscar(q.slice(0, n)).length;
      tiempos.push(performance.now() - t0);
    }
  }
  if (hallados === 0) throw new Error("la búsqueda no encontró nada");
  return tiempos;
};
`;

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
await conArnes({ entrada, listo: "construir" }, async (pagina) => {
  const [lectura, construccion, tarea] = await pagina.evaluate(() => window.construir());
  await pagina.evaluate(() => window.teclear()); // warm-up: the optimising compiler's first pass
  const tiempos = (await pagina.evaluate(() => window.teclear())).sort((a, b) => a - b);
  const p95 = tiempos[Math.floor(tiempos.length * 0.95)];
  const media = tiempos.reduce((a, b) => a + b, 0) / tiempos.length;
  const estado = p95 <= PRESUPUESTO_MS ? "ok" : "OVER BUDGET";
  console.log(
    `search, ${PRODUCTOS} products + ${ACCESORIOS} accessories (Chromium, CPU 4x): results after a keystroke ` +
      `mean ${media.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, slowest ${tiempos.at(-1).toFixed(1)} ms ` +
      `over ${tiempos.length} keystrokes (budget ${PRESUPUESTO_MS} ms at the 95th percentile) ${estado}; ` +
      `the answer read in ${lectura.toFixed(0)} ms, the index built once on first open in ${construccion.toFixed(0)} ms (${tarea === 0 ? "no task over 50 ms" : `longest task ${tarea.toFixed(0)} ms`}); transfer ${kb(br.length)} brotli, ` +
      `${kb(gz.length)} gzip; kept on the device as its ${kb(json.length)} of JSON text`,
  );
  if (p95 > PRESUPUESTO_MS) process.exitCode = 1;
});

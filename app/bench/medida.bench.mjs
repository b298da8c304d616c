// Time to recompute the "¿Qué medida necesito?" answer after a keystroke, in Chromium with the CPU
// slowed 4x (budget 2 ms): 10 sizes with 12 cable types and 3 compartments each, every count field
// filled (the most sums), one field changed per keystroke. What is timed is what a keystroke runs: the
// counts with the field changed, then the whole answer from the raw capacity records (types, offered
// compartments, fills, fit, recommendation). Production build of the app's own module.
// The budget holds for the 95th percentile of single keystrokes, so a slow keystroke now and then (a
// garbage collection) shows in the figure instead of hiding behind a mean.
// Run: node app/bench/medida.bench.mjs
import { join } from "node:path";
import { conArnes } from "./arnes.mjs";

const MEDIDAS = 10;
const TIPOS = 12;
const TECLAS = 400;
const PRESUPUESTO_MS = 2;
const src = join(import.meta.dirname, "../src");

const entrada = `
import { calcularMedida, conCantidad } from "${src}/productos_accesorios/medida";

const M = ${MEDIDAS}, T = ${TIPOS};
// Capacities as the maker writes them: whole numbers, a few decimals, a compartment some sizes lack.
// Records as the app holds them once read from the answer.
const tablas = Array.from({ length: M }, (_, m) => [
  { tipo: 1, producto: { nombre: "Bandeja " + m }, nombre: "", valor1: "1 comp.", valor2: "2 comp.", valor3: "3 comp." },
  ...Array.from({ length: T }, (_, t) => {
    const k = (m + 1) * (40 + 13 * t);
    const valor3 = m < 3 ? "0" : String(k - 7);
    return { tipo: 2, producto: { nombre: "Bandeja " + m }, nombre: "Cable " + t, valor1: String(k), valor2: k + ".5", valor3 };
  }),
]);
const tipos = calcularMedida(tablas, new Map(), 0.2).tipos;
if (tipos.length !== T) throw new Error("se esperaban " + T + " tipos de cable y hay " + tipos.length);

let cantidades = new Map(tipos.map((t) => [t, ["3", "2", "1"]]));
let tecla = 0;
function pulsar() {
  const campo = tecla % (T * 3);
  cantidades = conCantidad(cantidades, tipos[Math.floor(campo / 3)], campo % 3, String(1 + ((tecla * 7) % 40)));
  tecla++;
  const r = calcularMedida(tablas, cantidades, 0.2);
  if (r.medidas.length !== M || r.medidas[M - 1].llenados.length !== 3) throw new Error("respuesta incompleta");
}
// Each keystroke timed on its own (the page's clock is coarse, a tenth of a millisecond), and the
// mean of many, which the clock can resolve.
window.teclear = (n) => {
  const tiempos = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    pulsar();
    tiempos.push(performance.now() - t0);
  }
  return tiempos;
};
window.promedio = (n) => {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) pulsar();
  return (performance.now() - t0) / n;
};
`;

await conArnes({ entrada, listo: "teclear" }, async (pagina) => {
  await pagina.evaluate(() => window.teclear(200)); // warm-up: the optimising compiler's first pass
  const tiempos = (await pagina.evaluate((n) => window.teclear(n), TECLAS)).sort((a, b) => a - b);
  const p95 = tiempos[Math.floor(tiempos.length * 0.95)];
  const media = await pagina.evaluate((n) => window.promedio(n), TECLAS);
  const estado = p95 <= PRESUPUESTO_MS ? "ok" : "OVER BUDGET";
  console.log(
    `cable-fill calculator, ${MEDIDAS} sizes x ${TIPOS} cable types (Chromium, CPU 4x): recompute after a keystroke ` +
      `mean ${media.toFixed(3)} ms, 95th percentile ${p95.toFixed(2)} ms, slowest ${tiempos.at(-1).toFixed(2)} ms ` +
      `(budget ${PRESUPUESTO_MS} ms at the 95th percentile) ${estado}`,
  );
  if (p95 > PRESUPUESTO_MS) process.exitCode = 1;
});

// Time to build the PDF and the spreadsheet of a 500-line list (budgets: 500 ms and 300 ms).
// Run: npx tsx server/bench/export.bench.ts
import { performance } from "node:perf_hooks";
import { leerLista } from "../src/export/lista.js";
import { construirPdf } from "../src/export/pdf.js";
import { referenciaDe } from "../src/export/referencia.js";
import { type BuscadorCatalogo, resolverLista } from "../src/export/resolver.js";
import { construirXlsx } from "../src/export/xlsx.js";
import type { DocumentoExport } from "../src/formatos/documento.js";

const LINEAS = 500;
const RONDAS = 5;

const catalogo: BuscadorCatalogo = {
  producto: (id) => ({
    id,
    nombre: `Bandeja perforada con tapa, referencia ${id}`,
    medida: `${100 + (Number(id) % 5) * 50}x50 mm`,
    unidad_medida: "Metros",
    unidad_medida_ud: "m",
  }),
  accesorio: (id) => ({ id, nombre: `Unión recta ${id}`, unidad_venta: "Unidad", unidad_medida: "Unidades" }),
};

function lista(productos: number, accesorios: number): string {
  return JSON.stringify({
    tipo: "PDF",
    productos: Array.from({ length: productos }, (_, i) => ({
      id: String(i + 1),
      cantidad: String(2 * (i + 1)),
      accesorios: Array.from({ length: accesorios }, (_, j) => ({ id: 1000 + j, cantidad: "4" })),
    })),
  });
}

// The budgeted case: 500 lines in all, 250 products each with one accessory. The second shape, 500
// product lines each with two accessories, shows how the time grows with rows.
const FORMAS = [
  {
    nombre: `${LINEAS} lines (250 products + 250 accessories)`,
    data: lista(LINEAS / 2, 1),
    presupuesto: true,
  },
  {
    nombre: `${LINEAS} product lines + ${2 * LINEAS} accessories`,
    data: lista(LINEAS, 2),
    presupuesto: false,
  },
];
function documento(data: string): DocumentoExport {
  const r = leerLista(data);
  if (!r.ok) throw new Error(r.mensaje);
  return { referencia: referenciaDe(r.lista), lista: resolverLista(r.lista, catalogo) };
}

async function medir(
  nombre: string,
  presupuesto: number,
  construir: (d: DocumentoExport) => Promise<Buffer>,
  data: string,
) {
  await construir(documento(data)); // warm-up: module and font loading are not per request
  const tiempos: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RONDAS; i++) {
    const t0 = performance.now();
    bytes = (await construir(documento(data))).length;
    tiempos.push(performance.now() - t0);
  }
  tiempos.sort((a, b) => a - b);
  const mediana = tiempos[Math.floor(RONDAS / 2)] ?? 0;
  const estado = mediana <= presupuesto ? "ok" : "OVER BUDGET";
  console.log(
    `${nombre}: median ${mediana.toFixed(1)} ms (budget ${presupuesto} ms) ${estado}, ${(bytes / 1024).toFixed(0)} KB`,
  );
  return mediana <= presupuesto;
}

let dentro = true;
for (const forma of FORMAS) {
  const pdf = await medir(`export PDF,  ${forma.nombre}`, 500, construirPdf, forma.data);
  const xlsx = await medir(`export xlsx, ${forma.nombre}`, 300, construirXlsx, forma.data);
  if (forma.presupuesto) dentro = pdf && xlsx;
}
if (!dentro) process.exitCode = 1;

// `npm run bench`: the app's first load (what index.html pulls in before any picture), then every
// benchmark script of the app and the server. Each prints its own measurement and budget.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const raiz = join(import.meta.dirname, "..");
const dist = join(raiz, "app/dist");
const PRESUPUESTO_GZIP = 30 * 1024;

/**
 * Building first makes the figures describe the current sources. The build's output is discarded,
 * so a failure shows only the message below.
 */
const r = spawnSync("npm", ["run", "build"], { cwd: raiz, stdio: "ignore" });
if (r.status !== 0) {
  console.error("la construcción de la app falló");
  process.exit(1);
}

const html = readFileSync(join(dist, "index.html"), "utf8");
/**
 * Picks the scripts and styles the page names itself: `src="/assets/index-ab.js"` yields
 * `assets/index-ab.js`. Other kinds of file are not counted.
 */
const recursos = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
let crudo = Buffer.byteLength(html);
let comprimido = gzipSync(html).length;
for (const recurso of recursos) {
  const contenido = readFileSync(join(dist, recurso));
  crudo += contenido.length;
  comprimido += gzipSync(contenido, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const veredicto = comprimido <= PRESUPUESTO_GZIP ? "OK" : "OVER BUDGET";
console.log(
  `first load (index.html + ${recursos.join(", ")}): ${kb(crudo)} raw, ${kb(comprimido)} gzip — budget ${kb(PRESUPUESTO_GZIP)} gzip: ${veredicto}`,
);

/**
 * Being over budget counts as one failure but does not stop the run, so the remaining benchmarks
 * still print their figures.
 */
let fallos = comprimido <= PRESUPUESTO_GZIP ? 0 : 1;
const tsx = join(raiz, "node_modules/.bin/tsx");
for (const carpeta of ["app/bench", "server/bench"]) {
  const dir = join(raiz, carpeta);
  if (!existsSync(dir)) continue;
  for (const archivo of readdirSync(dir)
    .filter((f) => /\.bench\.(mjs|ts)$/.test(f))
    .sort()) {
    const s = spawnSync(tsx, [join(dir, archivo)], { cwd: raiz, stdio: "inherit" });
    // A script ended by a signal has status `null`, which also counts as a failure.
    if (s.status !== 0) fallos += 1;
  }
}
process.exit(fallos === 0 ? 0 : 1);

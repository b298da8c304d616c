// The build steps after Vite's, for the server in production:
//   node scripts/construir.mjs comprimir   brotli and gzip copies beside the built app's files
//   node scripts/construir.mjs servidor    the server and the contract it imports, as JavaScript in server/dist
//   node scripts/construir.mjs             both
// The server serves the compressed copies by Accept-Encoding and runs from server/dist without tsx.
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, extname, join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { build } from "esbuild";

const raiz = join(import.meta.dirname, "..");
export const APP_DIST = join(raiz, "app/dist");
export const SERVIDOR_DIST = join(raiz, "server/dist");
/** What the server's build is made from: a change in any of them calls for a new build. */
export const FUENTES_SERVIDOR = [join(raiz, "server/src"), join(raiz, "contract/src")];

const COMPRIMIBLES = new Set([
  ".js",
  ".mjs",
  ".css",
  ".html",
  ".svg",
  ".json",
  ".webmanifest",
  ".txt",
  ".xml",
]);
// Below this a compressed answer saves less than its headers cost.
const MINIMO = 1024;

function archivos(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? archivos(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : [],
  );
}

/** Writes `x.br` and `x.gz` beside each compressible file of `dir`, where they come out smaller. */
export function comprimir(dir = APP_DIST) {
  let escritos = 0;
  for (const ruta of archivos(dir)) {
    if (!COMPRIMIBLES.has(extname(ruta)) || statSync(ruta).size < MINIMO) continue;
    const original = readFileSync(ruta);
    const copias = {
      ".br": brotliCompressSync(original, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
        },
      }),
      ".gz": gzipSync(original, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [extension, comprimido] of Object.entries(copias)) {
      // A stale copy beside a newer file would be served in its place.
      rmSync(ruta + extension, { force: true });
      if (comprimido.length < original.length) {
        writeFileSync(ruta + extension, comprimido);
        escritos++;
      }
    }
  }
  return escritos;
}

const esTypeScript = (ruta) => ruta.endsWith(".ts") && !ruta.endsWith(".d.ts") && !/\.test\.tsx?$/.test(ruta);

/**
 * Each source file becomes one JavaScript file at the same place under `destino`, which must be a
 * folder of server/ (the server finds the repository, the demo catalogue and its worker by paths
 * relative to its own files), and `contract` becomes `destino`/contract: the package is TypeScript,
 * which plain Node does not load from a dependency.
 */
export async function compilarServidor(destino = SERVIDOR_DIST) {
  const [servidor, contrato] = FUENTES_SERVIDOR;
  rmSync(destino, { recursive: true, force: true });
  const destinoContrato = join(destino, "contract");
  const comun = { bundle: true, format: "esm", platform: "node", target: "node24", logLevel: "warning" };
  // Bundling with every import left outside keeps one output file per source file, while letting
  // the import of `contract` be pointed at its compiled copy.
  const fuera = {
    name: "fuera",
    setup(b) {
      b.onResolve({ filter: /.*/ }, (args) => {
        if (args.kind === "entry-point") return undefined;
        if (args.path !== "@kmx/contract") return { path: args.path, external: true };
        // From where the importing file lands in server/dist, not from its source.
        const salida = join(destino, relative(servidor, dirname(args.importer)));
        const hacia = relative(salida, join(destinoContrato, "index.js")).replaceAll("\\", "/");
        return { path: hacia.startsWith(".") ? hacia : `./${hacia}`, external: true };
      });
    },
  };
  await build({
    ...comun,
    entryPoints: archivos(contrato).filter(esTypeScript),
    outdir: destinoContrato,
    outbase: contrato,
    plugins: [fuera],
  });
  const fuentes = archivos(servidor);
  await build({
    ...comun,
    entryPoints: fuentes.filter(esTypeScript),
    outdir: destino,
    outbase: servidor,
    plugins: [fuera],
  });
  // What the sources read at run time beside themselves (the database schema).
  for (const ruta of fuentes.filter((r) => !r.endsWith(".ts"))) {
    const copia = join(destino, relative(servidor, ruta));
    mkdirSync(dirname(copia), { recursive: true });
    copyFileSync(ruta, copia);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const paso = process.argv[2];
  if (paso !== undefined && paso !== "comprimir" && paso !== "servidor") {
    console.error("Uso: node scripts/construir.mjs [comprimir|servidor]");
    process.exit(2);
  }
  if (paso !== "servidor") console.log(`Copias comprimidas de la app: ${comprimir()}.`);
  if (paso !== "comprimir") {
    await compilarServidor();
    console.log(`Servidor compilado en ${relative(raiz, SERVIDOR_DIST)}.`);
  }
}

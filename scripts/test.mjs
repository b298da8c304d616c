// The whole test run: type checks, lint, unit and screen tests, the build, end-to-end tests in
// Chromium. Ends with one plain line "N passed, M failed" over every runner.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { rutaChromium } from "./chromium.mjs";

const raiz = join(import.meta.dirname, "..");
const informes = join(raiz, ".reports");
rmSync(informes, { recursive: true, force: true });
mkdirSync(informes, { recursive: true });
const bin = (n) => join(raiz, "node_modules/.bin", n);

let pasadas = 0;
let fallidas = 0;

function paso(nombre, comando, args, cwd = raiz) {
  console.log(`\n▶ ${nombre}`);
  const r = spawnSync(comando, args, { cwd, stdio: "inherit" });
  return r.status === 0;
}

function comprobacion(nombre, comando, args, cwd = raiz) {
  if (paso(nombre, comando, args, cwd)) pasadas += 1;
  else {
    fallidas += 1;
    console.log(`✗ ${nombre} falló`);
  }
}

for (const proyecto of ["contract", "app", "server", "e2e"])
  comprobacion(`tsc ${proyecto}`, bin("tsc"), ["-p", proyecto, "--noEmit"]);
comprobacion("biome", bin("biome"), ["check", "."]);

const vitestJson = join(informes, "vitest.json");
paso("vitest", bin("vitest"), [
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${vitestJson}`,
]);
if (existsSync(vitestJson)) {
  const v = JSON.parse(readFileSync(vitestJson, "utf8"));
  pasadas += v.numPassedTests;
  fallidas +=
    v.numFailedTests + (v.numTotalTestSuites > 0 && v.success === false && v.numFailedTests === 0 ? 1 : 0);
} else fallidas += 1;

const construido = paso("build", "npm", ["run", "build"]);
if (!construido) fallidas += 1;
else {
  // Keeps the native projects in step with the web build and the plugins; needs no phone SDK.
  comprobacion("cap sync", bin("cap"), ["sync"], join(raiz, "app"));
  let chromiumOk = true;
  try {
    rutaChromium();
  } catch (e) {
    console.log(String(e.message ?? e));
    chromiumOk = false;
    fallidas += 1;
  }
  if (chromiumOk) {
    paso("playwright", bin("playwright"), ["test"]);
    const e2eJson = join(informes, "e2e.json");
    if (existsSync(e2eJson)) {
      const e = JSON.parse(readFileSync(e2eJson, "utf8"));
      pasadas += e.stats.expected + (e.stats.flaky ?? 0);
      fallidas += e.stats.unexpected;
      if ((e.errors ?? []).length > 0) fallidas += 1;
    } else fallidas += 1;
  }
}

console.log(`\n${pasadas} passed, ${fallidas} failed`);
process.exit(fallidas === 0 ? 0 : 1);

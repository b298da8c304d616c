// The phone builds' version name and code, from the root package.json's version. Run by `cap sync`
// (the hook "capacitor:sync:after" of app/package.json, once per platform) and by hand:
// node scripts/version-nativa.mjs. Writes the Android and Xcode projects; their files are committed.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

const raiz = join(import.meta.dirname, "..");

/**
 * The store's build number of a version "MAJOR.MINOR.PATCH": it must grow with every release, so
 * each part takes three digits (1.2.3 is 1002003). Google Play takes codes up to 2,100,000,000.
 */
export function codigoVersion(version) {
  const partes = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!partes) throw new Error(`La versión "${version}" no es MAYOR.MENOR.PARCHE.`);
  const [mayor, menor, parche] = partes.slice(1).map(Number);
  if (menor > 999 || parche > 999) throw new Error(`La versión "${version}" tiene una parte mayor que 999.`);
  const codigo = mayor * 1_000_000 + menor * 1000 + parche;
  if (codigo < 1 || codigo > 2_100_000_000)
    throw new Error(`La versión "${version}" no da un código válido.`);
  return codigo;
}

/** The projects' files with the version put in; a file without the expected line is an error. */
export function conVersion(plataforma, texto, version) {
  const codigo = codigoVersion(version);
  const cambios =
    plataforma === "android"
      ? [
          [/^(\s*versionCode )\d+$/m, `$1${codigo}`],
          [/^(\s*versionName )"[^"]*"$/m, `$1"${version}"`],
        ]
      : [
          [/(\bCURRENT_PROJECT_VERSION = )[^;]+;/g, `$1${codigo};`],
          [/(\bMARKETING_VERSION = )[^;]+;/g, `$1${version};`],
        ];
  let salida = texto;
  for (const [patron, reemplazo] of cambios) {
    if (!patron.test(salida)) throw new Error(`No se encuentra ${patron} en el proyecto de ${plataforma}.`);
    patron.lastIndex = 0;
    salida = salida.replace(patron, reemplazo);
  }
  return salida;
}

const proyectos = {
  android: join(raiz, "app/android/app/build.gradle"),
  ios: join(raiz, "app/ios/App/App.xcodeproj/project.pbxproj"),
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { version } = JSON.parse(readFileSync(join(raiz, "package.json"), "utf8"));
  const plataforma = process.env.CAPACITOR_PLATFORM_NAME;
  for (const [nombre, archivo] of Object.entries(proyectos)) {
    if (plataforma && plataforma !== nombre) continue;
    const antes = readFileSync(archivo, "utf8");
    const despues = conVersion(nombre, antes, version);
    if (despues !== antes) writeFileSync(archivo, despues);
  }
}

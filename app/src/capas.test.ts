import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Each screen stands on its own: what several screens share lives below them (seleccion.ts, api/,
// catalogo/, referencias/, shell/, ui/, plataforma/), and the composition root (App.tsx, pantallas.ts,
// PantallasDiferidas.tsx) is the only place that names several screens. ui/ is below shell/.

const SRC = resolve(import.meta.dirname);
const PANTALLAS = [
  "home",
  "subcategoria",
  "productos_accesorios",
  "accesorios",
  "detalle_carrito",
  "mis_listas",
  "usos_propiedades",
  "interior_usos_propiedades",
  "descarga_material_tecnico",
  "interior_material_tecnico",
];

/** Every source file under `carpeta`, tests left out: a test may drive a road across screens. */
function fuentes(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return fuentes(ruta);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [ruta] : [];
  });
}

/** The top folder under src/ of each relative module a file imports, statically or dynamically. */
function carpetasImportadas(archivo: string): string[] {
  const texto = readFileSync(archivo, "utf8");
  const especificadores = [
    ...texto.matchAll(/(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s*["']([^"']+)["']/g),
    ...texto.matchAll(/(?:^|\n)\s*import\s*["']([^"']+)["']/g),
    ...texto.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g),
  ].map((m) => m[1] ?? "");
  return especificadores
    .filter((e) => e.startsWith("."))
    .map((e) => relative(SRC, resolve(dirname(archivo), e)).split(/[\\/]/)[0] ?? "");
}

/** "file imports folder" for every import of `carpeta`'s files into a folder `prohibida` names. */
function cruces(carpeta: string, prohibida: (destino: string) => boolean): string[] {
  return fuentes(join(SRC, carpeta)).flatMap((archivo) =>
    carpetasImportadas(archivo)
      .filter((destino) => destino !== carpeta && prohibida(destino))
      .map((destino) => `${relative(SRC, archivo)} imports ${destino}/`),
  );
}

describe("the app's layers", () => {
  it("no screen folder (nor sin_senal/, busqueda/) imports another screen folder, and ui/ imports nothing from shell/", () => {
    // A reader that found no imports would let the rule pass.
    expect(carpetasImportadas(join(SRC, "App.tsx"))).toEqual(expect.arrayContaining(["home", "ui"]));
    expect(carpetasImportadas(join(SRC, "pantallas.ts"))).toContain("sin_senal");
    expect([
      ...[...PANTALLAS, "sin_senal", "busqueda"].flatMap((carpeta) =>
        cruces(carpeta, (d) => PANTALLAS.includes(d)),
      ),
      ...cruces("ui", (d) => d === "shell"),
    ]).toEqual([]);
  });
});

import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// A custom property defined through itself is invalid at computed time: every background or colour
// that uses it silently becomes its initial value (transparent), in whichever scheme defines it so.

const SRC = resolve(import.meta.dirname);

function hojas(carpeta: string): string[] {
  return readdirSync(carpeta, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(carpeta, e.name);
    if (e.isDirectory()) return hojas(ruta);
    return e.name.endsWith(".css") ? [ruta] : [];
  });
}

const DECLARACION = /(--[\w-]+)\s*:\s*([^;}]*)/g;
const USO = /var\(\s*(--[\w-]+)/g;
// Set by a script where they apply, so used with a fallback.
const USO_SIN_RESPALDO = /var\(\s*(--[\w-]+)\s*\)/g;

describe("the app's style sheets", () => {
  const textos = hojas(SRC).map((ruta) => ({ ruta, css: readFileSync(ruta, "utf8") }));
  const declaraciones = textos.flatMap(({ ruta, css }) =>
    [...css.matchAll(DECLARACION)].map(([, nombre, valor]) => ({
      ruta,
      nombre: nombre ?? "",
      valor: valor ?? "",
    })),
  );

  it("define no custom property through itself", () => {
    const circulares = declaraciones
      .filter(({ nombre, valor }) => [...valor.matchAll(USO)].some(([, usado]) => usado === nombre))
      .map(({ ruta, nombre }) => `${ruta.slice(SRC.length + 1)}: ${nombre}`);
    expect(circulares).toEqual([]);
  });

  it("use only custom properties that some sheet defines, but where a fallback is given", () => {
    const definidas = new Set(declaraciones.map((d) => d.nombre));
    const sinDefinir = textos.flatMap(({ ruta, css }) =>
      [...css.matchAll(USO_SIN_RESPALDO)]
        .map(([, usado]) => usado ?? "")
        .filter((usado) => !definidas.has(usado))
        .map((usado) => `${ruta.slice(SRC.length + 1)}: ${usado}`),
    );
    expect(sinDefinir).toEqual([]);
  });
});

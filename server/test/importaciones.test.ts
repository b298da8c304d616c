// The server's sources import one another in one direction: the stores and the shared formats below,
// the services above them, the plugins and routes on top; and no module reaches itself again.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const SRC = path.join(import.meta.dirname, "../src");
/**
 * These are first path segments under src/, matched by the last test. A new service folder has to
 * be added here, or imports of it from BASE go unnoticed.
 */
const SERVICIOS = ["export", "mail", "catalogo", "rutas", "plugins"];
/** Folders (and modules) below the services: they may import each other, never a service. */
const BASE = ["almacen", "formatos", "archivo_dentro.ts"];

function fuentes(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = path.join(dir, e.name);
    if (e.isDirectory()) return fuentes(ruta);
    return /\.(ts|mjs)$/.test(e.name) ? [ruta] : [];
  });
}

/**
 * Group 1 is the specifier. The three branches take `from "x"` (type imports and re-exports too),
 * `import("x")` and, at a line start, a bare `import "x"`. matchAll needs the g flag and throws
 * without it.
 */
const ESPECIFICADOR = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)["']([^"']+)["']/gm;

/** Each source's local imports, as paths relative to src/. */
function grafoDe(raiz: string, leer: (ruta: string) => string): Map<string, string[]> {
  const grafo = new Map<string, string[]>();
  for (const ruta of fuentes(raiz)) {
    // Packages drop out for want of a leading dot. In almacen/sqlite.ts, "./tipos.js" becomes
    // almacen/tipos.ts, the same form as the map's keys, while an .mjs name stays as written.
    const locales = [...leer(ruta).matchAll(ESPECIFICADOR)]
      .map((m) => m[1] ?? "")
      .filter((e) => e.startsWith("."))
      .map((e) => path.relative(raiz, path.resolve(path.dirname(ruta), e)).replace(/\.js$/, ".ts"));
    grafo.set(path.relative(raiz, ruta), locales);
  }
  return grafo;
}

/** Every import circle, each as the path that closes it. */
function circulos(grafo: Map<string, string[]>): string[][] {
  const hallados: string[][] = [];
  // A module with no entry is unvisited, "abierto" means it is on the current path (and so in
  // `pila`), and "cerrado" means all its imports have been followed.
  const estado = new Map<string, "abierto" | "cerrado">();
  const pila: string[] = [];
  const visitar = (nodo: string) => {
    estado.set(nodo, "abierto");
    pila.push(nodo);
    for (const siguiente of grafo.get(nodo) ?? []) {
      const e = estado.get(siguiente);
      // An open neighbour closes a circle: with a, b, c on the stack and c importing a, the slice
      // from index 0 plus a gives a, b, c, a.
      if (e === "abierto") hallados.push([...pila.slice(pila.indexOf(siguiente)), siguiente]);
      else if (e === undefined && grafo.has(siguiente)) visitar(siguiente);
    }
    pila.pop();
    estado.set(nodo, "cerrado");
  };
  for (const nodo of grafo.keys()) if (!estado.has(nodo)) visitar(nodo);
  return hallados;
}

/**
 * A file directly under src/ has no folder and yields its own name, which is how BASE can list
 * archivo_dentro.ts.
 */
const carpeta = (modulo: string) => modulo.split(path.sep)[0] ?? modulo;

describe("the server's imports", () => {
  const grafo = grafoDe(SRC, (ruta) => readFileSync(ruta, "utf8"));

  it("reads every source and its local imports, type-only and dynamic ones included", () => {
    expect(grafo.get(path.join("almacen", "sqlite.ts"))).toContain(path.join("almacen", "tipos.ts"));
    expect(grafo.get(path.join("export", "trabajador-tsx.mjs"))).toEqual([
      path.join("export", "trabajador.ts"),
    ]);
    // `circulos` passes over targets that are not keys, so an unresolved import would hide a
    // circle. The second argument names the culprit.
    for (const destinos of grafo.values()) for (const d of destinos) expect(grafo.has(d), d).toBe(true);
  });

  it("holds no circle", () => {
    expect(circulos(grafo).map((c) => c.join(" -> "))).toEqual([]);
  });

  it("finds a circle, however long", () => {
    const g = new Map([
      ["a.ts", ["b.ts"]],
      ["b.ts", ["c.ts"]],
      ["c.ts", ["a.ts", "d.ts"]],
      ["d.ts", []],
    ]);
    // The walk begins at a.ts, the first key, and the leaf d.ts adds nothing.
    expect(circulos(g)).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
    expect(circulos(new Map([["a.ts", ["a.ts"]]]))).toEqual([["a.ts", "a.ts"]]);
  });

  it("keeps the stores and the shared formats free of the services", () => {
    const hacia = [...grafo]
      .filter(([modulo]) => BASE.includes(carpeta(modulo)))
      .flatMap(([modulo, destinos]) =>
        destinos.filter((d) => SERVICIOS.includes(carpeta(d))).map((d) => `${modulo} -> ${d}`),
      );
    expect(hacia).toEqual([]);
  });
});

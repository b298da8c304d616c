import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import {
  comoIndiceBusqueda,
  construirIndice,
  type FuenteIndice,
  type IndiceBusqueda,
  type IndiceBusquedaLeido,
} from "@kmx/contract";

// The demo catalogue the server loads on first start, read from its files, for tests that need the
// whole of it rather than a few made-up records.
// happy-dom gives import.meta.url no file: form; tests run from the repository or from the app's folder.
const carpeta = ["server/catalogo/demo", "../server/catalogo/demo"]
  .map((c) => path.resolve(c))
  .find((c) => existsSync(c)) as string;

function lista<T>(nombre: string): T[] {
  const texto = readFileSync(path.join(carpeta, `${nombre}.json`), "utf8");
  const registros = (JSON.parse(texto) as Record<string, (T & { estado?: number })[]>)[nombre] ?? [];
  return registros.filter((r) => r.estado !== 0);
}

/** The search index the server answers for the demo catalogue, as it travels. */
export function indiceDemoEnviado(): IndiceBusqueda {
  const fuente: FuenteIndice = {
    categorias: lista("categorias"),
    subcategorias: lista("subcategorias"),
    productos: lista("productos"),
    accesorios: lista("accesorios"),
    producto_accesorios: lista("producto_accesorios"),
  };
  return JSON.parse(JSON.stringify(construirIndice(fuente)));
}

/** The same, as the app reads it. */
export const indiceDemo = (): IndiceBusquedaLeido => comoIndiceBusqueda(indiceDemoEnviado());

/** The demo's products of one subcategory, as `producto/ver_registros` answers them. */
export function productosDemo(id_subcategoria: number): unknown[] {
  return lista<{ id_subcategoria: number }>("productos").filter((p) => p.id_subcategoria === id_subcategoria);
}

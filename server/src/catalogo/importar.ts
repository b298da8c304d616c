import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CARPETAS_MEDIOS, type CarpetaMedio } from "@kmx/contract";
import { CatalogoStore } from "../almacen/sqlite.js";
import type { Catalogo, ResumenCatalogo } from "../almacen/tipos.js";
import {
  Acotados,
  type CatalogoJson,
  leerCatalogo,
  MAX_AVISOS,
  type ResultadoValidacion,
  validarCatalogo,
} from "../formatos/catalogo.js";
import { type CambiosLista, cambiosCatalogo } from "./libro/cambios.js";
import { type LibroLeido, leerLibro } from "./libro/leer.js";
import { podarRespaldos, respaldarAntesDe } from "./respaldos.js";

export const DEMO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../catalogo/demo");

/**
 * A catalogue folder holds several JSON files, each with some of the catalogue's lists (the demo keeps
 * one kind per file); the lists of the same name are joined in file-name order.
 */
function leerCarpeta(carpeta: string): ResultadoValidacion {
  const archivos = readdirSync(carpeta)
    .filter((n) => n.endsWith(".json"))
    .sort();
  if (archivos.length === 0)
    return { ok: false, errores: [`La carpeta ${carpeta} no tiene archivos .json.`] };
  const unido: Record<string, unknown[]> = {};
  const notas: string[] = [];
  const errores: string[] = [];
  for (const nombre of archivos) {
    let valor: unknown;
    try {
      valor = JSON.parse(readFileSync(path.join(carpeta, nombre), "utf8"));
    } catch (e) {
      errores.push(`${nombre}: no es JSON válido: ${(e as Error).message}`);
      continue;
    }
    if (typeof valor !== "object" || valor === null || Array.isArray(valor)) {
      errores.push(`${nombre}: debe ser un objeto con listas del catálogo.`);
      continue;
    }
    for (const [clave, lista] of Object.entries(valor)) {
      if (clave === "nota" && typeof lista === "string") {
        if (!notas.includes(lista)) notas.push(lista);
      } else if (Array.isArray(lista)) {
        unido[clave] = [...(unido[clave] ?? []), ...lista];
      } else {
        errores.push(`${nombre}: «${clave}» debe ser una lista.`);
      }
    }
  }
  if (errores.length > 0) return { ok: false, errores };
  return validarCatalogo({ ...unido, nota: notas.join(" ") });
}

/** Reads and checks a catalogue from a JSON file or a folder of JSON files. */
export function leerFuente(ruta: string): ResultadoValidacion {
  if (!existsSync(ruta)) return { ok: false, errores: [`No existe el archivo ${ruta}.`] };
  if (statSync(ruta).isDirectory()) return leerCarpeta(ruta);
  return leerCatalogo(readFileSync(ruta, "utf8"));
}

export function leerDemo(): CatalogoJson {
  const demo = leerFuente(DEMO_DIR);
  if (!demo.ok) throw new Error(`El catálogo de demostración no es válido:\n${demo.errores.join("\n")}`);
  return demo.catalogo;
}

/** Workbooks are told from JSON by their name. */
export const esLibro = (ruta: string) => /\.xlsx$/i.test(ruta);

const OTRA_HOJA =
  "El archivo es de una hoja de cálculo de otro formato: guárdelo como Libro de Excel (.xlsx) e impórtelo de nuevo.";

export interface MedioQueFalta {
  /** Under the media folder, as "images/accesorios/x.svg". */
  archivo: string;
  /** The first place that names it, as "accesorios[3].img". */
  donde: string;
}

/** Pictures and documents the catalogue names that the media folder does not hold, each once. */
export function mediosQueFaltan(c: CatalogoJson, mediaDir: string): MedioQueFalta[] {
  type Nombre = [CarpetaMedio, string, string];
  const nombres: Nombre[] = [
    ...c.subcategorias.map((s, i): Nombre => ["subcategoria", s.img, `subcategorias[${i}].img`]),
    ...c.productos.flatMap((p, i): Nombre[] => [
      ["referencia", p.img1, `productos[${i}].img1`],
      ["medidas", p.img2, `productos[${i}].img2`],
    ]),
    ...c.accesorios.map((a, i): Nombre => ["accesorios", a.img, `accesorios[${i}].img`]),
    ...c.usos_propiedades.flatMap((u, i): Nombre[] => [
      ["uso_propiedades", u.img, `usos_propiedades[${i}].img`],
      ...u.lista_propiedades.map(
        (p, j): Nombre => ["propiedades", p.img, `usos_propiedades[${i}].lista_propiedades[${j}].img`],
      ),
    ]),
    ...c.archivos.flatMap((a, i): Nombre[] => [
      ["pdf", a.url, `archivos[${i}].url`],
      ["otros", a.url2, `archivos[${i}].url2`],
    ]),
  ];
  const faltan = new Map<string, MedioQueFalta>();
  for (const [carpeta, nombre, donde] of nombres) {
    const archivo = `${CARPETAS_MEDIOS[carpeta].ruta}/${nombre}`;
    if (nombre !== "" && !faltan.has(archivo) && !existsSync(path.join(mediaDir, archivo))) {
      faltan.set(archivo, { archivo, donde });
    }
  }
  return [...faltan.values()];
}

/** A category's products in a catalogue: those the app shows, and those kept with `estado` 0 (or in such a subcategory). */
export interface RecuentoCategoria {
  id: number;
  seccion: string;
  visibles: number;
  ocultos: number;
}

export function recuentoPorCategoria(c: CatalogoJson): RecuentoCategoria[] {
  const subcategorias = new Map(c.subcategorias.map((s) => [s.id, s]));
  const recuento = new Map(
    c.categorias.map((k) => [k.id, { id: k.id, seccion: k.seccion, visibles: 0, ocultos: 0 }]),
  );
  for (const p of c.productos) {
    const sub = subcategorias.get(p.id_subcategoria);
    const cuenta = sub && recuento.get(sub.id_categoria);
    if (!cuenta) continue;
    if (p.estado === 1 && sub.estado === 1) cuenta.visibles++;
    else cuenta.ocultos++;
  }
  return [...recuento.values()];
}

/** The products the app shows now in a category, through the reads it answers from. */
function visiblesAhora(store: Catalogo, idCategoria: number): number {
  let n = 0;
  for (const s of store.subcategorias(idCategoria)) n += store.productos(s.id).length;
  return n;
}

export type ResultadoImportacion =
  | {
      ok: true;
      prueba?: undefined;
      resumen: ResumenCatalogo;
      categorias: RecuentoCategoria[];
      avisos: string[];
      respaldo: string | undefined;
    }
  | {
      ok: true;
      prueba: true;
      cambios: CambiosLista[];
      categorias: RecuentoCategoria[];
      avisos: string[];
      respaldo: undefined;
    }
  | { ok: false; errores: string[] };

export interface OpcionesImportacion {
  /** Accept a catalogue that leaves the app, or one of its categories, empty. */
  vaciar?: boolean;
  /** Where the catalogue being replaced is copied first; SQLite only (on PostgreSQL, pg_dump's job). */
  respaldos?: string;
  /** Check everything and tell what would change, changing nothing. */
  prueba?: boolean;
}

export const SIN_PRODUCTOS =
  "El catálogo no tiene productos: importarlo dejaría la app vacía. Si es lo que busca, repita la orden con --vaciar.";
export const SIN_VISIBLES =
  "Ningún producto del catálogo quedaría a la vista (todos tienen estado 0, o sus subcategorías): importarlo dejaría la app vacía. Si es lo que busca, repita la orden con --vaciar.";

export const categoriaVacia = (c: RecuentoCategoria, antes: number) =>
  `La categoría ${c.id} (${c.seccion}) muestra ahora ${antes} productos y con este catálogo no mostraría ninguno (${c.ocultos} quedarían ocultos por su estado o el de su subcategoría). Si es lo que busca, repita la orden con --vaciar.`;

/** Checks the source and, only when it is sound, replaces the catalogue with it. */
export async function importarCatalogo(
  store: Catalogo,
  ruta: string,
  mediaDir: string,
  { vaciar = false, respaldos, prueba = false }: OpcionesImportacion = {},
): Promise<ResultadoImportacion> {
  if (/\.(xls|xlsm|xlsb|ods|csv)$/i.test(ruta)) return { ok: false, errores: [OTRA_HOJA] };
  // A workbook's messages name its sheets, rows and columns; a JSON file's, its lists and members. A
  // workbook that is not there gets the same message as a JSON file that is not.
  const { resultado: leido, ubicar }: LibroLeido =
    esLibro(ruta) && existsSync(ruta)
      ? await leerLibro(ruta)
      : { resultado: leerFuente(ruta), ubicar: () => undefined };
  if (!leido.ok) return leido;
  const categorias = recuentoPorCategoria(leido.catalogo);
  // A file cut short, an export gone wrong or every record switched off passes every check and would
  // leave the app, or one of its categories, with nothing to show.
  if (!vaciar) {
    if (leido.catalogo.productos.length === 0) return { ok: false, errores: [SIN_PRODUCTOS] };
    if (categorias.every((c) => c.visibles === 0)) return { ok: false, errores: [SIN_VISIBLES] };
    const vaciadas = categorias.flatMap((c) => {
      const antes = c.visibles === 0 ? visiblesAhora(store, c.id) : 0;
      return antes > 0 ? [categoriaVacia(c, antes)] : [];
    });
    if (vaciadas.length > 0) return { ok: false, errores: vaciadas };
  }
  const faltan = new Acotados(MAX_AVISOS);
  for (const { archivo, donde } of mediosQueFaltan(leido.catalogo, mediaDir)) {
    const lugar = ubicar(donde);
    faltan.push(`${lugar ? `${lugar}: ` : ""}falta el archivo ${archivo} en ${mediaDir}`);
  }
  const avisos = [...leido.avisos, ...faltan.lista((n) => `... y faltan ${n} archivos más en ${mediaDir}`)];
  if (prueba)
    return {
      ok: true,
      prueba: true,
      cambios: cambiosCatalogo(await store.catalogo(), leido.catalogo),
      categorias,
      avisos,
      respaldo: undefined,
    };
  let respaldo: string | undefined;
  if (respaldos !== undefined) {
    if (!(store instanceof CatalogoStore)) {
      throw new Error("Las copias del catálogo anterior solo se hacen con la base SQLite.");
    }
    respaldo = respaldarAntesDe(store, leido.catalogo, respaldos);
  }
  const resumen = await store.reemplazar(leido.catalogo, path.basename(ruta));
  if (respaldos !== undefined) podarRespaldos(respaldos);
  return { ok: true, resumen, categorias, avisos, respaldo };
}

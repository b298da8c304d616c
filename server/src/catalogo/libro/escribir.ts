/*
 * Turns a catalogue into the bytes of a workbook. libroCatalogo gathers the sheets through
 * hojasCatalogo and hands them to escribirLibro. The data sheets follow the tables in HOJAS:
 * records are flattened into rows, each value becomes a cell according to its column's class, and
 * headings, notes and lists of values come from the same columns. The catalogue is only read, and
 * no state is kept between calls.
 */
import {
  type Comentario,
  type Estilo,
  escribirLibro,
  type Fila,
  type Hoja,
  type Validacion,
  type Valor,
} from "../../export/xlsx/libro.js";
import type { CatalogoJson } from "../../formatos/catalogo.js";
import { type Columna, ETIQUETA_NOTA, HOJAS, type HojaCatalogo, LEAME } from "./hojas.js";

const COLOR_MARCA = "FF0B4F8A";
const CABECERA: Estilo = { negrita: true, color: "FFFFFFFF", relleno: COLOR_MARCA };
/** Text format: what is typed in later stays as typed too ("007" is not 7). */
const TEXTO: Estilo = { formato: "@" };
const TITULO: Estilo = { negrita: true, tamano: 14, color: COLOR_MARCA };
const ETIQUETA: Estilo = { negrita: true };
/**
 * Rows below the records that the lists of values cover too, for the rows typed in later. Not the whole
 * column: some readers expand a validation into one entry per cell.
 */
const FILAS_LIBRES = 10_000;

type Registro = Record<string, unknown>;

/**
 * Numbers go out bare, text carries the text format, and null stands for a blank cell.
 */
function celda(columna: Columna, valor: unknown): Valor | { valor: Valor; estilo: Estilo } {
  switch (columna.clase) {
    case "entero":
      return valor as number;
    case "si_no":
      // Only the number 1 gives "Sí"; true, "1" or a missing member would all give "No", so flags
      // must arrive as 1 or 0.
      return valor === 1 ? "Sí" : "No";
    default: {
      // Blank members are left out: a cell holding "" would sort apart from truly blank cells.
      const texto = String(valor ?? "");
      return texto === "" ? null : { valor: texto, estilo: TEXTO };
    }
  }
}

/** The rows of a sheet, as values of its columns. */
function registrosDe(hoja: HojaCatalogo, c: CatalogoJson): Registro[] {
  const lista = c[hoja.lista] as unknown as Registro[];
  const { dentro } = hoja;
  if (!dentro) return lista;
  const [clave, ...resto] = hoja.columnas;
  if (!clave) return [];
  // One row per inner element, with the record's key repeated: { id_producto: 7, accesorios:
  // [3001, 3002] } gives rows 7/3001 and 7/3002. A record whose inner list is empty gives no row.
  // The key is set after the spread, so it wins over an inner member of the same name.
  return lista.flatMap((r) =>
    (r[dentro.miembro] as unknown[]).map((elemento) =>
      dentro.escalar
        ? { [clave.campo]: r[clave.campo], [resto[0]?.campo ?? ""]: elemento }
        : { ...(elemento as Registro), [clave.campo]: r[clave.campo] },
    ),
  );
}

function hojaDeDatos(hoja: HojaCatalogo, c: CatalogoJson): Hoja {
  const registros = registrosDe(hoja, c);
  const filas: Fila[] = [
    { celdas: hoja.columnas.map((col) => ({ valor: col.titulo, estilo: CABECERA })) },
    ...registros.map((r) => ({ celdas: hoja.columnas.map((col) => celda(col, r[col.campo])) })),
  ];
  const validaciones: Validacion[] = [];
  const comentarios: Comentario[] = [];
  hoja.columnas.forEach((col, i) => {
    comentarios.push({ fila: 1, columna: i, texto: `${col.titulo}: ${col.nota}` });
    if (col.valores) {
      // Columns count from 0 but rows from 1, and row 1 is the heading. With 3 records
      // filas.length is 4, so the list covers rows 2 to 10004.
      validaciones.push({
        columna: i,
        filas: [2, filas.length + FILAS_LIBRES],
        valores: col.valores,
        ...(col.abierta ? { abierta: true } : {}),
        mensaje: col.abierta
          ? `Los valores habituales son: ${col.valores.join(", ")}. ¿Seguro que quiere otro?`
          : `Escriba uno de estos valores: ${col.valores.join(", ")}.`,
      });
    }
  });
  // The text style is set on whole columns as well as on cells, so rows added below the records
  // get it too. The filter reaches at least row 2, even when the sheet has no records.
  return {
    nombre: hoja.nombre,
    anchos: hoja.columnas.map((col) => col.ancho),
    estilosColumnas: hoja.columnas.map((col) =>
      col.clase === "id" || col.clase === "texto" || col.clase === "archivo" ? TEXTO : undefined,
    ),
    filas,
    filasFijas: 1,
    filtro: [1, Math.max(2, filas.length)],
    validaciones,
    comentarios,
    textoConCifras: true,
  };
}

/**
 * Labels go in the first column and prose in the second; an undefined entry holds the place of a
 * row between sections. The export day is the UTC one, which can differ from the local day near
 * midnight. The note's row must keep its label in the first cell and the note in the second,
 * because notaDe in leer.ts finds it that way.
 */
function leame(c: CatalogoJson, origen: string, fecha: Date): Hoja {
  const linea = (a: string, b = ""): Fila => ({ celdas: [{ valor: a, estilo: ETIQUETA }, b] });
  const texto = (t: string): Fila => ({ celdas: [null, t] });
  const filas: (Fila | undefined)[] = [
    { celdas: [{ valor: "Catálogo de la app", estilo: TITULO }] },
    texto(`Exportado el ${fecha.toISOString().slice(0, 10)} del catálogo «${origen}».`),
    undefined,
    linea("Hoja", "Qué contiene (una fila por registro, una columna por dato)"),
    ...HOJAS.map((h) => linea(h.nombre, h.descripcion)),
    undefined,
    linea("Cómo editarlo"),
    texto(
      "Cada título de columna lleva una nota (pase el puntero por encima) con lo que significa y sus reglas.",
    ),
    texto(
      "No cambie los títulos ni los nombres de las hojas. Las filas vacías no cuentan; puede añadir filas al final.",
    ),
    texto(
      "Los Id son números enteros, únicos en su hoja; las columnas como «Categoría» o «Producto» llevan el Id del registro de la otra hoja.",
    ),
    texto(
      "«Sí» y «No» se pueden escribir también como 1 y 0. El orden de las filas es el orden en que la app las muestra.",
    ),
    texto(
      "Las imágenes y documentos se nombran por su archivo; los archivos van en las carpetas de MEDIA_DIR que dice cada nota.",
    ),
    undefined,
    linea("Cómo cargarlo"),
    texto("Comprobarlo sin cambiar nada: npm run catalogo:import -- ARCHIVO.xlsx --prueba"),
    texto(
      "Cargarlo: npm run catalogo:import -- ARCHIVO.xlsx (si algo está mal, no cambia nada y dice hoja, fila y columna).",
    ),
    texto("Deshacer la carga: npm run catalogo:restaurar"),
    undefined,
    linea(ETIQUETA_NOTA, c.nota),
  ];
  return { nombre: LEAME, anchos: [24, 110], filas };
}

/** The workbook's sheets: "Léame" first, then one per record kind. */
export function hojasCatalogo(c: CatalogoJson, origen: string, fecha: Date): Hoja[] {
  return [leame(c, origen, fecha), ...HOJAS.map((h) => hojaDeDatos(h, c))];
}

/** The catalogue as a workbook. */
export function libroCatalogo(c: CatalogoJson, origen: string, fecha = new Date()): Buffer {
  return escribirLibro({
    autor: "Catálogo",
    titulo: "Catálogo",
    fecha,
    hojas: hojasCatalogo(c, origen, fecha),
  });
}

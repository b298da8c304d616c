// The catalogue as a workbook: one sheet per record kind, one column per member. Each sheet is one table
// of columns; a member added to the catalogue file is one more line in its sheet's table, and the
// writer, the reader, the headings' notes and the error messages follow from it.

import { CARPETAS_MEDIOS, type CarpetaMedio, EXTENSIONES_DOCUMENTO, EXTENSIONES_IMAGEN } from "@kmx/contract";
import type { CatalogoJson } from "../../formatos/catalogo.js";

/**
 * How a column's cells are written and read: `id` and `texto` as text cells (no leading zero lost, no
 * "1E+05"), `entero` as numbers, `si_no` as "Sí"/"No" for the members that hold 1 or 0.
 */
type Clase = "id" | "entero" | "texto" | "archivo" | "si_no";

/**
 * The reader keeps these objects as Map keys, by identity, so one object may serve several sheets
 * but must not appear twice in the same one.
 */
export interface Columna {
  /** The member of the record (of the inner record, on a sheet of inner lists). */
  campo: string;
  /**
   * The reader finds a column by this heading, ignoring case, accents and extra blanks, so
   * "cantidad  minima" matches "Cantidad mínima". Two headings of one sheet must still differ
   * after that folding, or one would hide the other.
   */
  titulo: string;
  /**
   * On reading, `id` and `entero` are parsed alike, so the text "007" becomes 7; they differ only
   * in how they are written. `archivo` is trimmed when read, while `texto` keeps its outer blanks.
   */
  clase: Clase;
  /** Width in characters. */
  ancho: number;
  /** The heading's note: what the member means and its rules. */
  nota: string;
  /** Values offered in a list; `abierta` lets another one in after a warning. */
  valores?: readonly string[];
  /**
   * Affects only the validation put in the workbook. The reader looks at neither this nor
   * `valores`, so a value outside the list is left to the file's own checks.
   */
  abierta?: true;
  /** The column may be left out of the sheet; an empty cell leaves the member to its default. */
  opcional?: true;
}

/**
 * A list added to CatalogoJson joins this type by itself, but the compiler does not ask for a
 * sheet. Until HOJAS has one, the list is neither written nor read nor compared, and hojaDe throws
 * for it.
 */
export type ListaCatalogo = Exclude<keyof CatalogoJson, "nota">;

/**
 * A sheet takes one of three shapes. Without `dentro`, each row is a record. With `dentro` alone,
 * the first row with a new key creates the record and later rows with that key add to its inner
 * list, even when they are not adjacent. With `anidada`, rows only add to records already read
 * from another sheet.
 */
export interface HojaCatalogo {
  /**
   * Besides naming the tab, this begins the error messages, and orden in leer.ts reads it back up
   * to the first comma or colon to sort them. It must therefore contain neither, and must be
   * unique once case and accents are ignored.
   */
  nombre: string;
  /**
   * Two sheets may share a list only if one holds the records and the others are `anidada`; the
   * reader would otherwise replace the first sheet's records with the second's.
   */
  lista: ListaCatalogo;
  /** One line on the "Léame" sheet. */
  descripcion: string;
  /**
   * The order is that of the written sheet; a person may move columns, since the reader goes by
   * heading. Positions still matter here: the first column is the key wherever `dentro` is set,
   * and the second holds the value when `escalar` is.
   */
  columnas: readonly Columna[];
  /**
   * Each row is an element of the list `miembro` inside a record; the first column names the record
   * (its `id`, or the member that identifies it), and the rows of one record form its list in sheet
   * order. `escalar`: the list holds bare values, the second column's. `anidada`: the records are
   * those of another sheet, and rows naming none of them are refused.
   */
  dentro?: { miembro: string; escalar?: true; anidada?: true };
}

/**
 * These must stay the words that celda writes, and must fold to entries of the SI and NO sets in
 * leer.ts, as "Sí" does to "si".
 */
const SI_NO = ["Sí", "No"] as const;

/**
 * Builds the folder text for the notes from the contract's table, so a changed route shows up in
 * them. It does not touch the disk.
 */
function carpeta(c: CarpetaMedio): string {
  return `MEDIA_DIR/${CARPETAS_MEDIOS[c].ruta}/`;
}

/**
 * `de` must carry its article, because the note's pronoun depends on it: "la categoría" gives
 * "nombrarla", "el producto" gives "nombrarlo". The member being called "id" also matters to
 * cambios.ts, which compares the order of records only for lists keyed by it.
 */
const id = (de: string): Columna => ({
  campo: "id",
  titulo: "Id",
  clase: "id",
  ancho: 10,
  nota: `Número entero que identifica ${de}, único en esta hoja. Las otras hojas lo usan para nombrar${de.startsWith("la") ? "la" : "lo"}; cambiarlo rompe esas referencias.`,
});

/**
 * `hoja` only goes into the note; nothing ties it to a sheet, so renaming one in HOJAS means
 * changing it here by hand. Whether the id exists is not checked while the cell is read.
 */
const referencia = (campo: string, titulo: string, hoja: string, que: string): Columna => ({
  campo,
  titulo,
  clase: "id",
  ancho: 13,
  nota: `El «Id» de ${que} en la hoja «${hoja}». Obligatorio.`,
});

/**
 * The lengths and the "Obligatorio" in a note are words for the person editing. leerCelda enforces
 * neither: a blank cell becomes "" and goes on to validarCatalogo, so the notes must be kept in
 * step with those checks.
 */
const texto = (campo: string, titulo: string, ancho: number, nota: string): Columna => ({
  campo,
  titulo,
  clase: "texto",
  ancho,
  nota,
});

/**
 * The extensions and the folder come from the contract, so the note follows them. The column is
 * not `opcional`: a blank cell is read as "" rather than left out, and it is for the file's checks
 * to judge it.
 */
const imagen = (campo: string, titulo: string, c: CarpetaMedio): Columna => ({
  campo,
  titulo,
  clase: "archivo",
  ancho: 30,
  nota:
    `Nombre del archivo de la imagen (${EXTENSIONES_IMAGEN.join(", ")}), guardado en ${carpeta(c)}. Obligatorio. ` +
    "Solo letras sin acentos, cifras, «.», «-» y «_»; sin carpetas.",
});

/**
 * A blank cell gives the member an empty text, so the record keeps the member even when there is
 * no document.
 */
const documento = (campo: string, titulo: string, c: CarpetaMedio): Columna => ({
  campo,
  titulo,
  clase: "archivo",
  ancho: 30,
  nota:
    `Nombre del documento (${EXTENSIONES_DOCUMENTO.join(", ")}), guardado en ${carpeta(c)}. ` +
    "Vacío si no hay. Solo letras sin acentos, cifras, «.», «-» y «_»; sin carpetas.",
});

/**
 * A blank cell leaves the member out instead of meaning "No". As the column is not `opcional`, a
 * sheet without its heading is refused.
 */
const siNo = (campo: string, titulo: string, ancho: number, nota: string): Columna => ({
  campo,
  titulo,
  clase: "si_no",
  ancho,
  valores: SI_NO,
  nota,
});

/**
 * `opcional` is added after the spread, so the heading itself may be missing without an error. A
 * missing column and a blank cell end the same way: the record has no `estado`, and its default is
 * settled later. The writer puts the column in regardless.
 */
const enVenta = (que: string): Columna => ({
  ...siNo(
    "estado",
    "En venta",
    10,
    `«Sí»: la app muestra ${que}. «No»: se guarda en el catálogo, pero la app no lo muestra. Vacío cuenta como «Sí».`,
  ),
  opcional: true,
});

/**
 * The markup travels as plain text: neither the writer nor the reader parses or changes it.
 * `vacio` is a whole sentence for the note, saying what an empty cell means.
 */
const enriquecido = (campo: string, titulo: string, vacio: string): Columna =>
  texto(
    campo,
    titulo,
    40,
    `Texto con formato HTML sencillo (<p>, <b>, <i>, <ul>, <li>…), hasta 20 000 caracteres. ${vacio} ` +
      "La app quita scripts y enlaces peligrosos antes de mostrarlo.",
  );

/**
 * One object shared by the three sheets whose records belong to a category, so a change to its
 * heading or note reaches them all.
 */
const categoria = referencia("id_categoria", "Categoría", "Categorías", "su categoría");

/**
 * Shared by products and accessories. The reader does not enforce the range, and a number cell
 * holding 2.5 passes through leerCelda as it is; only text such as "2,5" is refused there. The
 * rest is up to validarCatalogo.
 */
const multiplo: Columna = {
  campo: "unidad_multiple",
  titulo: "Múltiplo de venta",
  clase: "entero",
  ancho: 12,
  nota: "Número entero de 1 a 1000: la cantidad pedida se lleva a un múltiplo de él. 1 si se vende de uno en uno.",
};

/** The article code and the barcode, optional members: a blank cell leaves the record without one. */
const codigos = (de: string): Columna[] => [
  {
    campo: "codigo",
    titulo: "Código",
    clase: "texto",
    ancho: 16,
    opcional: true,
    nota: `Código de artículo ${de}, como figura en cajas y presupuestos. Hasta 40 caracteres; único en el catálogo (productos y accesorios). Vacío si no tiene.`,
  },
  {
    campo: "ean",
    titulo: "EAN",
    clase: "texto",
    ancho: 16,
    opcional: true,
    nota: `Código de barras ${de} (EAN-8, UPC-A, EAN-13 o GTIN-14: 8, 12, 13 o 14 cifras, la última su dígito de control). Único en el catálogo. Vacío si no tiene.`,
  },
];

/**
 * Explains the formula to the person editing and evaluates nothing, so it must change whenever the
 * accepted syntax does. By its rules «P/2» with P = 10 gives 5, and «AA[3001]*2» with 4 of that
 * accessory gives 8. The column is text: a number cell holding 3 is read as "3", but one holding
 * 2.5 is refused, so a decimal has to be typed as text.
 */
export const FORMULA =
  "Cuántas unidades de este accesorio recomienda la app. Se escribe sin «=» delante. Admite números " +
  "(con punto decimal: 2.5), los nombres P (cantidad del producto), A (cantidad de este accesorio), " +
  "AA[id] (cantidad del accesorio con ese id; como mucho dos), los signos + - * / y paréntesis. " +
  "Las mayúsculas cuentan. Ejemplos: «P/2» (uno por cada dos metros de bandeja); «AA[3001]*2» " +
  "(el doble del accesorio 3001). Vacío: sin recomendación.";

/**
 * The order counts. It is the order of the tabs, and also the order of reading: an `anidada` sheet
 * must come after the one with its records, as «Propiedades» does after «Usos y propiedades», or
 * its rows would find no record and be refused. Error messages are sorted by it too: row 5 of
 * «Productos», at index 2, ranks as 20000005.
 */
export const HOJAS: readonly HojaCatalogo[] = [
  {
    nombre: "Categorías",
    lista: "categorias",
    descripcion: "Las categorías de la portada (bandejas, molduras).",
    columnas: [
      id("la categoría"),
      texto("seccion", "Sección", 30, "Nombre de la categoría como lo muestra la app. Hasta 200 caracteres."),
      {
        campo: "alias",
        titulo: "Alias",
        clase: "texto",
        ancho: 12,
        valores: ["bandeja", "moldura"],
        abierta: true,
        nota: "Clave corta de la categoría, obligatoria (hasta 50 caracteres). «bandeja» para las bandejas: la app les calcula los accesorios por metro.",
      },
    ],
  },
  {
    nombre: "Subcategorías",
    lista: "subcategorias",
    descripcion: "Las líneas de productos de cada categoría, con su imagen.",
    columnas: [
      id("la subcategoría"),
      categoria,
      texto("titulo", "Título", 30, "Nombre de la subcategoría. Obligatorio, hasta 200 caracteres."),
      texto("seccion", "Sección", 40, "Texto bajo el título. Hasta 2000 caracteres; puede quedar vacío."),
      imagen("img", "Imagen", "subcategoria"),
      enVenta("la subcategoría y sus productos"),
    ],
  },
  {
    nombre: "Productos",
    lista: "productos",
    descripcion: "Los productos de cada subcategoría, con sus dos imágenes, color, compartimientos y unidad.",
    columnas: [
      id("el producto"),
      referencia("id_subcategoria", "Subcategoría", "Subcategorías", "su subcategoría"),
      texto("nombre", "Nombre", 36, "Nombre del producto. Obligatorio, hasta 200 caracteres."),
      texto(
        "medida",
        "Medida",
        14,
        "Medida del producto, como «100x50 mm». Hasta 200 caracteres; puede quedar vacía.",
      ),
      imagen("img1", "Imagen de referencia", "referencia"),
      imagen("img2", "Imagen de medidas", "medidas"),
      siNo(
        "estado_color",
        "Con color",
        10,
        "«Sí» si el producto se elige por color: entonces «Color» es obligatorio. «No» si no.",
      ),
      texto(
        "alias_color",
        "Color",
        12,
        "El color por el que la app filtra, como «blanco». Hasta 50 caracteres.",
      ),
      {
        campo: "compartimiento",
        titulo: "Compartimientos",
        clase: "entero",
        ancho: 12,
        nota: "Número de compartimientos, de 0 a 99 (0: sin compartimientos). La app filtra por él.",
      },
      {
        campo: "unidad_medida",
        titulo: "Unidad de medida",
        clase: "texto",
        ancho: 14,
        valores: ["Metros", "Unidades"],
        abierta: true,
        nota: "Unidad en que se vende, obligatoria. «Metros»: la app cuenta en metros; cualquier otra, en unidades.",
      },
      texto(
        "unidad_medida_ud",
        "Abreviatura",
        11,
        "Abreviatura de la unidad que la app escribe tras la cantidad, como «m». Obligatoria, hasta 20 caracteres.",
      ),
      multiplo,
      ...codigos("del producto"),
      enVenta("el producto"),
    ],
  },
  {
    nombre: "Capacidades",
    lista: "capacidades",
    descripcion:
      "La tabla de capacidad de cada producto: una fila de la hoja por fila de la tabla, las de un producto seguidas.",
    dentro: { miembro: "filas" },
    columnas: [
      {
        ...referencia("id_producto", "Producto", "Productos", "el producto de la tabla"),
        nota: "El «Id» del producto en la hoja «Productos». Sus filas forman su tabla, en el orden de esta hoja.",
      },
      {
        campo: "tipo",
        titulo: "Tipo de fila",
        clase: "entero",
        ancho: 11,
        valores: ["1", "2"],
        abierta: true,
        nota: "1: fila de títulos de la tabla; 2: fila de datos. Número entero de 0 a 9.",
      },
      texto(
        "nombre",
        "Nombre",
        24,
        "Primera columna de la tabla, como «Cable 1,5 mm²»; vacía en la de títulos. Hasta 200 caracteres.",
      ),
      texto(
        "valor1",
        "Valor 1",
        10,
        "Segunda columna de la tabla: un texto o un número. Hasta 100 caracteres.",
      ),
      texto(
        "valor2",
        "Valor 2",
        10,
        "Tercera columna de la tabla: un texto o un número. Hasta 100 caracteres.",
      ),
      texto(
        "valor3",
        "Valor 3",
        10,
        "Cuarta columna de la tabla: un texto o un número. Hasta 100 caracteres.",
      ),
    ],
  },
  {
    nombre: "Accesorios",
    lista: "accesorios",
    descripcion: "Los accesorios, con su unidad de venta y la fórmula con que la app recomienda cuántos.",
    columnas: [
      id("el accesorio"),
      texto("nombre", "Nombre", 36, "Nombre del accesorio. Obligatorio, hasta 200 caracteres."),
      imagen("img", "Imagen", "accesorios"),
      {
        campo: "unidad_venta",
        titulo: "Unidad de venta",
        clase: "texto",
        ancho: 14,
        valores: ["Unidad", "Metros"],
        abierta: true,
        nota: "Cómo se vende, obligatoria: «Unidad» (la app escribe «u.») o «Metros» («m.»); otro texto se muestra tal cual.",
      },
      texto(
        "unidad_medida",
        "Unidad de medida",
        14,
        "Texto de la unidad, como «Unidades». Hasta 50 caracteres; puede quedar vacío.",
      ),
      multiplo,
      {
        campo: "cantidad_minima",
        titulo: "Cantidad mínima",
        clase: "entero",
        ancho: 12,
        nota: "Cantidad mínima que la app propone, número entero de 0 a 1 000 000.",
      },
      {
        campo: "cantidad_minima_venta",
        titulo: "Cantidad mínima de venta",
        clase: "entero",
        ancho: 14,
        nota: "Cantidad mínima que se vende, número entero de 0 a 1 000 000.",
      },
      texto("relacion_accesorios_metro_bandeja", "Fórmula recomendada", 22, FORMULA),
      texto(
        "recomendacion_accesorio",
        "Recomendación",
        40,
        "Texto que acompaña a la recomendación. Hasta 2000 caracteres; puede quedar vacío.",
      ),
      ...codigos("del accesorio"),
      enVenta("el accesorio"),
    ],
  },
  {
    nombre: "Accesorios por producto",
    lista: "producto_accesorios",
    descripcion:
      "Qué accesorios ofrece la app con cada producto: una fila por pareja, en el orden en que se muestran.",
    dentro: { miembro: "accesorios", escalar: true },
    columnas: [
      referencia("id_producto", "Producto", "Productos", "el producto"),
      {
        ...referencia("accesorios", "Accesorio", "Accesorios", "un accesorio del producto"),
        nota: "El «Id» de un accesorio en la hoja «Accesorios». Uno por fila; la app los muestra en el orden de esta hoja.",
      },
    ],
  },
  {
    nombre: "Usos y propiedades",
    lista: "usos_propiedades",
    descripcion: "Las fichas de usos y propiedades de cada categoría.",
    columnas: [
      id("la ficha"),
      categoria,
      texto("titulo", "Título", 30, "Título de la ficha. Obligatorio, hasta 200 caracteres."),
      enriquecido("descripcion", "Descripción", "Puede quedar vacío."),
      imagen("img", "Imagen", "uso_propiedades"),
      texto("subtitulo", "Subtítulo", 30, "Subtítulo de la ficha. Hasta 200 caracteres; puede quedar vacío."),
      enriquecido("caracteristicas_generales", "Características generales", "Puede quedar vacío."),
      enriquecido("aplicaciones", "Aplicaciones", "Puede quedar vacío."),
      siNo(
        "estado_lista_propiedades",
        "Mostrar propiedades",
        12,
        "«Sí»: la ficha muestra sus propiedades (hoja «Propiedades»). «No»: no las muestra.",
      ),
      enVenta("la ficha"),
    ],
  },
  {
    nombre: "Propiedades",
    lista: "usos_propiedades",
    descripcion:
      "Las propiedades de cada ficha de usos y propiedades, con su imagen, en el orden en que se muestran.",
    dentro: { miembro: "lista_propiedades", anidada: true },
    columnas: [
      referencia("id", "Ficha", "Usos y propiedades", "la ficha"),
      imagen("img", "Imagen", "propiedades"),
      enriquecido("descripcion", "Descripción", "Puede quedar vacío."),
    ],
  },
  {
    nombre: "Archivos técnicos",
    lista: "archivos",
    descripcion: "Las fichas técnicas y documentos que la app ofrece para descargar.",
    columnas: [
      id("el archivo"),
      categoria,
      texto("nombre", "Nombre", 30, "Nombre que la app muestra. Obligatorio, hasta 200 caracteres."),
      documento("url", "Ficha técnica", "pdf"),
      documento("url2", "Documento técnico", "otros"),
      enVenta("el archivo"),
    ],
  },
];

/** The sheet where a list's records are, one per row (or one per group of rows). */
export function hojaDe(lista: ListaCatalogo): HojaCatalogo {
  // Skipping nested sheets makes the answer unique for a list with two: `usos_propiedades` gives
  // «Usos y propiedades», never «Propiedades». A grouped sheet such as «Capacidades» does count,
  // since its rows create the records.
  const hoja = HOJAS.find((h) => h.lista === lista && !h.dentro?.anidada);
  // Reached only when a list has no sheet of its own in HOJAS, which is a mistake in the table and
  // not in a person's workbook.
  if (!hoja) throw new Error(`no sheet holds ${lista}`);
  return hoja;
}

/**
 * The reader looks this sheet up by the same name, ignoring case and accents. Unlike the data
 * sheets it may be absent: the note is then read as empty, with no error.
 */
export const LEAME = "Léame";
/** The "Léame" row whose second cell holds the catalogue's note. */
export const ETIQUETA_NOTA = "Nota del catálogo";

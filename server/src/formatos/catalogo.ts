// The JSON form of a whole catalogue, as the maker supplies it and as the demo is written, and its
// checks. Every problem is collected with the place where it occurs, so one run of the import lists
// all of them; nothing is imported while any remains.

import { createHash } from "node:crypto";
import {
  claveCodigo,
  claveGtin,
  comprobarFormula,
  gtinValido,
  MAX_CODIGO,
  nombreValido,
  type TipoMedio,
} from "@kmx/contract";

/**
 * Problems as they are found: the first `max` kept, the rest only counted, since a hostile or broken
 * file may give millions of them.
 */
export class Acotados {
  /**
   * Holds at most `max` messages, in the order they were found; `total` may be larger.
   */
  readonly primeros: string[] = [];
  /**
   * Counts every push, including those whose text was dropped, so `total === 0` is the test for
   * "no problem found".
   */
  total = 0;
  constructor(private readonly max: number) {}

  push(texto: string): void {
    // The count before the increment is compared: with max 50, the 50th push sees 49 and is kept,
    // the 51st sees 50 and is only counted.
    if (this.total++ < this.max) this.primeros.push(texto);
  }

  /** The kept ones, and a last line from `resto` saying how many more there were. */
  lista(resto: (n: number) => string): string[] {
    // With max 50 and 53 problems pushed, 50 are kept and `mas` is 3, which adds one closing line.
    const mas = this.total - this.primeros.length;
    // When nothing was dropped the internal array itself is returned, not a copy, so a later push
    // would still show in it.
    return mas > 0 ? [...this.primeros, resto(mas)] : this.primeros;
  }
}

/**
 * The contract shared by all readers: a bad value is reported to `errores` under the path `donde`,
 * and something of type T is still returned so that reading goes on to the next field. The
 * returned value alone does not tell whether the read succeeded; `errores` does.
 */
type Lector<T> = (valor: unknown, donde: string, errores: Acotados) => T;

/**
 * Both bounds are inclusive. NaN, infinities and fractions fail `Number.isInteger`, and a number
 * written as text is refused rather than converted.
 */
function entero(min: number, max = Number.MAX_SAFE_INTEGER): Lector<number> {
  return (v, donde, errores) => {
    if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
      const rango = max === Number.MAX_SAFE_INTEGER ? `mayor o igual que ${min}` : `entre ${min} y ${max}`;
      errores.push(`${donde}: debe ser un número entero ${rango}.`);
      // The 0 is a placeholder that may lie outside the range (an `id` starts at 1); the recorded
      // error keeps it from being used.
      return 0;
    }
    return v;
  };
}

const id = entero(1);
/**
 * Accepts the numbers 0 and 1 only; JSON `true` and `false` are refused.
 */
const binario = entero(0, 1);

/**
 * Empty text is refused only when `vacio` is explicitly false; leaving the option out allows it.
 * The length counts UTF-16 units, so an emoji outside the basic plane counts as two. The text is
 * returned as received, without trimming.
 */
function texto(opciones: { max: number; vacio?: boolean }): Lector<string> {
  return (v, donde, errores) => {
    if (typeof v !== "string") {
      errores.push(`${donde}: debe ser un texto.`);
      return "";
    }
    if (opciones.vacio === false && v.trim() === "") {
      errores.push(`${donde}: no puede estar vacío.`);
    } else if (v.length > opciones.max) {
      errores.push(`${donde}: tiene ${v.length} caracteres; el máximo es ${opciones.max}.`);
    }
    return v;
  };
}

const nombre = texto({ max: 200, vacio: false });
const corto = texto({ max: 200 });
const enriquecido = texto({ max: 20000 });

/** The maker's article code: printed on boxes and quotes, so no line breaks or control characters. */
const codigo: Lector<string> = (v, donde, errores) => {
  // A value that is not text comes back as "", which passes both tests below, so it yields one
  // message and not several.
  const c = texto({ max: MAX_CODIGO, vacio: false })(v, donde, errores);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(c))
    errores.push(`${donde}: no puede llevar saltos de línea ni caracteres de control.`);
  else if (c !== c.trim()) errores.push(`${donde}: no puede empezar ni terminar con espacios.`);
  return c;
};

/** A GTIN-8, -12, -13 or -14, its check digit verified. */
const ean: Lector<string> = (v, donde, errores) => {
  if (typeof v !== "string") {
    errores.push(`${donde}: debe ser un texto de cifras.`);
    return "";
  }
  if (!gtinValido(v)) {
    // The pattern only picks the message: "123456789" has nine digits and is told the permitted
    // lengths, while a refused text of 13 digits is told that its check digit is wrong.
    errores.push(
      /^\d{8}$|^\d{12,14}$/.test(v)
        ? `${donde}: «${v}» no es un EAN válido: su dígito de control no corresponde.`
        : `${donde}: «${v}» no es un EAN válido: debe tener 8, 12, 13 o 14 cifras.`,
    );
  }
  return v;
};

/** A capacity cell: text, or a number written as text. */
const celda: Lector<string> = (v, donde, errores) => {
  // 2.5 becomes "2.5". JSON such as 1e999 parses to Infinity; it fails the finite test and is then
  // refused by `texto` as not being text.
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return texto({ max: 100 })(v, donde, errores);
};

function archivo(tipo: TipoMedio, opciones: { vacio: boolean }): Lector<string> {
  return (v, donde, errores) => {
    if (typeof v !== "string") {
      errores.push(`${donde}: debe ser un nombre de archivo (texto).`);
      return "";
    }
    // Where a file is optional, "" is accepted here, before `nombreValido` gets to judge it.
    if (v === "" && opciones.vacio) return v;
    if (!nombreValido(v, tipo)) {
      const clase = tipo === "imagen" ? "una imagen (svg, png, jpg, webp, gif)" : "un documento (pdf, ...)";
      errores.push(
        `${donde}: «${v}» no es un nombre de archivo válido para ${clase}: solo letras, cifras, «.», «-» y «_», sin carpetas.`,
      );
    }
    return v;
  };
}

function lista<T>(elemento: Lector<T>, max = 100000): Lector<T[]> {
  return (v, donde, errores) => {
    if (!Array.isArray(v)) {
      errores.push(`${donde}: debe ser una lista.`);
      return [];
    }
    // A list that is too long is reported but still read to its end, so problems inside its
    // elements are collected in the same run.
    if (v.length > max) errores.push(`${donde}: tiene ${v.length} elementos; el máximo es ${max}.`);
    // The index joins the path, so nested readers report places such as
    // `producto_accesorios[2].accesorios[0]`.
    return v.map((x, i) => elemento(x, `${donde}[${i}]`, errores));
  };
}

/**
 * Gives the default when the field is absent. Only undefined counts as absent: a JSON null goes on
 * to `lector` and is judged like any other value.
 */
function conDefecto<T>(lector: Lector<T>, defecto: T): Lector<T> & { opcional: true } {
  const l = ((v, donde, errores) => (v === undefined ? defecto : lector(v, donde, errores))) as Lector<T> & {
    opcional: true;
  };
  // `objeto` reads this mark to let the field be missing. Without it, an absent field would be
  // reported before the reader could supply its default.
  l.opcional = true;
  return l;
}

type Forma = Record<string, Lector<unknown> & { opcional?: true }>;
/**
 * Computes the type of the object read from the readers in the form, so adding a field to a form
 * also adds it to the exported types.
 */
type Salida<F extends Forma> = { [K in keyof F]: F[K] extends Lector<infer T> ? T : never };

// A read that failed still returns a value of the right shape; it is only used when no error was found.
function objeto<F extends Forma>(forma: F): Lector<Salida<F>> {
  return (v, donde, errores) => {
    // An empty `donde` means the root, which has no path of its own and is named in words; its
    // fields are then called `productos`, not `.productos`.
    const aqui = donde === "" ? "El catálogo" : donde;
    if (typeof v !== "object" || v === null || Array.isArray(v)) {
      errores.push(`${aqui}: debe ser un objeto.`);
      return {} as Salida<F>;
    }
    const registro = v as Record<string, unknown>;
    // Filled in the order of the form, not of the input, so the order of keys in the file does not
    // reach the result or the hash `huellaCatalogo` takes of it.
    const salida: Record<string, unknown> = {};
    for (const [campo, lector] of Object.entries(forma)) {
      if (!Object.hasOwn(registro, campo) && !lector.opcional) {
        errores.push(`${aqui}: falta el campo «${campo}».`);
        continue;
      }
      salida[campo] = lector(registro[campo], donde === "" ? campo : `${donde}.${campo}`, errores);
    }
    // Unknown fields are errors because a misspelt optional one would otherwise go unnoticed:
    // `estdo: 0` would leave `estado` at its default of 1.
    for (const campo of Object.keys(registro)) {
      if (!Object.hasOwn(forma, campo)) errores.push(`${aqui}: campo desconocido «${campo}».`);
    }
    return salida as Salida<F>;
  };
}

const formaCategoria = objeto({ id, seccion: corto, alias: texto({ max: 50, vacio: false }) });

const formaSubcategoria = objeto({
  id,
  id_categoria: id,
  titulo: nombre,
  seccion: texto({ max: 2000 }),
  img: archivo("imagen", { vacio: false }),
  estado: conDefecto(binario, 1),
});

/**
 * Each field is judged alone here. The rule that joins two of them, `estado_color` 1 requiring an
 * `alias_color`, is checked in `referencias`.
 */
const formaProducto = objeto({
  id,
  id_subcategoria: id,
  nombre,
  medida: corto,
  img1: archivo("imagen", { vacio: false }),
  img2: archivo("imagen", { vacio: false }),
  estado_color: binario,
  alias_color: texto({ max: 50 }),
  compartimiento: entero(0, 99),
  unidad_medida: nombre,
  unidad_medida_ud: texto({ max: 20, vacio: false }),
  unidad_multiple: entero(1, 1000),
  codigo: conDefecto(codigo, undefined),
  ean: conDefecto(ean, undefined),
  estado: conDefecto(binario, 1),
});

const formaFila = objeto({
  tipo: entero(0, 9),
  nombre: texto({ max: 200 }),
  valor1: celda,
  valor2: celda,
  valor3: celda,
});

const formaCapacidades = objeto({ id_producto: id, filas: lista(formaFila, 500) });

/**
 * `relacion_accesorios_metro_bandeja` is only checked as text of limited length here;
 * `referencias` parses it as a formula once all accessory ids are known.
 */
const formaAccesorio = objeto({
  id,
  nombre,
  img: archivo("imagen", { vacio: false }),
  unidad_venta: texto({ max: 50, vacio: false }),
  unidad_medida: texto({ max: 50 }),
  unidad_multiple: entero(1, 1000),
  cantidad_minima: entero(0, 1000000),
  cantidad_minima_venta: entero(0, 1000000),
  relacion_accesorios_metro_bandeja: texto({ max: 500 }),
  recomendacion_accesorio: texto({ max: 2000 }),
  codigo: conDefecto(codigo, undefined),
  ean: conDefecto(ean, undefined),
  estado: conDefecto(binario, 1),
});

/**
 * Ids only have to be whole numbers from 1 here; whether they exist or repeat is checked in
 * `referencias`.
 */
const formaProductoAccesorios = objeto({ id_producto: id, accesorios: lista(id, 1000) });

const formaPropiedad = objeto({ img: archivo("imagen", { vacio: false }), descripcion: enriquecido });

const formaUsoPropiedad = objeto({
  id,
  id_categoria: id,
  titulo: nombre,
  descripcion: enriquecido,
  img: archivo("imagen", { vacio: false }),
  subtitulo: corto,
  caracteristicas_generales: enriquecido,
  aplicaciones: enriquecido,
  estado_lista_propiedades: binario,
  lista_propiedades: lista(formaPropiedad, 200),
  estado: conDefecto(binario, 1),
});

const formaArchivo = objeto({
  id,
  id_categoria: id,
  nombre,
  url: archivo("documento", { vacio: true }),
  url2: archivo("documento", { vacio: true }),
  estado: conDefecto(binario, 1),
});

const formaCatalogo = objeto({
  nota: conDefecto(texto({ max: 2000 }), ""),
  categorias: lista(formaCategoria),
  subcategorias: lista(formaSubcategoria),
  productos: lista(formaProducto),
  capacidades: lista(formaCapacidades),
  accesorios: lista(formaAccesorio),
  producto_accesorios: lista(formaProductoAccesorios),
  usos_propiedades: lista(formaUsoPropiedad),
  archivos: lista(formaArchivo),
});

/**
 * Derived from the reader, so the checks and the types cannot drift apart: change the form and
 * these types follow.
 */
export type CatalogoJson = ReturnType<typeof formaCatalogo>;
export type CategoriaJson = CatalogoJson["categorias"][number];
export type SubcategoriaJson = CatalogoJson["subcategorias"][number];
export type ProductoJson = CatalogoJson["productos"][number];
export type CapacidadesJson = CatalogoJson["capacidades"][number];
export type AccesorioJson = CatalogoJson["accesorios"][number];
export type ProductoAccesoriosJson = CatalogoJson["producto_accesorios"][number];
export type UsoPropiedadJson = CatalogoJson["usos_propiedades"][number];
export type ArchivoJson = CatalogoJson["archivos"][number];

/**
 * `ok` tells the two cases apart. Warnings travel with an accepted catalogue and do not block it;
 * a refused one carries only errors.
 */
export type ResultadoValidacion =
  { ok: true; catalogo: CatalogoJson; avisos: string[] } | { ok: false; errores: string[] };

/** Identifiers that must be unique within a list, and the index of each. */
function indice(registros: readonly { id: number }[], donde: string, errores: Acotados): Map<number, number> {
  const vistos = new Map<number, number>();
  registros.forEach((r, i) => {
    const previo = vistos.get(r.id);
    if (previo !== undefined) {
      errores.push(
        `${donde}[${i}].id: el identificador ${r.id} está repetido (también en ${donde}[${previo}]).`,
      );
    } else {
      // Only the first index is stored: with id 7 at 0, 1 and 2, both later records are reported
      // against [0].
      vistos.set(r.id, i);
    }
  });
  return vistos;
}

/**
 * A code names one article: the same code (or barcode) on two records, products and accessories
 * together, is refused, naming both. Codes are compared as a search or a scan would meet them.
 */
function codigosUnicos(c: CatalogoJson, errores: Acotados): void {
  // Both lists go into one sequence so that a product and an accessory sharing a code collide too.
  const registros = [
    ...c.productos.map((r, i) => ({ r, donde: `productos[${i}]` })),
    ...c.accesorios.map((r, i) => ({ r, donde: `accesorios[${i}]` })),
  ];
  for (const [miembro, clave] of [
    ["codigo", claveCodigo],
    ["ean", claveGtin],
  ] as const) {
    // A new map for each member: a `codigo` is compared only with other `codigo` values, so one
    // that equals some `ean` is no clash.
    const vistos = new Map<string, string>();
    for (const { r, donde } of registros) {
      const valor = r[miembro];
      if (valor === undefined) continue;
      const previo = vistos.get(clave(valor));
      if (previo !== undefined) {
        errores.push(
          `${donde}.${miembro}: «${valor}» (id ${r.id}) está repetido: también lo lleva ${previo}.`,
        );
      } else {
        vistos.set(clave(valor), `${donde} (id ${r.id})`);
      }
    }
  }
}

/**
 * Checks what spans several records. It relies on every field having been read without error, and
 * its order matters: the id maps come first because the later checks look ids up in them, and
 * `conTabla` and `accesoriosDe` are filled before the loops that read them.
 */
function referencias(c: CatalogoJson, errores: Acotados, avisos: Acotados): void {
  codigosUnicos(c, errores);
  const categorias = indice(c.categorias, "categorias", errores);
  const subcategorias = indice(c.subcategorias, "subcategorias", errores);
  const productos = indice(c.productos, "productos", errores);
  const accesorios = indice(c.accesorios, "accesorios", errores);
  // The maps of these two lists are dropped, since no other record refers to their ids; the calls
  // serve only to find repeated ones.
  indice(c.usos_propiedades, "usos_propiedades", errores);
  indice(c.archivos, "archivos", errores);

  const existe = (mapa: Map<number, number>, valor: number, donde: string, que: string) => {
    if (!mapa.has(valor)) errores.push(`${donde}: no existe ${que} ${valor}.`);
  };

  c.subcategorias.forEach((s, i) => {
    existe(categorias, s.id_categoria, `subcategorias[${i}].id_categoria`, "la categoría");
  });
  const porSubcategoria = new Map<number, number>();
  c.productos.forEach((p, i) => {
    existe(subcategorias, p.id_subcategoria, `productos[${i}].id_subcategoria`, "la subcategoría");
    porSubcategoria.set(p.id_subcategoria, (porSubcategoria.get(p.id_subcategoria) ?? 0) + 1);
    if (p.estado_color === 1 && p.alias_color.trim() === "") {
      errores.push(`productos[${i}].alias_color: un producto con estado_color 1 necesita un color.`);
    }
  });
  // A subcategory that does not exist was already reported for each of its products, so it is
  // skipped. The test is against undefined because index 0 is a valid place.
  for (const [id, n] of porSubcategoria) {
    const donde = subcategorias.get(id);
    if (donde !== undefined && n > MAX_PRODUCTOS_SUBCATEGORIA) {
      errores.push(
        `subcategorias[${donde}]: tiene ${n} productos; el máximo por subcategoría es ${MAX_PRODUCTOS_SUBCATEGORIA}.`,
      );
    }
  }
  c.usos_propiedades.forEach((u, i) => {
    existe(categorias, u.id_categoria, `usos_propiedades[${i}].id_categoria`, "la categoría");
  });
  c.archivos.forEach((a, i) => {
    existe(categorias, a.id_categoria, `archivos[${i}].id_categoria`, "la categoría");
  });

  // Product id to the index of its table. It finds second tables here and, at the end, products
  // with no table at all.
  const conTabla = new Map<number, number>();
  c.capacidades.forEach((t, i) => {
    existe(productos, t.id_producto, `capacidades[${i}].id_producto`, "el producto");
    const previo = conTabla.get(t.id_producto);
    if (previo !== undefined) {
      errores.push(
        `capacidades[${i}].id_producto: el producto ${t.id_producto} ya tiene su tabla en capacidades[${previo}].`,
      );
    } else {
      conTabla.set(t.id_producto, i);
    }
  });

  // Product id to the set of its accessories, needed below to see whether a formula's references
  // are listed beside the accessory that uses them.
  const accesoriosDe = new Map<number, Set<number>>();
  c.producto_accesorios.forEach((enlace, i) => {
    const donde = `producto_accesorios[${i}]`;
    existe(productos, enlace.id_producto, `${donde}.id_producto`, "el producto");
    if (accesoriosDe.has(enlace.id_producto)) {
      errores.push(`${donde}.id_producto: el producto ${enlace.id_producto} aparece en más de un enlace.`);
    }
    const propios = new Set<number>();
    enlace.accesorios.forEach((a, j) => {
      existe(accesorios, a, `${donde}.accesorios[${j}]`, "el accesorio");
      if (propios.has(a)) errores.push(`${donde}.accesorios[${j}]: el accesorio ${a} está repetido.`);
      propios.add(a);
    });
    accesoriosDe.set(enlace.id_producto, propios);
  });

  c.accesorios.forEach((a, i) => {
    const donde = `accesorios[${i}].relacion_accesorios_metro_bandeja`;
    const formula = comprobarFormula(a.relacion_accesorios_metro_bandeja);
    if (!formula.ok) {
      errores.push(
        `${donde}: fórmula no válida («${a.relacion_accesorios_metro_bandeja}»): ${formula.mensaje}.`,
      );
      // Leaves only this accessory's turn; a formula that did not parse gives no references to
      // follow, and the next accessory is still checked.
      return;
    }
    for (const ref of formula.referencias) {
      if (!accesorios.has(ref)) {
        errores.push(`${donde}: la fórmula nombra el accesorio ${ref}, que no existe.`);
        continue;
      }
      // The app reads the referenced accessory's field on the same screen: where the product does not
      // list it, the recommendation has no value.
      for (const [producto, propios] of accesoriosDe) {
        // If accessory 5 has a formula naming 9, a product listing only 5 gives a warning; one
        // listing 5 and 9, or not listing 5, gives none.
        if (propios.has(a.id) && !propios.has(ref)) {
          avisos.push(
            `accesorios[${i}]: su fórmula usa el accesorio ${ref}, que el producto ${producto} no tiene entre sus accesorios.`,
          );
        }
      }
    }
  });

  c.productos.forEach((p, i) => {
    if (!conTabla.has(p.id))
      avisos.push(`productos[${i}]: el producto ${p.id} no tiene tabla de capacidades.`);
  });
}

/**
 * The app lists a subcategory's products on one screen, from one answer: 5,000 products make an answer
 * of about 2 MB, written and compressed once per import. More would be an answer of tens of megabytes
 * that no phone lists usefully, and a cost for the server on every first request after an import.
 */
export const MAX_PRODUCTOS_SUBCATEGORIA = 5000;

/**
 * Errors and warnings have separate limits, so a result carries at most 50 messages of its kind
 * plus the line that counts the rest.
 */
export const MAX_ERRORES = 50;
export const MAX_AVISOS = 50;

/**
 * Works in two stages, shape first and then the relations between records, and returns the
 * catalogue only when both found no error.
 */
export function validarCatalogo(valor: unknown): ResultadoValidacion {
  const errores = new Acotados(MAX_ERRORES);
  const avisos = new Acotados(MAX_AVISOS);
  if (typeof valor !== "object" || valor === null || Array.isArray(valor)) {
    return { ok: false, errores: ["El catálogo debe ser un objeto JSON con las listas del catálogo."] };
  }
  const catalogo = formaCatalogo(valor, "", errores);
  // Placeholders left by failed reads would raise false problems: an `id_categoria` read as 0
  // would be reported as a category that does not exist. Hence an import with shape errors lists
  // only those, and the relations are checked once they are gone.
  if (errores.total === 0) referencias(catalogo, errores, avisos);
  if (errores.total > 0) return { ok: false, errores: errores.lista((n) => `... y ${n} errores más.`) };
  return { ok: true, catalogo, avisos: avisos.lista((n) => `... y ${n} avisos más.`) };
}

/** Names a catalogue's content: the same records in the same order give the same text. */
export function huellaCatalogo(c: CatalogoJson): string {
  // Expects the catalogue as read, with defaults filled in: a record that omits `estado` and one
  // that writes 1 give the same hash.
  return createHash("sha256").update(JSON.stringify(c)).digest("hex");
}

/** Parses and checks the text of a catalogue file. */
export function leerCatalogo(textoJson: string): ResultadoValidacion {
  let valor: unknown;
  try {
    valor = JSON.parse(textoJson);
  } catch (e) {
    // Malformed JSON becomes an ordinary refusal with one message, so callers handle it like any
    // other invalid catalogue and need not catch an exception.
    return { ok: false, errores: [`El archivo no es JSON válido: ${(e as Error).message}`] };
  }
  return validarCatalogo(valor);
}

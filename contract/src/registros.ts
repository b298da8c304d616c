import * as v from "valibot";

// The records of the API's answers. Each record's members are listed once, below; from that list come
// the strict schema of what the server emits (exactly those members, ids as numbers) and the lenient
// reader the app applies to whatever arrives. The lists are plain data so that the app's reader does
// not carry the schema library into the app.
//
// The app's reader is lenient because the answers it must read are not only ours: identifiers may come
// as JSON numbers or as strings of digits, numeric members as either, and text members as null. It keeps
// the identifier exactly as it arrived (its form decides how a product line is written out), gives every
// member it reads a value, so the screens never meet `undefined` or `null`, and drops the rest. An
// answer it cannot read is refused whole, before any screen state is touched.

// A member list names each member with its class; nested records and lists of records hold theirs.
// "opcional" is a text the server may leave out (a member added later, which an older server lacks);
// "ids" a list of identifiers.
type Hoja = "id" | "texto" | "entero" | "opcional" | "ids";
interface Plano {
  readonly [miembro: string]: Hoja;
}
interface Miembros {
  readonly [miembro: string]: Hoja | Plano | readonly [Plano];
}

// ---- The member lists ----

const CATEGORIA = { id: "id", seccion: "texto", alias: "texto" } as const;
const SUBCATEGORIA = {
  id: "id",
  titulo: "texto",
  seccion: "texto",
  img: "texto",
  categoria: CATEGORIA,
} as const;
const PRODUCTO = {
  id: "id",
  nombre: "texto",
  medida: "texto",
  img1: "texto",
  img2: "texto",
  estado_color: "entero",
  alias_color: "texto",
  compartimiento: "entero",
  unidad_medida: "texto",
  unidad_medida_ud: "texto",
  unidad_multiple: "entero",
  id_subcategoria: "id",
  /** The maker's article code, up to 40 characters. */
  codigo: "opcional",
  /** The GTIN on the box (8, 12, 13 or 14 digits). */
  ean: "opcional",
} as const;
const CAPACIDAD = {
  tipo: "entero",
  producto: { nombre: "texto" },
  nombre: "texto",
  valor1: "texto",
  valor2: "texto",
  valor3: "texto",
} as const;
const ACCESORIO = {
  id: "id",
  nombre: "texto",
  img: "texto",
  unidad_venta: "texto",
  unidad_medida: "texto",
  unidad_multiple: "entero",
  cantidad_minima: "entero",
  cantidad_minima_venta: "entero",
  relacion_accesorios_metro_bandeja: "texto",
  recomendacion_accesorio: "texto",
  codigo: "opcional",
  ean: "opcional",
} as const;
const USO_PROPIEDAD_RESUMEN = { id: "id", titulo: "texto", descripcion: "texto" } as const;
const PROPIEDAD = { img: "texto", descripcion: "texto" } as const;
const USO_PROPIEDAD = {
  id: "id",
  img: "texto",
  titulo: "texto",
  subtitulo: "texto",
  caracteristicas_generales: "texto",
  aplicaciones: "texto",
  estado_lista_propiedades: "entero",
  lista_propiedades: [PROPIEDAD],
} as const;
const ARCHIVO_RESUMEN = { id: "id", nombre: "texto" } as const;
const ARCHIVO = { id: "id", nombre: "texto", url: "texto", url2: "texto" } as const;

// The search index: the whole catalogue on sale, cut to what finding a line and opening it needs.
const SUBCATEGORIA_INDICE = {
  id: "id",
  titulo: "texto",
  seccion: "texto",
  /** Its category's alias ("bandeja" for trays), which words the product screen. */
  alias: "texto",
} as const;
const PRODUCTO_INDICE = {
  id: "id",
  id_subcategoria: "id",
  nombre: "texto",
  medida: "texto",
  img1: "texto",
  alias_color: "texto",
  compartimiento: "entero",
  codigo: "opcional",
  ean: "opcional",
} as const;
const ACCESORIO_INDICE = {
  id: "id",
  nombre: "texto",
  img: "texto",
  codigo: "opcional",
  ean: "opcional",
  /** The products it fits, in catalogue order. */
  productos: "ids",
} as const;
const INDICE_BUSQUEDA = {
  subcategorias: [SUBCATEGORIA_INDICE],
  productos: [PRODUCTO_INDICE],
  accesorios: [ACCESORIO_INDICE],
} as const;

// ---- Strict: the records as the server emits them ----

const ID = v.pipe(v.number(), v.safeInteger(), v.minValue(1));
const TEXTO = v.string();
const ENTERO = v.pipe(v.number(), v.integer());
const OPCIONAL = v.optional(v.string());
const IDS = v.array(ID);

type EsquemaHoja<C> = C extends "id"
  ? typeof ID
  : C extends "texto"
    ? typeof TEXTO
    : C extends "opcional"
      ? typeof OPCIONAL
      : C extends "ids"
        ? typeof IDS
        : typeof ENTERO;
type EsquemaPlano<M> = v.StrictObjectSchema<{ -readonly [K in keyof M]: EsquemaHoja<M[K]> }, undefined>;
type EsquemaMiembro<C> = C extends Hoja
  ? EsquemaHoja<C>
  : C extends readonly [infer M]
    ? v.ArraySchema<EsquemaPlano<M>, undefined>
    : EsquemaPlano<C>;
type Esquema<M> = v.StrictObjectSchema<{ -readonly [K in keyof M]: EsquemaMiembro<M[K]> }, undefined>;

function esquemaDe(clase: Hoja | Plano | readonly [Plano] | Miembros): v.GenericSchema {
  if (clase === "id") return ID;
  if (clase === "texto") return TEXTO;
  if (clase === "entero") return ENTERO;
  if (clase === "opcional") return OPCIONAL;
  if (clase === "ids") return IDS;
  if (esLista(clase)) return v.array(esquemaDe(clase[0]));
  return v.strictObject(Object.fromEntries(Object.entries(clase).map(([k, c]) => [k, esquemaDe(c)])));
}

function estricto<M extends Miembros>(miembros: M): Esquema<M> {
  return esquemaDe(miembros) as unknown as Esquema<M>;
}

// Built only where used: the app reads the member lists and never needs the schemas.
export const esquemaSubcategoria = /* @__PURE__ */ estricto(SUBCATEGORIA);
export const esquemaProducto = /* @__PURE__ */ estricto(PRODUCTO);
export const esquemaCapacidad = /* @__PURE__ */ estricto(CAPACIDAD);
export const esquemaAccesorio = /* @__PURE__ */ estricto(ACCESORIO);
export const esquemaUsoPropiedadResumen = /* @__PURE__ */ estricto(USO_PROPIEDAD_RESUMEN);
export const esquemaUsoPropiedad = /* @__PURE__ */ estricto(USO_PROPIEDAD);
export const esquemaArchivoResumen = /* @__PURE__ */ estricto(ARCHIVO_RESUMEN);
export const esquemaArchivo = /* @__PURE__ */ estricto(ARCHIVO);
export const esquemaIndiceBusqueda = /* @__PURE__ */ estricto(INDICE_BUSQUEDA);

/** Every record of the API's answers, by name. */
export const ESQUEMAS_REGISTROS = {
  subcategoria: esquemaSubcategoria,
  producto: esquemaProducto,
  capacidad: esquemaCapacidad,
  accesorio: esquemaAccesorio,
  uso_propiedad_resumen: esquemaUsoPropiedadResumen,
  uso_propiedad: esquemaUsoPropiedad,
  archivo_resumen: esquemaArchivoResumen,
  archivo: esquemaArchivo,
  indice_busqueda: esquemaIndiceBusqueda,
} as const;

export type Subcategoria = v.InferOutput<typeof esquemaSubcategoria>;
export type Categoria = Subcategoria["categoria"];
export type Producto = v.InferOutput<typeof esquemaProducto>;
export type Capacidad = v.InferOutput<typeof esquemaCapacidad>;
export type Accesorio = v.InferOutput<typeof esquemaAccesorio>;
export type UsoPropiedadResumen = v.InferOutput<typeof esquemaUsoPropiedadResumen>;
export type UsoPropiedad = v.InferOutput<typeof esquemaUsoPropiedad>;
export type Propiedad = UsoPropiedad["lista_propiedades"][number];
export type ArchivoResumen = v.InferOutput<typeof esquemaArchivoResumen>;
export type Archivo = v.InferOutput<typeof esquemaArchivo>;
export type IndiceBusqueda = v.InferOutput<typeof esquemaIndiceBusqueda>;

// ---- Lenient: the records as the app reads them ----

/** An identifier as the server sent it: a number or a string of digits. */
export type Id = number | string;

/** A numeric member that may arrive as a number or as text; the empty text when it was missing. */
export type Numerico = number | string;

type LeidoHoja<C> = C extends "id"
  ? Id
  : C extends "texto" | "opcional"
    ? string
    : C extends "ids"
      ? Id[]
      : Numerico;
type LeidoPlano<M> = { -readonly [K in keyof M]: LeidoHoja<M[K]> };
type Leido<M> = {
  -readonly [K in keyof M]: M[K] extends Hoja
    ? LeidoHoja<M[K]>
    : M[K] extends readonly [infer P]
      ? LeidoPlano<P>[]
      : LeidoPlano<M[K]>;
};

/** A server answer whose `registros` cannot be read as the records asked for. */
export class FormaInvalida extends Error {
  override readonly name = "FormaInvalida";
}

type Objeto = Record<string, unknown>;

function esObjeto(valor: unknown): valor is Objeto {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

function describir(valor: unknown): string {
  if (valor === undefined) return "ningún valor";
  if (valor === null) return "null";
  if (Array.isArray(valor)) return "una lista";
  if (typeof valor === "string") return `el texto ${JSON.stringify(valor.slice(0, 40))}`;
  if (typeof valor === "number") return `el número ${valor}`;
  return typeof valor;
}

/** Where a fault lies, for its message: the kind of answer and the record within it. */
interface Lugar {
  que: string;
  /** The record's place in a list; null for an answer of one record. */
  indice: number | null;
}

// Messages are worded only when a fault is found: a long answer is read without building any text.
const registroDe = (lugar: Lugar) => (lugar.indice === null ? "el registro" : `el registro ${lugar.indice}`);

function falla(lugar: Lugar, miembro: string, problema: string, valor: unknown): FormaInvalida {
  return new FormaInvalida(
    `${lugar.que}: el miembro ${miembro} d${registroDe(lugar)} ${problema} (${describir(valor)})`,
  );
}

function leerId(valor: unknown, lugar: Lugar): Id {
  if (typeof valor === "number" && Number.isSafeInteger(valor) && valor >= 0) return valor;
  if (typeof valor === "string" && /^[0-9]+$/.test(valor)) return valor;
  throw new FormaInvalida(
    `${lugar.que}: ${registroDe(lugar)} no tiene un id válido (se esperaba un número entero o un texto de dígitos, llegó ${describir(valor)})`,
  );
}

function esLista(clase: unknown): clase is readonly [Plano] {
  return Array.isArray(clase);
}

const entradas = new WeakMap<Miembros, [string, Miembros[string]][]>();

/** A record's members as a list, made once per record kind rather than once per record. */
function entradasDe(miembros: Miembros): [string, Miembros[string]][] {
  let lista = entradas.get(miembros);
  if (lista === undefined) {
    lista = Object.entries(miembros);
    entradas.set(miembros, lista);
  }
  return lista;
}

function leerMiembros(miembros: Miembros, r: Objeto, lugar: Lugar, ruta: string): Objeto {
  const salida: Objeto = {};
  for (const [miembro, clase] of entradasDe(miembros)) {
    const valor = r[miembro];
    if (clase === "id") {
      salida[miembro] = leerId(valor, lugar);
    } else if (clase === "texto" || clase === "opcional") {
      salida[miembro] = typeof valor === "string" ? valor : leerTexto(valor, lugar, ruta + miembro);
    } else if (clase === "ids") {
      const lista = valor ?? [];
      if (!Array.isArray(lista)) throw falla(lugar, ruta + miembro, "no es una lista", lista);
      salida[miembro] = lista.map((x) => leerId(x, lugar));
    } else if (clase === "entero") {
      salida[miembro] = typeof valor === "number" ? valor : leerNumerico(valor, lugar, ruta + miembro);
    } else if (esLista(clase)) {
      const nombre = ruta + miembro;
      const lista = valor ?? [];
      if (!Array.isArray(lista)) throw falla(lugar, nombre, "no es una lista", lista);
      salida[miembro] = lista.map((x, j) => {
        if (!esObjeto(x)) throw falla(lugar, `${nombre}[${j}]`, "no es un objeto", x);
        return leerMiembros(clase[0], x, lugar, `${nombre}[${j}].`);
      });
    } else {
      const objeto = valor ?? {};
      if (!esObjeto(objeto)) throw falla(lugar, ruta + miembro, "no es un objeto", objeto);
      salida[miembro] = leerMiembros(clase, objeto, lugar, `${ruta}${miembro}.`);
    }
  }
  return salida;
}

function leerTexto(valor: unknown, lugar: Lugar, nombre: string): string {
  if (valor === undefined || valor === null) return "";
  if (typeof valor === "string") return valor;
  if (typeof valor === "number" || typeof valor === "boolean") return String(valor);
  throw falla(lugar, nombre, "no es un texto", valor);
}

function leerNumerico(valor: unknown, lugar: Lugar, nombre: string): Numerico {
  if (valor === undefined || valor === null) return "";
  if (typeof valor === "number" || typeof valor === "string") return valor;
  if (typeof valor === "boolean") return valor ? 1 : 0;
  throw falla(lugar, nombre, "no es un número", valor);
}

function lectorLista<M extends Miembros>(miembros: M, que: string): (registros: unknown) => Leido<M>[] {
  return (registros) => {
    if (!Array.isArray(registros)) {
      throw new FormaInvalida(`${que}: se esperaba una lista de registros y llegó ${describir(registros)}`);
    }
    registros.forEach((r, i) => {
      if (!esObjeto(r)) throw new FormaInvalida(`${que}: el registro ${i} no es un objeto (${describir(r)})`);
    });
    // Every record is read before any is returned, so a fault in the last one refuses the whole answer.
    return registros.map((r, i) => leerMiembros(miembros, r, { que, indice: i }, "")) as Leido<M>[];
  };
}

function leerRegistro(miembros: Miembros, registro: unknown, que: string): Objeto {
  if (!esObjeto(registro))
    throw new FormaInvalida(`${que}: se esperaba un registro y llegó ${describir(registro)}`);
  return leerMiembros(miembros, registro, { que, indice: null }, "");
}

function sin<M extends Miembros, K extends keyof M>(miembros: M, ...quitar: K[]): Omit<M, K> {
  return Object.fromEntries(Object.entries(miembros).filter(([k]) => !quitar.includes(k as K))) as Omit<M, K>;
}

// The members the app reads: the wire form less what no screen uses.
const PRODUCTO_LEIDO = sin(PRODUCTO, "id_subcategoria");
const SUBCATEGORIA_LEIDA = { ...sin(SUBCATEGORIA, "categoria"), categoria: sin(CATEGORIA, "id") };
const USO_PROPIEDAD_LEIDO = sin(USO_PROPIEDAD, "id", "estado_lista_propiedades");
const ARCHIVO_LEIDO = sin(ARCHIVO, "id", "nombre");

export type ProductoLeido = Leido<typeof PRODUCTO_LEIDO>;
export type SubcategoriaLeida = Leido<typeof SUBCATEGORIA_LEIDA>;
export type CapacidadLeida = Leido<typeof CAPACIDAD>;
export type AccesorioLeido = Leido<typeof ACCESORIO>;
export type UsoPropiedadResumenLeido = Leido<typeof USO_PROPIEDAD_RESUMEN>;
export type UsoPropiedadLeido = Leido<typeof USO_PROPIEDAD_LEIDO>;
export type PropiedadLeida = LeidoPlano<typeof PROPIEDAD>;
export type ArchivoResumenLeido = Leido<typeof ARCHIVO_RESUMEN>;
/** The file names of one entry; the empty text when there is none. */
export type ArchivoLeido = Leido<typeof ARCHIVO_LEIDO>;

export const comoProductos = lectorLista(PRODUCTO_LEIDO, "Productos");
/** Capacity rows carry no identifier of their own. */
export const comoCapacidades = lectorLista(CAPACIDAD, "Capacidades");
export const comoAccesorios = lectorLista(ACCESORIO, "Accesorios");
export const comoSubcategorias = lectorLista(SUBCATEGORIA_LEIDA, "Subcategorías");
export const comoUsosPropiedades = lectorLista(USO_PROPIEDAD_RESUMEN, "Usos y propiedades");
export const comoArchivos = lectorLista(ARCHIVO_RESUMEN, "Material técnico");

export function tieneListaPropiedades(estado: unknown): boolean {
  return estado === 1 || estado === "1";
}

export function comoUsoPropiedad(registro: unknown): UsoPropiedadLeido {
  const que = "Usos y propiedades";
  // The rows are read only when the entry says it has them: a stale list behind a 0 is not shown.
  const conFilas = esObjeto(registro) && tieneListaPropiedades(registro.estado_lista_propiedades);
  const miembros = conFilas ? USO_PROPIEDAD_LEIDO : sin(USO_PROPIEDAD_LEIDO, "lista_propiedades");
  const entrada = leerRegistro(miembros, registro, que);
  return { ...entrada, lista_propiedades: entrada.lista_propiedades ?? [] } as UsoPropiedadLeido;
}

export type IndiceBusquedaLeido = Leido<typeof INDICE_BUSQUEDA>;
export type SubcategoriaIndice = IndiceBusquedaLeido["subcategorias"][number];
export type ProductoIndice = IndiceBusquedaLeido["productos"][number];
export type AccesorioIndice = IndiceBusquedaLeido["accesorios"][number];

/** The search index as the app reads it; an answer that is not one is refused whole. */
export function comoIndiceBusqueda(registro: unknown): IndiceBusquedaLeido {
  return leerRegistro(INDICE_BUSQUEDA, registro, "Búsqueda") as IndiceBusquedaLeido;
}

export function comoArchivo(registro: unknown): ArchivoLeido {
  return leerRegistro(ARCHIVO_LEIDO, registro, "Material técnico") as ArchivoLeido;
}

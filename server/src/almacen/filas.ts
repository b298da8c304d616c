/*
 * Converts the catalogue between its file form and rows for database tables, with no state of its
 * own. filasCatalogo flattens the nested lists into one row set per table, and catalogoDeFilas
 * groups those rows back under their parents. The position of a record travels in the column orden
 * on the way out and is dropped on the way back, where nothing sorts: the caller must supply rows
 * already in order. TABLAS_CATALOGO fixes the table order, so a writer can delete in reverse and
 * insert forwards without breaking references.
 */
import type { CatalogoJson } from "../formatos/catalogo.js";

/** The rows of one catalogue table, named by column. */
export interface FilasTabla {
  /**
   * Goes into the SQL text as it stands, since a table name cannot be a query parameter, so it
   * must stay a fixed name.
   */
  tabla: string;
  /**
   * Rows of one table share the same keys, because the PostgreSQL insert takes its column list
   * from the first row alone.
   */
  filas: Record<string, unknown>[];
}

/**
 * The catalogue file as table rows, the tables each after the ones it refers to; each row carries its
 * position in the file, which is the order the app lists.
 */
export function filasCatalogo(c: CatalogoJson): FilasTabla[] {
  // Positions start at 0 in each list given: two capacity rows of product 7 get id_producto 7 with
  // orden 0 and 1, and the next product starts at 0 again. Written last, orden wins over a member
  // of that name.
  const conOrden = <T extends object>(filas: readonly T[], extra: object = {}) =>
    filas.map((fila, orden) => ({ ...fila, ...extra, orden }));
  // Keeps the named columns only, which drops nested members such as lista_propiedades. A missing
  // member becomes null, while 0 and empty text stay.
  const columnas = (filas: Record<string, unknown>[], nombres: string[]) =>
    filas.map((f) => Object.fromEntries(nombres.map((n) => [n, f[n] ?? null])));
  return [
    { tabla: "categorias", filas: columnas(conOrden(c.categorias), ["id", "seccion", "alias", "orden"]) },
    {
      tabla: "subcategorias",
      filas: columnas(conOrden(c.subcategorias), [
        "id",
        "id_categoria",
        "titulo",
        "seccion",
        "img",
        "estado",
        "orden",
      ]),
    },
    {
      tabla: "productos",
      filas: columnas(conOrden(c.productos), [
        "id",
        "id_subcategoria",
        "nombre",
        "medida",
        "img1",
        "img2",
        "estado_color",
        "alias_color",
        "compartimiento",
        "unidad_medida",
        "unidad_medida_ud",
        "unidad_multiple",
        "estado",
        "orden",
        "codigo",
        "ean",
      ]),
    },
    {
      tabla: "capacidades",
      filas: columnas(
        c.capacidades.flatMap((t) => conOrden(t.filas, { id_producto: t.id_producto })),
        ["id_producto", "orden", "tipo", "nombre", "valor1", "valor2", "valor3"],
      ),
    },
    {
      tabla: "accesorios",
      filas: columnas(conOrden(c.accesorios), [
        "id",
        "nombre",
        "img",
        "unidad_venta",
        "unidad_medida",
        "unidad_multiple",
        "cantidad_minima",
        "cantidad_minima_venta",
        "relacion_accesorios_metro_bandeja",
        "recomendacion_accesorio",
        "estado",
        "orden",
        "codigo",
        "ean",
      ]),
    },
    {
      tabla: "producto_accesorio",
      filas: c.producto_accesorios.flatMap((e) =>
        e.accesorios.map((id_accesorio, orden) => ({ id_producto: e.id_producto, id_accesorio, orden })),
      ),
    },
    {
      tabla: "usos_propiedades",
      filas: columnas(conOrden(c.usos_propiedades), [
        "id",
        "id_categoria",
        "titulo",
        "descripcion",
        "img",
        "subtitulo",
        "caracteristicas_generales",
        "aplicaciones",
        "estado_lista_propiedades",
        "estado",
        "orden",
      ]),
    },
    {
      tabla: "propiedades",
      filas: columnas(
        c.usos_propiedades.flatMap((u) => conOrden(u.lista_propiedades, { id_uso_propiedad: u.id })),
        ["id_uso_propiedad", "orden", "img", "descripcion"],
      ),
    },
    {
      tabla: "archivos",
      filas: columnas(conOrden(c.archivos), [
        "id",
        "id_categoria",
        "nombre",
        "url",
        "url2",
        "estado",
        "orden",
      ]),
    },
  ];
}

/** The catalogue's tables, each before the ones that refer to it. */
export const TABLAS_CATALOGO = [
  "categorias",
  "subcategorias",
  "productos",
  "capacidades",
  "accesorios",
  "producto_accesorio",
  "usos_propiedades",
  "propiedades",
  "archivos",
] as const;

type Fila = Record<string, unknown>;

/** The table rows back as the catalogue file, each table's rows given in their order. */
export function catalogoDeFilas(
  filas: Readonly<Record<(typeof TABLAS_CATALOGO)[number], readonly Fila[]>>,
  nota: string,
): CatalogoJson {
  // An optional member the record lacks (a null column: the codes) is left out, as the file leaves it.
  const sin = (fila: Fila, ...columnas: string[]) => {
    // Copied first, since the deletions below would otherwise alter the caller's rows.
    const copia = { ...fila };
    for (const c of ["orden", ...columnas]) delete copia[c];
    // Only null counts as absent; 0, false and empty text remain.
    for (const [c, v] of Object.entries(copia)) if (v === null) delete copia[c];
    return copia;
  };
  /** Rows grouped by `clave`, the groups in the order their first rows come. */
  const agrupar = (lista: readonly Fila[], clave: string) => {
    // A Map keeps first-seen order even for numeric keys, where a plain object would sort them:
    // rows for products 5, 5, 2 give group 5, then 2.
    const grupos = new Map<unknown, Fila[]>();
    for (const f of lista) {
      const grupo = grupos.get(f[clave]);
      if (grupo) grupo.push(f);
      else grupos.set(f[clave], [f]);
    }
    return grupos;
  };
  // Grouped once, so each use below looks its rows up instead of scanning the whole table; a use
  // with none gets an empty list.
  const propiedades = agrupar(filas.propiedades, "id_uso_propiedad");
  return {
    nota,
    categorias: filas.categorias.map((f) => sin(f)),
    subcategorias: filas.subcategorias.map((f) => sin(f)),
    productos: filas.productos.map((f) => sin(f)),
    capacidades: [...agrupar(filas.capacidades, "id_producto")].map(([id_producto, grupo]) => ({
      id_producto,
      filas: grupo.map((f) => sin(f, "id_producto")),
    })),
    accesorios: filas.accesorios.map((f) => sin(f)),
    producto_accesorios: [...agrupar(filas.producto_accesorio, "id_producto")].map(
      ([id_producto, grupo]) => ({
        id_producto,
        accesorios: grupo.map((f) => f.id_accesorio),
      }),
    ),
    usos_propiedades: filas.usos_propiedades.map((f) => ({
      ...sin(f),
      lista_propiedades: (propiedades.get(f.id) ?? []).map((p) => sin(p, "id_uso_propiedad")),
    })),
    archivos: filas.archivos.map((f) => sin(f)),
  } as CatalogoJson;
}

import type { CatalogoJson } from "../formatos/catalogo.js";

/** The rows of one catalogue table, named by column. */
export interface FilasTabla {
  tabla: string;
  filas: Record<string, unknown>[];
}

/**
 * The catalogue file as table rows, the tables each after the ones it refers to; each row carries its
 * position in the file, which is the order the app lists.
 */
export function filasCatalogo(c: CatalogoJson): FilasTabla[] {
  const conOrden = <T extends object>(filas: readonly T[], extra: object = {}) =>
    filas.map((fila, orden) => ({ ...fila, ...extra, orden }));
  const columnas = (filas: Record<string, unknown>[], nombres: string[]) =>
    filas.map((f) => Object.fromEntries(nombres.map((n) => [n, f[n]])));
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

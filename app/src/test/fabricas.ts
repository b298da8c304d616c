// Catalogue records as the server sends them, for tests. Each factory fills every member with a
// plain value; a test names in `extra` the members its assertions depend on.

type Extra = Record<string, unknown>;

export const producto = (id: number | string, extra: Extra = {}) => ({
  id,
  nombre: `Producto ${id}`,
  medida: `${id}x50 mm`,
  img1: `r${id}.png`,
  img2: `m${id}.png`,
  estado_color: 0,
  alias_color: "",
  compartimiento: 0,
  unidad_medida: "Metros",
  unidad_medida_ud: "m",
  unidad_multiple: 1,
  ...extra,
});

export const accesorio = (id: number | string, extra: Extra = {}) => ({
  id,
  nombre: `Accesorio ${id}`,
  img: `a${id}.png`,
  unidad_venta: "Unidad",
  unidad_medida: "Unidades",
  unidad_multiple: 1,
  cantidad_minima: 1,
  cantidad_minima_venta: 1,
  relacion_accesorios_metro_bandeja: "",
  recomendacion_accesorio: `Recomendación ${id}`,
  ...extra,
});

export const subcategoria = (id: number | string, titulo: string, extra: Extra = {}) => ({
  id,
  titulo,
  seccion: `Sección de ${titulo}`,
  img: `${id}.svg`,
  categoria: { id: 1, seccion: "BANDEJAS PORTACABLES", alias: "bandeja" },
  ...extra,
});

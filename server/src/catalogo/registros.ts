// The records exactly as the app receives them in `registros`.

export interface Categoria {
  id: number;
  seccion: string;
  alias: string;
}

/**
 * The category travels nested here, although the store's query reads it as flat `categoria_*`
 * columns and rebuilds the object.
 */
export interface Subcategoria {
  id: number;
  titulo: string;
  seccion: string;
  img: string;
  categoria: Categoria;
}

export interface Producto {
  id: number;
  nombre: string;
  medida: string;
  /**
   * File names, not paths: the import looks for `img1` under the `referencia` kind of media and
   * `img2` under `medidas`.
   */
  img1: string;
  img2: string;
  estado_color: number;
  alias_color: string;
  /**
   * A filter value of 0 means any count, so products holding 0 here cannot be asked for
   * separately.
   */
  compartimiento: number;
  unidad_medida: string;
  unidad_medida_ud: string;
  unidad_multiple: number;
  id_subcategoria: number;
}

/**
 * Rows carry no id or position; their order in the array is the catalogue's.
 */
export interface Capacidad {
  tipo: number;
  producto: { nombre: string };
  nombre: string;
  valor1: string;
  valor2: string;
  valor3: string;
}

export interface Accesorio {
  id: number;
  nombre: string;
  img: string;
  unidad_venta: string;
  unidad_medida: string;
  unidad_multiple: number;
  cantidad_minima: number;
  cantidad_minima_venta: number;
  relacion_accesorios_metro_bandeja: string;
  recomendacion_accesorio: string;
}

export interface UsoPropiedadResumen {
  id: number;
  titulo: string;
  descripcion: string;
}

export interface Propiedad {
  img: string;
  descripcion: string;
}

export interface UsoPropiedad {
  id: number;
  img: string;
  titulo: string;
  subtitulo: string;
  caracteristicas_generales: string;
  aplicaciones: string;
  estado_lista_propiedades: number;
  /**
   * Filled by a second query; empty, not absent, when there are none.
   */
  lista_propiedades: Propiedad[];
}

export interface ArchivoResumen {
  id: number;
  nombre: string;
}

export interface Archivo {
  id: number;
  nombre: string;
  url: string;
  url2: string;
}

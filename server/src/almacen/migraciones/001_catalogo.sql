-- The catalogue, as in the SQLite schema (almacen/esquema.sql), column for column and in the same
-- order: each instance copies these tables into its own memory and answers the app from there.

CREATE TABLE catalogo_info (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);

CREATE TABLE categorias (
  id BIGINT PRIMARY KEY,
  seccion TEXT NOT NULL,
  alias TEXT NOT NULL,
  orden BIGINT NOT NULL
);

CREATE TABLE subcategorias (
  id BIGINT PRIMARY KEY,
  id_categoria BIGINT NOT NULL REFERENCES categorias (id),
  titulo TEXT NOT NULL,
  seccion TEXT NOT NULL,
  img TEXT NOT NULL,
  estado BIGINT NOT NULL CHECK (estado IN (0, 1)),
  orden BIGINT NOT NULL
);
CREATE INDEX subcategorias_categoria ON subcategorias (id_categoria, orden);

CREATE TABLE productos (
  id BIGINT PRIMARY KEY,
  id_subcategoria BIGINT NOT NULL REFERENCES subcategorias (id),
  nombre TEXT NOT NULL,
  medida TEXT NOT NULL,
  img1 TEXT NOT NULL,
  img2 TEXT NOT NULL,
  estado_color BIGINT NOT NULL CHECK (estado_color IN (0, 1)),
  alias_color TEXT NOT NULL,
  compartimiento BIGINT NOT NULL CHECK (compartimiento >= 0),
  unidad_medida TEXT NOT NULL,
  unidad_medida_ud TEXT NOT NULL,
  unidad_multiple BIGINT NOT NULL CHECK (unidad_multiple >= 1),
  estado BIGINT NOT NULL CHECK (estado IN (0, 1)),
  orden BIGINT NOT NULL
);
CREATE INDEX productos_subcategoria ON productos (id_subcategoria, orden);

-- One row of a product's cable capacity table; tipo 1 is the heading row, 2 a data row.
CREATE TABLE capacidades (
  id_producto BIGINT NOT NULL REFERENCES productos (id),
  orden BIGINT NOT NULL,
  tipo BIGINT NOT NULL,
  nombre TEXT NOT NULL,
  valor1 TEXT NOT NULL,
  valor2 TEXT NOT NULL,
  valor3 TEXT NOT NULL,
  PRIMARY KEY (id_producto, orden)
);

CREATE TABLE accesorios (
  id BIGINT PRIMARY KEY,
  nombre TEXT NOT NULL,
  img TEXT NOT NULL,
  unidad_venta TEXT NOT NULL,
  unidad_medida TEXT NOT NULL,
  unidad_multiple BIGINT NOT NULL CHECK (unidad_multiple >= 1),
  cantidad_minima BIGINT NOT NULL CHECK (cantidad_minima >= 0),
  cantidad_minima_venta BIGINT NOT NULL CHECK (cantidad_minima_venta >= 0),
  relacion_accesorios_metro_bandeja TEXT NOT NULL,
  recomendacion_accesorio TEXT NOT NULL,
  estado BIGINT NOT NULL CHECK (estado IN (0, 1)),
  orden BIGINT NOT NULL
);

-- Which accessories fit which product, in the order the accessories screen lists them.
CREATE TABLE producto_accesorio (
  id_producto BIGINT NOT NULL REFERENCES productos (id),
  id_accesorio BIGINT NOT NULL REFERENCES accesorios (id),
  orden BIGINT NOT NULL,
  PRIMARY KEY (id_producto, id_accesorio)
);
CREATE INDEX producto_accesorio_orden ON producto_accesorio (id_producto, orden);

CREATE TABLE usos_propiedades (
  id BIGINT PRIMARY KEY,
  id_categoria BIGINT NOT NULL REFERENCES categorias (id),
  titulo TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  img TEXT NOT NULL,
  subtitulo TEXT NOT NULL,
  caracteristicas_generales TEXT NOT NULL,
  aplicaciones TEXT NOT NULL,
  estado_lista_propiedades BIGINT NOT NULL CHECK (estado_lista_propiedades IN (0, 1)),
  estado BIGINT NOT NULL CHECK (estado IN (0, 1)),
  orden BIGINT NOT NULL
);

-- The property rows of one uses-and-properties entry.
CREATE TABLE propiedades (
  id_uso_propiedad BIGINT NOT NULL REFERENCES usos_propiedades (id),
  orden BIGINT NOT NULL,
  img TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  PRIMARY KEY (id_uso_propiedad, orden)
);

CREATE TABLE archivos (
  id BIGINT PRIMARY KEY,
  id_categoria BIGINT NOT NULL REFERENCES categorias (id),
  nombre TEXT NOT NULL,
  url TEXT NOT NULL,
  url2 TEXT NOT NULL,
  estado BIGINT NOT NULL CHECK (estado IN (0, 1)),
  orden BIGINT NOT NULL
);

-- Bumped by every import in the import's own transaction: instances poll it to learn that the catalogue
-- they answer from is out of date.
CREATE TABLE catalogo_version (
  id SMALLINT PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO catalogo_version VALUES (1, 0);

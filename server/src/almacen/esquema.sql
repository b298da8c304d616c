-- The catalogue. `orden` keeps the order of the imported file, which is the order the app shows.
-- `estado` 1 marks what is on sale; only such rows are answered to the app.

CREATE TABLE IF NOT EXISTS catalogo_info (
  clave TEXT PRIMARY KEY,
  valor TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS categorias (
  id INTEGER PRIMARY KEY,
  seccion TEXT NOT NULL,
  alias TEXT NOT NULL,
  orden INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS subcategorias (
  id INTEGER PRIMARY KEY,
  id_categoria INTEGER NOT NULL REFERENCES categorias (id),
  titulo TEXT NOT NULL,
  seccion TEXT NOT NULL,
  img TEXT NOT NULL,
  estado INTEGER NOT NULL CHECK (estado IN (0, 1)),
  orden INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS subcategorias_categoria ON subcategorias (id_categoria, orden);

CREATE TABLE IF NOT EXISTS productos (
  id INTEGER PRIMARY KEY,
  id_subcategoria INTEGER NOT NULL REFERENCES subcategorias (id),
  nombre TEXT NOT NULL,
  medida TEXT NOT NULL,
  img1 TEXT NOT NULL,
  img2 TEXT NOT NULL,
  estado_color INTEGER NOT NULL CHECK (estado_color IN (0, 1)),
  alias_color TEXT NOT NULL,
  compartimiento INTEGER NOT NULL CHECK (compartimiento >= 0),
  unidad_medida TEXT NOT NULL,
  unidad_medida_ud TEXT NOT NULL,
  unidad_multiple INTEGER NOT NULL CHECK (unidad_multiple >= 1),
  estado INTEGER NOT NULL CHECK (estado IN (0, 1)),
  orden INTEGER NOT NULL,
  -- The maker's article code and the GTIN on the box; null when the record has none. Last, as the
  -- migration that added them left them.
  codigo TEXT,
  ean TEXT
);
CREATE INDEX IF NOT EXISTS productos_subcategoria ON productos (id_subcategoria, orden);

-- One row of a product's cable capacity table; tipo 1 is the heading row, 2 a data row.
CREATE TABLE IF NOT EXISTS capacidades (
  id_producto INTEGER NOT NULL REFERENCES productos (id),
  orden INTEGER NOT NULL,
  tipo INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  valor1 TEXT NOT NULL,
  valor2 TEXT NOT NULL,
  valor3 TEXT NOT NULL,
  PRIMARY KEY (id_producto, orden)
);

CREATE TABLE IF NOT EXISTS accesorios (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  img TEXT NOT NULL,
  unidad_venta TEXT NOT NULL,
  unidad_medida TEXT NOT NULL,
  unidad_multiple INTEGER NOT NULL CHECK (unidad_multiple >= 1),
  cantidad_minima INTEGER NOT NULL CHECK (cantidad_minima >= 0),
  cantidad_minima_venta INTEGER NOT NULL CHECK (cantidad_minima_venta >= 0),
  relacion_accesorios_metro_bandeja TEXT NOT NULL,
  recomendacion_accesorio TEXT NOT NULL,
  estado INTEGER NOT NULL CHECK (estado IN (0, 1)),
  orden INTEGER NOT NULL,
  codigo TEXT,
  ean TEXT
);

-- Which accessories fit which product, in the order the accessories screen lists them.
CREATE TABLE IF NOT EXISTS producto_accesorio (
  id_producto INTEGER NOT NULL REFERENCES productos (id),
  id_accesorio INTEGER NOT NULL REFERENCES accesorios (id),
  orden INTEGER NOT NULL,
  PRIMARY KEY (id_producto, id_accesorio)
);
CREATE INDEX IF NOT EXISTS producto_accesorio_orden ON producto_accesorio (id_producto, orden);

CREATE TABLE IF NOT EXISTS usos_propiedades (
  id INTEGER PRIMARY KEY,
  id_categoria INTEGER NOT NULL REFERENCES categorias (id),
  titulo TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  img TEXT NOT NULL,
  subtitulo TEXT NOT NULL,
  caracteristicas_generales TEXT NOT NULL,
  aplicaciones TEXT NOT NULL,
  estado_lista_propiedades INTEGER NOT NULL CHECK (estado_lista_propiedades IN (0, 1)),
  estado INTEGER NOT NULL CHECK (estado IN (0, 1)),
  orden INTEGER NOT NULL
);

-- The property rows of one uses-and-properties entry.
CREATE TABLE IF NOT EXISTS propiedades (
  id_uso_propiedad INTEGER NOT NULL REFERENCES usos_propiedades (id),
  orden INTEGER NOT NULL,
  img TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  PRIMARY KEY (id_uso_propiedad, orden)
);

CREATE TABLE IF NOT EXISTS archivos (
  id INTEGER PRIMARY KEY,
  id_categoria INTEGER NOT NULL REFERENCES categorias (id),
  nombre TEXT NOT NULL,
  url TEXT NOT NULL,
  url2 TEXT NOT NULL,
  estado INTEGER NOT NULL CHECK (estado IN (0, 1)),
  orden INTEGER NOT NULL
);

import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import {
  type Accesorio,
  type Archivo,
  type ArchivoResumen,
  type Capacidad,
  construirIndice,
  type FuenteIndice,
  type IndiceBusqueda,
  type Producto,
  type Propiedad,
  type Subcategoria,
  type UsoPropiedad,
  type UsoPropiedadResumen,
} from "@kmx/contract";
import Database from "better-sqlite3";
import { type CatalogoJson, huellaCatalogo } from "../formatos/catalogo.js";
import { CacheLecturas, LIMITES_CACHE, LIMITES_REGISTROS, type LimitesCache } from "./cache.js";
import { catalogoDeFilas, filasCatalogo, TABLAS_CATALOGO } from "./filas.js";
import type { Catalogo, FiltroProductos, OrigenCatalogo, ResumenCatalogo } from "./tipos.js";

const ESQUEMA = readFileSync(new URL("./esquema.sql", import.meta.url), "utf8");
const VERSION_ESQUEMA = 2;

/** What takes a database (or a copy of one) of each earlier version to the next. */
const SUBIR_ESQUEMA: Record<number, string> = {
  // The article codes and GTINs, as migration 003 adds them in PostgreSQL.
  1: `ALTER TABLE productos ADD COLUMN codigo TEXT;
      ALTER TABLE productos ADD COLUMN ean TEXT;
      ALTER TABLE accesorios ADD COLUMN codigo TEXT;
      ALTER TABLE accesorios ADD COLUMN ean TEXT;`,
};

export interface OpcionesCatalogo {
  /** The catalogue to load when the database has never held one (the demo, at first start). */
  inicial?: () => CatalogoJson;
  /** How much of what the app reads is kept between imports. */
  cache?: LimitesCache;
}

type FilaSubcategoria = Omit<Subcategoria, "categoria"> & {
  categoria_id: number;
  categoria_seccion: string;
  categoria_alias: string;
};
type FilaCapacidad = Omit<Capacidad, "producto"> & { producto_nombre: string };
type FilaUsoPropiedad = Omit<UsoPropiedad, "lista_propiedades">;

const COLUMNAS_PRODUCTO = `p.id, p.nombre, p.medida, p.img1, p.img2, p.estado_color, p.alias_color, p.compartimiento,
  p.unidad_medida, p.unidad_medida_ud, p.unidad_multiple, p.id_subcategoria, p.codigo, p.ean`;
const COLUMNAS_ACCESORIO = `a.id, a.nombre, a.img, a.unidad_venta, a.unidad_medida, a.unidad_multiple,
  a.cantidad_minima, a.cantidad_minima_venta, a.relacion_accesorios_metro_bandeja, a.recomendacion_accesorio,
  a.codigo, a.ean`;

/** A row as it comes from SQLite: the codes null where the record has none. */
type ConCodigos<T> = Omit<T, "codigo" | "ean"> & { codigo: string | null; ean: string | null };

/** The codes are optional members: a record without one carries no member, rather than a null. */
function sinNulos<T extends object>(fila: ConCodigos<T>): T {
  const { codigo, ean, ...resto } = fila;
  return { ...resto, ...(codigo === null ? {} : { codigo }), ...(ean === null ? {} : { ean }) } as T;
}

// The two lists the app asks for most; the catalogue benchmark's bare server runs the same text.
export const SQL_SUBCATEGORIAS = `SELECT s.id, s.titulo, s.seccion, s.img,
       c.id AS categoria_id, c.seccion AS categoria_seccion, c.alias AS categoria_alias
  FROM subcategorias s JOIN categorias c ON c.id = s.id_categoria
 WHERE s.id_categoria = ? AND s.estado = 1
 ORDER BY s.orden, s.id`;
export const SQL_PRODUCTOS = `SELECT ${COLUMNAS_PRODUCTO}
  FROM productos p JOIN subcategorias s ON s.id = p.id_subcategoria
 WHERE p.id_subcategoria = @sub AND p.estado = 1 AND s.estado = 1
   AND (@alias IS NULL OR p.alias_color = @alias)
   AND (@comp = 0 OR p.compartimiento = @comp)
 ORDER BY p.orden, p.id`;

/**
 * Each table whole, in the order of its file; the rows of a product's table or links, or of an entry's
 * properties, together and in the order of their product or entry.
 */
const SQL_TODO: Record<(typeof TABLAS_CATALOGO)[number], string> = {
  categorias: "SELECT * FROM categorias ORDER BY orden",
  subcategorias: "SELECT * FROM subcategorias ORDER BY orden",
  productos: "SELECT * FROM productos ORDER BY orden",
  capacidades:
    "SELECT c.* FROM capacidades c JOIN productos p ON p.id = c.id_producto ORDER BY p.orden, c.orden",
  accesorios: "SELECT * FROM accesorios ORDER BY orden",
  producto_accesorio:
    "SELECT e.* FROM producto_accesorio e JOIN productos p ON p.id = e.id_producto ORDER BY p.orden, e.orden",
  usos_propiedades: "SELECT * FROM usos_propiedades ORDER BY orden",
  propiedades:
    "SELECT r.* FROM propiedades r JOIN usos_propiedades u ON u.id = r.id_uso_propiedad ORDER BY u.orden, r.orden",
  archivos: "SELECT * FROM archivos ORDER BY orden",
};

/** The catalogue's tables, each before the ones it refers to. */
const TABLAS = [
  "propiedades",
  "usos_propiedades",
  "archivos",
  "producto_accesorio",
  "capacidades",
  "accesorios",
  "productos",
  "subcategorias",
  "categorias",
] as const;

/** Identifiers arrive as numbers or as digit strings; anything else names no record. */
function comoId(id: number | string): number | undefined {
  const n = typeof id === "number" ? id : /^\d{1,15}$/.test(id) ? Number(id) : Number.NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export class CatalogoStore implements Catalogo {
  private readonly q;
  /**
   * What the app reads, kept: the catalogue changes only when it is replaced, here or by the import
   * command's own connection (which SQLite's data_version reports to this one).
   */
  private readonly lecturas: CacheLecturas;
  private readonly registros: CacheLecturas;

  private constructor(
    private readonly db: Database.Database,
    limites: LimitesCache,
  ) {
    const version = () => db.pragma("data_version", { simple: true });
    this.lecturas = new CacheLecturas({ ...limites, version });
    this.registros = new CacheLecturas({ ...LIMITES_REGISTROS, version });
    this.q = {
      subcategorias: db.prepare<[number], FilaSubcategoria>(SQL_SUBCATEGORIAS),
      productos: db.prepare<{ sub: number; alias: string | null; comp: number }, ConCodigos<Producto>>(
        SQL_PRODUCTOS,
      ),
      producto: db.prepare<[number], ConCodigos<Producto>>(
        `SELECT ${COLUMNAS_PRODUCTO} FROM productos p WHERE p.id = ?`,
      ),
      capacidades: db.prepare<[number], FilaCapacidad>(
        `SELECT c.tipo, p.nombre AS producto_nombre, c.nombre, c.valor1, c.valor2, c.valor3
           FROM capacidades c JOIN productos p ON p.id = c.id_producto
          WHERE c.id_producto = ? AND p.estado = 1
          ORDER BY c.orden`,
      ),
      accesorios: db.prepare<[number], ConCodigos<Accesorio>>(
        `SELECT ${COLUMNAS_ACCESORIO}
           FROM producto_accesorio pa
           JOIN accesorios a ON a.id = pa.id_accesorio
           JOIN productos p ON p.id = pa.id_producto
          WHERE pa.id_producto = ? AND a.estado = 1 AND p.estado = 1
          ORDER BY pa.orden, a.id`,
      ),
      accesorio: db.prepare<[number], ConCodigos<Accesorio>>(
        `SELECT ${COLUMNAS_ACCESORIO} FROM accesorios a WHERE a.id = ?`,
      ),
      usosPropiedades: db.prepare<[number], UsoPropiedadResumen>(
        `SELECT id, titulo, descripcion FROM usos_propiedades
          WHERE id_categoria = ? AND estado = 1 ORDER BY orden, id`,
      ),
      usoPropiedad: db.prepare<[number], FilaUsoPropiedad>(
        `SELECT id, img, titulo, subtitulo, caracteristicas_generales, aplicaciones, estado_lista_propiedades
           FROM usos_propiedades WHERE id = ? AND estado = 1`,
      ),
      propiedades: db.prepare<[number], Propiedad>(
        "SELECT img, descripcion FROM propiedades WHERE id_uso_propiedad = ? ORDER BY orden",
      ),
      archivos: db.prepare<[number], ArchivoResumen>(
        "SELECT id, nombre FROM archivos WHERE id_categoria = ? AND estado = 1 ORDER BY orden, id",
      ),
      archivo: db.prepare<[number], Archivo>(
        "SELECT id, nombre, url, url2 FROM archivos WHERE id = ? AND estado = 1",
      ),
      // The search index reads what is on sale, in the order of the lists.
      indiceCategorias: db.prepare<[], FuenteIndice["categorias"][number]>(
        "SELECT id, alias FROM categorias ORDER BY orden, id",
      ),
      indiceSubcategorias: db.prepare<[], FuenteIndice["subcategorias"][number]>(
        "SELECT id, id_categoria, titulo, seccion FROM subcategorias WHERE estado = 1 ORDER BY orden, id",
      ),
      indiceProductos: db.prepare<[], FuenteIndice["productos"][number]>(
        `SELECT id, id_subcategoria, nombre, medida, img1, alias_color, compartimiento, codigo, ean
           FROM productos WHERE estado = 1 ORDER BY orden, id`,
      ),
      indiceAccesorios: db.prepare<[], FuenteIndice["accesorios"][number]>(
        "SELECT id, nombre, img, codigo, ean FROM accesorios WHERE estado = 1 ORDER BY orden, id",
      ),
      indiceEnlaces: db.prepare<[], { id_producto: number; id_accesorio: number }>(
        `SELECT pa.id_producto, pa.id_accesorio FROM producto_accesorio pa
           JOIN productos p ON p.id = pa.id_producto
          ORDER BY p.orden, p.id, pa.orden`,
      ),
      origen: db.prepare<[], { valor: string }>("SELECT valor FROM catalogo_info WHERE clave = 'origen'"),
      fecha: db.prepare<[], { valor: string }>("SELECT valor FROM catalogo_info WHERE clave = 'fecha'"),
      huella: db.prepare<[], { valor: string }>("SELECT valor FROM catalogo_info WHERE clave = 'huella'"),
    };
  }

  /** Opens (creating when needed) the catalogue database; `:memory:` gives a private one. */
  static abrir(ruta: string, opciones: OpcionesCatalogo = {}): CatalogoStore {
    if (ruta !== ":memory:") mkdirSync(path.dirname(ruta), { recursive: true });
    const db = new Database(ruta);
    try {
      db.pragma("journal_mode = WAL");
      db.pragma("foreign_keys = ON");
      // The import command may write while the server reads.
      db.pragma("busy_timeout = 5000");
      const version = db.pragma("user_version", { simple: true }) as number;
      if (version > VERSION_ESQUEMA) {
        throw new Error(
          `La base de datos ${ruta} tiene la versión de esquema ${version}; este servidor usa la ${VERSION_ESQUEMA}.`,
        );
      }
      db.transaction(() => {
        for (let v = version; v > 0 && v < VERSION_ESQUEMA; v++) db.exec(SUBIR_ESQUEMA[v] ?? "");
        db.exec(ESQUEMA);
      })();
      db.pragma(`user_version = ${VERSION_ESQUEMA}`);
      const store = new CatalogoStore(db, opciones.cache ?? LIMITES_CACHE);
      // "Never loaded" rather than "empty": a maker who imports an empty catalogue must not get the demo back.
      if (store.origen() === undefined && opciones.inicial) store.reemplazar(opciones.inicial(), "demo");
      return store;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  origen(): OrigenCatalogo | undefined {
    const origen = this.q.origen.get();
    return origen && { origen: origen.valor, fecha: this.q.fecha.get()?.valor ?? "" };
  }

  /** What the catalogue holds, as `huellaCatalogo` names it; unknown for one loaded by an older server. */
  huella(): string | undefined {
    return this.q.huella.get()?.valor;
  }

  // The reads below answer the app's requests: each result is kept (frozen, the same object until the
  // catalogue changes). Those of `producto` and `accesorio` serve exports of any list and are not.

  subcategorias(idCategoria: number): readonly Subcategoria[] {
    return this.lecturas.leer(`subcategorias ${idCategoria}`, () =>
      this.q.subcategorias
        .all(idCategoria)
        .map(({ categoria_id, categoria_seccion, categoria_alias, ...s }) => ({
          ...s,
          categoria: { id: categoria_id, seccion: categoria_seccion, alias: categoria_alias },
        })),
    );
  }

  productos(idSubcategoria: number, filtro: FiltroProductos = {}): readonly Producto[] {
    const parametros = {
      sub: idSubcategoria,
      alias: filtro.alias_color ?? null,
      comp: filtro.compartimiento ?? 0,
    };
    // The colour last, and marked, since it is free text and may be absent.
    const clave = `productos ${parametros.sub} ${parametros.comp} ${parametros.alias === null ? "" : `=${parametros.alias}`}`;
    return this.lecturas.leer(clave, () => this.q.productos.all(parametros).map(sinNulos<Producto>));
  }

  /** Any product that exists, on sale or not: a list made earlier may still name it. */
  producto(id: number | string): Producto | undefined {
    return this.unRegistro<Producto>("producto", id, (n) => this.q.producto.get(n));
  }

  capacidades(idProducto: number): readonly Capacidad[] {
    return this.lecturas.leer(`capacidades ${idProducto}`, () =>
      this.q.capacidades.all(idProducto).map(({ producto_nombre, ...c }) => ({
        tipo: c.tipo,
        producto: { nombre: producto_nombre },
        nombre: c.nombre,
        valor1: c.valor1,
        valor2: c.valor2,
        valor3: c.valor3,
      })),
    );
  }

  accesorios(idProducto: number): readonly Accesorio[] {
    return this.lecturas.leer(`accesorios ${idProducto}`, () =>
      this.q.accesorios.all(idProducto).map(sinNulos<Accesorio>),
    );
  }

  /** Any accessory that exists, on sale or not (as `producto`). */
  accesorio(id: number | string): Accesorio | undefined {
    return this.unRegistro<Accesorio>("accesorio", id, (n) => this.q.accesorio.get(n));
  }

  /** One record by its id, kept with the others of its kind until the catalogue changes. */
  private unRegistro<T extends object>(
    tipo: string,
    id: number | string,
    fila: (n: number) => ConCodigos<T> | undefined,
  ): T | undefined {
    const n = comoId(id);
    return n === undefined
      ? undefined
      : this.registros.leer(`${tipo} ${n}`, () => {
          const f = fila(n);
          return f && sinNulos<T>(f);
        });
  }

  usosPropiedades(idCategoria: number): readonly UsoPropiedadResumen[] {
    return this.lecturas.leer(`usosPropiedades ${idCategoria}`, () =>
      this.q.usosPropiedades.all(idCategoria),
    );
  }

  usoPropiedad(id: number): UsoPropiedad | undefined {
    return this.lecturas.leer(`usoPropiedad ${id}`, () => {
      const fila = this.q.usoPropiedad.get(id);
      return fila && { ...fila, lista_propiedades: this.q.propiedades.all(id) };
    });
  }

  archivos(idCategoria: number): readonly ArchivoResumen[] {
    return this.lecturas.leer(`archivos ${idCategoria}`, () => this.q.archivos.all(idCategoria));
  }

  archivo(id: number): Archivo | undefined {
    return this.lecturas.leer(`archivo ${id}`, () => this.q.archivo.get(id));
  }

  /** The whole catalogue on sale, for searching it on the device; one object until the catalogue changes. */
  indiceBusqueda(): IndiceBusqueda {
    return this.lecturas.leer("indice", () => {
      const enlaces = new Map<number, number[]>();
      for (const { id_producto, id_accesorio } of this.q.indiceEnlaces.all()) {
        const lista = enlaces.get(id_producto);
        if (lista) lista.push(id_accesorio);
        else enlaces.set(id_producto, [id_accesorio]);
      }
      return construirIndice({
        categorias: this.q.indiceCategorias.all(),
        subcategorias: this.q.indiceSubcategorias.all(),
        productos: this.q.indiceProductos.all(),
        accesorios: this.q.indiceAccesorios.all(),
        producto_accesorios: [...enlaces].map(([id_producto, accesorios]) => ({ id_producto, accesorios })),
      });
    });
  }

  resumen(): ResumenCatalogo {
    const contar = (tabla: string) =>
      (this.db.prepare(`SELECT count(*) AS n FROM ${tabla}`).get() as { n: number }).n;
    return {
      categorias: contar("categorias"),
      subcategorias: contar("subcategorias"),
      productos: contar("productos"),
      capacidades: contar("capacidades"),
      accesorios: contar("accesorios"),
      enlaces: contar("producto_accesorio"),
      usos_propiedades: contar("usos_propiedades"),
      archivos: contar("archivos"),
    };
  }

  /** The whole catalogue as its file, records on sale or not, in the order the app lists them. */
  catalogo(): CatalogoJson {
    const leer = this.db.transaction(() => {
      const filas = Object.fromEntries(
        TABLAS_CATALOGO.map((tabla) => [tabla, this.db.prepare(SQL_TODO[tabla]).all()]),
      ) as unknown as Parameters<typeof catalogoDeFilas>[0];
      const nota = this.db
        .prepare<[], { valor: string }>("SELECT valor FROM catalogo_info WHERE clave = 'nota'")
        .get();
      return catalogoDeFilas(filas, nota?.valor ?? "");
    });
    return leer();
  }

  /**
   * Replaces the whole catalogue in one transaction: readers see the old one or the new one, and a
   * failure leaves the old one in place. The catalogue must have passed `validarCatalogo`.
   */
  reemplazar(c: CatalogoJson, origen: string): ResumenCatalogo {
    this.cargarFilas(filasCatalogo(c), [
      { clave: "origen", valor: origen },
      { clave: "fecha", valor: new Date().toISOString() },
      { clave: "nota", valor: c.nota },
      { clave: "huella", valor: huellaCatalogo(c) },
    ]);
    return this.resumen();
  }

  /** Empties the catalogue's tables, the ones that refer to others first. */
  private vaciar(): void {
    for (const tabla of TABLAS) this.db.prepare(`DELETE FROM ${tabla}`).run();
  }

  /** Writes a consistent copy of the whole database to `archivo`, which must not exist. */
  copiarA(archivo: string): void {
    this.db.prepare("VACUUM INTO ?").run(archivo);
  }

  /**
   * Replaces the catalogue with the one in a copy made by `copiarA`, in one transaction (readers see the
   * old one or the restored one). The copy is checked to be of this schema first.
   */
  restaurar(archivo: string): ResumenCatalogo {
    const db = this.db;
    db.prepare("ATTACH DATABASE ? AS respaldo").run(archivo);
    try {
      const version = db.pragma("respaldo.user_version", { simple: true }) as number;
      if (!(version >= 1 && version <= VERSION_ESQUEMA)) {
        throw new Error(`${archivo} no es una copia del catálogo de este servidor (esquema ${version}).`);
      }
      db.transaction(() => {
        this.vaciar();
        for (const tabla of [...TABLAS].reverse()) {
          // By the copy's own columns: a copy made before a column was added fills it with null.
          const nombres = db
            .prepare<[string], { name: string }>("SELECT name FROM pragma_table_info(?, 'respaldo')")
            .all(tabla)
            .map((c) => c.name);
          // The names go into the statement: only plain ones, as this schema's own are.
          if (nombres.length === 0 || !nombres.every((n) => /^[a-z0-9_]+$/.test(n))) {
            throw new Error(`${archivo} no es una copia del catálogo de este servidor (tabla ${tabla}).`);
          }
          const columnas = nombres.join(", ");
          db.prepare(
            `INSERT INTO main.${tabla} (${columnas}) SELECT ${columnas} FROM respaldo.${tabla}`,
          ).run();
        }
        db.prepare("DELETE FROM main.catalogo_info").run();
        db.prepare("INSERT INTO main.catalogo_info SELECT * FROM respaldo.catalogo_info").run();
      })();
      this.olvidarLecturas();
    } finally {
      db.prepare("DETACH DATABASE respaldo").run();
    }
    return this.resumen();
  }

  /**
   * Replaces the catalogue with rows read elsewhere (the shared database, for this instance's copy), in
   * one transaction; the tables each after the ones they refer to, the rows named by column.
   */
  cargarFilas(
    tablas: readonly { tabla: string; filas: readonly Record<string, unknown>[] }[],
    info: readonly { clave: string; valor: string }[],
  ): void {
    const db = this.db;
    db.transaction(() => {
      this.vaciar();
      for (const { tabla, filas } of tablas) {
        const columnas = Object.keys(filas[0] ?? {});
        if (
          !(TABLAS as readonly string[]).includes(tabla) ||
          !columnas.every((c) => /^[a-z0-9_]+$/.test(c))
        ) {
          throw new Error(`Tabla o columnas del catálogo desconocidas: ${tabla}`);
        }
        if (filas.length === 0) continue;
        const sentencia = db.prepare(
          `INSERT INTO ${tabla} (${columnas.join(", ")}) VALUES (${columnas.map((c) => `@${c}`).join(", ")})`,
        );
        for (const fila of filas) sentencia.run(fila);
      }
      db.prepare("DELETE FROM catalogo_info").run();
      const fila = db.prepare("INSERT INTO catalogo_info VALUES (?, ?)");
      for (const { clave, valor } of info) fila.run(clave, valor);
    })();
    this.olvidarLecturas();
  }

  private olvidarLecturas(): void {
    this.lecturas.vaciar();
    this.registros.vaciar();
  }

  /** Throws when the database cannot be read (closed, removed, corrupt). */
  comprobar(): void {
    this.q.origen.get();
    this.db.prepare("SELECT id FROM productos LIMIT 1").get();
  }

  cerrar(): void {
    if (this.db.open) this.db.close();
  }
}

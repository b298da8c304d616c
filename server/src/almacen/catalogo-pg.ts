import type pg from "pg";
import type { CatalogoJson } from "../formatos/catalogo.js";
import type { LimitesCache } from "./cache.js";
import { enTransaccion } from "./conexion.js";
import { type FilasTabla, filasCatalogo, TABLAS_CATALOGO } from "./filas.js";
import { CatalogoStore } from "./sqlite.js";
import type { Catalogo, FiltroProductos, ResumenCatalogo } from "./tipos.js";

// Two imports at once, or two instances filling an empty database with the demo, take turns.
const CANDADO_CATALOGO = 7_160_003;
// PostgreSQL takes at most 65,535 parameters in one statement.
const PARAMETROS_POR_SENTENCIA = 30_000;

export interface OpcionesCatalogoPg {
  /** The catalogue to load when the database has never held one. */
  inicial?: (() => CatalogoJson) | undefined;
  cache?: LimitesCache;
  /** How often the catalogue's version is asked: an import through another instance shows within it. */
  intervaloMs?: number;
  alFallar?: (error: unknown) => void;
}

/**
 * The catalogue in PostgreSQL, read from a copy in this instance's memory: the app's requests never
 * wait on the network, and every instance answers the same as soon as it has seen an import's version.
 * The copy is taken in one snapshot, so it never holds half of an import.
 */
export class CatalogoPg implements Catalogo {
  private version = -1;
  private cola: Promise<void> = Promise.resolve();
  private temporizador: NodeJS.Timeout | undefined;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly espejo: CatalogoStore,
  ) {}

  static async abrir(pool: pg.Pool, opciones: OpcionesCatalogoPg = {}): Promise<CatalogoPg> {
    const espejo = CatalogoStore.abrir(":memory:", opciones.cache ? { cache: opciones.cache } : {});
    const catalogo = new CatalogoPg(pool, espejo);
    try {
      const { inicial } = opciones;
      if (inicial) {
        await enTransaccion(pool, async (c) => {
          await c.query("SELECT pg_advisory_xact_lock($1)", [CANDADO_CATALOGO]);
          // "Never loaded" rather than "empty", as on SQLite.
          const r = await c.query("SELECT 1 FROM catalogo_info WHERE clave = 'origen'");
          if (r.rowCount === 0) await escribir(c, inicial(), "demo");
        });
      }
      await catalogo.sincronizar();
    } catch (e) {
      espejo.cerrar();
      throw e;
    }
    const alFallar = opciones.alFallar ?? (() => {});
    catalogo.temporizador = setInterval(() => {
      catalogo.sincronizar().catch(alFallar);
    }, opciones.intervaloMs ?? 1000);
    catalogo.temporizador.unref();
    return catalogo;
  }

  /** Brings the copy up to the database's version; in turn with any other call, so versions only go up. */
  sincronizar(): Promise<void> {
    const paso = this.cola.then(() => this.copiar());
    this.cola = paso.catch(() => {});
    return paso;
  }

  private async copiar(): Promise<void> {
    const leido = await enTransaccion(
      this.pool,
      async (c) => {
        const version = (await c.query<{ version: number }>("SELECT version FROM catalogo_version")).rows[0]
          ?.version;
        if (version === undefined || version === this.version) return undefined;
        const tablas: FilasTabla[] = [];
        for (const tabla of TABLAS_CATALOGO) {
          tablas.push({ tabla, filas: (await c.query(`SELECT * FROM ${tabla}`)).rows });
        }
        const info = (
          await c.query<{ clave: string; valor: string }>("SELECT clave, valor FROM catalogo_info")
        ).rows;
        return { version, tablas, info };
      },
      "BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY",
    );
    if (!leido) return;
    this.espejo.cargarFilas(leido.tablas, leido.info);
    this.version = leido.version;
  }

  async reemplazar(c: CatalogoJson, origen: string): Promise<ResumenCatalogo> {
    await enTransaccion(this.pool, async (cliente) => {
      await cliente.query("SELECT pg_advisory_xact_lock($1)", [CANDADO_CATALOGO]);
      await escribir(cliente, c, origen);
    });
    await this.sincronizar();
    return this.espejo.resumen();
  }

  resumen(): ResumenCatalogo {
    return this.espejo.resumen();
  }

  catalogo(): CatalogoJson {
    return this.espejo.catalogo();
  }

  async comprobar(): Promise<void> {
    await this.pool.query("SELECT version FROM catalogo_version");
    this.espejo.comprobar();
  }

  cerrar(): void {
    if (this.temporizador) clearInterval(this.temporizador);
    this.espejo.cerrar();
  }

  origen() {
    return this.espejo.origen();
  }
  subcategorias(idCategoria: number) {
    return this.espejo.subcategorias(idCategoria);
  }
  productos(idSubcategoria: number, filtro?: FiltroProductos) {
    return this.espejo.productos(idSubcategoria, filtro);
  }
  producto(id: number | string) {
    return this.espejo.producto(id);
  }
  capacidades(idProducto: number) {
    return this.espejo.capacidades(idProducto);
  }
  accesorios(idProducto: number) {
    return this.espejo.accesorios(idProducto);
  }
  accesorio(id: number | string) {
    return this.espejo.accesorio(id);
  }
  usosPropiedades(idCategoria: number) {
    return this.espejo.usosPropiedades(idCategoria);
  }
  usoPropiedad(id: number) {
    return this.espejo.usoPropiedad(id);
  }
  archivos(idCategoria: number) {
    return this.espejo.archivos(idCategoria);
  }
  archivo(id: number) {
    return this.espejo.archivo(id);
  }
  indiceBusqueda() {
    return this.espejo.indiceBusqueda();
  }
}

/** Replaces the whole catalogue within the caller's transaction and raises its version. */
async function escribir(c: pg.PoolClient, catalogo: CatalogoJson, origen: string): Promise<void> {
  for (const tabla of [...TABLAS_CATALOGO].reverse()) await c.query(`DELETE FROM ${tabla}`);
  for (const { tabla, filas } of filasCatalogo(catalogo)) {
    const columnas = Object.keys(filas[0] ?? {});
    const porSentencia = Math.max(1, Math.floor(PARAMETROS_POR_SENTENCIA / Math.max(1, columnas.length)));
    for (let i = 0; i < filas.length; i += porSentencia) {
      const tramo = filas.slice(i, i + porSentencia);
      const valores: unknown[] = [];
      const grupos = tramo.map((f) => {
        const marcas = columnas.map((col) => {
          valores.push(f[col]);
          return `$${valores.length}`;
        });
        return `(${marcas.join(", ")})`;
      });
      await c.query(`INSERT INTO ${tabla} (${columnas.join(", ")}) VALUES ${grupos.join(", ")}`, valores);
    }
  }
  await c.query(
    `INSERT INTO catalogo_info (clave, valor) VALUES ('origen', $1), ('fecha', $2), ('nota', $3)
     ON CONFLICT (clave) DO UPDATE SET valor = EXCLUDED.valor`,
    [origen, new Date().toISOString(), catalogo.nota],
  );
  await c.query("UPDATE catalogo_version SET version = version + 1");
}

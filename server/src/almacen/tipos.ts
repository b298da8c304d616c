// The operations the routes, the export service and the import ask of the server's state. Two
// implementations sit behind them, chosen at start by DATABASE_URL: SQLite, the data folder and the
// process's memory for one instance; PostgreSQL for several.
import type { Readable } from "node:stream";
import type {
  Accesorio,
  Archivo,
  ArchivoResumen,
  Capacidad,
  IndiceBusqueda,
  Producto,
  Subcategoria,
  UsoPropiedad,
  UsoPropiedadResumen,
} from "@kmx/contract";
import type { CatalogoJson } from "../formatos/catalogo.js";

export interface FiltroProductos {
  /** Only products of this colour alias; absent, any colour. */
  alias_color?: string;
  /** Only products with this many compartments; absent or 0, any count. */
  compartimiento?: number;
}

export interface ResumenCatalogo {
  categorias: number;
  subcategorias: number;
  productos: number;
  capacidades: number;
  accesorios: number;
  enlaces: number;
  usos_propiedades: number;
  archivos: number;
}

export interface OrigenCatalogo {
  origen: string;
  fecha: string;
}

/** The catalogue: reads answered at once from the instance's memory, replacement as one transaction. */
export interface Catalogo {
  /** Where the catalogue came from and when it was loaded; undefined while none ever was. */
  origen(): OrigenCatalogo | undefined;
  subcategorias(idCategoria: number): readonly Subcategoria[];
  productos(idSubcategoria: number, filtro?: FiltroProductos): readonly Producto[];
  /** Any product that exists, on sale or not: a list made earlier may still name it. */
  producto(id: number | string): Producto | undefined;
  capacidades(idProducto: number): readonly Capacidad[];
  accesorios(idProducto: number): readonly Accesorio[];
  /** Any accessory that exists, on sale or not (as `producto`). */
  accesorio(id: number | string): Accesorio | undefined;
  usosPropiedades(idCategoria: number): readonly UsoPropiedadResumen[];
  usoPropiedad(id: number): UsoPropiedad | undefined;
  archivos(idCategoria: number): readonly ArchivoResumen[];
  archivo(id: number): Archivo | undefined;
  /** The whole catalogue as its file, records on sale or not, in the order the app lists them. */
  catalogo(): CatalogoJson | Promise<CatalogoJson>;
  /** The whole catalogue on sale, for searching it on the device; the same object until it changes. */
  indiceBusqueda(): IndiceBusqueda;
  /** Readers see the old catalogue or the new one; a failure leaves the old one. */
  reemplazar(c: CatalogoJson, origen: string): ResumenCatalogo | Promise<ResumenCatalogo>;
  resumen(): ResumenCatalogo | Promise<ResumenCatalogo>;
  /** Throws when the catalogue cannot be read. */
  comprobar(): void | Promise<void>;
  cerrar(): void | Promise<void>;
}

/** The kinds of generated file, each in its own folder. */
export type Carpeta = "pdf" | "excel";

export interface ArchivoGuardado {
  tamano: number;
  cuerpo: Buffer | Readable;
}

/** The generated files: written under unguessable names, served by name until they expire. */
export interface AlmacenDescargas {
  /** Stores the whole file and gives its bare name; the name serves nothing until the file is complete. */
  guardar(carpeta: Carpeta, contenido: Buffer): Promise<string>;
  /** The file, when the name is one of ours and it has not expired. */
  abrir(carpeta: Carpeta, nombre: string): Promise<ArchivoGuardado | undefined>;
  /** Bytes the files not yet removed take, from every client. */
  ocupado(): Promise<number>;
  /** Removes what expired; gives how many files went. */
  barrer(): Promise<number>;
  /** Sweeps now, then on an interval that never keeps the process alive. */
  iniciar(): Promise<number>;
  detener(): void;
}

/** Units taken from a limit, to give back when what they paid for did not happen. */
export interface Cupo {
  devolver(): Promise<void>;
}

/** At most `max` units per key within a window; a single request heavier than `max` passes alone. */
export interface Limite {
  /** Takes `peso` units for `clave`, or gives undefined (taking nothing) when they would pass the limit. */
  reservar(clave: string, peso?: number): Promise<Cupo | undefined>;
}

/** One action per key while its answer holds; a request meanwhile gets the first one's answer. */
export interface Duplicados<T> {
  ejecutar(clave: string, accion: () => Promise<T>): Promise<T>;
}

/** The answers for a key that another instance holds without an answer yet. */
export interface SinRespuesta<T> {
  /** It is still running the action: given after a short wait for its answer, and not held. */
  enCurso: () => T;
  /**
   * It died while running the action, which may have taken effect (a mail the relay had): held, as
   * `duracionMs` says, in place of the answer that never came.
   */
  abandonada: () => T;
}

/** Where the export service keeps its limits and its sent-log. */
export interface EstadoExport {
  /** `nombre` keeps the keys of different limits apart where they share a table. */
  limite(nombre: string, max: number, ventanaMs: number): Limite;
  /**
   * `duracionMs` says from an answer how long it holds; 0 lets the key go at once. `sinRespuesta` only
   * matters where several instances share the keys.
   */
  duplicados<T>(
    nombre: string,
    duracionMs: (resultado: T) => number,
    sinRespuesta: SinRespuesta<T>,
  ): Duplicados<T>;
}

/** How much the catalogue's reads may keep. */
export interface LimitesCache {
  entradas: number;
  /** Size of the kept records, counted as their JSON text. */
  bytes: number;
}

export const LIMITES_CACHE: LimitesCache = { entradas: 2000, bytes: 16 * 1024 * 1024 };

/**
 * The single records an export names, kept apart from the answers: a long list of a large catalogue
 * names thousands of them, which must not push the app's answers out.
 */
export const LIMITES_REGISTROS: LimitesCache = { entradas: 20_000, bytes: 8 * 1024 * 1024 };

export interface OpcionesCache extends LimitesCache {
  /**
   * Anything that changes when the data does. It is asked at most once per `intervaloMs`: an import run
   * by another process shows up within that time.
   */
  version: () => unknown;
  intervaloMs?: number;
  ahora?: () => number;
}

interface Entrada {
  valor: unknown;
  bytes: number;
  /** The count of insertions when it was last put at the back. */
  puesta: number;
}

function congelar<T>(valor: T): T {
  if (typeof valor === "object" && valor !== null && !Object.isFrozen(valor)) {
    for (const miembro of Object.values(valor)) congelar(miembro);
    Object.freeze(valor);
  }
  return valor;
}

/**
 * The results of the catalogue's reads, kept until the data changes, (nearly) least recently used out
 * first.
 * A kept result is the same object on every read, so whoever writes it out can key on it; it is frozen,
 * since one reader's change would reach every later one.
 */
export class CacheLecturas {
  private readonly mapa = new Map<string, Entrada>();
  private bytesUsados = 0;
  private version: unknown;
  private comprobada = Number.NEGATIVE_INFINITY;
  private puestas = 0;
  private readonly intervaloMs: number;
  private readonly ahora: () => number;

  constructor(private readonly opciones: OpcionesCache) {
    this.intervaloMs = opciones.intervaloMs ?? 1000;
    this.ahora = opciones.ahora ?? Date.now;
  }

  leer<T>(clave: string, producir: () => T): T {
    this.comprobarVersion();
    const entrada = this.mapa.get(clave);
    if (entrada !== undefined) {
      // Re-inserted, so that the map's order is nearly the order of use; left where it is while it is
      // still in the newer half of the map, so that a key read at every request does not pay a delete
      // and an insert each time.
      if (this.puestas - entrada.puesta > this.mapa.size / 2) {
        this.mapa.delete(clave);
        entrada.puesta = ++this.puestas;
        this.mapa.set(clave, entrada);
      }
      return entrada.valor as T;
    }
    const valor = congelar(producir());
    // A record that is not there is not kept: asking for unknown ids must not push the known ones out.
    if (valor === undefined) return valor;
    const bytes = clave.length + JSON.stringify(valor).length;
    // A result larger than the whole allowance is answered, not kept.
    if (bytes > this.opciones.bytes) return valor;
    this.mapa.set(clave, { valor, bytes, puesta: ++this.puestas });
    this.bytesUsados += bytes;
    for (const [vieja, { bytes: b }] of this.mapa) {
      if (this.mapa.size <= this.opciones.entradas && this.bytesUsados <= this.opciones.bytes) break;
      this.mapa.delete(vieja);
      this.bytesUsados -= b;
    }
    return valor;
  }

  vaciar(): void {
    this.mapa.clear();
    this.bytesUsados = 0;
  }

  get uso(): { entradas: number; bytes: number } {
    return { entradas: this.mapa.size, bytes: this.bytesUsados };
  }

  private comprobarVersion(): void {
    const ahora = this.ahora();
    if (ahora - this.comprobada < this.intervaloMs) return;
    this.comprobada = ahora;
    const version = this.opciones.version();
    if (version !== this.version) {
      this.version = version;
      this.vaciar();
    }
  }
}

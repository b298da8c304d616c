/**
 * At most `max` events per key within any `ventanaMs`. Kept in memory: the counts only need to live
 * as long as the process, and a restart forgetting them is harmless.
 */
export class LimiteVentana {
  private readonly eventos = new Map<string, number[]>();
  private llamadas = 0;

  constructor(
    private readonly max: number,
    private readonly ventanaMs: number,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** Records one event for `clave` and says true, or says false (recording nothing) when over the limit. */
  intentar(clave: string): boolean {
    const t = this.ahora();
    if (++this.llamadas % 1000 === 0) this.podar(t);
    const vigentes = (this.eventos.get(clave) ?? []).filter((e) => e > t - this.ventanaMs);
    if (vigentes.length >= this.max) {
      this.eventos.set(clave, vigentes);
      return false;
    }
    vigentes.push(t);
    this.eventos.set(clave, vigentes);
    return true;
  }

  // Keys of clients that went away would otherwise pile up for the life of the process.
  private podar(t: number): void {
    for (const [clave, lista] of this.eventos) {
      if (lista.every((e) => e <= t - this.ventanaMs)) this.eventos.delete(clave);
    }
  }
}

/**
 * Runs one action per key within a window: a double tap, or a GET retried by a proxy, must not send a
 * second mail. A request that arrives while the first is still running waits for it and gets its
 * answer. A failed action does not hold the key, so trying again really tries again.
 */
export class VentanaDuplicados<T> {
  private readonly vigentes = new Map<string, { hasta: number; resultado: Promise<T> }>();

  constructor(
    private readonly ventanaMs: number,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** The entry for `clave`, when an action with that key ran or is running within the window. */
  previo(clave: string): Promise<T> | undefined {
    this.podar();
    return this.vigentes.get(clave)?.resultado;
  }

  ejecutar(clave: string, accion: () => Promise<T>, exito: (r: T) => boolean): Promise<T> {
    const previo = this.previo(clave);
    if (previo) return previo;
    const resultado = accion();
    const entrada = { hasta: this.ahora() + this.ventanaMs, resultado };
    this.vigentes.set(clave, entrada);
    const soltar = () => {
      if (this.vigentes.get(clave) === entrada) this.vigentes.delete(clave);
    };
    resultado.then((r) => {
      if (!exito(r)) soltar();
    }, soltar);
    return resultado;
  }

  private podar(): void {
    const t = this.ahora();
    // Entries go in in time order with the same window, so the first live one ends the sweep.
    for (const [clave, entrada] of this.vigentes) {
      if (entrada.hasta > t) break;
      this.vigentes.delete(clave);
    }
  }
}

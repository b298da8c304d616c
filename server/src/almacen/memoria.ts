import type { Cupo, Duplicados, EstadoExport, Limite } from "./tipos.js";

/**
 * At most `max` units per key within any `ventanaMs`: one unit per request, or a weight such as the
 * lines of an export. Kept in memory: the counts only need to live as long as the process, and a
 * restart forgetting them is harmless. Checked and recorded before the first await, so two requests at
 * once cannot both pass.
 */
export class LimiteVentana implements Limite {
  private readonly eventos = new Map<string, { t: number; peso: number }[]>();
  private llamadas = 0;

  constructor(
    private readonly max: number,
    private readonly ventanaMs: number,
    private readonly ahora: () => number = Date.now,
  ) {}

  /**
   * Records `peso` units for `clave` and gives a ticket to take them back with, or gives undefined
   * (recording nothing) when they would pass the limit.
   */
  async reservar(clave: string, peso = 1): Promise<Cupo | undefined> {
    const t = this.ahora();
    if (++this.llamadas % 1000 === 0) this.podar(t);
    const vigentes = (this.eventos.get(clave) ?? []).filter((e) => e.t > t - this.ventanaMs);
    const usado = vigentes.reduce((n, e) => n + e.peso, 0);
    this.eventos.set(clave, vigentes);
    // A single request heavier than the whole limit still goes through when nothing else is counted,
    // or a client could never send the largest list the form allows.
    if (usado > 0 && usado + peso > this.max) return undefined;
    const evento = { t, peso };
    vigentes.push(evento);
    return {
      devolver: async () => {
        const lista = this.eventos.get(clave);
        const i = lista?.indexOf(evento) ?? -1;
        if (lista && i >= 0) lista.splice(i, 1);
      },
    };
  }

  // Keys of clients that went away would otherwise pile up for the life of the process.
  private podar(t: number): void {
    for (const [clave, lista] of this.eventos) {
      if (lista.every((e) => e.t <= t - this.ventanaMs)) this.eventos.delete(clave);
    }
  }
}

/**
 * Runs one action per key while its answer holds: a double tap, or a GET retried by a proxy, must not
 * send a second mail. A request that arrives while the first is still running waits for it and gets
 * its answer. How long an answer holds is the caller's to say from the answer itself; 0 lets the key go
 * at once, so trying again after a failure really tries again.
 */
export class VentanaDuplicados<T> implements Duplicados<T> {
  private readonly vigentes = new Map<string, { hasta: number; resultado: Promise<T> }>();

  constructor(
    private readonly duracionMs: (resultado: T) => number,
    private readonly ahora: () => number = Date.now,
  ) {}

  /** The entry for `clave`, when an action with that key ran or is running and still holds. */
  previo(clave: string): Promise<T> | undefined {
    const entrada = this.vigentes.get(clave);
    if (entrada && entrada.hasta <= this.ahora()) {
      this.vigentes.delete(clave);
      return undefined;
    }
    return entrada?.resultado;
  }

  ejecutar(clave: string, accion: () => Promise<T>): Promise<T> {
    const previo = this.previo(clave);
    if (previo) return previo;
    if (this.vigentes.size > 10_000) this.podar();
    const resultado = accion();
    // Running: held until it ends, however long that takes.
    const entrada = { hasta: Number.POSITIVE_INFINITY, resultado };
    this.vigentes.set(clave, entrada);
    const soltar = () => {
      if (this.vigentes.get(clave) === entrada) this.vigentes.delete(clave);
    };
    resultado.then((r) => {
      const ms = this.duracionMs(r);
      if (ms <= 0) soltar();
      else entrada.hasta = this.ahora() + ms;
    }, soltar);
    return resultado;
  }

  private podar(): void {
    const t = this.ahora();
    for (const [clave, entrada] of this.vigentes) if (entrada.hasta <= t) this.vigentes.delete(clave);
  }
}

/** The limits and sent-log of a single instance, in its memory. */
export function estadoEnMemoria(ahora: () => number = Date.now): EstadoExport {
  return {
    limite: (_nombre, max, ventanaMs) => new LimiteVentana(max, ventanaMs, ahora),
    duplicados: (_nombre, duracionMs) => new VentanaDuplicados(duracionMs, ahora),
  };
}

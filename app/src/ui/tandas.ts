import { useEffect, useLayoutEffect, useState } from "preact/hooks";

// A long list is drawn a screenful first and the rest in batches, one task each, so the screen shows
// its top at once and taps are answered while the list completes, instead of after every row is built.

export interface Tandas {
  /** Items drawn at once. */
  primera: number;
  /** Items added by each later task. */
  tanda: number;
  /** Steps taken before the list grows past the first batch (a step that only changes the first batch). */
  espera?: number;
  /**
   * Whether each step waits until the browser has painted the one before. Without it the next step
   * may run before the first paint: quicker to complete, but work the first frame then waits for.
   */
  trasPintar?: boolean;
}

/** How many items are drawn at step `paso` of a list of `total`. */
export function cuantasEnPaso(paso: number, total: number, t: Tandas): number {
  return Math.min(total, t.primera + Math.max(0, paso - (t.espera ?? 0)) * t.tanda);
}

/** The list cut as the batches are drawn: the first batch, then one group per later batch. */
export function partirEnTandas<T>(lista: readonly T[], t: Tandas): (readonly T[])[] {
  const grupos = [lista.slice(0, t.primera)];
  for (let i = t.primera; i < lista.length; i += t.tanda) grupos.push(lista.slice(i, i + t.tanda));
  return grupos;
}

/** How many groups of `partirEnTandas` hold the first `cuantas` items (at least the first one). */
export function gruposHasta(cuantas: number, t: Tandas): number {
  return 1 + Math.max(0, Math.ceil((cuantas - t.primera) / t.tanda));
}

/**
 * The number of items of a list of `total` to draw now, and the step reached. One step per task
 * until the whole list is drawn. A new `clave` (e.g. a new list) starts again from the first batch;
 * without one, items once drawn stay drawn and a longer list continues from where it stands.
 */
export function useTandas(total: number, t: Tandas, clave?: unknown): { cuantas: number; paso: number } {
  const [avance, setAvance] = useState({ clave, paso: 0 });
  const paso = avance.clave === clave ? avance.paso : 0;
  const completa = paso >= (t.espera ?? 0) && cuantasEnPaso(paso, total, t) >= total;
  // The choice is fixed per list (its `Tandas` is a constant), so the hooks called never change.
  const programar = t.trasPintar ? useEffect : useLayoutEffect;
  programar(() => {
    if (completa) return;
    const id = setTimeout(() => setAvance({ clave, paso: paso + 1 }), 0);
    return () => clearTimeout(id);
  }, [clave, paso, completa]);
  return { cuantas: cuantasEnPaso(paso, total, t), paso };
}

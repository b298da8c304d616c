import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

// A long list is drawn a screenful first and the rest in batches, one task each, so the screen shows
// its top at once and taps are answered while the list completes, instead of after every row is built.
// A batch is sized by the time the one before took: rows cost very different amounts on a slow phone
// and a fast desktop, and a fixed count is either a long task on the one or a crawl on the other.

/** The script time a batch aims at: a task well under the 50 ms that counts as long. */
export const MS_POR_TAREA = 8;

export interface Tandas {
  /** Items drawn at once. */
  primera: number;
  /** The unit a batch is made of: a batch adds a whole number of these, as many as fit its time. */
  tanda: number;
  /** Steps taken before the list grows past the first batch (a step that only changes the first batch). */
  espera?: number;
  /**
   * Whether each step waits until the browser has painted the one before. Without it the next step
   * may run before the first paint: quicker to complete, but work the first frame then waits for.
   */
  trasPintar?: boolean;
}

/**
 * How many units the next batch takes, after `unidades` took `ms`: as many as fit `MS_POR_TAREA` at
 * that pace, at least one, and at most twice as many as before, so that one batch that ran quickly
 * (a timer too coarse to see it, a row without pictures) does not make the next one a long task.
 */
export function unidadesPorTarea(unidades: number, ms: number, objetivo = MS_POR_TAREA): number {
  const tope = unidades * 2;
  if (!(ms > 0)) return tope;
  return Math.max(1, Math.min(tope, Math.floor((objetivo * unidades) / ms)));
}

interface Avance {
  clave: unknown;
  paso: number;
  /** Items drawn; past the first batch always the first batch plus whole units, may exceed the list. */
  hasta: number;
}

/**
 * The number of items of a list of `total` to draw now, and the step reached. One step per task
 * until the whole list is drawn. A new `clave` (e.g. a new list) starts again from the first batch;
 * without one, items once drawn stay drawn and a longer list continues from where it stands.
 */
export function useTandas(total: number, t: Tandas, clave?: unknown): { cuantas: number; paso: number } {
  const [avance, setAvance] = useState<Avance>({ clave, paso: 0, hasta: t.primera });
  const actual = avance.clave === clave ? avance : { clave, paso: 0, hasta: t.primera };
  const { paso, hasta } = actual;
  const espera = t.espera ?? 0;
  const completa = paso >= espera && hasta >= total;
  // Units the next batch adds, and when the task that drew the last batch began.
  const porTarea = useRef(1);
  const medida = useRef<{ desde: number; unidades: number } | null>(null);

  // Runs once the batch is in the page: rendering and committing it is the work that was measured.
  useLayoutEffect(() => {
    const m = medida.current;
    medida.current = null;
    if (m) porTarea.current = unidadesPorTarea(m.unidades, performance.now() - m.desde);
  }, [clave, paso]);

  // The choice is fixed per list (its `Tandas` is a constant), so the hooks called never change.
  const programar = t.trasPintar ? useEffect : useLayoutEffect;
  programar(() => {
    if (completa) return;
    const id = setTimeout(() => {
      const crece = paso + 1 > espera;
      const unidades = crece ? porTarea.current : 0;
      medida.current = unidades > 0 ? { desde: performance.now(), unidades } : null;
      setAvance({ clave, paso: paso + 1, hasta: hasta + unidades * t.tanda });
    }, 0);
    return () => clearTimeout(id);
  }, [clave, paso, completa]);
  return { cuantas: Math.min(total, hasta), paso };
}

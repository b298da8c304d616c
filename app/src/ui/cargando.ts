import { signal } from "@preact/signals";

export const cargandoVisible = signal(false);

/** Shows or hides the loading indicator. Calls do not nest: one hide removes it. */
export function cargando(estado: boolean): void {
  cargandoVisible.value = estado;
}

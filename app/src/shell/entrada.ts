import { signal } from "@preact/signals";

/** Tab marking: the group `classOrigen` carries the mark `classActive` on the member at `indiceActive`. */
export const marcas = signal<Record<string, { indice: number; clase: string }>>({});

export function activeOpt(classOrigen: string, indiceActive: number, classActive: string): void {
  marcas.value = { ...marcas.value, [classOrigen]: { indice: indiceActive, clase: classActive } };
}

/** The class the member `indice` of the group `grupo` carries now. */
export function claseMarca(grupo: string, indice: number): string {
  const m = marcas.value[grupo];
  return m && m.indice === indice ? m.clase : "";
}

/** Puts the cursor in a field with its text selected (a shell service for operations). */
export function enfocarCampo(id: string): void {
  const campo = document.getElementById(id);
  if (campo instanceof HTMLInputElement) {
    campo.focus();
    campo.select();
  }
}

import { signal } from "@preact/signals";

const esDigito = (c: string) => c.length === 1 && c.charCodeAt(0) >= 48 && c.charCodeAt(0) <= 57;

/**
 * Digit-only entry. Keyboards deliver a keydown, soft keyboards and pastes a beforeinput:
 * both are refused when they would insert anything but the digits 0 to 9.
 */
export function soloNumeros(e: KeyboardEvent | InputEvent): boolean {
  let texto: string | null = null;
  if (e.type === "keydown") {
    const ev = e as KeyboardEvent;
    if (ev.ctrlKey || ev.metaKey || ev.altKey || ev.key.length !== 1) return true;
    texto = ev.key;
  } else if (e.type === "beforeinput") {
    texto = (e as InputEvent).data;
  }
  if (texto === null || texto === "" || [...texto].every(esDigito)) return true;
  e.preventDefault();
  return false;
}

/** Props that make an input digit-only with a phone keypad. */
export const propsSoloNumeros = {
  type: "tel",
  inputMode: "numeric",
  onKeyDown: soloNumeros,
  onBeforeInput: soloNumeros,
} as const;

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

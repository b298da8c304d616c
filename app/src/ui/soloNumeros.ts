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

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

export const TEXTO_SOLO_ENTEROS = "Solo números enteros: la coma y el punto no se aceptan";
export const TEXTO_SOLO_DIGITOS = "Solo dígitos";

/**
 * The hint of each digit-only field (or group of fields) that refused a character, by the key the
 * field was given. A refused character leaves no trace in the text, so "2,5" would silently become
 * 25: the hint says so until the field's text next changes after that entry. A digit typed right
 * after the refused comma is part of the same entry and must not take the hint away, or it would only
 * flash; nor does leaving the field, or the button tapped next would move under the finger as the
 * hint's line went. The next edit, once the field was left, does.
 */
export const avisosDigitos = signal<ReadonlyMap<string, string>>(new Map());

// The hints whose entry ended (the field was left): the next change of the text takes them away.
const terminados = new Set<string>();

const idAviso = (clave: string) => `${clave}-aviso`;

function ponerAviso(clave: string, texto: string | null): void {
  const actual = avisosDigitos.value;
  if ((actual.get(clave) ?? null) === texto) return;
  const otro = new Map(actual);
  if (texto === null) otro.delete(clave);
  else otro.set(clave, texto);
  avisosDigitos.value = otro;
}

/** The hint shown under the field(s) of `clave`; empty while there is none. */
export function avisoDigitos(clave: string): { id: string; texto: string } {
  return { id: idAviso(clave), texto: avisosDigitos.value.get(clave) ?? "" };
}

/**
 * Props that make an input digit-only with a phone keypad; a refused character shows `aviso` in the
 * hint of `clave` (`AvisoDigitos`), which the field is described by.
 */
export function propsSoloNumeros(clave: string, aviso: string = TEXTO_SOLO_ENTEROS) {
  const filtrar = (e: KeyboardEvent | InputEvent) => {
    if (!soloNumeros(e)) {
      terminados.delete(clave);
      ponerAviso(clave, aviso);
    } else if (e.type === "beforeinput" && terminados.delete(clave)) {
      // An edit let through, after the field was left: the entry the hint was about is over.
      ponerAviso(clave, null);
    }
  };
  return {
    type: "tel",
    inputMode: "numeric",
    "aria-describedby": idAviso(clave),
    onKeyDown: filtrar,
    onBeforeInput: filtrar,
    onChange: () => {
      if (avisosDigitos.value.has(clave)) terminados.add(clave);
    },
  } as const;
}

import { signal } from "@preact/signals";

export type TipoToast = "success" | "info" | "error" | "warning";

/**
 * A link or a button in a toast: a way to act on what the toast reports. A toast with an action
 * stays longer, unless every action is `breve`: one that only makes sense while the toast's own
 * moment lasts (an undo).
 */
export type AccionToast =
  { texto: string; href: string } | { texto: string; alPulsar: () => void; breve?: boolean };

export interface Toast {
  id: number;
  titulo: string;
  texto: string;
  tipo: TipoToast;
  posicion: number;
  saliendo: boolean;
  /** How long it shows, in ms; its countdown bar runs as long. */
  duracion: number;
  acciones?: AccionToast[];
  /** What a warning is about: it is withdrawn once that succeeds (`retirarAvisos`). */
  sobre?: string;
}

export const DURACION_TOAST_MS = 6000;
/** A toast that offers an action stays longer: it takes time to read and reach it. */
export const DURACION_TOAST_ACCION_MS = 15000;
export const SALIDA_TOAST_MS = 300;
export const MAX_TOASTS = 6;

/** Index: position. */
export const POSICIONES_TOAST = [
  "bottom-left",
  "bottom-right",
  "bottom-center",
  "top-left",
  "top-right",
  "top-center",
  "mid-center",
] as const;

export const toasts = signal<Toast[]>([]);
let siguiente = 1;
const TIPOS: readonly TipoToast[] = ["success", "info", "error", "warning"];

export function msg(
  titulo: string,
  texto: string,
  tipo: TipoToast,
  id_position = 1,
  acciones?: AccionToast[],
  sobre?: string,
): number {
  const largo = acciones?.some((a) => !("alPulsar" in a) || !a.breve) === true;
  const posicion = Number.isInteger(id_position) && POSICIONES_TOAST[id_position] ? id_position : 1;
  const toast: Toast = {
    id: siguiente++,
    titulo,
    texto,
    tipo: TIPOS.includes(tipo) ? tipo : "info",
    posicion,
    saliendo: false,
    duracion: largo ? DURACION_TOAST_ACCION_MS : DURACION_TOAST_MS,
    ...(acciones?.length ? { acciones } : {}),
    ...(sobre ? { sobre } : {}),
  };
  let lista = toasts.value;
  const mostrados = lista.filter((t) => !t.saliendo);
  if (mostrados.length >= MAX_TOASTS) {
    const masViejo = mostrados[0]!.id;
    lista = lista.filter((t) => t.id !== masViejo);
  }
  toasts.value = [...lista, toast];
  setTimeout(() => cerrarToast(toast.id), toast.duracion);
  return toast.id;
}

/**
 * A warning about `sobre` (an operation, a request, a field): the warnings raised earlier about the
 * same thing go first, so that one fault is said once.
 */
export function avisar(sobre: string, titulo: string, texto: string, tipo: TipoToast = "warning"): void {
  retirarAvisos(sobre);
  msg(titulo, texto, tipo, 1, undefined, sobre);
}

/** The operation `sobre` succeeded: its warnings no longer hold and go at once. */
export function retirarAvisos(sobre: string): void {
  for (const t of toasts.value) if (t.sobre === sobre) cerrarToast(t.id);
}

/** Fades the toast out, then removes it. */
export function cerrarToast(id: number): void {
  const t = toasts.value.find((x) => x.id === id);
  if (!t || t.saliendo) return;
  toasts.value = toasts.value.map((x) => (x.id === id ? { ...x, saliendo: true } : x));
  setTimeout(() => {
    toasts.value = toasts.value.filter((x) => x.id !== id);
  }, SALIDA_TOAST_MS);
}

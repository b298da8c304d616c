import { signal } from "@preact/signals";

export type TipoToast = "success" | "info" | "error" | "warning";

export interface Toast {
  id: number;
  titulo: string;
  texto: string;
  tipo: TipoToast;
  posicion: number;
  saliendo: boolean;
}

export const DURACION_TOAST_MS = 6000;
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

export function msg(titulo: string, texto: string, tipo: TipoToast, id_position = 1): void {
  const posicion = Number.isInteger(id_position) && POSICIONES_TOAST[id_position] ? id_position : 1;
  const toast: Toast = {
    id: siguiente++,
    titulo,
    texto,
    tipo: TIPOS.includes(tipo) ? tipo : "info",
    posicion,
    saliendo: false,
  };
  let lista = toasts.value;
  const mostrados = lista.filter((t) => !t.saliendo);
  if (mostrados.length >= MAX_TOASTS) {
    const masViejo = mostrados[0]!.id;
    lista = lista.filter((t) => t.id !== masViejo);
  }
  toasts.value = [...lista, toast];
  setTimeout(() => cerrarToast(toast.id), DURACION_TOAST_MS);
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

import { signal } from "@preact/signals";
import { ejecutarAlMostrar, esPantalla } from "./pantallas";

/** The first screen, shown as soon as the page is built. */
export const PANTALLA_INICIAL = "home";

/** The app's own history stack; its top names the screen shown. */
export const historial_pages: string[] = [];

/** The screen shown now. */
export const pantallaActual = signal(PANTALLA_INICIAL);

/** The side panel open now (`menu_` + screen), if any. */
export const menuAbierto = signal<string | null>(null);

// Each change of screen starts a new visit; answers that belong to an ended visit are dropped.
let visita = 0;
export function visitaActual(): number {
  return visita;
}

function mostrar(nombre: string): void {
  const anterior = pantallaActual.value;
  if (anterior === nombre) return;
  closeMenu(`menu_${anterior}`);
  visita += 1;
  const esta = visita;
  pantallaActual.value = nombre;
  ejecutarAlMostrar(nombre, () => visita === esta);
}

/** Pushes `nombre` on the history and shows it. The transition argument is accepted and not applied. */
export function vista(nombre: string, _transicion = "slide"): void {
  if (!esPantalla(nombre)) return;
  historial_pages.push(nombre);
  mostrar(nombre);
}

export function vistaSinHistorial(nombre: string, _transicion = "slide"): void {
  if (!esPantalla(nombre)) return;
  mostrar(nombre);
}

export const init = vista;

export function backHistorial(): void {
  if (historial_pages.length < 2) return;
  const destino = historial_pages[historial_pages.length - 2]!;
  historial_pages.pop();
  vistaSinHistorial(destino);
}

export function openMenu(id: string): void {
  menuAbierto.value = id;
}

export function closeMenu(id: string): void {
  if (menuAbierto.value === id) menuAbierto.value = null;
}

/** Back to the state of a fresh start; for tests. */
export function reiniciarNavegacion(): void {
  historial_pages.length = 0;
  menuAbierto.value = null;
  pantallaActual.value = PANTALLA_INICIAL;
  visita += 1;
}

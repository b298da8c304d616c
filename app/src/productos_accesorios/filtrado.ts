import type { ProductoLeido as Producto } from "@kmx/contract";
import { batch, type Signal, signal } from "@preact/signals";
import {
  aliasDeIndice,
  botonHabilitado,
  coloresYCompartimientos,
  compartimientosDeColor,
  type OpcionColor,
  opcionColor,
} from "../catalogo/filtro";

// The filter panel: the colour and compartment choices offered by the unfiltered products, the values
// chosen, and when the "VER ... disponibles" button may send them.

/** The products of the last unfiltered answer; the filter choices are worked out from them. */
export const reg_productos_fil = signal<readonly Producto[]>([]);
export const filtro_color_activo = signal<0 | 1>(0);
export const filtro_compartimiento_activo = signal<0 | 1>(0);
/** The chosen colour alias, empty when none. */
export const colorFiltroValue = signal("");
/** The chosen compartment count as text, "0" when none. */
export const compartimientoFiltroValue = signal("0");
export const bloqueColorVisible = signal(false);
export const opcionesColor = signal<readonly OpcionColor[]>([]);
/** Index of the colour choice that carries the ring; null while none is chosen. */
export const colorElegido = signal<number | null>(null);
export const bloqueCompartimientoVisible = signal(false);
export const opcionesCompartimiento = signal<readonly string[]>([]);
export const compartimientoElegido = signal<string | null>(null);
/** The "VER ... disponibles" button: undimmed and calling `listaProductosFiltro`. */
export const botonFiltroActivo = signal(false);
// Set from the moment the filtered request leaves until the next visit (or a failure), so that a
// second tap cannot append a second copy of the answer to the list.
export const filtroEnCurso = signal(false);

// An empty list replacing an empty list would redraw the filter for nothing.
function reemplazar<T>(lista: Signal<readonly T[]>, nueva: readonly T[]): void {
  if (nueva.length > 0 || lista.value.length > 0) lista.value = nueva;
}

export interface ResultadoFiltro {
  estado: 0 | 1;
  colores: string[];
  compartimientos: string[];
}

/**
 * `checkColorProducts()`: works out both filters' choices from the unfiltered products and shows their
 * blocks; `estado` 1 when there is anything to filter by (colours or compartment counts).
 */
export function checkColorProducts(): ResultadoFiltro {
  const { colores, compartimientos } = coloresYCompartimientos(reg_productos_fil.value);
  if (colores.length > 0) filtro_color_activo.value = 1;
  if (compartimientos.length > 0) filtro_compartimiento_activo.value = 1;
  reemplazar(opcionesColor, colores.map(opcionColor));
  colorElegido.value = null;
  bloqueColorVisible.value = colores.length > 0;
  reemplazar(opcionesCompartimiento, compartimientos);
  compartimientoElegido.value = null;
  // With both filters, the counts wait until a colour is chosen: they depend on it.
  bloqueCompartimientoVisible.value = compartimientos.length > 0 && filtro_color_activo.value !== 1;
  const estado = colores.length > 0 || compartimientos.length > 0 ? 1 : 0;
  return { estado, colores, compartimientos };
}

export function selColorFilter(index: number): void {
  const alias = aliasDeIndice(index);
  if (alias === undefined) return;
  batch(() => {
    colorElegido.value = index;
    colorFiltroValue.value = alias;
    reglaBotonFiltro();
    checkCompartimientosProducts();
  });
}

export function checkCompartimientosProducts(): void {
  if (filtro_compartimiento_activo.value !== 1) return;
  // The count chosen for another colour stays chosen, also when this colour does not offer it.
  opcionesCompartimiento.value = compartimientosDeColor(reg_productos_fil.value, colorFiltroValue.value);
  compartimientoElegido.value = null;
  bloqueCompartimientoVisible.value = true;
}

export function selCompartimientoFilter(n: number | string): void {
  batch(() => {
    compartimientoElegido.value = String(n);
    compartimientoFiltroValue.value = String(n);
    reglaBotonFiltro();
  });
}

/** Enables the filter button once the offered filters have their values; it never disables it. */
export function reglaBotonFiltro(): void {
  const habilitar = botonHabilitado({
    colorActivo: filtro_color_activo.value === 1,
    compartimientoActivo: filtro_compartimiento_activo.value === 1,
    color: colorFiltroValue.value,
    compartimiento: compartimientoFiltroValue.value,
  });
  if (habilitar) botonFiltroActivo.value = true;
}

export function resetFiltroProductos(): void {
  colorFiltroValue.value = "";
  compartimientoFiltroValue.value = "0";
  botonFiltroActivo.value = false;
}

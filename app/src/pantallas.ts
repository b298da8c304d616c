/*
 * Connects the app's screens to the shell. Importing it declares the screen names and hands over
 * the menu, notice, search and counter as side effects. The deferred screens wait for a call,
 * which loads them as one module and publishes their component through a signal.
 */
import { signal } from "@preact/signals";
import type { ComponentType } from "preact";
import { abrirBusqueda, busquedaDisponible } from "./busqueda/state";
import { lineasEnLista } from "./referencias/lista";
import { definirAviso, definirBuscar, definirContador, definirMenu, type EntradaMenu } from "./shell/Marco";
import { closeMenu, vista } from "./shell/navegacion";
import { declararPantallas, esperarPantallas } from "./shell/pantallas";
import { AvisoSinConexion } from "./sin_senal/AvisoSinConexion";
import { cambiarCategoria, seleccionarCategoria } from "./subcategoria/state";

/** The app's screens; the first is shown at start. */
export const PANTALLAS = [
  "home",
  "subcategoria",
  "productos_accesorios",
  "accesorios",
  "detalle_carrito",
  "usos_propiedades",
  "interior_usos_propiedades",
  "descarga_material_tecnico",
  "interior_material_tecnico",
  "mis_listas",
] as const;

/**
 * Derived from the array, so a name added there joins the type; without `as const` this would be
 * plain `string`.
 */
export type Pantalla = (typeof PANTALLAS)[number];

declararPantallas(PANTALLAS);

/** The side menu, the same on every screen but for the category entries of `subcategoria`. */
export function entradasMenu(pantalla: string): EntradaMenu[] {
  const enSub = pantalla === "subcategoria";
  // The screen is tested when the menu is built, not at the tap, so entries built for another
  // screen would call the wrong one of the two functions.
  const categoria = (id: 1 | 2) => () => (enSub ? cambiarCategoria(id) : seleccionarCategoria(id));
  return [
    { texto: "Inicio", accion: () => vista("home") },
    { texto: "Bandejas y Accesorios", accion: categoria(1) },
    { texto: "Molduras y Accesorios", accion: categoria(2) },
    { texto: "Usos y propiedades KMX", accion: () => vista("usos_propiedades") },
    { texto: "Descarga de material técnico", accion: () => vista("descarga_material_tecnico") },
    { texto: "Mi lista", accion: () => vista("detalle_carrito") },
    { texto: "Mis listas", accion: () => vista("mis_listas") },
    ...(pantalla === "home" ? [{ texto: "Descargar para usar sin señal", accion: abrirDescarga }] : []),
  ];
}

function abrirDescarga(): void {
  // Names home's menu, which fits because only `home` gets this entry.
  closeMenu("menu_home");
  // Loaded at the tap; a failed import is only logged, leaving the menu closed and no dialog.
  import("./sin_senal/DialogoDescarga")
    .then((m) => m.abrirDescarga())
    .catch((e: unknown) => console.warn("[sin señal] no se pudo abrir la descarga", e));
}

definirMenu(entradasMenu);
definirAviso(AvisoSinConexion);

/**
 * 1 gives "Mi lista: 1 línea"; 0 and 2 take "líneas".
 */
export const etiquetaContador = (n: number) => `Mi lista: ${n} ${n === 1 ? "línea" : "líneas"}`;

definirBuscar({ visible: busquedaDisponible, abrir: abrirBusqueda });

definirContador({ cuenta: lineasEnLista, etiqueta: etiquetaContador, abrir: () => vista("detalle_carrito") });

/**
 * `home` and `subcategoria` come with the first load; the others follow right after it, so that the
 * first load stays small. Once loaded, all stay mounted.
 */
export const pantallasDiferidas = signal<ComponentType | null>(null);

export function cargarPantallasDiferidas(): Promise<void> {
  // Settles only after the signal is set, so whoever awaits it finds the component there. If the
  // import fails, the signal keeps its value and the caller receives the rejection.
  const carga = import("./PantallasDiferidas").then((m) => {
    pantallasDiferidas.value = m.PantallasDiferidas;
  });
  esperarPantallas(carga);
  return carga;
}

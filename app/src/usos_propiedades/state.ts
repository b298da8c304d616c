import {
  comoUsosPropiedades,
  type Id,
  type UsoPropiedadResumenLeido as UsoPropiedadResumen,
} from "@kmx/contract";
import { signal } from "@preact/signals";
import { cargarListaCategoria, type ListaPorCategoria, TAB_ACTIVA } from "../informacion/categorias";
import { seleccion } from "../seleccion";
import { activeOpt } from "../shell/entrada";
import { vista } from "../shell/navegacion";
import { registrarAlMostrar } from "../shell/pantallas";

/** The tab group of the list screen. */
export const TABS_USO_PROPIEDADES = "tab-uso-propiedades";

/** `sel_filtro_opt1`: the category (1 trays, 2 mouldings) of this screen's tab last chosen; kept for the run. */
export const sel_filtro_opt1 = signal<1 | 2>(1);

/** The entries on screen; they stay until a successful answer replaces them. */
export const listaUsoPropiedades = signal<UsoPropiedadResumen[]>([]);

activeOpt(TABS_USO_PROPIEDADES, 0, TAB_ACTIVA);

const LISTA: ListaPorCategoria<UsoPropiedadResumen> = {
  grupo: TABS_USO_PROPIEDADES,
  elegida: sel_filtro_opt1,
  lista: listaUsoPropiedades,
  modulo: "uso_propiedades",
  titulo: "Uso y propiedades",
  leer: comoUsosPropiedades,
};

export function cargarListaUsoPropiedades(id_categoria: number | string): void {
  cargarListaCategoria(LISTA, id_categoria);
}

export function vistaUsoPropiedad(id_uso_propiedad: Id): void {
  seleccion.id_uso_propiedad.value = String(id_uso_propiedad);
  vista("interior_usos_propiedades");
}

registrarAlMostrar("usos_propiedades", () => cargarListaUsoPropiedades(sel_filtro_opt1.value));

/*
 * Keeps the chosen category and the entries of the technical material screen, and connects both to
 * the shared loader of category lists. Loading the module already sets up the tab group and
 * registers the load that runs when the screen is shown, so it must be imported before that first
 * showing.
 */
import { type ArchivoResumenLeido as ArchivoResumen, comoArchivos, type Id } from "@kmx/contract";
import { signal } from "@preact/signals";
import { cargarListaCategoria, type ListaPorCategoria, TAB_ACTIVA } from "../informacion/categorias";
import { seleccion } from "../seleccion";
import { activeOpt } from "../shell/entrada";
import { vista } from "../shell/navegacion";
import { registrarAlMostrar } from "../shell/pantallas";

export const TABS_MATERIAL_TECNICO = "tab-material-tecnico";

/** `sel_filtro_opt2`: the category (1 trays, 2 mouldings) of this screen's tab last chosen; kept for the run. */
export const sel_filtro_opt2 = signal<1 | 2>(1);

/** The entries on screen; they stay until a successful answer replaces them. */
export const listaMaterialTecnico = signal<ArchivoResumen[]>([]);

activeOpt(TABS_MATERIAL_TECNICO, 0, TAB_ACTIVA);

const LISTA: ListaPorCategoria<ArchivoResumen> = {
  grupo: TABS_MATERIAL_TECNICO,
  elegida: sel_filtro_opt2,
  lista: listaMaterialTecnico,
  modulo: "archivo",
  titulo: "Material Técnico",
  leer: comoArchivos,
};

export function cargarListaMaterialTecnico(id_categoria: number | string): void {
  cargarListaCategoria(LISTA, id_categoria);
}

/**
 * The selection is written before the screen changes, so whatever the change starts already finds
 * this entry. The id goes in as text: 5 becomes "5".
 */
export function vistaMaterialTecnico(id_material_tecnico: Id, nombre_material_tecnico: string): void {
  seleccion.id_material_tecnico.value = String(id_material_tecnico);
  seleccion.nombre_material_tecnico.value = nombre_material_tecnico;
  vista("interior_material_tecnico");
}

registrarAlMostrar("descarga_material_tecnico", () => cargarListaMaterialTecnico(sel_filtro_opt2.value));

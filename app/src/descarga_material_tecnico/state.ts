import { signal } from "@preact/signals";
import type { Id } from "../catalogo/tipos";
import { consultar } from "../main/consulta";
import { activeOpt } from "../main/entrada";
import { vista } from "../main/navegacion";
import { registrarAlMostrar } from "../main/pantallas";
import { seleccion } from "../main/seleccion";
import { categoriaDe, TAB_ACTIVA } from "../usos_propiedades/state";
import { type ArchivoResumen, comoArchivos } from "./registros";

export const TABS_MATERIAL_TECNICO = "tab-material-tecnico";

/** The category of the tab last chosen (1 trays, 2 mouldings); kept for the run. */
export const sel_filtro_opt2 = signal<1 | 2>(1);

/** The entries on screen; they stay until a successful answer replaces them. */
export const listaMaterialTecnico = signal<ArchivoResumen[]>([]);

activeOpt(TABS_MATERIAL_TECNICO, 0, TAB_ACTIVA);

export function cargarListaMaterialTecnico(id_categoria: number | string): void {
  const categoria = categoriaDe(id_categoria);
  if (categoria === null) {
    console.warn(`[descarga_material_tecnico] categoría desconocida: ${String(id_categoria)}`);
    return;
  }
  sel_filtro_opt2.value = categoria;
  activeOpt(TABS_MATERIAL_TECNICO, categoria - 1, TAB_ACTIVA);
  consultar({
    modulo: "archivo",
    metodo: "ver_registros",
    datos: { id_categoria: categoria, estado: 1 },
    titulo: "Material Técnico",
    aviso: "Problemas al traer la lista",
    clave: "archivo/ver_registros",
    exito: (r) => {
      listaMaterialTecnico.value = comoArchivos(r.registros);
    },
  });
}

export function vistaMaterialTecnico(id_material_tecnico: Id, nombre_material_tecnico: string): void {
  seleccion.id_material_tecnico.value = String(id_material_tecnico);
  seleccion.nombre_material_tecnico.value = nombre_material_tecnico;
  vista("interior_material_tecnico");
}

registrarAlMostrar("descarga_material_tecnico", () => cargarListaMaterialTecnico(sel_filtro_opt2.value));

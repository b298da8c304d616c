import { signal } from "@preact/signals";
import type { Id } from "../catalogo/tipos";
import { consultar } from "../main/consulta";
import { activeOpt } from "../main/entrada";
import { vista } from "../main/navegacion";
import { registrarAlMostrar } from "../main/pantallas";
import { seleccion } from "../main/seleccion";
import { comoUsosPropiedades, type UsoPropiedadResumen } from "./registros";

/** The tab group of the list screen and the mark of its active tab. */
export const TABS_USO_PROPIEDADES = "tab-uso-propiedades";
export const TAB_ACTIVA = "activo";

/** The category of the tab last chosen (1 trays, 2 mouldings); kept for the run. */
export const sel_filtro_opt1 = signal<1 | 2>(1);

/** The entries on screen; they stay until a successful answer replaces them. */
export const listaUsoPropiedades = signal<UsoPropiedadResumen[]>([]);

activeOpt(TABS_USO_PROPIEDADES, 0, TAB_ACTIVA);

/** Reads a category as the tabs pass it; anything but 1 or 2 is refused. */
export function categoriaDe(id_categoria: number | string): 1 | 2 | null {
  const n = String(id_categoria).trim();
  return n === "1" ? 1 : n === "2" ? 2 : null;
}

export function cargarListaUsoPropiedades(id_categoria: number | string): void {
  const categoria = categoriaDe(id_categoria);
  if (categoria === null) {
    console.warn(`[usos_propiedades] categoría desconocida: ${String(id_categoria)}`);
    return;
  }
  sel_filtro_opt1.value = categoria;
  activeOpt(TABS_USO_PROPIEDADES, categoria - 1, TAB_ACTIVA);
  consultar({
    modulo: "uso_propiedades",
    metodo: "ver_registros",
    datos: { id_categoria: categoria, estado: 1 },
    titulo: "Uso y propiedades",
    aviso: "Problemas al traer la lista",
    // A quick change of tab must not let the older tab's answer land last.
    clave: "uso_propiedades/ver_registros",
    exito: (r) => {
      listaUsoPropiedades.value = comoUsosPropiedades(r.registros);
    },
  });
}

export function vistaUsoPropiedad(id_uso_propiedad: Id): void {
  seleccion.id_uso_propiedad.value = String(id_uso_propiedad);
  vista("interior_usos_propiedades");
}

registrarAlMostrar("usos_propiedades", () => cargarListaUsoPropiedades(sel_filtro_opt1.value));

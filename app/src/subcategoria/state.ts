/*
 * Holds the subcategory list and the moves into and out of its screen. A chosen category is stored
 * in `seleccion` first, then the query reads it from there, and the answer fills the signals that
 * the view draws.
 */
import { comoSubcategorias, type SubcategoriaLeida as Subcategoria } from "@kmx/contract";
import { signal } from "@preact/signals";
import { pedirSubcategorias } from "../api/peticiones";
import { seleccion, selectSubCategorias } from "../seleccion";
import { consultar } from "../shell/consulta";
import { closeMenu, vista } from "../shell/navegacion";
import { registrarAlMostrar } from "../shell/pantallas";

export const listSubCategorias = signal<Subcategoria[]>([]);

/** What the screen shows: its title line and its tiles. */
export const tituloSubcategorias = signal("");
export const tilesSubcategorias = signal<Subcategoria[]>([]);

/**
 * Leaves listSubCategorias alone: just the visible title and tiles go, so the old category's tiles
 * don't show while the new ones load.
 */
function vaciar(): void {
  tituloSubcategorias.value = "";
  tilesSubcategorias.value = [];
}

export function seleccionarCategoria(id: number | string): void {
  vaciar();
  seleccion.id_categoria.value = String(id);
  vista("subcategoria");
}

/**
 * Queries directly instead of through vista, since the screen is already showing; that is why no
 * history entry is added.
 */
export function cambiarCategoria(id: number | string): void {
  vaciar();
  seleccion.id_categoria.value = String(id);
  listaSubCategorias();
  closeMenu("menu_subcategoria");
}

export function listaSubCategorias(): void {
  consultar({
    ...pedirSubcategorias(seleccion.id_categoria.value),
    titulo: "SubCategorias",
    aviso: "Problemas al traer las subcategorias",
    clave: "subcategoria",
    exito: (r) => {
      const registros = comoSubcategorias(r.registros);
      listSubCategorias.value = registros;
      tilesSubcategorias.value = registros;
      // Sections "" and then "BANDEJAS PORTACABLES" give the second as title.
      const conSeccion = registros.find((s) => {
        const seccion = s.categoria?.seccion;
        return seccion != null && String(seccion) !== "";
      });
      tituloSubcategorias.value = conSeccion ? String(conSeccion.categoria?.seccion) : "";
    },
  });
}

export function verProductosAccesorios(id: number | string): void {
  seleccion.id_subcategoria.value = String(id);
  // Ids are compared as text, so 8 matches "8"; no match stores null.
  selectSubCategorias.value = listSubCategorias.value.find((s) => String(s.id) === String(id)) ?? null;
  vista("productos_accesorios");
}

registrarAlMostrar("subcategoria", listaSubCategorias);

import type { SubcategoriaLeida } from "@kmx/contract";
import { signal } from "@preact/signals";

/** App-wide texts that carry a choice from one screen to the next. All start empty. */
export const seleccion = {
  id_categoria: signal(""),
  id_subcategoria: signal(""),
  id_uso_propiedad: signal(""),
  id_material_tecnico: signal(""),
  nombre_material_tecnico: signal(""),
  /** `id-prod-sel`: the product last selected. */
  id_prod_sel: signal(""),
};

/** `selectSubCategorias`: the subcategory record last chosen on the subcategory screen; null at start. */
export const selectSubCategorias = signal<SubcategoriaLeida | null>(null);

/**
 * `titulo_accesorio` and `seccion_accesorio`: the `titulo` and `seccion` of the subcategory last shown
 * on the product screen, which the accessories and detail screens head themselves with.
 */
export const titulo_accesorio = signal("");
export const seccion_accesorio = signal("");

/**
 * A product a search opened: the product screen selects it for quantity entry once its list has
 * arrived, as a tap on its row would, and empties this. Empty otherwise.
 */
export const productoBuscado = signal("");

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

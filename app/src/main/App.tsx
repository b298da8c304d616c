import { signal } from "@preact/signals";
import type { ComponentType, JSX } from "preact";
import { HomeVista } from "../home/HomeVista";
import { SubcategoriaVista } from "../subcategoria/SubcategoriaVista";
import { Cargando, Toasts } from "./Indicadores";
import { esperarPantallas } from "./pantallas";
import { seleccion } from "./seleccion";

/**
 * The first two screens come with the first load; the other seven follow right after it, so that the
 * first load stays small. Once loaded, all nine stay mounted.
 */
export const pantallasDiferidas = signal<ComponentType | null>(null);

export function cargarPantallasDiferidas(): Promise<void> {
  const carga = import("./PantallasDiferidas").then((m) => {
    pantallasDiferidas.value = m.PantallasDiferidas;
  });
  esperarPantallas(carga);
  return carga;
}

/** The selection fields, also present in the page as hidden fields under their own ids. */
function CamposSeleccion(): JSX.Element {
  return (
    <div hidden>
      <input type="hidden" id="id_categoria" value={seleccion.id_categoria.value} />
      <input type="hidden" id="id_subcategoria" value={seleccion.id_subcategoria.value} />
      <input type="hidden" id="id_uso_propiedad" value={seleccion.id_uso_propiedad.value} />
      <input type="hidden" id="id_material_tecnico" value={seleccion.id_material_tecnico.value} />
      <input type="hidden" id="nombre_material_tecnico" value={seleccion.nombre_material_tecnico.value} />
      <input type="hidden" id="id-prod-sel" value={seleccion.id_prod_sel.value} />
    </div>
  );
}

export function App(): JSX.Element {
  const Diferidas = pantallasDiferidas.value;
  return (
    <>
      <HomeVista />
      <SubcategoriaVista />
      {Diferidas ? <Diferidas /> : null}
      <CamposSeleccion />
      <Cargando />
      <Toasts />
    </>
  );
}

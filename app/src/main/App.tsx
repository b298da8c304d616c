import type { JSX } from "preact";
import { AccesoriosVista } from "../accesorios/AccesoriosVista";
import { DescargaMaterialTecnicoVista } from "../descarga_material_tecnico/DescargaMaterialTecnicoVista";
import { DetalleCarritoVista } from "../detalle_carrito/DetalleCarritoVista";
import { HomeVista } from "../home/HomeVista";
import { InteriorMaterialTecnicoVista } from "../interior_material_tecnico/InteriorMaterialTecnicoVista";
import { InteriorUsosPropiedadesVista } from "../interior_usos_propiedades/InteriorUsosPropiedadesVista";
import { ProductosAccesoriosVista } from "../productos_accesorios/ProductosAccesoriosVista";
import { SubcategoriaVista } from "../subcategoria/SubcategoriaVista";
import { UsosPropiedadesVista } from "../usos_propiedades/UsosPropiedadesVista";
import { Cargando, Toasts } from "./Indicadores";
import { seleccion } from "./seleccion";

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

/** All nine screens stay mounted; the shell shows one. */
export function App(): JSX.Element {
  return (
    <>
      <HomeVista />
      <SubcategoriaVista />
      <ProductosAccesoriosVista />
      <AccesoriosVista />
      <DetalleCarritoVista />
      <UsosPropiedadesVista />
      <InteriorUsosPropiedadesVista />
      <DescargaMaterialTecnicoVista />
      <InteriorMaterialTecnicoVista />
      <CamposSeleccion />
      <Cargando />
      <Toasts />
    </>
  );
}

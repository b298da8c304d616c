/*
 * Gathers nine screens under one component, so that loading this module brings the code of all of
 * them and mounting it puts them in the page together.
 */
import type { JSX } from "preact";
import { AccesoriosVista } from "./accesorios/AccesoriosVista";
import { BusquedaVista } from "./busqueda/BusquedaVista";
import { DescargaMaterialTecnicoVista } from "./descarga_material_tecnico/DescargaMaterialTecnicoVista";
import { DetalleCarritoVista } from "./detalle_carrito/DetalleCarritoVista";
import { InteriorMaterialTecnicoVista } from "./interior_material_tecnico/InteriorMaterialTecnicoVista";
import { InteriorUsosPropiedadesVista } from "./interior_usos_propiedades/InteriorUsosPropiedadesVista";
import { MisListasVista } from "./mis_listas/MisListasVista";
import { ProductosAccesoriosVista } from "./productos_accesorios/ProductosAccesoriosVista";
import { UsosPropiedadesVista } from "./usos_propiedades/UsosPropiedadesVista";

/** The screens beyond the first two; importing them registers their on-show handlers. */
export function PantallasDiferidas(): JSX.Element {
  // The fragment adds no element of its own: the screens become siblings of whatever stands beside
  // this component, in the order written here.
  return (
    <>
      <ProductosAccesoriosVista />
      <AccesoriosVista />
      <DetalleCarritoVista />
      <UsosPropiedadesVista />
      <InteriorUsosPropiedadesVista />
      <DescargaMaterialTecnicoVista />
      <InteriorMaterialTecnicoVista />
      <MisListasVista />
      <BusquedaVista />
    </>
  );
}

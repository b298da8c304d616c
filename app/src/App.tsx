/*
 * Draws the home and subcategory screens on every render, and the later ones once
 * pantallasDiferidas holds their component; until then null stands there, as in the prerendered
 * markup.
 */
import type { JSX } from "preact";
import { HomeVista } from "./home/HomeVista";
import { pantallasDiferidas } from "./pantallas";
import { SubcategoriaVista } from "./subcategoria/SubcategoriaVista";
import { seleccionarCategoria } from "./subcategoria/state";
import { Cargando, Toasts } from "./ui/Indicadores";

export function App(): JSX.Element {
  const Diferidas = pantallasDiferidas.value;
  return (
    <>
      <HomeVista elegirCategoria={seleccionarCategoria} />
      <SubcategoriaVista />
      {Diferidas ? <Diferidas /> : null}
      <Cargando />
      <Toasts />
    </>
  );
}

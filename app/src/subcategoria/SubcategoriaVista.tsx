/*
 * Draws the subcategory screen straight from the signals of state.ts and keeps no state of its
 * own, so a new title or tile list redraws it. A tap on a tile passes that record's id to
 * verProductosAccesorios, which stores the choice and changes screen. A null `img` leaves just the
 * folder URL.
 */
import type { JSX } from "preact";
import { URL_IMG_SUBCATEGORIA } from "../config";
import { FalloCarga } from "../shell/FalloCarga";
import { Marco } from "../shell/Marco";
import { TextoRico } from "../ui/TextoRico";
import { tilesSubcategorias, tituloSubcategorias, verProductosAccesorios } from "./state";

export function SubcategoriaVista(): JSX.Element {
  return (
    <Marco id="subcategoria">
      <TextoRico as="h1" id="titulo-subcategoria" class="titulo-pantalla" html={tituloSubcategorias.value} />
      <FalloCarga clave="subcategoria" />
      <ul class="tiles" id="lista-subcategorias">
        {tilesSubcategorias.value.map((s) => (
          <li key={String(s.id)}>
            <button type="button" class="tile" onClick={() => verProductosAccesorios(s.id)}>
              <img src={URL_IMG_SUBCATEGORIA + String(s.img ?? "")} alt="" loading="lazy" />
              <TextoRico class="tile-rotulo" html={s.titulo} />
            </button>
          </li>
        ))}
      </ul>
    </Marco>
  );
}

/*
 * Draws the technical material screen from a signal and holds no state of its own. Choosing a tab
 * asks for that category's list, and because the render reads listaMaterialTecnico, a new answer
 * redraws the entries. Tapping an entry hands its id and name on as the selection and opens the
 * inner screen.
 */
import type { JSX } from "preact";
import { BandaInformacion, ItemInformacion, PestanasCategoria } from "../informacion/Informacion";
import { FalloCarga } from "../shell/FalloCarga";
import { Marco } from "../shell/Marco";
import { TextoRico } from "../ui/TextoRico";
import {
  cargarListaMaterialTecnico,
  listaMaterialTecnico,
  TABS_MATERIAL_TECNICO,
  vistaMaterialTecnico,
} from "./state";

export function DescargaMaterialTecnicoVista(): JSX.Element {
  return (
    <Marco id="descarga_material_tecnico">
      <BandaInformacion titulo="Descarga de material técnico">BANDEJAS &amp; MOLDURAS</BandaInformacion>
      <PestanasCategoria grupo={TABS_MATERIAL_TECNICO} alElegir={cargarListaMaterialTecnico} />
      <FalloCarga clave="archivo/ver_registros" />
      <ul class="lista-info" id="lista-material-tecnico">
        {listaMaterialTecnico.value.map((a) => (
          <ItemInformacion key={String(a.id)} onClick={() => vistaMaterialTecnico(a.id, a.nombre)}>
            <TextoRico class="item-info-titulo" html={a.nombre} />
          </ItemInformacion>
        ))}
      </ul>
    </Marco>
  );
}

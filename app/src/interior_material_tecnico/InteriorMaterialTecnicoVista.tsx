/*
 * Draws the technical-material screen from two signals of `./state`, the name line and the links.
 * It starts no request: the on-show handler registered there does, and the signals redraw the view
 * when the answer arrives. A tapped row goes through `downloadFile` to the system browser.
 */
import type { JSX } from "preact";
import { BandaInformacion, ItemInformacion } from "../informacion/Informacion";
import { FalloCarga } from "../shell/FalloCarga";
import { Marco } from "../shell/Marco";
import { TextoRico } from "../ui/TextoRico";
import { downloadFile, enlacesMaterialTecnico, nombreMaterialTecnico } from "./state";

/**
 * The rows can be keyed by `texto` because a load adds each of the two link texts at most once.
 */
export function InteriorMaterialTecnicoVista(): JSX.Element {
  return (
    <Marco id="interior_material_tecnico">
      <BandaInformacion titulo="Descarga de material técnico">
        <TextoRico id="nombre-material-tecnico" class="mayusculas" html={nombreMaterialTecnico.value} />
      </BandaInformacion>
      <FalloCarga clave="archivo/ver_registro" />
      <ul class="lista-info" id="lista-enlaces-material-tecnico">
        {enlacesMaterialTecnico.value.map((e) => (
          <ItemInformacion key={e.texto} onClick={() => downloadFile(e.url, e.archivo)}>
            <span class="item-info-titulo">{e.texto}</span>
          </ItemInformacion>
        ))}
      </ul>
    </Marco>
  );
}

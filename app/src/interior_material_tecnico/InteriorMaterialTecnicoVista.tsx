import type { JSX } from "preact";
import { Marco } from "../main/Marco";
import { TextoRico } from "../main/TextoRico";
import { BandaInformacion, ItemInformacion } from "../usos_propiedades/Informacion";
import { downloadFile, enlacesMaterialTecnico, nombreMaterialTecnico } from "./state";

export function InteriorMaterialTecnicoVista(): JSX.Element {
  return (
    <Marco id="interior_material_tecnico">
      <BandaInformacion titulo="Descarga de material técnico">
        <TextoRico id="nombre-material-tecnico" class="mayusculas" html={nombreMaterialTecnico.value} />
      </BandaInformacion>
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

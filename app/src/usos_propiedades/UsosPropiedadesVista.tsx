/*
 * Draws the list screen from the `listaUsoPropiedades` signal and passes taps on to the state
 * module. Choosing a tab loads that category; tapping an entry stores its id and opens the detail
 * screen. The first load is not started here but by the handler the state module registers for
 * showing this screen.
 */
import type { JSX } from "preact";
import { BandaInformacion, ItemInformacion, PestanasCategoria } from "../informacion/Informacion";
import { FalloCarga } from "../shell/FalloCarga";
import { Marco } from "../shell/Marco";
import { TextoRico } from "../ui/TextoRico";
import {
  cargarListaUsoPropiedades,
  listaUsoPropiedades,
  TABS_USO_PROPIEDADES,
  vistaUsoPropiedad,
} from "./state";

export function UsosPropiedadesVista(): JSX.Element {
  return (
    <Marco id="usos_propiedades">
      <BandaInformacion titulo="Usos y propiedades KMX">BANDEJAS &amp; MOLDURAS</BandaInformacion>
      <PestanasCategoria grupo={TABS_USO_PROPIEDADES} alElegir={cargarListaUsoPropiedades} />
      <FalloCarga clave="uso_propiedades/ver_registros" />
      <ul class="lista-info" id="lista-usos-propiedades">
        {listaUsoPropiedades.value.map((u) => (
          <ItemInformacion key={String(u.id)} onClick={() => vistaUsoPropiedad(u.id)}>
            <TextoRico class="item-info-titulo" html={u.titulo} />
            <TextoRico class="item-info-descripcion" html={u.descripcion} />
          </ItemInformacion>
        ))}
      </ul>
    </Marco>
  );
}

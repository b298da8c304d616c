import type { JSX } from "preact";
import { Marco } from "../main/Marco";

export function DescargaMaterialTecnicoVista(): JSX.Element {
  return <Marco id="descarga_material_tecnico" />;
}

import type { JSX } from "preact";
import { Marco } from "../main/Marco";

export function InteriorMaterialTecnicoVista(): JSX.Element {
  return <Marco id="interior_material_tecnico" />;
}

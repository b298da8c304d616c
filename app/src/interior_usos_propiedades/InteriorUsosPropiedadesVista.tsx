import type { JSX } from "preact";
import { Marco } from "../main/Marco";

export function InteriorUsosPropiedadesVista(): JSX.Element {
  return <Marco id="interior_usos_propiedades" />;
}

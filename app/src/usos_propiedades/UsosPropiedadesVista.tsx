import type { JSX } from "preact";
import { Marco } from "../main/Marco";

export function UsosPropiedadesVista(): JSX.Element {
  return <Marco id="usos_propiedades" />;
}

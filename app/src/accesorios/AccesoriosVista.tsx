import type { JSX } from "preact";
import { Marco } from "../main/Marco";

export function AccesoriosVista(): JSX.Element {
  return <Marco id="accesorios" />;
}

import type { JSX } from "preact";
import { Marco } from "../main/Marco";

export function ProductosAccesoriosVista(): JSX.Element {
  return <Marco id="productos_accesorios" />;
}

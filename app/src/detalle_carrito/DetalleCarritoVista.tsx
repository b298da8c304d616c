import type { JSX } from "preact";
import { Marco } from "../main/Marco";

export function DetalleCarritoVista(): JSX.Element {
  return <Marco id="detalle_carrito" />;
}

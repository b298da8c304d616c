import type { Signal } from "@preact/signals";
import type { JSX } from "preact";
import { propsSoloNumeros } from "./soloNumeros";

/**
 * A quantity field: digits only, a phone keypad, placeholder "0", its text held in `valor`. Its hint
 * of refused characters is an `AvisoDigitos` for `id`, placed by the screen under the field's row.
 */
export function CampoCantidad({
  id,
  valor,
  clase,
}: {
  id: string;
  valor: Signal<string>;
  clase: string;
}): JSX.Element {
  return (
    <input
      id={id}
      class={clase}
      {...propsSoloNumeros(id)}
      placeholder="0"
      aria-label="Cantidad"
      autocomplete="off"
      value={valor.value}
      onInput={(e) => {
        valor.value = e.currentTarget.value;
      }}
    />
  );
}

import type { JSX } from "preact";
import { avisoDigitos } from "./soloNumeros";
import "./avisoDigitos.css";

/**
 * The hint of a digit-only field that refused a character. The element stays in the page while it
 * is empty, so that screen readers announce the text when it comes.
 */
export function AvisoDigitos({ para }: { para: string }): JSX.Element {
  const { id, texto } = avisoDigitos(para);
  return (
    <p id={id} class="aviso-digitos" aria-live="polite">
      {texto}
    </p>
  );
}

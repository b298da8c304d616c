import { signal } from "@preact/signals";
import type { JSX } from "preact";
import { comoTexto, crearSaneador, type Saneador } from "./sanear";

// The sanitiser is loaded beside the first screen rather than in it, to keep the first load small.
// Until it is there, server texts are shown as plain characters, which is always safe.
const saneador = signal<Saneador | null>(null);

export async function cargarSaneador(): Promise<void> {
  if (saneador.value) return;
  const { default: purify } = await import("dompurify");
  saneador.value = crearSaneador(purify);
}

interface Props {
  html: unknown;
  as?: "span" | "div" | "p" | "strong" | "h1" | "h2" | "h3" | "td" | "th" | "li";
  class?: string;
  id?: string;
  /** For a header cell: the column or row it heads. */
  scope?: "col" | "row";
}

/** The one way server texts reach the page: formatting rendered, everything else dropped. */
export function TextoRico({ html, as = "span", class: clase, id, scope }: Props): JSX.Element {
  const Etiqueta = as;
  const texto = comoTexto(html);
  const sanear = saneador.value;
  if (!sanear || !/[<&]/.test(texto)) {
    return (
      <Etiqueta id={id} class={clase} scope={scope}>
        {texto}
      </Etiqueta>
    );
  }
  // The markup is sanitised right here.
  return <Etiqueta id={id} class={clase} scope={scope} dangerouslySetInnerHTML={{ __html: sanear(texto) }} />;
}

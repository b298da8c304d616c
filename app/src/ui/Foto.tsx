import type { JSX } from "preact";

const base = import.meta.env.BASE_URL;

/** The address of one of the app's own pictures. */
export const img = (ruta: string) => `${base}images/${ruta}`;

/**
 * A server picture in its fixed square box; the empty box when the record has none. Plain enough
 * to be called as a function, which spares a component per picture on lists of hundreds of rows.
 */
export function Foto({ src, clase, lado }: { src: string; clase: string; lado: number }): JSX.Element {
  // `loading` goes before `src`: props are applied in order, and a src set first starts the fetch at once.
  return src ? (
    <img loading="lazy" decoding="async" class={clase} alt="" width={lado} height={lado} src={src} />
  ) : (
    <span class={clase} />
  );
}

import type { JSX } from "preact";
import { useRef } from "preact/hooks";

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

/**
 * The menu button's three bars, drawn in the page: every header has one, and an SVG picture costs a
 * document of its own, fetched and parsed before the first frame.
 */
export function IconoMenu(): JSX.Element {
  return (
    <svg viewBox="0 0 28 28" width="28" height="28" aria-hidden="true" focusable="false">
      <path d="M5 8h18M5 14h18M5 20h18" stroke="#fff" stroke-width="2.5" stroke-linecap="round" />
    </svg>
  );
}

/**
 * Whether `ahora` has held at some render of the calling component: a picture drawn once stays, and
 * one on a panel or screen never shown is never fetched.
 */
export function useVisto(ahora: boolean): boolean {
  const visto = useRef(false);
  visto.current ||= ahora;
  return visto.current;
}

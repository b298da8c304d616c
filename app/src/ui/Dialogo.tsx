import type { Signal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

interface Props {
  id: string;
  abierto: Signal<boolean>;
  /** A tap outside the card closes it. */
  cerrarFuera?: boolean;
  /**
   * The dialog carries its own "Cerrar" button; without one, a close control stands in the card's
   * top corner, in sight however the card scrolls, beside the tap outside and Escape.
   */
  cerrarPropio?: boolean;
  class?: string;
  etiqueta?: string;
  children: ComponentChildren;
}

/** A modal dialog driven by a signal: the platform's <dialog> gives modality, focus and Escape. */
export function Dialogo({
  id,
  abierto,
  cerrarFuera = false,
  cerrarPropio = false,
  class: clase,
  etiqueta,
  children,
}: Props): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const visible = abierto.value;
  useLayoutEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (visible && !d.open) d.showModal();
    if (!visible && d.open) d.close();
  }, [visible]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes a dialog natively; this click is the backdrop tap
    <dialog
      id={id}
      ref={ref}
      class={`dialogo ${clase ?? ""}`}
      aria-label={etiqueta}
      onClose={() => {
        abierto.value = false;
      }}
      onClick={(e) => {
        // Clicks on the backdrop land on the dialog element itself, outside its card.
        if (cerrarFuera && e.target === e.currentTarget) abierto.value = false;
      }}
    >
      <div class={cerrarPropio ? "dialogo-tarjeta" : "dialogo-tarjeta con-cerrar"}>{children}</div>
      {/* After the content: opening the dialog still puts focus on its first field or button. */}
      {cerrarPropio ? null : (
        <button
          type="button"
          class="dialogo-x"
          aria-label="Cerrar"
          onClick={() => {
            abierto.value = false;
          }}
        >
          <span aria-hidden="true">×</span>
        </button>
      )}
    </dialog>
  );
}

/*
 * Draws the loading indicator and the toast stacks from two module-level signals: reading a
 * signal's value while rendering subscribes the component, so a change elsewhere redraws it. Both
 * kinds of box pass through one hook that puts them in the browser's top layer. Toasts are grouped
 * by position into one stack for each position in use, and the bottom ones are also reported to
 * the placement hook. A long enough swipe and the close button both end in `cerrarToast` with the
 * toast's id; nothing here edits the list itself.
 */
import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { cargandoVisible } from "./cargando";
import { usePilaToasts } from "./pilaToasts";
import { cerrarToast, POSICIONES_TOAST, type Toast, toasts } from "./toast";
import "./toasts.css";

/**
 * An open modal dialog sits in the top layer, above every z-index. The indicator and the toasts are
 * manual popovers, raised anew whenever they change, so that they show above a dialog opened earlier.
 */
function useCapaSuperior<T extends HTMLElement>(visible: boolean, cambio: unknown) {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.showPopover !== "function") return;
    // The top layer stacks elements in the order they entered it, so an open popover has to leave
    // and enter again to come out on top. When `visible` is false, this hiding is all that
    // happens.
    if (el.matches(":popover-open")) el.hidePopover();
    if (visible) el.showPopover();
  }, [visible, cambio]);
  return ref;
}

export function Cargando(): JSX.Element {
  const visible = cargandoVisible.value;
  // The constant null leaves visibility as the only trigger: the indicator is raised each time it
  // is shown.
  const ref = useCapaSuperior<HTMLDivElement>(visible, null);
  return (
    <div
      id="cargando"
      ref={ref}
      popover="manual"
      class="cargando"
      hidden={!visible}
      role="status"
      aria-live="polite"
    >
      <div class="cargando-insignia">
        <span class="anillo anillo-exterior" />
        <span class="anillo anillo-interior" />
      </div>
      <p>Cargando...</p>
    </div>
  );
}

function PilaToasts({
  posicion,
  ultimo,
  children,
}: {
  posicion: string;
  /**
   * Id of the stack's last toast. A new toast changes it and lifts the stack again; closing an
   * older one does not.
   */
  ultimo?: number;
  children: ComponentChildren;
}) {
  const ref = useCapaSuperior<HTMLDivElement>(true, ultimo);
  return (
    <div ref={ref} popover="manual" class={`toasts toasts-${posicion}`}>
      {children}
    </div>
  );
}

const ICONOS = { success: "✓", info: "i", error: "×", warning: "!" } as const;

/** How far a toast is dragged sideways before letting go of it closes it. */
export const ARRASTRE_CIERRE_PX = 64;

/**
 * A toast swiped sideways goes, like the close control. The pointer is captured only once the drag
 * is clearly sideways: captured at once, a tap on the toast's buttons would lose its click.
 */
function alDeslizar(t: Toast) {
  // Null while no press is being followed; the move and release handlers then do nothing.
  let inicio: { x: number; y: number; id: number } | null = null;
  let arrastrando = false;
  const soltar = (el: HTMLElement) => {
    inicio = null;
    arrastrando = false;
    el.style.removeProperty("transform");
    el.style.removeProperty("opacity");
  };
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button === 0) inicio = { x: e.clientX, y: e.clientY, id: e.pointerId };
    },
    onPointerMove: (e: PointerEvent) => {
      if (!inicio || e.pointerId !== inicio.id) return;
      const el = e.currentTarget as HTMLElement;
      const dx = e.clientX - inicio.x;
      if (!arrastrando) {
        // A move 12 px across and 5 down starts the drag; 12 across and 20 down does not, but
        // later moves of the same press are tested again.
        if (Math.abs(dx) < 10 || Math.abs(dx) < Math.abs(e.clientY - inicio.y)) return;
        arrastrando = true;
        el.setPointerCapture?.(e.pointerId);
      }
      el.style.transform = `translateX(${dx}px)`;
      // Fades with distance: 60 px gives 0.75, and from 192 px on it stays at 0.2.
      el.style.opacity = String(Math.max(0.2, 1 - Math.abs(dx) / 240));
    },
    onPointerUp: (e: PointerEvent) => {
      if (!inicio || e.pointerId !== inicio.id) return;
      // Worked out before `soltar`, which clears both variables it reads. A drag released at 64 px
      // closes the toast, one at 63 px puts it back.
      const lejos = arrastrando && Math.abs(e.clientX - inicio.x) >= ARRASTRE_CIERRE_PX;
      soltar(e.currentTarget as HTMLElement);
      if (lejos) cerrarToast(t.id);
    },
    // A cancelled gesture only resets the toast, however far it was dragged.
    onPointerCancel: (e: PointerEvent) => soltar(e.currentTarget as HTMLElement),
  };
}

export function Toasts(): JSX.Element {
  const lista = toasts.value;
  const bajos = lista.filter((t) => POSICIONES_TOAST[t.posicion]?.startsWith("bottom"));
  // Ids 4, 9 and 7 give 9 and a count of 3; closing 4 changes only the count. With no bottom toast
  // the 0 becomes undefined.
  usePilaToasts(bajos.reduce((m, t) => Math.max(m, t.id), 0) || undefined, bajos.length);
  return (
    <>
      {POSICIONES_TOAST.map((pos, indice) => {
        // `posicion` is an index into `POSICIONES_TOAST`, so reordering that array moves toasts.
        const aqui = lista.filter((t) => t.posicion === indice);
        if (aqui.length === 0) return null;
        return (
          <PilaToasts key={pos} posicion={pos} ultimo={aqui[aqui.length - 1]?.id}>
            {aqui.map((t) => (
              <div
                key={t.id}
                class={`toast toast-${t.tipo}${t.acciones ? " toast-con-acciones" : ""}${t.saliendo ? " saliendo" : ""}`}
                role={t.tipo === "error" || t.tipo === "warning" ? "alert" : "status"}
                {...alDeslizar(t)}
              >
                <span class="toast-icono" aria-hidden="true">
                  {ICONOS[t.tipo]}
                </span>
                <div class="toast-cuerpo">
                  <strong class="toast-titulo">{t.titulo}</strong>
                  <p class="toast-texto">{t.texto}</p>
                  {t.acciones ? (
                    <p class="toast-acciones">
                      {t.acciones.map((a) =>
                        "href" in a ? (
                          <a key={a.texto} class="toast-accion" href={a.href} target="_blank" rel="noopener">
                            {a.texto}
                          </a>
                        ) : (
                          <button key={a.texto} type="button" class="toast-accion" onClick={a.alPulsar}>
                            {a.texto}
                          </button>
                        ),
                      )}
                    </p>
                  ) : null}
                </div>
                <button
                  type="button"
                  class="toast-cerrar"
                  aria-label="Cerrar aviso"
                  onClick={() => cerrarToast(t.id)}
                >
                  ×
                </button>
                <span class="toast-cuenta" style={{ animationDuration: `${t.duracion}ms` }} />
              </div>
            ))}
          </PilaToasts>
        );
      })}
    </>
  );
}

// Where the bottom toast stacks stand. They must never hide what the user needs next: the screen's
// fixed bottom bar, the on-screen keyboard, the control whose tap raised them.

/** A box on the screen, in CSS pixels from the viewport's top left. */
export interface Caja {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Situacion {
  /** The layout viewport's height. */
  alto: number;
  /** What covers the bottom of the viewport: the fixed bottom bar or the keyboard, the taller. */
  inferior: number;
  /** The stack's height and its left and right edges. */
  pila: { alto: number; left: number; right: number };
  /** The control tapped last, when it is still on the screen. */
  control: Caja | null;
  /** Whether the page can scroll the control away (it is not in a fixed bar or a dialog). */
  desplazable: boolean;
}

export interface Sitio {
  /** The stack's distance from the viewport's bottom. */
  bajo: number;
  /** How far to scroll the page down so that the control stands clear above the stack. */
  desplazar: number;
}

/** Space kept between the stack and a control it stands clear of. */
export const HOLGURA = 8;

const seCruzan = (a: Caja, b: Caja) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

export function sitioToasts({ alto, inferior, pila, control, desplazable }: Situacion): Sitio {
  const bajo = Math.max(0, inferior);
  const caja: Caja = {
    top: alto - bajo - pila.alto,
    bottom: alto - bajo,
    left: pila.left,
    right: pila.right,
  };
  if (!control || pila.alto === 0 || !seCruzan(control, caja)) return { bajo, desplazar: 0 };
  // The page gains room at its end while toasts show, so the control can always be scrolled up.
  if (desplazable) return { bajo, desplazar: Math.ceil(control.bottom - caja.top + HOLGURA) };
  // A control that cannot move (in a dialog): the stack stands above it when there is room. Below it
  // there is none, or the stack would not have reached it.
  const encima = alto - control.top + HOLGURA;
  return { bajo: alto - encima - pila.alto >= 0 ? encima : bajo, desplazar: 0 };
}

/** How much of the layout viewport's bottom the on-screen keyboard covers. */
export function alturaTeclado(
  altoVentana: number,
  visual: { height: number; offsetTop: number } | null,
): number {
  if (!visual) return 0;
  return Math.max(0, Math.round(altoVentana - visual.height - visual.offsetTop));
}

/**
 * Runs `tarea` in a task after the next frame has been produced (a second animation frame begins only
 * once the first is out), or after `tope` ms in a page that produces no frames (one opened in the
 * background). Gives back what cancels it.
 */
export function trasElCuadro(tarea: () => void, win: Window = window, tope = 500): () => void {
  let hecha = false;
  let segundo = 0;
  let enTarea: number | undefined;
  const una = () => {
    if (hecha) return;
    hecha = true;
    tarea();
  };
  const primero = win.requestAnimationFrame(() => {
    segundo = win.requestAnimationFrame(() => {
      enTarea = win.setTimeout(una, 0);
    });
  });
  const porTope = win.setTimeout(una, tope);
  return () => {
    hecha = true;
    win.cancelAnimationFrame(primero);
    win.cancelAnimationFrame(segundo);
    win.clearTimeout(enTarea);
    win.clearTimeout(porTope);
  };
}

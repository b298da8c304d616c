// The shell knows screens by identifier only: the composition root declares which exist, and each
// screen module registers what runs when its screen is shown.

let conocidas: readonly string[] = [];

/** The screens of the app, the first one shown at start. */
export function declararPantallas(nombres: readonly string[]): void {
  conocidas = nombres;
}

export function esPantalla(nombre: string): boolean {
  return conocidas.includes(nombre);
}

const alMostrar = new Map<string, () => void>();

/** Each screen module registers the handler that runs every time its screen becomes visible. */
export function registrarAlMostrar(nombre: string, handler: () => void): void {
  alMostrar.set(nombre, handler);
}

export function handlerAlMostrar(nombre: string): (() => void) | undefined {
  return alMostrar.get(nombre);
}

let carga: Promise<void> | null = null;

/** Screens whose code is still loading register their handlers when `p` settles. */
export function esperarPantallas(p: Promise<void>): void {
  carga = p;
}

/**
 * Runs the on-show handler of `nombre`; when its code has not arrived yet, runs it on arrival if
 * `vigente()` still holds (the user may have moved on meanwhile).
 */
export function ejecutarAlMostrar(nombre: string, vigente: () => boolean): void {
  const h = alMostrar.get(nombre);
  if (h) {
    h();
    return;
  }
  carga?.then(
    () => {
      if (vigente()) alMostrar.get(nombre)?.();
    },
    (e: unknown) => console.warn("no se pudo cargar la pantalla", nombre, e),
  );
}

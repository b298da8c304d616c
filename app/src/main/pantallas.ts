export const PANTALLAS = [
  "home",
  "subcategoria",
  "productos_accesorios",
  "accesorios",
  "detalle_carrito",
  "usos_propiedades",
  "interior_usos_propiedades",
  "descarga_material_tecnico",
  "interior_material_tecnico",
] as const;

export type Pantalla = (typeof PANTALLAS)[number];

export function esPantalla(nombre: string): nombre is Pantalla {
  return (PANTALLAS as readonly string[]).includes(nombre);
}

const alMostrar = new Map<Pantalla, () => void>();

/** Each screen module registers the handler that runs every time its screen becomes visible. */
export function registrarAlMostrar(nombre: Pantalla, handler: () => void): void {
  alMostrar.set(nombre, handler);
}

export function handlerAlMostrar(nombre: Pantalla): (() => void) | undefined {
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
export function ejecutarAlMostrar(nombre: Pantalla, vigente: () => boolean): void {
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

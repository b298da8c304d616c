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

import type { AccesorioLeido as Accesorio, Id, ProductoLeido as Producto } from "@kmx/contract";
import { type ReadonlySignal, signal } from "@preact/signals";

// Records seen during the run, kept so that later screens (the detail screen above all) can look up
// products and accessories of subcategories the user has left. The first copy of a record wins: a
// line already on the list keeps the units and multiple it was entered with.

/** Identifiers are equal when their decimal text is equal: 12 and "12" match, 12 and "012" do not. */
export function mismoId(a: Id, b: Id): boolean {
  return String(a) === String(b);
}

interface Cache<T extends { id: Id }> {
  registros: T[];
  porId: Map<string, T>;
}

function nuevaCache<T extends { id: Id }>(): Cache<T> {
  return { registros: [], porId: new Map() };
}

// Rows drawn from the caches depend on them: this counts the changes, so derived rows follow.
const cambios = signal(0);
export const cambiosCaches: ReadonlySignal<number> = cambios;

function agregar<T extends { id: Id }>(cache: Cache<T>, registros: readonly T[]): void {
  const antes = cache.registros.length;
  for (const r of registros) {
    const clave = String(r.id);
    if (cache.porId.has(clave)) continue;
    cache.porId.set(clave, r);
    cache.registros.push(r);
  }
  if (cache.registros.length !== antes) cambios.value += 1;
}

let productos = nuevaCache<Producto>();
let accesorios = nuevaCache<Accesorio>();

/** `reg_productos`: every product received so far, in order of first arrival. */
export function reg_productos(): readonly Producto[] {
  return productos.registros;
}

/** `reg_accesorios`: every accessory received so far, in order of first arrival. */
export function reg_accesorios(): readonly Accesorio[] {
  return accesorios.registros;
}

export function addProductoList(registros: readonly Producto[]): void {
  agregar(productos, registros);
}

export function prodSelectReg(id: Id): Producto | undefined {
  return productos.porId.get(String(id));
}

export function addAccesoriosList(registros: readonly Accesorio[]): void {
  agregar(accesorios, registros);
}

export function AccesoriosSelectReg(id: Id): Accesorio | undefined {
  return accesorios.porId.get(String(id));
}

/** The app never empties the caches; tests call this to start each case from nothing. */
export function vaciarCaches(): void {
  productos = nuevaCache();
  accesorios = nuevaCache();
  cambios.value += 1;
}

import type { ArchivoCompartido, Escaner, Fotos, Plataforma, Registros, Reserva } from "./definitions";

export type {
  AccionArchivo,
  ArchivoCompartido,
  ArchivoGenerado,
  Entrega,
  Escaner,
  FalloCamara,
  Fotos,
  Lectura,
  Plataforma,
  Registros,
  Reserva,
} from "./definitions";

// Both implementations load at start-up, out of the first load, as Capacitor's own plugins load their
// web implementation. A call that comes before (none does in the app: the first one needs a tap or an
// answer) waits for it.
let actual: Plataforma | null = null;
let eleccion: Promise<Plataforma> | null = null;

/** Tests hand in a fake, which start-up then keeps. */
export function setPlataforma(p: Plataforma): void {
  actual = p;
}

/** The phone build's native layer announces itself before the page loads. */
function esNativo(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

function elegir(): Promise<Plataforma> {
  if (actual) return Promise.resolve(actual);
  eleccion ??= (
    esNativo()
      ? import("./capacitor").then((m) => {
          m.seguirAlSistema();
          return m.plataformaCapacitor;
        })
      : import("./web").then((m) => m.plataformaWeb)
  ).catch((e: unknown) => {
    // A chunk that failed to arrive (a dropped connection) is asked for again by the next call.
    eleccion = null;
    throw e;
  });
  return eleccion.then((p) => {
    actual ??= p;
    return actual;
  });
}

/** Brings up the bridge: Capacitor's in the phone build, the web one in a browser. */
export async function iniciarPlataforma(): Promise<void> {
  await elegir();
}

// With the bridge up the call is made at once, so that a browser sees an opening as part of the tap.
function conPlataforma<R>(uso: (p: Plataforma) => R | Promise<R>): Promise<R> {
  return actual ? Promise.resolve(uso(actual)) : elegir().then(uso);
}

const avisar = (e: unknown) => console.warn("[plataforma] no está disponible", e);

export function tomarBotonAtras(salirAqui: () => boolean): void {
  conPlataforma((p) => p.tomarBotonAtras(salirAqui)).catch(avisar);
}

export function abrirFuera(url: string): void {
  conPlataforma((p) => p.abrirFuera(url)).catch(avisar);
}

export function guardar(clave: string, valor: string): Promise<void> {
  return conPlataforma((p) => p.guardar(clave, valor));
}

export function leer(clave: string): Promise<string | null> {
  return conPlataforma((p) => p.leer(clave));
}

export function borrar(clave: string): Promise<void> {
  return conPlataforma((p) => p.borrar(clave));
}

/** The record store `almacen` of the device; each call waits for the bridge if it is not up yet. */
export function registros(almacen: string): Registros {
  return {
    leer: (clave) => conPlataforma((p) => p.registros(almacen).leer(clave)),
    guardar: (clave, valor) => conPlataforma((p) => p.registros(almacen).guardar(clave, valor)),
    borrar: (clave) => conPlataforma((p) => p.registros(almacen).borrar(clave)),
    todos: () => conPlataforma((p) => p.registros(almacen).todos()),
    borrarSi: (prueba) => conPlataforma((p) => p.registros(almacen).borrarSi(prueba)),
  };
}

/** The platform's own picture store, once the bridge is up; null where it has none. */
export function fotos(): Promise<Fotos | null> {
  return conPlataforma((p) => p.fotos);
}

/** Must be called within the tap that asks for a file, before the request is sent. */
export function reservarVentana(): Reserva {
  if (actual) return actual.reservarVentana();
  // Before the bridge is up nothing can be taken within the tap; the file is handed over when it comes.
  return {
    entregar: (archivo) => elegir().then((p) => p.reservarVentana().entregar(archivo)),
    cancelar: () => {},
  };
}

export function compartirArchivo(archivo: ArchivoCompartido): Promise<void> {
  return conPlataforma((p) => p.compartirArchivo(archivo));
}

/** The camera's code reader of the platform; each call waits for the bridge if it is not up yet. */
export const escaner: Escaner = {
  disponible: () => conPlataforma((p) => p.escaner.disponible()),
  leer: (video, senal) => conPlataforma((p) => p.escaner.leer(video, senal)),
};

/** What the app needs from the platform it runs on. */
export interface Puente {
  /** Takes the hardware back button over so that it does nothing. */
  tomarBotonAtras(): void;
  /** Opens an address in the system browser, outside the app. */
  abrirFuera(url: string): void;
}

/** In a plain browser there is no hardware button; addresses open in a new browsing context. */
export const puenteWeb: Puente = {
  tomarBotonAtras() {},
  abrirFuera(url) {
    window.open(url, "_blank", "noopener");
  },
};

let puente: Puente = puenteWeb;

export function setPuente(p: Puente): void {
  puente = p;
}

/** The phone build's native layer announces itself before the page loads. */
function esNativo(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** Brings up the platform bridge: Capacitor's, loaded only in the phone build, or the web one. */
export async function iniciarPuente(): Promise<void> {
  if (!esNativo()) return;
  const { puenteCapacitor } = await import("./puenteCapacitor");
  puente = puenteCapacitor;
}

export function abrirFuera(url: string): void {
  puente.abrirFuera(url);
}

export function tomarBotonAtras(): void {
  puente.tomarBotonAtras();
}

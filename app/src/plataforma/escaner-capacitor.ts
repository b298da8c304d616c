// Reading codes in the phone build, through the ML Kit barcode plugin and its own full-screen
// scanner. The plugin is loaded at the first question about it, never with the app's first load.

import { Capacitor } from "@capacitor/core";
import type { BarcodeScannerPlugin } from "@capacitor-mlkit/barcode-scanning";
import type { Escaner, Lectura } from "./definitions";

type Modulo = typeof import("@capacitor-mlkit/barcode-scanning");

let modulo: Promise<Modulo> | null = null;

function cargar(): Promise<Modulo> {
  modulo ??= import("@capacitor-mlkit/barcode-scanning").catch((e: unknown) => {
    // A chunk that failed to arrive is asked for again at the next tap.
    modulo = null;
    throw e;
  });
  return modulo;
}

const concedido = (estado: string) => estado === "granted" || estado === "limited";

/** The answer to the camera's permission: asked of the user only while it was never given. */
async function permiso(plugin: BarcodeScannerPlugin): Promise<boolean> {
  if (concedido((await plugin.checkPermissions()).camera)) return true;
  return concedido((await plugin.requestPermissions()).camera);
}

/**
 * Android's scanner is a Google Play services module, normally installed with the app; where it is
 * not yet, its installation is started and waited for.
 */
async function moduloAndroid(m: Modulo, senal: AbortSignal): Promise<boolean> {
  const { BarcodeScanner, GoogleBarcodeScannerModuleInstallState: Estado } = m;
  if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return true;
  let listo: (instalado: boolean) => void = () => {};
  const instalado = new Promise<boolean>((r) => {
    listo = r;
  });
  senal.addEventListener("abort", () => listo(false), { once: true });
  const oyente = await BarcodeScanner.addListener(
    "googleBarcodeScannerModuleInstallProgress",
    ({ state }) => {
      if (state === Estado.COMPLETED) listo(true);
      else if (state === Estado.FAILED || state === Estado.CANCELED) listo(false);
    },
  );
  try {
    await BarcodeScanner.installGoogleBarcodeScannerModule();
    return await instalado;
  } finally {
    void oyente.remove();
  }
}

async function leer(senal: AbortSignal): Promise<Lectura> {
  const m = await cargar();
  const { BarcodeScanner, BarcodeFormat } = m;
  if (!(await permiso(BarcodeScanner))) return { fallo: "denegada" };
  if (senal.aborted) return null;
  if (Capacitor.getPlatform() === "android" && !(await moduloAndroid(m, senal))) {
    return senal.aborted ? null : { fallo: "otro" };
  }
  try {
    const { barcodes } = await BarcodeScanner.scan({
      formats: [BarcodeFormat.Ean13, BarcodeFormat.Ean8, BarcodeFormat.Code128, BarcodeFormat.QrCode],
    });
    const codigo = barcodes.map((b) => (b.rawValue ?? b.displayValue ?? "").trim()).find((c) => c !== "");
    return codigo === undefined || senal.aborted ? null : { codigo };
  } catch (e) {
    const mensaje = String((e as { message?: unknown })?.message ?? e);
    // Closing the scanner without a code is the user's answer, not a fault.
    if (/cancel/i.test(mensaje)) return null;
    if (/denied/i.test(mensaje)) return { fallo: "denegada" };
    throw e;
  }
}

/** The phone's scanner; any fault of the plugin's reads as a camera that could not be opened. */
export const escanerCapacitor: Escaner = {
  async disponible() {
    try {
      return (await (await cargar()).BarcodeScanner.isSupported()).supported;
    } catch (e) {
      console.warn("[plataforma] escáner no disponible", e);
      return false;
    }
  },
  leer(_video, senal) {
    return leer(senal).catch((e: unknown) => {
      console.warn("[plataforma] escáner", e);
      return { fallo: "otro" as const };
    });
  },
};

// Reading a barcode or QR code with the camera, where the browser has a barcode detector. The camera
// is asked for only by `leer`, which the app calls when the user taps "Escanear".

import type { Escaner, FalloCamara } from "./definitions";

/** The codes printed on boxes and quotes: EAN-13, EAN-8, Code 128 and QR. */
const FORMATOS = ["ean_13", "ean_8", "code_128", "qr_code"] as const;

interface CodigoDetectado {
  rawValue: string;
  format: string;
}

interface Detector {
  detect(imagen: HTMLVideoElement): Promise<CodigoDetectado[]>;
}

interface ClaseDetector {
  new (opciones: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
}

function claseDetector(): ClaseDetector | undefined {
  return (globalThis as { BarcodeDetector?: ClaseDetector }).BarcodeDetector;
}

/** The formats of ours the browser reads; none where it has no detector (or no camera API). */
async function formatosDisponibles(): Promise<string[]> {
  const Clase = claseDetector();
  if (!Clase || typeof navigator.mediaDevices?.getUserMedia !== "function") return [];
  try {
    const soportados = (await Clase.getSupportedFormats?.()) ?? [...FORMATOS];
    return FORMATOS.filter((f) => soportados.includes(f));
  } catch {
    return [];
  }
}

/** Why the camera could not be had, from the error getUserMedia rejected with. */
function falloCamara(e: unknown): FalloCamara {
  const nombre = e instanceof DOMException || e instanceof Error ? e.name : "";
  if (nombre === "NotAllowedError" || nombre === "SecurityError") return "denegada";
  if (nombre === "NotFoundError" || nombre === "OverconstrainedError") return "sin-camara";
  return "otro";
}

const PAUSA_MS = 150;

/**
 * Shows the back camera in `video` and reads frames until one holds a code, which it gives; undefined
 * when `senal` ends it first. Throws what getUserMedia threw (see `falloCamara`). The camera is let go
 * in every case.
 */
async function escanear(
  video: HTMLVideoElement,
  formatos: string[],
  senal: AbortSignal,
): Promise<string | undefined> {
  const Clase = claseDetector();
  if (!Clase) return undefined;
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: "environment" } },
    audio: false,
  });
  try {
    if (senal.aborted) return undefined;
    video.srcObject = stream;
    await video.play().catch(() => {});
    const detector = new Clase({ formats: formatos });
    while (!senal.aborted) {
      const leidos = await detector.detect(video).catch(() => [] as CodigoDetectado[]);
      const valor = leidos.find((c) => c.rawValue.trim() !== "")?.rawValue.trim();
      if (valor !== undefined) return valor;
      await new Promise<void>((listo) => {
        const t = setTimeout(listo, PAUSA_MS);
        senal.addEventListener(
          "abort",
          () => {
            clearTimeout(t);
            listo();
          },
          { once: true },
        );
      });
    }
    return undefined;
  } finally {
    for (const pista of stream.getTracks()) pista.stop();
    video.srcObject = null;
  }
}

/** The browser's own detector, with the camera shown in the page's `video`. */
export const escanerWeb: Escaner = {
  async disponible() {
    return (await formatosDisponibles()).length > 0;
  },
  async leer(video, senal) {
    try {
      const codigo = await escanear(video, await formatosDisponibles(), senal);
      return codigo === undefined ? null : { codigo };
    } catch (e) {
      console.warn("[plataforma] cámara", e);
      return { fallo: falloCamara(e) };
    }
  },
};

// Reading a barcode or QR code with the camera, where the browser has a barcode detector. Nothing here
// runs until the user taps "Escanear": the camera is asked for then, never before.

/** The codes printed on boxes and quotes: EAN-13, EAN-8, Code 128 and QR. */
export const FORMATOS = ["ean_13", "ean_8", "code_128", "qr_code"] as const;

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
export async function formatosDisponibles(): Promise<string[]> {
  const Clase = claseDetector();
  if (!Clase || typeof navigator.mediaDevices?.getUserMedia !== "function") return [];
  try {
    const soportados = (await Clase.getSupportedFormats?.()) ?? [...FORMATOS];
    return FORMATOS.filter((f) => soportados.includes(f));
  } catch {
    return [];
  }
}

export type FalloCamara = "denegada" | "sin-camara" | "otro";

/** Why the camera could not be had, from the error getUserMedia rejected with. */
export function falloCamara(e: unknown): FalloCamara {
  const nombre = e instanceof DOMException || e instanceof Error ? e.name : "";
  if (nombre === "NotAllowedError" || nombre === "SecurityError") return "denegada";
  if (nombre === "NotFoundError" || nombre === "OverconstrainedError") return "sin-camara";
  return "otro";
}

export const TEXTOS_FALLO: Record<FalloCamara, string> = {
  denegada:
    "No se puede escanear sin permiso para usar la cámara. Puede darlo en los ajustes del navegador o del teléfono, o escribir el código en el buscador.",
  "sin-camara": "No se encontró una cámara en este dispositivo. Escriba el código en el buscador.",
  otro: "No se pudo abrir la cámara. Escriba el código en el buscador.",
};

const PAUSA_MS = 150;

/**
 * Shows the back camera in `video` and reads frames until one holds a code, which it gives; undefined
 * when `senal` ends it first. Throws what getUserMedia threw (see `falloCamara`). The camera is let go
 * in every case.
 */
export async function escanear(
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

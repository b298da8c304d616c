import { beforeEach, describe, expect, it, vi } from "vitest";
import { escanerCapacitor } from "./escaner-capacitor";

/** The plugin as the phone answers it, set by each case. */
const telefono = vi.hoisted(() => ({
  plataforma: "ios",
  soportado: true,
  permiso: "granted",
  tras_pedir: "granted",
  moduloAndroid: true,
  instalacion: [] as number[],
  lectura: (): Promise<{ barcodes: { rawValue?: string; displayValue: string }[] }> =>
    Promise.resolve({ barcodes: [] }),
  llamadas: [] as string[],
  formatos: [] as unknown[],
}));

vi.mock("@capacitor/core", async (original) => {
  const real = await original<typeof import("@capacitor/core")>();
  return { ...real, Capacitor: { ...real.Capacitor, getPlatform: () => telefono.plataforma } };
});

vi.mock("@capacitor-mlkit/barcode-scanning", async (original) => {
  const real = await original<typeof import("@capacitor-mlkit/barcode-scanning")>();
  const llamada = <T>(nombre: string, valor: () => T) => {
    telefono.llamadas.push(nombre);
    return Promise.resolve().then(valor);
  };
  let progreso: ((e: { state: number }) => void) | undefined;
  return {
    ...real,
    BarcodeScanner: {
      isSupported: () => llamada("isSupported", () => ({ supported: telefono.soportado })),
      checkPermissions: () => llamada("checkPermissions", () => ({ camera: telefono.permiso })),
      requestPermissions: () => llamada("requestPermissions", () => ({ camera: telefono.tras_pedir })),
      isGoogleBarcodeScannerModuleAvailable: () =>
        llamada("isGoogleBarcodeScannerModuleAvailable", () => ({ available: telefono.moduloAndroid })),
      addListener: (_evento: string, f: (e: { state: number }) => void) => {
        progreso = f;
        return Promise.resolve({ remove: async () => {} });
      },
      installGoogleBarcodeScannerModule: () =>
        llamada("installGoogleBarcodeScannerModule", () => {
          setTimeout(() => {
            for (const state of telefono.instalacion) progreso?.({ state });
          });
        }),
      scan: (opciones: { formats: unknown[] }) => {
        telefono.formatos = opciones.formats;
        return llamada("scan", () => telefono.lectura());
      },
    },
  };
});

const leer = () => escanerCapacitor.leer(document.createElement("video"), new AbortController().signal);

beforeEach(() => {
  Object.assign(telefono, {
    plataforma: "ios",
    soportado: true,
    permiso: "granted",
    tras_pedir: "granted",
    moduloAndroid: true,
    instalacion: [],
    lectura: () => Promise.resolve({ barcodes: [{ rawValue: " 2000000011011 ", displayValue: "x" }] }),
    llamadas: [],
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("the phone's scanner", () => {
  it.each([true, false])(
    "says whether the phone reads codes (%s) without asking for the camera",
    async (si) => {
      telefono.soportado = si;
      expect(await escanerCapacitor.disponible()).toBe(si);
      expect(telefono.llamadas).toEqual(["isSupported"]);
    },
  );

  it("gives the raw value of the code read, scanning the four formats of boxes and quotes", async () => {
    expect(await leer()).toEqual({ codigo: "2000000011011" });
    expect(telefono.formatos).toEqual(["EAN_13", "EAN_8", "CODE_128", "QR_CODE"]);
    expect(telefono.llamadas).toEqual(["checkPermissions", "scan"]);
  });

  it.each([
    { caso: "given at the prompt", tras_pedir: "granted", espera: { codigo: "2000000011011" } },
    { caso: "refused at the prompt", tras_pedir: "denied", espera: { fallo: "denegada" } },
  ])("asks for the camera when never given: $caso", async ({ tras_pedir, espera }) => {
    telefono.permiso = "prompt";
    telefono.tras_pedir = tras_pedir;
    expect(await leer()).toEqual(espera);
    expect(telefono.llamadas.slice(0, 2)).toEqual(["checkPermissions", "requestPermissions"]);
    expect(telefono.llamadas.includes("scan")).toBe(tras_pedir === "granted");
  });

  it.each([
    { caso: "closed by the user", lectura: () => Promise.reject(new Error("scan canceled.")), espera: null },
    { caso: "with no code", lectura: () => Promise.resolve({ barcodes: [] }), espera: null },
    {
      caso: "refused by the system",
      lectura: () => Promise.reject(new Error("User denied access to camera.")),
      espera: { fallo: "denegada" },
    },
    {
      caso: "failing",
      lectura: () => Promise.reject(new Error("No capture device available.")),
      espera: { fallo: "otro" },
    },
  ])("reads a scan $caso", async ({ lectura, espera }) => {
    telefono.lectura = lectura as typeof telefono.lectura;
    expect(await leer()).toEqual(espera);
  });

  it.each([
    { caso: "installed", instalacion: [2, 4], espera: { codigo: "2000000011011" } },
    { caso: "failing to install", instalacion: [2, 5], espera: { fallo: "otro" } },
  ])("on Android, waits for Google's scanner module when missing: $caso", async ({ instalacion, espera }) => {
    telefono.plataforma = "android";
    telefono.moduloAndroid = false;
    telefono.instalacion = instalacion;
    expect(await leer()).toEqual(espera);
    expect(telefono.llamadas).toContain("installGoogleBarcodeScannerModule");
    expect(telefono.llamadas.includes("scan")).toBe(instalacion.includes(4));
  });
});

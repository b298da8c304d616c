/*
 * Checks what leerSettings makes of a given set of variables for the exports and the mail: the
 * defaults, the refusals, and the number of export threads, which hilosPorMemoria works out from
 * memory and cores unless a variable sets it. The cases pass their own record to leerSettings and
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { hilosPorMemoria, MB_POR_HILO } from "../../src/export/hilos.js";
import { leerSettings, SettingsError } from "../../src/settings.js";

describe("settings of the exports and the mail", () => {
  it("has defaults that keep a server small: threads as the export memory holds, at most 128 MB", () => {
    const s = leerSettings({});
    expect(s.exportMemoriaMb).toBeLessThanOrEqual(128);
    expect(s.exportHilos).toBe(hilosPorMemoria(s.exportMemoriaMb));
    expect(s).toMatchObject({
      exportHilosInactivosS: 30,
      exportCola: 20,
      exportSimultaneasCliente: 2,
      exportLineasCliente: 30000,
      mail2LimiteVentas: 30,
    });
  });

  // MB_POR_HILO - 1 holds no whole thread, and a single core leaves none once one is set aside,
  // yet both give 1. The first row holds only while MB_POR_HILO is over 64, since two threads must
  // not fit in 128 MB.
  it.each([
    // [memory, cores, threads]: the smaller of what the memory holds and the cores but one, at least one.
    [128, 16, 1],
    [MB_POR_HILO * 10, 16, 10],
    [MB_POR_HILO * 10, 4, 3],
    [MB_POR_HILO - 1, 16, 1],
    [1_000_000, 1, 1],
  ])("sizes the pool by memory and cores: %i MB on %i cores, %i threads", (mb, nucleos, hilos) => {
    expect(hilosPorMemoria(mb, nucleos)).toBe(hilos);
  });

  it("takes the threads from EXPORT_MEMORIA_MB unless EXPORT_HILOS says how many", () => {
    expect(leerSettings({ EXPORT_MEMORIA_MB: String(MB_POR_HILO) }).exportHilos).toBe(1);
    // By memory alone 64 MB would give one thread, so the 6 can only come from EXPORT_HILOS.
    expect(leerSettings({ EXPORT_MEMORIA_MB: "64", EXPORT_HILOS: "6" }).exportHilos).toBe(6);
  });

  it.each([
    ["EXPORT_HILOS", "0"],
    ["EXPORT_MEMORIA_MB", "0"],
    ["EXPORT_HILOS_INACTIVOS_S", "0"],
    ["EXPORT_COLA", "-1"],
    ["EXPORT_LINEAS_CLIENTE", "mucho"],
    ["MAIL2_LIMITE_VENTAS", "0"],
  ])("refuses %s=%j, naming it", (nombre, valor) => {
    expect(() => leerSettings({ [nombre]: valor })).toThrow(nombre);
  });

  it("refuses to start in production without a mail relay, where the outbox would swallow every mail", () => {
    expect(() => leerSettings({ NODE_ENV: "production" })).toThrow(SettingsError);
    expect(() => leerSettings({ NODE_ENV: "production" })).toThrow(/SMTP_URL: falta/);
    expect(leerSettings({ NODE_ENV: "production", SMTP_URL: "smtp://relay.example:25" }).smtpUrl).toBe(
      "smtp://relay.example:25",
    );
    expect(leerSettings({ NODE_ENV: "development" }).smtpUrl).toBeUndefined();
  });
});

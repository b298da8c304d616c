/*
 * Checks how leerSettings fills in defaults and refuses bad values, handing it a plain object as
 * the environment so the real variables play no part.
 */
import { describe, expect, it } from "vitest";
import { leerSettings, SettingsError } from "../../src/settings.js";

describe("settings of the exports and the mail", () => {
  it("has defaults that fit the machine: one thread less than its cores, at least one", () => {
    const s = leerSettings({});
    // The thread count depends on the machine, so only its lower bound can be fixed here.
    expect(s.exportHilos).toBeGreaterThanOrEqual(1);
    expect(s).toMatchObject({
      exportCola: 20,
      exportSimultaneasCliente: 2,
      exportLineasCliente: 30000,
      mail2LimiteVentas: 30,
    });
  });

  it.each([
    ["EXPORT_HILOS", "0"],
    ["EXPORT_COLA", "-1"],
    ["EXPORT_LINEAS_CLIENTE", "mucho"],
    ["MAIL2_LIMITE_VENTAS", "0"],
  ])("refuses %s=%j, naming it", (nombre, valor) => {
    // A string given to toThrow matches part of the message, so the error has to contain the
    // variable's name.
    expect(() => leerSettings({ [nombre]: valor })).toThrow(nombre);
  });

  it("refuses to start in production without a mail relay, where the outbox would swallow every mail", () => {
    expect(() => leerSettings({ NODE_ENV: "production" })).toThrow(SettingsError);
    expect(() => leerSettings({ NODE_ENV: "production" })).toThrow(/SMTP_URL: falta/);
    expect(leerSettings({ NODE_ENV: "production", SMTP_URL: "smtp://relay.example:25" }).smtpUrl).toBe(
      "smtp://relay.example:25",
    );
    // Outside production a missing relay is accepted.
    expect(leerSettings({ NODE_ENV: "development" }).smtpUrl).toBeUndefined();
  });
});

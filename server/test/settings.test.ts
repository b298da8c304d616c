import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { leerSettings, RAIZ_REPOSITORIO, SettingsError } from "../src/settings.js";

describe("settings", () => {
  it("has safe defaults, with paths under the repository root", () => {
    const s = leerSettings({});
    expect(s).toMatchObject({
      host: "127.0.0.1",
      port: 8080,
      maxHeaderSize: 524288,
      logLevel: "info",
      dataDir: path.join(RAIZ_REPOSITORIO, "data"),
      database: path.join(RAIZ_REPOSITORIO, "data", "catalogo.db"),
      appDist: path.join(RAIZ_REPOSITORIO, "app", "dist"),
    });
    expect(existsSync(path.join(RAIZ_REPOSITORIO, "server", "src", "settings.ts"))).toBe(true);
  });

  it("reads relative paths from the repository root, and the database from the data folder", () => {
    const s = leerSettings({ DATA_DIR: "otra/carpeta", APP_DIST: "/srv/app", PORT: "0", LOG_LEVEL: "WARN" });
    expect(s.dataDir).toBe(path.join(RAIZ_REPOSITORIO, "otra/carpeta"));
    expect(s.database).toBe(path.join(RAIZ_REPOSITORIO, "otra/carpeta/catalogo.db"));
    expect(s.appDist).toBe("/srv/app");
    expect(s.port).toBe(0);
    expect(s.logLevel).toBe("warn");
  });

  it.each([
    [undefined, false],
    ["false", false],
    ["0", false],
    ["2", 2],
    ["10.0.0.1,10.0.0.2", ["10.0.0.1", "10.0.0.2"]],
    ["10.0.0.0/8, loopback, ::1", ["10.0.0.0/8", "loopback", "::1"]],
  ])("TRUST_PROXY=%s → %j", (valor, esperado) => {
    expect(leerSettings(valor === undefined ? {} : { TRUST_PROXY: valor }).trustProxy).toEqual(esperado);
  });

  it.each(["true", "TRUE", "10.0.0.1,proxy.interno", "10.0.0.0/33", "21"])(
    "refuses TRUST_PROXY=%s, which would let a client pick its own address or names no proxy",
    (valor) => {
      expect(() => leerSettings({ TRUST_PROXY: valor })).toThrow(SettingsError);
    },
  );

  it("says why TRUST_PROXY=true is refused and what to give instead", () => {
    expect(() => leerSettings({ TRUST_PROXY: "true" })).toThrow(
      /TRUST_PROXY="true".*cuántos proxies.*direcciones/s,
    );
  });

  it("takes a postgres:// DATABASE_URL, and refuses any other without repeating it", () => {
    expect(leerSettings({}).databaseUrl).toBeUndefined();
    const url = "postgresql://catalogo:secreto@db.interno:5432/catalogo";
    expect(leerSettings({ DATABASE_URL: url }).databaseUrl).toBe(url);
    const otra = "mysql://catalogo:secreto@db.interno/catalogo";
    expect(() => leerSettings({ DATABASE_URL: otra })).toThrow(
      /DATABASE_URL: debe ser una dirección postgres/,
    );
    expect(() => leerSettings({ DATABASE_URL: otra })).not.toThrow(/secreto/);
  });

  it.each([
    ["Europe/Madrid", "Europe/Madrid"],
    ["america/santiago", "America/Santiago"],
    ["UTC", "UTC"],
  ])("takes ZONA_HORARIA=%s as %s", (valor, zona) => {
    expect(leerSettings({ ZONA_HORARIA: valor }).zonaHoraria).toBe(zona);
  });

  it("defaults ZONA_HORARIA to the host's zone", () => {
    expect(leerSettings({}).zonaHoraria).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each(["Marte/Olimpo", "+01:00", "-03", "Europe/Madrid; rm -rf /"])(
    "refuses ZONA_HORARIA=%s",
    (valor) => {
      expect(() => leerSettings({ ZONA_HORARIA: valor })).toThrow(
        /ZONA_HORARIA=".*": debe ser el nombre de una zona horaria IANA/,
      );
    },
  );

  it("reports every bad value at once", () => {
    let error: unknown;
    try {
      leerSettings({ PORT: "80a", MAX_HEADER_SIZE: "1024", LOG_LEVEL: "ruidoso" });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).problemas).toEqual([
      'PORT="80a": debe ser un número entero entre 0 y 65535.',
      'MAX_HEADER_SIZE="1024": debe ser un número entero entre 16384 y 16777216.',
      'LOG_LEVEL="ruidoso": debe ser uno de fatal, error, warn, info, debug, trace, silent.',
    ]);
  });
});

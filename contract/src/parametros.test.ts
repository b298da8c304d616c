/*
 * Validates sample queries against the schema registered for each request name and looks at the
 * first problem reported. Accepted queries must give none, and refused ones must give an exact
 * Spanish sentence. Because only the first problem is seen, the order in which a schema reports
 * its faults matters to these tests.
 */
import * as v from "valibot";
import { describe, expect, it } from "vitest";
import { PARAMETROS, type Solicitud } from "./parametros.js";

/**
 * A successful parse carries no issues, so the optional chaining yields undefined, which the tests
 * read as "accepted".
 */
const primerProblema = (solicitud: Solicitud, consulta: Record<string, unknown>) =>
  v.safeParse(PARAMETROS[solicitud], consulta).issues?.[0]?.message;

describe("request parameters", () => {
  // These rows also fix the tolerant cases: a parameter the request does not know may even be
  // repeated, an empty id_producto passes for capacidad though accesorio refuses it below, and an
  // id may have 15 digits.
  it.each<[Solicitud, Record<string, unknown>]>([
    ["subcategoria/ver_registros", { id_categoria: "1", estado: "1" }],
    ["producto/ver_registros", { id_subcategoria: "020", alias_color: "", compartimiento: "0", estado: "1" }],
    ["capacidad/ver_registros", { id_producto: "", estado: "1" }],
    ["archivo/ver_registro", { id: "999999999999999" }],
    ["descarga_informacion/referencias", {}],
    ["accesorio/ver_registros", { id_producto: "1", otro: ["a", "b"] }],
  ])("accepts %s %j", (solicitud, consulta) => {
    expect(primerProblema(solicitud, consulta)).toBeUndefined();
  });

  // The numeric id here has 16 digits and the alias_color 51 characters, each one past its limit.
  it.each<[Solicitud, Record<string, unknown>, string]>([
    ["subcategoria/ver_registros", { estado: "1" }, "Falta el parámetro id_categoria."],
    ["archivo/ver_registro", { id: ["1", "2"] }, "El parámetro id aparece más de una vez."],
    [
      "accesorio/ver_registros",
      { id_producto: "" },
      "El parámetro id_producto debe ser un número entero sin signo (solo dígitos, a lo sumo 15).",
    ],
    [
      "uso_propiedades/ver_registro",
      { id: "1234567890123456" },
      "El parámetro id debe ser un número entero sin signo (solo dígitos, a lo sumo 15).",
    ],
    // estado is reported before the request's own parameters, present or not.
    [
      "archivo/ver_registros",
      { estado: "uno" },
      "El parámetro estado debe ser un número entero sin signo (solo dígitos, a lo sumo 15).",
    ],
    [
      "producto/ver_registros",
      { id_subcategoria: "1", alias_color: "x".repeat(51) },
      "El parámetro alias_color es demasiado largo (máximo 50 caracteres).",
    ],
    [
      "descarga_informacion/referencias",
      { data: ["{}", "{}"] },
      "El parámetro data debe enviarse una sola vez.",
    ],
  ])("refuses %s %j", (solicitud, consulta, mensaje) => {
    expect(primerProblema(solicitud, consulta)).toBe(mensaje);
  });
});

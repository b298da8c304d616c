/*
 * Checks that leerConsulta turns raw query text into plain names and values, malformed escapes
 * included, and that long encoded JSON comes through unchanged.
 */
import { describe, expect, it } from "vitest";
import { leerConsulta } from "../src/rutas/consulta.js";

describe("leerConsulta", () => {
  // What Fastify's default parser gives for each query.
  it.each<[string, Record<string, string | string[]>]>([
    ["a=1&b=2", { a: "1", b: "2" }],
    ["a=1&a=2&a=3", { a: ["1", "2", "3"] }],
    ["q=a+b%20c", { q: "a b c" }],
    ["a", { a: "" }],
    ["a=&b", { a: "", b: "" }],
    ["&&a=1&", { a: "1" }],
    ["=x", { "": "x" }],
    ["%E2%82%AC=%E2%82%AC", { "€": "€" }],
    ["a=%E0%A4%A", { a: "%E0%A4%A" }],
    ["a=100%&b=x+%ZZ", { a: "100%", b: "x %ZZ" }],
    ["a%3Db=c%26d", { "a=b": "c&d" }],
    ["a=b=c", { a: "b=c" }],
    ["data=%7B%22tipo%22%3A%22PDF%22%7D", { data: '{"tipo":"PDF"}' }],
  ])("%j", (consulta, esperado) => {
    // The spread copies the entries into an ordinary object, so the comparison is about names and
    // values alone.
    expect({ ...leerConsulta(consulta) }).toEqual(esperado);
  });

  it("takes __proto__ and constructor as plain names", () => {
    const q = leerConsulta("__proto__=1&constructor=2&toString=3");
    expect(Object.getPrototypeOf(q)).toBeNull();
    // Compared as a list because __proto__ written in an object literal would not become a key.
    expect(Object.entries(q)).toEqual([
      ["__proto__", "1"],
      ["constructor", "2"],
      ["toString", "3"],
    ]);
  });

  it("reads a long list's text back exactly", () => {
    // One emoji is four UTF-8 bytes, twelve characters once encoded, so 5000 make 60,000
    // characters.
    const texto = JSON.stringify({ tipo: "PDF", nombre: "Ñandú & cía + 100% «x»", n: "😀".repeat(5000) });
    expect(leerConsulta(`estado=1&data=${encodeURIComponent(texto)}`)).toEqual({ estado: "1", data: texto });
  });
});

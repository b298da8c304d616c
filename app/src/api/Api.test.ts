/*
 * Pins down how parameters are encoded, how `estado` is judged and which callback `Api.request`
 * calls. The request cases register an answer in `ServidorFalso`, send, and wait on spies.
 * Transport and business results are kept apart: a readable answer reaches the success callback
 * even with `estado` 0, and `esExito` judges it separately.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServidorFalso } from "../test/servidor";
import { Api, esExito, queryString } from "./Api";

describe("queryString", () => {
  // Keys keep the order in which they were written, and empty, null or undefined values still send
  // their key. A plus becomes %2B because a bare one in a query is commonly read as a space.
  it.each([
    [{ id_categoria: "1", estado: 1 }, "id_categoria=1&estado=1"],
    [{ b: "2", a: "1" }, "b=2&a=1"],
    [{ vacio: "", nada: undefined, nulo: null }, "vacio=&nada=&nulo="],
    [{ data: '{"a":"ñ & = ?"}' }, "data=%7B%22a%22%3A%22%C3%B1%20%26%20%3D%20%3F%22%7D"],
    [{ "clave rara&": "x+y" }, "clave%20rara%26=x%2By"],
  ])("%j → %s", (datos, esperado) => {
    expect(queryString(datos)).toBe(esperado);
  });
});

describe("esExito", () => {
  // true and " 1" both equal 1 under `==`; these rows hold the check to exactly 1 or "1".
  it.each([
    [1, true],
    ["1", true],
    [0, false],
    ["0", false],
    [undefined, false],
    [true, false],
    [" 1", false],
  ])("estado %j → %s", (estado, esperado) => {
    expect(esExito({ estado })).toBe(esperado);
  });
});

describe("Api.request", () => {
  afterEach(() => vi.useRealTimers());

  function pedir(servidor: ServidorFalso) {
    const ok = vi.fn();
    const error = vi.fn();
    new Api("producto", "ver_registros").request({ id_subcategoria: "3", estado: 1 }, ok, error, "GET");
    return { ok, error, servidor };
  }

  it("sends a GET to URL_API/modulo/metodo with the parameters in order and decodes the answer", async () => {
    const servidor = new ServidorFalso().responder("producto/ver_registros", { json: { estado: 0 } });
    const { ok, error } = pedir(servidor);
    await vi.waitFor(() => expect(ok).toHaveBeenCalledWith({ estado: 0 }));
    expect(error).not.toHaveBeenCalled();
    expect(servidor.ultima()?.url).toBe("/API/producto/ver_registros?id_subcategoria=3&estado=1");
  });

  // `[1]` is valid JSON but not an object, so it gets the same `json` type as text that does not
  // parse.
  it.each([
    ["HTTP 500", { status: 500 }, "http"],
    ["HTTP 431", { status: 431 }, "http"],
    ["not JSON", { texto: "<html>oops" }, "json"],
    ["a JSON array", { texto: "[1]" }, "json"],
    ["network failure", { red: true }, "red"],
  ] as const)("%s goes to the error callback", async (_n, salida, tipo) => {
    const servidor = new ServidorFalso().responder("producto/ver_registros", salida);
    const { ok, error } = pedir(servidor);
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1));
    expect(error.mock.calls[0]?.[0].tipo).toBe(tipo);
    expect(ok).not.toHaveBeenCalled();
  });

  it("gives up after 10000 ms and aborts the request", async () => {
    // Installed before the request, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const servidor = new ServidorFalso().responder("producto/ver_registros", { nunca: true });
    const { ok, error } = pedir(servidor);
    await vi.advanceTimersByTimeAsync(9999);
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(error).toHaveBeenCalledWith({ tipo: "tiempo", ms: 10000 });
    expect(ok).not.toHaveBeenCalled();
  });

  it("an exception in the success callback is not reported as a transport failure", async () => {
    const servidor = new ServidorFalso().responder("producto/ver_registros", { json: { estado: 1 } });
    const error = vi.fn();
    // Listening starts before the request, since the callback's exception surfaces as an unhandled
    // rejection. Awaiting it below proves that the callback ran before the error spy is checked.
    const rechazo = new Promise((resolve) => process.once("unhandledRejection", resolve));
    new Api("producto", "ver_registros").request(
      {},
      () => {
        throw new Error("fallo del llamador");
      },
      error,
    );
    await expect(rechazo).resolves.toBeInstanceOf(Error);
    expect(error).not.toHaveBeenCalled();
    expect(servidor.peticiones).toHaveLength(1);
  });
});

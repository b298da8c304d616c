/*
 * Checks which addresses the picture pattern accepts, and which of those the pattern derived from
 * it sees as carrying the u token.
 */
import { describe, expect, it } from "vitest";
import { CARPETAS_IMAGENES, conToken, patronCarpetas } from "./ajustes";

describe("the service worker's picture routes", () => {
  const imagenes = patronCarpetas(CARPETAS_IMAGENES);
  const conU = conToken(imagenes);
  // Near misses matter here: uu=1 is another parameter, #u=1 lies outside the query, and a token
  // counts for nothing outside the picture folders.
  it.each([
    ["http://127.0.0.1:8080/images/productos/referencia/r1.png?u=k3f9", true, true],
    ["https://catalogo.example.com/images/accesorios/a7.png?v=2&u=1", true, true],
    ["http://127.0.0.1:8080/images/productos/referencia/r1.png", true, false],
    ["http://127.0.0.1:8080/images/productos/r1.png?uu=1", true, false],
    ["http://127.0.0.1:8080/images/productos/r1.png#u=1", true, false],
    ["http://127.0.0.1:8080/images/detalle/mail.svg?u=1", false, false],
    ["http://127.0.0.1:8080/pdf/ficha.pdf?u=1", false, false],
  ])("%s: a picture %s, with its token %s", (url, imagen, token) => {
    expect([imagenes.test(url), conU.test(url)]).toEqual([imagen, token]);
  });
});

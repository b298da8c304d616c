/*
 * Checks that the current list outlives a run of the app, against a false device whose stored
 * texts the tests plant and read through `datos`. A text is planted before the start that is to
 * read it; a change to `cart_list` after the start is what the writer stores. The caches,
 * `cart_list` and the state of `persistencia` are shared by the tests, hence the reset before
 * each. A second run inside one test stops the first, resets that state and starts again over the
 * same `datos`.
 */
import { comoAccesorios, comoProductos } from "@kmx/contract";
import { act } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addAccesoriosList, addProductoList, vaciarCaches } from "../catalogo/cache";
import { setPlataforma } from "../plataforma";
import { plataformaWeb } from "../plataforma/web";
import { vista } from "../shell/navegacion";
import { almacenFalso } from "../test/almacenFalso";
import { accesorio, producto } from "../test/fabricas";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";
import { leerApartadas, textoLineas } from "./guardado";
import { cambiarLista, cart_list, nuevaLista, ponerAccesorio, ponerCantidadProducto } from "./lista";
import {
  CLAVE_APARTADA,
  CLAVE_LISTA,
  CLAVE_REGISTROS,
  iniciarPersistencia,
  reiniciarPersistencia,
  TEXTO_APARTADA,
  TEXTO_SIN_GUARDAR,
} from "./persistencia";

let almacen: ReturnType<typeof almacenFalso>;
let datos: Map<string, string>;
/**
 * Kept outside the tests so that `afterEach` can stop the writer even after a failed one; left
 * running, it would answer the next test's reset of `cart_list`.
 */
let detener: (() => void) | null = null;

beforeEach(() => {
  vaciarCaches();
  reiniciarPersistencia();
  cart_list.value = nuevaLista();
  almacen = almacenFalso();
  datos = almacen.datos;
});

afterEach(() => {
  detener?.();
  detener = null;
  setPlataforma(plataformaWeb);
});

async function arrancar() {
  const app = arrancarApp();
  await act(async () => {
    detener = await iniciarPersistencia();
  });
  return app;
}

/** A list as the screens build it, with the records it was built from in the caches. */
function armar() {
  // Records go in before the lines: the writer looks them up in the caches when it stores a line.
  addProductoList(comoProductos([producto(12, { nombre: "Bandeja Lisa", unidad_medida_ud: "m" })]));
  addAccesoriosList(comoAccesorios([accesorio(7, { nombre: "Curva plana" })]));
  cambiarLista((l) => ponerCantidadProducto(l, "12", "100"));
  cambiarLista((l) => ponerAccesorio(l, "12", 7, "3"));
}

const filas = () => [...document.querySelectorAll("#lista-detalle li")].map((f) => f.textContent);

describe("the list kept on the device", () => {
  it("is written on every change and comes back with its records in a new run", async () => {
    await arrancar();
    // Starting up writes nothing: the writer's first pass finds the text of the empty list already
    // noted in `escrito`.
    expect(datos.size).toBe(0);
    armar();
    await esperarRespuestas();
    expect(datos.get(CLAVE_LISTA)).toBe('{"v":1,"lineas":[["12","100",[[7,"3"]]]]}');

    // A new run: nothing in memory, the caches empty.
    detener?.();
    vaciarCaches();
    reiniciarPersistencia();
    // Emptied after `detener`: a writer still at work would store this empty list over the kept
    // one.
    cart_list.value = nuevaLista();
    await act(async () => {
      detener = await iniciarPersistencia();
    });
    expect(cart_list.value.productos).toEqual([
      { id: "12", cantidad: "100", accesorios: [{ id: 7, cantidad: "3" }] },
    ]);
    act(() => vista("detalle_carrito"));
    expect(filas()).toEqual(["100m", "Curva plana3u."]);
    expect(textosToasts()).toEqual([]);
  });

  // The second text has a good first line, yet one bad line is enough to refuse them all.
  it.each([
    ["an older version", '{"v":0,"lineas":[["12","1",[]]]}'],
    ["a line of the wrong form", '{"v":1,"lineas":[["12","1",[[7,"1"]]],{"id":"13"}]}'],
    ["a broken text", '{"v":1,"lineas":[["12"'],
  ])("a kept list of %s is set aside whole, and the user is told", async (_, texto) => {
    datos.set(CLAVE_LISTA, texto);
    await arrancar();
    await esperarRespuestas();
    expect(cart_list.value.productos).toEqual([]);
    expect(leerApartadas(datos.get(CLAVE_APARTADA) ?? "")?.map((a) => a.texto)).toEqual([texto]);
    expect(datos.has(CLAVE_LISTA)).toBe(false);
    expect(textosToasts()).toEqual([`Mi lista: ${TEXTO_APARTADA}`]);
  });

  it("a second unreadable list is set aside beside the first, each dated", async () => {
    datos.set(CLAVE_LISTA, "{primera");
    await arrancar();
    await esperarRespuestas();
    detener?.();
    reiniciarPersistencia();
    datos.set(CLAVE_LISTA, "{segunda");
    await act(async () => {
      detener = await iniciarPersistencia();
    });
    const apartadas = leerApartadas(datos.get(CLAVE_APARTADA) ?? "") ?? [];
    expect(apartadas.map((a) => a.texto)).toEqual(["{primera", "{segunda"]);
    expect(apartadas.every((a) => !Number.isNaN(Date.parse(a.fecha)))).toBe(true);
  });

  it("a list kept by a newer version of the app is read, not set aside", async () => {
    // The extra `{}` and `titulo` are passed over, and `[7,"3"]` is still read as accessory 7,
    // quantity 3.
    datos.set(CLAVE_LISTA, '{"v":2,"lineas":[["12","1",[[7,"3",{}]]]],"titulo":"Obra"}');
    await arrancar();
    await esperarRespuestas();
    expect(cart_list.value.productos).toEqual([
      { id: "12", cantidad: "1", accesorios: [{ id: 7, cantidad: "3" }] },
    ]);
    expect(datos.has(CLAVE_APARTADA)).toBe(false);
    expect(textosToasts()).toEqual([]);
  });

  it("a list begun before the kept one was read stays", async () => {
    datos.set(CLAVE_LISTA, textoLineas([{ id: "99", cantidad: "1", accesorios: [] }]));
    arrancarApp();
    // Not awaited: the start has noted the empty list and is still reading the device when product
    // 12 goes in. `restaurarLista` then finds another list in `cart_list` and leaves product 99
    // out.
    const restaurada = iniciarPersistencia();
    cambiarLista((l) => ponerCantidadProducto(l, "12", "5"));
    detener = await restaurada;
    expect(cart_list.value.productos.map((l) => l.id)).toEqual(["12"]);
  });

  it("a device that refuses the write keeps the list in memory and warns once", async () => {
    await arrancar();
    almacen.lleno = true;
    armar();
    await esperarRespuestas();
    cambiarLista((l) => ponerCantidadProducto(l, "12", "50"));
    await esperarRespuestas();
    expect(cart_list.value.productos[0]?.cantidad).toBe("50");
    // Two changes, each trying both the list and the records, are refused, but `avisado` lets one
    // toast through.
    expect(textosToasts()).toEqual([`Mi lista: ${TEXTO_SIN_GUARDAR}`]);
    // Room again: the next change is written.
    almacen.lleno = false;
    cambiarLista((l) => ponerCantidadProducto(l, "12", "60"));
    await esperarRespuestas();
    expect(datos.get(CLAVE_LISTA)).toContain('"60"');
    // This change brings no new record; the records are written because `registrosPendientes`
    // stayed set after the refusals.
    expect(datos.get(CLAVE_REGISTROS)).toContain("Bandeja Lisa");
  });
});

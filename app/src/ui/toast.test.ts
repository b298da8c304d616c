/*
 * Drives the toast queue through its exported functions and reads the outcome from the shared
 * `toasts` signal, without rendering anything. A closed toast is first marked `saliendo` and
 * leaves the list 300 ms later, so the tests move a fake clock to tell the two stages apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  avisar,
  cerrarToast,
  DURACION_TOAST_MS,
  MAX_TOASTS,
  msg,
  POSICIONES_TOAST,
  retirarAvisos,
  SALIDA_TOAST_MS,
  toasts,
} from "./toast";

beforeEach(() => {
  // The clock must be faked before a toast is raised, since `msg` starts its closing timer at
  // once. The signal outlives each test and is emptied by hand.
  vi.useFakeTimers();
  toasts.value = [];
});
afterEach(() => vi.useRealTimers());

describe("msg", () => {
  it("shows at the bottom right by default and leaves after 6000 ms with a fade", () => {
    msg("Productos", "Problemas al traer los productos", "warning");
    const [t] = toasts.value;
    expect(t).toMatchObject({ titulo: "Productos", tipo: "warning", saliendo: false });
    expect(POSICIONES_TOAST[t!.posicion]).toBe("bottom-right");
    vi.advanceTimersByTime(DURACION_TOAST_MS - 1);
    expect(toasts.value).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts.value[0]?.saliendo).toBe(true);
    vi.advanceTimersByTime(SALIDA_TOAST_MS);
    expect(toasts.value).toHaveLength(0);
  });

  // The removed toast skips the fade: t1 is gone from the list with no time advanced.
  it("keeps at most six: a seventh removes the oldest still shown", () => {
    for (let i = 1; i <= MAX_TOASTS + 1; i++) msg(`t${i}`, "x", "info");
    expect(toasts.value.map((t) => t.titulo)).toEqual(["t2", "t3", "t4", "t5", "t6", "t7"]);
  });

  it("closes early with the close control", () => {
    msg("a", "b", "success");
    cerrarToast(toasts.value[0]!.id);
    vi.advanceTimersByTime(SALIDA_TOAST_MS);
    expect(toasts.value).toHaveLength(0);
  });

  it.each([
    [0, "bottom-left"],
    [4, "top-right"],
    [6, "mid-center"],
    [99, "bottom-right"],
  ])("position %i → %s", (pos, nombre) => {
    msg("a", "b", "info", pos);
    expect(POSICIONES_TOAST[toasts.value[0]!.posicion]).toBe(nombre);
  });
});

describe("warnings about an operation", () => {
  // Withdrawn warnings stay in the list while they fade, so they are filtered out here.
  const mostrados = () => toasts.value.filter((t) => !t.saliendo).map((t) => t.texto);

  it("go once it succeeds, and a second fault replaces the first; other toasts stay", () => {
    msg("Funciones", "Correo Enviado", "success");
    avisar("addCartItem", "Valor", "Debe ingresar una cantidad mayor que 0");
    avisar("addCartItem", "Valor", "Debe ingresar una cantidad Par");
    avisar("otra", "Productos", "Problemas al traer los productos");
    expect(mostrados()).toEqual([
      "Correo Enviado",
      "Debe ingresar una cantidad Par",
      "Problemas al traer los productos",
    ]);
    retirarAvisos("addCartItem");
    expect(mostrados()).toEqual(["Correo Enviado", "Problemas al traer los productos"]);
    // Both "addCartItem" warnings were still fading; 300 ms drops them from the four toasts held.
    vi.advanceTimersByTime(SALIDA_TOAST_MS);
    expect(toasts.value).toHaveLength(2);
  });
});

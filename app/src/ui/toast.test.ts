/*
 * Follows toasts from `msg` to their removal by reading the shared `toasts` signal under fake
 * timers. Showing and marking as leaving happen synchronously; only the waits before the fade and
 * the removal need the clock advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  cerrarToast,
  DURACION_TOAST_MS,
  MAX_TOASTS,
  msg,
  POSICIONES_TOAST,
  SALIDA_TOAST_MS,
  toasts,
} from "./toast";

beforeEach(() => {
  vi.useFakeTimers();
  // The signal belongs to the module, so toasts left by one test would count towards the next
  // one's limit.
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

  it("keeps at most six: a seventh removes the oldest still shown", () => {
    for (let i = 1; i <= MAX_TOASTS + 1; i++) msg(`t${i}`, "x", "info");
    // No time is advanced: the oldest is dropped at once, without a fade.
    expect(toasts.value.map((t) => t.titulo)).toEqual(["t2", "t3", "t4", "t5", "t6", "t7"]);
  });

  it("closes early with the close control", () => {
    msg("a", "b", "success");
    cerrarToast(toasts.value[0]!.id);
    // Only the fade time passes, far short of `DURACION_TOAST_MS`, so the removal comes from the
    // early close.
    vi.advanceTimersByTime(SALIDA_TOAST_MS);
    expect(toasts.value).toHaveLength(0);
  });

  // An index with no entry, such as 99, falls back to 1.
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

import { afterEach, beforeAll, beforeEach, vi } from "vitest";
import { cargarSaneador } from "../ui/TextoRico";

// The app loads its sanitiser beside the first screen; tests have it from the start.
beforeAll(() => cargarSaneador());

// An unexpected console.error is a fault: fail the test that produced it.
let errores: unknown[][] = [];
beforeEach(() => {
  errores = [];
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    errores.push(args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  if (errores.length > 0) {
    const primero = errores[0]?.map(String).join(" ");
    throw new Error(`console.error inesperado: ${primero}`);
  }
});

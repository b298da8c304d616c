import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { cuantasEnPaso, gruposHasta, partirEnTandas, type Tandas, useTandas } from "./tandas";

afterEach(cleanup);

const T: Tandas = { primera: 3, tanda: 4 };
const CON_ESPERA: Tandas = { primera: 3, tanda: 4, espera: 1 };

describe("batch arithmetic", () => {
  it.each([
    [T, 0, 10, 3],
    [T, 1, 10, 7],
    [T, 2, 10, 10],
    [T, 5, 10, 10],
    [T, 0, 2, 2],
    [CON_ESPERA, 0, 10, 3],
    [CON_ESPERA, 1, 10, 3],
    [CON_ESPERA, 2, 10, 7],
    [CON_ESPERA, 3, 10, 10],
  ])("%j, step %i of %i items: %i drawn", (t, paso, total, cuantas) => {
    expect(cuantasEnPaso(paso, total, t)).toBe(cuantas);
  });

  it("cuts the list as it is drawn, and counts the groups that hold the items drawn", () => {
    const lista = [...Array(12).keys()];
    expect(partirEnTandas(lista, T)).toEqual([[0, 1, 2], [3, 4, 5, 6], [7, 8, 9, 10], [11]]);
    expect(partirEnTandas([], T)).toEqual([[]]);
    expect([0, 3, 4, 7, 8, 12].map((n) => gruposHasta(n, T))).toEqual([1, 1, 2, 2, 3, 4]);
  });
});

function Lista({ items, t, clave }: { items: readonly number[]; t: Tandas; clave?: unknown }) {
  const { cuantas, paso } = useTandas(items.length, t, clave);
  return (
    <ul data-paso={paso}>
      {items.slice(0, cuantas).map((i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  );
}

const unaTarea = () => new Promise<void>((r) => setTimeout(r, 0));
const dibujados = () => document.querySelectorAll("li").length;
const paso = () => Number(document.querySelector("ul")?.dataset.paso);

describe("useTandas", () => {
  it("draws the first batch at once, then one batch per task until the list is complete", async () => {
    render(<Lista items={[...Array(10).keys()]} t={T} />);
    const vistos = [dibujados()];
    for (let i = 0; i < 4; i++) {
      await unaTarea();
      vistos.push(dibujados());
    }
    expect(vistos).toEqual([3, 7, 10, 10, 10]);
    expect(paso()).toBe(2);
  });

  it("waiting for a paint between steps still completes the list", async () => {
    render(<Lista items={[...Array(10).keys()]} t={{ ...T, trasPintar: true }} />);
    expect(dibujados()).toBe(3);
    await vi.waitFor(() => expect(dibujados()).toBe(10));
  });

  it("a wait step leaves the first batch alone, also on a list shorter than it", async () => {
    render(<Lista items={[1, 2]} t={CON_ESPERA} />);
    expect([dibujados(), paso()]).toEqual([2, 0]);
    await unaTarea();
    await unaTarea();
    expect([dibujados(), paso()]).toEqual([2, 1]);
  });

  it("a new key starts again from the first batch; without one, a longer list goes on from where it stands", async () => {
    const a = [...Array(10).keys()];
    const { rerender } = render(<Lista items={a} t={T} clave={a} />);
    for (let i = 0; i < 3; i++) await unaTarea();
    const b = [...a];
    rerender(<Lista items={b} t={T} clave={b} />);
    expect(dibujados()).toBe(3);

    cleanup();
    const { rerender: otra } = render(<Lista items={a} t={T} />);
    for (let i = 0; i < 3; i++) await unaTarea();
    otra(<Lista items={[...Array(14).keys()]} t={T} />);
    expect(dibujados()).toBe(11);
    await unaTarea();
    expect(dibujados()).toBe(14);
  });
});

/*
 * Checks how a long list is drawn in batches, on a mocked clock and real timers. Each `Item` moves
 * `ahora` forward when it is created, and the mocked `performance.now` returns that value, so the
 * time a batch takes depends only on its new items and their `coste`. `porTarea` then counts the
 * rows in the page between tasks, which shows the size of each batch.
 */
import { cleanup, render } from "@testing-library/preact";
import { useMemo } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Tandas, unidadesPorTarea, useTandas } from "./tandas";

// The clock the batches are sized by: drawing an item advances it by the item's cost.
let ahora = 0;
beforeEach(() => {
  ahora = 0;
  vi.spyOn(performance, "now").mockImplementation(() => ahora);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const T: Tandas = { primera: 3, tanda: 4 };
const CON_ESPERA: Tandas = { primera: 3, tanda: 4, espera: 1 };

describe("batch arithmetic", () => {
  it.each([
    // units drawn, ms they took: units of the next batch
    [1, 2, 2],
    [2, 4, 4],
    [4, 8, 4],
    [4, 16, 2],
    [3, 100, 1],
    [5, 0, 10],
  ])("%i units in %i ms: the next batch takes %i", (unidades, ms, siguientes) => {
    // The cap is twice the units just drawn and the floor is one. 4 units in 16 ms give 8 * 4 / 16
    // = 2; 3 in 100 ms round down to 0 and are raised to 1; 5 in 0 ms have no pace to go by and
    // take the cap, 10.
    expect(unidadesPorTarea(unidades, ms)).toBe(siguientes);
  });
});

// The cost is the item's creation: items already drawn cost nothing when the list grows.
function Item({ i, coste }: { i: number; coste: number }) {
  // Empty dependencies make this run once per mounted item, during render, so the cost falls
  // between the two clock readings of the hook.
  useMemo(() => {
    ahora += coste;
  }, []);
  return <li>{i}</li>;
}

function Lista(props: { items: readonly number[]; t: Tandas; clave?: unknown; coste?: number }) {
  const { cuantas, paso } = useTandas(props.items.length, props.t, props.clave);
  return (
    <ul data-paso={paso}>
      {props.items.slice(0, cuantas).map((i) => (
        <Item key={i} i={i} coste={props.coste ?? 10} />
      ))}
    </ul>
  );
}

const unaTarea = () => new Promise<void>((r) => setTimeout(r, 0));
const dibujados = () => document.querySelectorAll("li").length;
const paso = () => Number(document.querySelector("ul")?.dataset.paso);
async function porTarea(tareas: number): Promise<number[]> {
  // The count before any task comes first, so the result has one entry more than `tareas`.
  const vistos = [dibujados()];
  for (let i = 0; i < tareas; i++) {
    // The hook sets its timer when it commits, ahead of this one, so one batch is drawn per wait.
    await unaTarea();
    vistos.push(dibujados());
  }
  return vistos;
}

describe("useTandas", () => {
  it.each([
    // cheap items: each batch doubles until it fills its time (4 units of 2 ms), then stays there
    [1, [3, 5, 9, 17, 25, 30, 30]],
    // a unit over the time: one unit per task
    [10, [3, 5, 7, 9, 11, 13, 15]],
  ])("items of %i ms: drawn per task %j", async (coste, esperados) => {
    // At 1 ms an item, the units go 1, 2, 4, 4, of 2 items each: 3, 5, 9, 17, 25. The next batch
    // reaches 33, and the count is cut to the list's 30.
    render(<Lista items={[...Array(30).keys()]} t={{ primera: 3, tanda: 2 }} coste={coste} />);
    expect(await porTarea(6)).toEqual(esperados);
  });

  it("the pace learnt carries over to the next list", async () => {
    const a = [...Array(25).keys()];
    const t = { primera: 3, tanda: 2 };
    const { rerender } = render(<Lista items={a} t={t} clave={a} coste={1} />);
    expect(await porTarea(4)).toEqual([3, 5, 9, 17, 25]);
    const b = [...a];
    rerender(<Lista items={b} t={t} clave={b} coste={1} />);
    // Four units of 2 items were the last size learnt, so the second list goes from 3 straight to
    // 11.
    expect(await porTarea(1)).toEqual([3, 11]);
  });

  it("waiting for a paint between steps still completes the list", async () => {
    render(<Lista items={[...Array(10).keys()]} t={{ ...T, trasPintar: true }} />);
    expect(dibujados()).toBe(3);
    await vi.waitFor(() => expect(dibujados()).toBe(10));
  });

  it("a wait step leaves the first batch alone, also on a list shorter than it", async () => {
    render(<Lista items={[1, 2]} t={CON_ESPERA} />);
    expect([dibujados(), paso()]).toEqual([2, 0]);
    // The first task only takes the wait step; the second shows that no further step follows.
    await unaTarea();
    await unaTarea();
    expect([dibujados(), paso()]).toEqual([2, 1]);
  });

  it("a new key starts again from the first batch; without one, a longer list goes on from where it stands", async () => {
    const a = [...Array(10).keys()];
    const { rerender } = render(<Lista items={a} t={T} clave={a} />);
    expect(await porTarea(3)).toEqual([3, 7, 10, 10]);
    const b = [...a];
    rerender(<Lista items={b} t={T} clave={b} />);
    expect(dibujados()).toBe(3);

    cleanup();
    const { rerender: otra } = render(<Lista items={a} t={T} />);
    for (let i = 0; i < 3; i++) await unaTarea();
    otra(<Lista items={[...Array(14).keys()]} t={T} />);
    // The first list had advanced to 11 with only 10 items to show, so the eleventh appears at
    // once, without a task.
    expect(dibujados()).toBe(11);
    await unaTarea();
    expect(dibujados()).toBe(14);
  });
});

/*
 * Tests `useCerca`, which tells a list which of its rows are near the viewport, in three settings:
 * no browser support, an IntersectionObserver, and the content-visibility event. A small list
 * component writes the hook's result into a data attribute, where the tests read it as text. The
 * fake observer records what it is given and reports only when told to, so a test decides which
 * rows come near and when.
 */
import { cleanup, render } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useCerca } from "./cerca";

// Removing the stubbed globals returns each test to an environment without them, which the test of
// the unsupported case relies on.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** An IntersectionObserver the test drives: it reports what `acercar` says and remembers what it watches. */
class ObservadorFalso {
  /**
   * Gives tests access to the observers the hook creates. It outlives a test, so each one that
   * uses it empties it first.
   */
  static todos: ObservadorFalso[] = [];
  vigilados = new Set<Element>();
  desconectado = false;
  constructor(
    private avisar: (e: Partial<IntersectionObserverEntry>[]) => void,
    public opciones: IntersectionObserverInit,
  ) {
    ObservadorFalso.todos.push(this);
  }
  observe(el: Element) {
    this.vigilados.add(el);
  }
  unobserve(el: Element) {
    this.vigilados.delete(el);
  }
  disconnect() {
    this.desconectado = true;
    this.vigilados.clear();
  }
  /**
   * Calls back whatever is being watched, even after `disconnect`, which lets a test deliver a
   * late report.
   */
  acercar(filas: Element[], isIntersecting = true) {
    this.avisar(filas.map((target) => ({ target, isIntersecting })));
  }
}

function Lista(props: { n: number; clave: unknown; primeras?: number; activa?: boolean }) {
  const ref = useRef<HTMLUListElement>(null);
  // Null, meaning no row can be ruled out, becomes "todas"; an empty set becomes "", so the two
  // stay distinct in the attribute.
  const cerca = useCerca(ref, props.clave, { primeras: props.primeras ?? 0, activa: props.activa ?? true });
  return (
    <ul ref={ref} data-cerca={cerca === null ? "todas" : [...cerca].sort((a, b) => a - b).join(",")}>
      {Array.from({ length: props.n }, (_, i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  );
}

/**
 * Queried afresh on each call, since a rerender may add or replace rows.
 */
const filas = () => [...document.querySelectorAll("li")];
const cercanas = () => document.querySelector("ul")?.dataset.cerca;
/** Reports are drawn in a task after the next frame. */
const trasCuadro = () =>
  new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => setTimeout(r, 0), 0)));

describe("useCerca", () => {
  it("where the browser can tell nothing, every row is near", () => {
    render(<Lista n={3} clave={1} />);
    expect(cercanas()).toBe("todas");
  });

  it("watches nothing while not asked to, and lets its watcher go when no longer asked", () => {
    vi.stubGlobal("IntersectionObserver", ObservadorFalso);
    ObservadorFalso.todos = [];
    const { rerender } = render(<Lista n={3} clave="a" activa={false} />);
    expect(cercanas()).toBe("todas");
    expect(ObservadorFalso.todos).toEqual([]);
    rerender(<Lista n={3} clave="b" />);
    expect(ObservadorFalso.todos[0]?.vigilados.size).toBe(3);
    rerender(<Lista n={3} clave="c" activa={false} />);
    expect(cercanas()).toBe("todas");
    expect(ObservadorFalso.todos[0]?.desconectado).toBe(true);
    // Still one: switching off must not create another observer.
    expect(ObservadorFalso.todos).toHaveLength(1);
  });

  it("with an observer: the first rows at once, the others as reported, each watched until near", async () => {
    vi.stubGlobal("IntersectionObserver", ObservadorFalso);
    ObservadorFalso.todos = [];
    const { rerender } = render(<Lista n={6} clave="a" primeras={2} />);
    const [obs] = ObservadorFalso.todos;
    expect(obs?.opciones.rootMargin).toBe("100% 0px");
    // Rows 0 and 1 are covered by `primeras`, so they are never handed to the observer.
    expect([...(obs?.vigilados ?? [])]).toEqual(filas().slice(2));
    // Even the first rows are added after the first render, not during it.
    expect(cercanas()).toBe("");
    await trasCuadro();
    expect(cercanas()).toBe("0,1");

    // Reports of one frame are drawn together; a row reported as far changes nothing.
    obs?.acercar([filas()[4] as Element]);
    obs?.acercar([filas()[2] as Element, filas()[3] as Element], false);
    obs?.acercar([filas()[5] as Element]);
    await trasCuadro();
    // Rows 4 and 5 join 0 and 1, and are no longer watched. Rows 2 and 3 were reported as far, so
    // they remain under watch.
    expect(cercanas()).toBe("0,1,4,5");
    expect([...(obs?.vigilados ?? [])]).toEqual(filas().slice(2, 4));

    // The list grows: only the new rows are handed over, with their own positions.
    rerender(<Lista n={8} clave="a" primeras={2} />);
    // Rows 2 and 3 are still waiting and 6 and 7 are new, which makes four; watching 4 and 5 again
    // would give six.
    expect(obs?.vigilados.size).toBe(4);
    obs?.acercar([filas()[7] as Element]);
    await trasCuadro();
    expect(cercanas()).toBe("0,1,4,5,7");

    // A new list starts again with none near; a late report of the old one is ignored.
    rerender(<Lista n={3} clave="b" primeras={0} />);
    expect(obs?.desconectado).toBe(true);
    // Were this report accepted, row 0 would appear beside row 1 in the final result.
    obs?.acercar([filas()[0] as Element]);
    const nuevo = ObservadorFalso.todos[1];
    expect(nuevo?.vigilados.size).toBe(3);
    nuevo?.acercar([filas()[1] as Element]);
    await trasCuadro();
    expect(cercanas()).toBe("1");
  });

  it("with content-visibility's own event: a row near once it is no longer skipped, and no observer", async () => {
    // An empty class is enough, because the events below are plain ones with `skipped` attached.
    vi.stubGlobal("ContentVisibilityAutoStateChangeEvent", class {});
    vi.stubGlobal("IntersectionObserver", ObservadorFalso);
    ObservadorFalso.todos = [];
    render(<Lista n={5} clave={1} primeras={1} />);
    expect(ObservadorFalso.todos).toHaveLength(0);
    const avisar = (i: number, skipped: boolean) =>
      filas()[i]?.dispatchEvent(Object.assign(new Event("contentvisibilityautostatechange"), { skipped }));
    avisar(3, false);
    avisar(2, true);
    await trasCuadro();
    // Row 0 comes from `primeras` and row 3 from its event; row 2 was reported as skipped and
    // stays out.
    expect(cercanas()).toBe("0,3");
  });
});

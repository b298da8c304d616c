/*
 * Checks the windowing of long lists at two levels: the pure range functions with tables of
 * numbers, then `useVentana` inside a small list component. The page's geometry is simulated:
 * `desplazado` and `oculta` feed a replaced `getBoundingClientRect`, and a dispatched scroll event
 * makes the hook measure again. Results are read back from the rows and the `data-fotos` attribute
 * in the page. Timers and frames are real here, so drawing that comes in a later task is awaited
 * with `waitFor`.
 */
import { act, cleanup, render, waitFor } from "@testing-library/preact";
import { useRef } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { conFila, tramoConFotos, tramoSiguiente, tramoVisible, useVentana } from "./ventana";

describe("which rows to keep", () => {
  // Ranges exclude their end. With the top at -1050, the first row is floor(10.5) = 10 and the end
  // is ceil(1894 / 100) = 19, so partly visible rows count.
  it.each([
    // list's top, viewport's height, step, rows: rows on screen
    [200, 844, 100, 50, [0, 7]],
    [-1050, 844, 100, 50, [10, 19]],
    [-1000, 844, 100, 50, [10, 19]],
    [900, 844, 100, 50, [0, 0]],
    [-10_000, 844, 100, 50, [50, 50]],
    [-4700, 844, 100, 50, [47, 50]],
    [0, 844, 100, 3, [0, 3]],
  ])("top %i, height %i, step %i, %i rows: %j on screen", (arriba, alto, paso, total, [desde, hasta]) => {
    expect(tramoVisible({ arriba, alto, paso, total })).toEqual({ desde, hasta });
  });

  // Half a margin is 5 rows. For [4, 14) the kept rows would have to reach 19 but end at 18, so
  // the range is rebuilt as [0, 24); for [3, 12) they need only reach 17 and stay.
  it.each([
    // kept now, on screen: kept next (margin 10, 500 rows)
    [0, 18, 0, 8, 0, 18],
    [0, 18, 3, 12, 0, 18],
    [0, 18, 4, 14, 0, 24],
    [30, 60, 40, 50, 30, 60],
    [30, 60, 34, 44, 24, 54],
    [0, 200, 40, 50, 30, 60],
    [480, 500, 491, 500, 480, 500],
    [0, 18, 495, 500, 485, 500],
  ])("kept [%i, %i), on screen [%i, %i): [%i, %i)", (d, h, vd, vh, ed, eh) => {
    expect(tramoSiguiente({ desde: d, hasta: h }, { desde: vd, hasta: vh }, 10, 500)).toEqual({
      desde: ed,
      hasta: eh,
    });
  });

  // The limit is inclusive: rows 30 to 59 are exactly 30 and are accepted, while reaching row 5
  // would take 55. `toBe` checks that an unchanged range is the same object.
  it("keeps the focused row only while the rows kept stay within the limit", () => {
    const t = { desde: 40, hasta: 60 };
    expect(conFila(t, 45, 30)).toBe(t);
    expect(conFila(t, 30, 30)).toEqual({ desde: 30, hasta: 60 });
    expect(conFila(t, 69, 30)).toEqual({ desde: 40, hasta: 70 });
    expect(conFila(t, 5, 30)).toBe(t);
  });

  // When flung, only the overlap keeps its pictures: [0, 18) and [6, 30) share [6, 18). Without
  // overlap the result is an empty range at the first kept row.
  it.each([
    // pictures before, rows kept now, flung: pictures now
    [0, 18, 0, 18, false, 0, 18],
    [0, 0, 0, 18, false, 0, 18],
    [0, 18, 6, 30, true, 6, 18],
    [0, 18, 40, 70, true, 40, 40],
    [0, 0, 0, 18, true, 0, 0],
    [6, 18, 40, 70, false, 40, 70],
  ])("pictures [%i, %i), rows [%i, %i), flung %s: pictures [%i, %i)", (fd, fh, d, h, rapida, ed, eh) => {
    expect(tramoConFotos({ desde: fd, hasta: fh }, { desde: d, hasta: h }, rapida)).toEqual({
      desde: ed,
      hasta: eh,
    });
  });
});

// A page laid out by hand: the list's top 100 px below the top of the page, rows of 50 px, a window
// of 500 px, scrolled by `desplazado`.
const PASO = 50;
const ARRIBA = 100;
let desplazado = 0;

/**
 * The 60 px estimate differs from the 50 px rows, so the ranges show which step was used. Keys are
 * row numbers, so a row that stays in the range keeps its element, and its focus.
 */
function Lista({ total, clave, activa = true }: { total: number; clave: unknown; activa?: boolean }) {
  const ref = useRef<HTMLUListElement>(null);
  const v = useVentana(ref, total, clave, { activa, pasoEstimado: 60 });
  const filas = v
    ? Array.from({ length: v.hasta - v.desde }, (_, j) => v.desde + j)
    : [...Array(total).keys()];
  return (
    <ul ref={ref} data-fotos={v ? `${v.fotos.desde}-${v.fotos.hasta}` : "todas"}>
      {filas.map((i) => (
        <li key={i} data-i={i}>
          <button type="button">{i}</button>
        </li>
      ))}
    </ul>
  );
}

const filas = () => [...document.querySelectorAll("li")].map((li) => Number(li.dataset.i));
const fotos = () => document.querySelector("ul")?.dataset.fotos;
const tramo = () => {
  const f = filas();
  return [f[0], (f.at(-1) ?? -1) + 1];
};
/** Scrolls to `y` and lets the frame after the scroll pass. */
async function desplazar(y: number) {
  desplazado = y;
  // The hook asks for its frame during the dispatch, before this one is requested, so its
  // measurement has run by the time the promise resolves.
  await act(async () => {
    window.dispatchEvent(new Event("scroll"));
    await new Promise((listo) => requestAnimationFrame(() => setTimeout(listo, 0)));
  });
}

let oculta = false;
beforeEach(() => {
  desplazado = 0;
  oculta = false;
  Object.defineProperty(window, "innerHeight", { value: 500, configurable: true });
  // Rows are placed by their `data-i`, so no padding is needed for those left out. Each is 40 px
  // high with a 10 px gap: the step comes from the distance between tops, not from a height.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const ul = this.closest("ul") as HTMLElement;
    const top = ARRIBA - desplazado;
    if (this === ul) return DOMRect.fromRect({ y: top, width: 300, height: oculta ? 0 : 1000 * PASO });
    const i = Number(this.closest("li")?.dataset.i);
    return DOMRect.fromRect({ y: top + i * PASO, width: 300, height: PASO - 10 });
  });
});
afterEach(() => {
  // Unmounting removes the window's scroll listener, which would otherwise react to the next
  // test's scrolling.
  cleanup();
});

describe("useVentana", () => {
  it("draws the first screenful by the estimate, its margins after, and follows the scroll", async () => {
    render(<Lista total={1000} clave={1} />);
    // 500 / 60, rounded up, before anything is measured.
    expect(tramo()).toEqual([0, 9]);
    expect(fotos()).toBe("0-0");
    // Measured: rows 0-8 on screen, a screenful (10 rows) below them.
    await waitFor(() => expect(tramo()).toEqual([0, 18]));
    expect(fotos()).toBe("0-18");
    await desplazar(2000);
    // On screen: rows 38-47.
    await waitFor(() => expect(tramo()).toEqual([28, 58]));
    await desplazar(2100);
    // Rows [40, 50) are on screen and need [35, 55) kept, which [28, 58) already covers.
    expect(tramo()).toEqual([28, 58]);
    await desplazar(1000 * PASO);
    await waitFor(() => expect(tramo()).toEqual([988, 1000]));
  });

  it("draws no pictures for the rows flung past, and draws them once the list is still", async () => {
    render(<Lista total={1000} clave={1} />);
    await waitFor(() => expect(fotos()).toBe("0-18"));
    // Scrolled slowly: the rows that come draw their pictures.
    await new Promise((listo) => setTimeout(listo, 200));
    // After a pause longer than 150 ms the move counts as slow, whatever its distance.
    await desplazar(400);
    await waitFor(() => expect(tramo()).toEqual([0, 26]));
    expect(fotos()).toBe("0-26");
    // Flung: 8,000 px in a frame.
    await desplazar(8400);
    await waitFor(() => expect(tramo()).toEqual([156, 186]));
    expect(fotos()).toBe("156-156");
    // No further scroll is sent: the timer set during the fling measures again and brings the
    // pictures.
    await waitFor(() => expect(fotos()).toBe("156-186"));
  });

  it("keeps the focused row while it stays near, and lets it go when scrolled far from it", async () => {
    render(<Lista total={1000} clave={1} />);
    await desplazar(2000);
    await waitFor(() => expect(tramo()).toEqual([28, 58]));
    const boton = document.querySelector<HTMLButtonElement>('li[data-i="40"] button');
    boton?.focus();
    await desplazar(3500);
    // On screen: rows 68-77; the focused row 40 holds the rows from it.
    await waitFor(() => expect(tramo()).toEqual([40, 88]));
    expect(document.activeElement).toBe(boton);
    await desplazar(20_000);
    // Holding row 40 would now take 378 rows, so it is dropped.
    await waitFor(() => expect(tramo()).toEqual([388, 418]));
  });

  it("measures nothing while the list is hidden, and starts from the top for a new list", async () => {
    const { rerender } = render(<Lista total={1000} clave={1} />);
    await waitFor(() => expect(tramo()).toEqual([0, 18]));
    oculta = true;
    await desplazar(5000);
    expect(tramo()).toEqual([0, 18]);
    oculta = false;
    rerender(<Lista total={300} clave={2} />);
    // The new `clave` discards the old range and measured step at once. The page is still scrolled
    // by 5000 px, so the measurement that follows moves the range to the rows there.
    expect(tramo()).toEqual([0, 9]);
    await waitFor(() => expect(tramo()).toEqual([88, 118]));
  });

  it("leaves every row in the page while it is not active", async () => {
    // An inactive hook returns null and adds no listeners, so scrolling changes nothing.
    render(<Lista total={30} clave={1} activa={false} />);
    await desplazar(500);
    expect(filas()).toHaveLength(30);
  });
});

/*
 * Checks that a dialog and its `abierto` signal stay in step both ways: setting the signal opens
 * or closes the element, and closing it by a tap, an event or its button sets the signal to false.
 */
import { signal } from "@preact/signals";
import { cleanup, fireEvent, render, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { Dialogo } from "./Dialogo";

afterEach(cleanup);

describe("Dialogo", () => {
  it("follows its signal and, when asked, closes on a tap outside its card only", async () => {
    const abierto = signal(false);
    render(
      <Dialogo id="d" abierto={abierto} cerrarFuera>
        <button type="button">dentro</button>
      </Dialogo>,
    );
    const d = document.getElementById("d") as HTMLDialogElement;
    expect(d.open).toBe(false);
    abierto.value = true;
    await Promise.resolve();
    // The element follows the signal after a render, not at once, so the test yields before
    // reading `open`.
    await new Promise((r) => setTimeout(r, 0));
    expect(d.open).toBe(true);
    // This click bubbles up to the dialog too, but its target is the button, so it must not count
    // as outside.
    fireEvent.click(within(d).getByRole("button", { name: "dentro" }));
    expect(abierto.value).toBe(true);
    // A click whose target is the dialog element itself stands for a tap outside the card.
    fireEvent.click(d);
    expect(abierto.value).toBe(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(d.open).toBe(false);
  });

  it("without cerrarFuera a tap outside leaves it open; Escape (close event) clears the signal", async () => {
    const abierto = signal(true);
    render(
      <Dialogo id="e" abierto={abierto}>
        <p>x</p>
      </Dialogo>,
    );
    const d = document.getElementById("e") as HTMLDialogElement;
    fireEvent.click(d);
    expect(abierto.value).toBe(true);
    d.close();
    // Dispatched by hand so that the check doesn't depend on close() sending the event in the test
    // DOM.
    fireEvent(d, new Event("close"));
    expect(abierto.value).toBe(false);
  });

  it("shows a close control named Cerrar that closes it, unless the dialog has its own", async () => {
    const abierto = signal(true);
    const propio = signal(true);
    render(
      <>
        <Dialogo id="f" abierto={abierto}>
          <p>x</p>
        </Dialogo>
        <Dialogo id="g" abierto={propio} cerrarPropio>
          <button type="button">Cerrar</button>
        </Dialogo>
      </>,
    );
    const d = document.getElementById("f") as HTMLDialogElement;
    fireEvent.click(within(d).getByRole("button", { name: "Cerrar" }));
    expect(abierto.value).toBe(false);
    const g = document.getElementById("g") as HTMLDialogElement;
    // A built-in control added despite `cerrarPropio` would make two buttons of this name.
    expect(within(g).getAllByRole("button", { name: "Cerrar" })).toHaveLength(1);
  });
});

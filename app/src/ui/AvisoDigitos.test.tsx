/*
 * Checks the hint shown when a digit-only field refuses a character. Synthetic keydown and
 * beforeinput events go to a real mounted field; the tests then read whether the event was
 * cancelled and what the hint beside the field says. The hints live in the shared avisosDigitos
 * signal, keyed to a field by its id.
 */
import { signal } from "@preact/signals";
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { AvisoDigitos } from "./AvisoDigitos";
import { CampoCantidad } from "./CampoCantidad";
import { avisosDigitos, propsSoloNumeros, TEXTO_SOLO_DIGITOS, TEXTO_SOLO_ENTEROS } from "./soloNumeros";

afterEach(() => {
  cleanup();
  // The signal outlives the unmounted components, so a hint left in it would show up in the next
  // test, which mounts the same "cant" id.
  avisosDigitos.value = new Map();
});

/**
 * Without `cancelable`, preventDefault has no effect and defaultPrevented would stay false even
 * for a refused key.
 */
const tecla = (key: string) => new KeyboardEvent("keydown", { key, cancelable: true, bubbles: true });
const insercion = (data: string, inputType: string) =>
  new InputEvent("beforeinput", { data, inputType, cancelable: true, bubbles: true });

function montarCantidad() {
  render(
    <>
      <CampoCantidad id="cant" clase="c" valor={signal("")} />
      <AvisoDigitos para="cant" />
    </>,
  );
  const campo = document.getElementById("cant") as HTMLInputElement;
  const aviso = document.getElementById("cant-aviso")!;
  return { campo, aviso };
}

describe("the hint of a refused character", () => {
  // A paste is judged as a whole: "2,5" is refused although two of its characters are digits. The
  // full-width "２" is refused too, since it is not one of 0 to 9.
  it.each([
    ["the comma typed", tecla(","), true],
    ["the point typed", tecla("."), true],
    ["an exponent typed", tecla("e"), true],
    ["a paste with a comma", insercion("2,5", "insertFromPaste"), true],
    ["a soft keyboard's point", insercion(".", "insertText"), true],
    ["IME text", insercion("２", "insertCompositionText"), true],
    ["a digit typed", tecla("5"), false],
    ["a paste of digits", insercion("250", "insertFromPaste"), false],
    ["Backspace", tecla("Backspace"), false],
  ])("%s: refused %s", (_caso, evento, refusado) => {
    const { campo, aviso } = montarCantidad();
    expect(aviso.getAttribute("aria-live")).toBe("polite");
    expect(campo.getAttribute("aria-describedby")).toBe("cant-aviso");
    // act flushes the render that the signal causes, so the hint's text can be read right after
    // it.
    act(() => {
      campo.dispatchEvent(evento);
    });
    expect(evento.defaultPrevented).toBe(refusado);
    expect(aviso.textContent).toBe(refusado ? TEXTO_SOLO_ENTEROS : "");
  });

  it("stays while digits follow the refused one and when the field is left; the next edit takes it", () => {
    const { campo, aviso } = montarCantidad();
    act(() => {
      campo.dispatchEvent(tecla("2"));
      campo.dispatchEvent(tecla(","));
      // An accepted digit must not clear the hint: after "2", a refused comma and "5", the field
      // reads 25 while the user may have meant 2,5.
      campo.dispatchEvent(insercion("5", "insertText"));
      fireEvent.input(campo, { target: { value: "25" } });
    });
    expect(aviso.textContent).toBe(TEXTO_SOLO_ENTEROS);
    // Left (a tap on the button beside): the hint stays, so nothing moves under the finger.
    act(() => {
      fireEvent.change(campo);
    });
    expect(aviso.textContent).toBe(TEXTO_SOLO_ENTEROS);
    act(() => {
      // A deletion counts as the next edit, and it removes the hint.
      campo.dispatchEvent(insercion("", "deleteContentBackward"));
    });
    expect(aviso.textContent).toBe("");
  });

  it("belongs to its own field: the phone says its own words, a quantity field shows nothing", () => {
    render(
      <>
        <input id="tel" {...propsSoloNumeros("tel", TEXTO_SOLO_DIGITOS)} />
        <AvisoDigitos para="tel" />
        <CampoCantidad id="cant" clase="c" valor={signal("")} />
        <AvisoDigitos para="cant" />
      </>,
    );
    act(() => {
      document.getElementById("tel")!.dispatchEvent(tecla("+"));
    });
    // The literal text pins the wording itself, which a comparison with the constant would not.
    expect(document.getElementById("tel-aviso")!.textContent).toBe("Solo dígitos");
    expect(document.getElementById("cant-aviso")!.textContent).toBe("");
  });
});

import { describe, expect, it } from "vitest";
import { alturaTeclado, HOLGURA, sitioToasts } from "./sitioToasts";

// A 390 x 844 screen, a stack 100 px tall along its right side.
const base = { alto: 844, inferior: 0, pila: { alto: 100, left: 30, right: 390 }, desplazable: true };
const caja = (top: number, bottom: number, left = 200, right = 300) => ({ top, bottom, left, right });

describe("sitioToasts", () => {
  it.each([
    ["nothing tapped", { control: null }, { bajo: 0, desplazar: 0 }],
    ["above the bottom bar or the keyboard", { control: null, inferior: 68 }, { bajo: 68, desplazar: 0 }],
    ["a control clear of the stack", { control: caja(600, 644) }, { bajo: 0, desplazar: 0 }],
    ["a control beside the stack", { control: caja(780, 824, 0, 29) }, { bajo: 0, desplazar: 0 }],
    // The page scrolls the control up until it stands above the stack's top (744).
    ["a control under it, in the page", { control: caja(760, 804) }, { bajo: 0, desplazar: 60 + HOLGURA }],
    [
      "a control under it in a dialog: the stack stands above it",
      { control: caja(720, 764), desplazable: false },
      { bajo: 844 - 720 + HOLGURA, desplazar: 0 },
    ],
    [
      "a dialog control with no room above for the stack",
      { control: caja(60, 800), desplazable: false },
      { bajo: 0, desplazar: 0 },
    ],
  ])("%s", (_caso, extra, esperado) => {
    expect(sitioToasts({ ...base, ...extra })).toEqual(esperado);
  });
});

describe("alturaTeclado", () => {
  it.each([
    [844, null, 0],
    [844, { height: 844, offsetTop: 0 }, 0],
    [844, { height: 500, offsetTop: 0 }, 344],
    // The visual viewport scrolled within the layout viewport while the keyboard is up.
    [844, { height: 500, offsetTop: 100 }, 244],
  ])("viewport %i, visual %j: %i", (alto, visual, esperado) => {
    expect(alturaTeclado(alto, visual)).toBe(esperado);
  });
});

/*
 * Checks two input helpers: soloNumeros, fed synthetic keydown and beforeinput events, must let
 * digits and editing keys through, and activeOpt must leave one member of a group marked, as read
 * back with claseMarca. The marks live in one module-level signal.
 */
import { describe, expect, it } from "vitest";
import { soloNumeros } from "../ui/soloNumeros";
import { activeOpt, claseMarca } from "./entrada";

describe("soloNumeros", () => {
  it.each([
    ["0", true],
    ["9", true],
    ["a", false],
    ["-", false],
    [".", false],
    [" ", false],
    ["Backspace", true],
    ["ArrowLeft", true],
  ])("keydown %j allowed: %s", (key, permitido) => {
    // Without cancelable, preventDefault would do nothing and defaultPrevented would stay false.
    const e = new KeyboardEvent("keydown", { key, cancelable: true });
    expect(soloNumeros(e)).toBe(permitido);
    expect(e.defaultPrevented).toBe(!permitido);
  });

  // Inserted text may hold several characters, and digits of other scripts are refused too.
  it.each([
    ["123", true],
    ["12a", false],
    ["1.5", false],
    ["٣", false],
  ])("beforeinput %j allowed: %s", (data, permitido) => {
    const e = new InputEvent("beforeinput", { data, cancelable: true, inputType: "insertText" });
    expect(soloNumeros(e)).toBe(permitido);
  });
});

describe("activeOpt", () => {
  it("moves the mark to one member of the group", () => {
    activeOpt("tabs", 1, "activo");
    expect([claseMarca("tabs", 0), claseMarca("tabs", 1)]).toEqual(["", "activo"]);
    activeOpt("tabs", 0, "activo");
    expect([claseMarca("tabs", 0), claseMarca("tabs", 1)]).toEqual(["activo", ""]);
    expect(claseMarca("otro", 0)).toBe("");
  });
});

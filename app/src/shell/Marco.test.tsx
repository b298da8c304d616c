/*
 * Mounts the app and works the side panel through DOM events, then reads back attributes, the
 * focused element and the navigation signals. Each test starts with `arrancarApp` and opens the
 * home panel through its button.
 */
import { fireEvent, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { arrancarApp } from "../test/montar";
import { menuAbierto, pantallaActual } from "./navegacion";

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;

describe("the side panel is modal", () => {
  it("takes focus, leaves the rest of its screen inert, closes on Escape and gives focus back", () => {
    arrancarApp();
    const boton = $("#home .boton-menu");
    expect(boton.getAttribute("aria-expanded")).toBe("false");
    // `fireEvent.click` does not move focus, so the button is focused by hand: on opening, the
    // panel records `document.activeElement` as the place to return to.
    boton.focus();
    fireEvent.click(boton);

    const panel = $("#menu_home");
    expect(panel.hidden).toBe(false);
    expect(boton.getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(within(panel).getByRole("button", { name: "Cerrar menú" }));
    for (const parte of ["header", "main"]) expect($(`#home > ${parte}`).hasAttribute("inert")).toBe(true);
    // Only the screen that carries the open panel is covered.
    expect($("#subcategoria > main").hasAttribute("inert")).toBe(false);

    fireEvent.keyDown(within(panel).getByRole("button", { name: "Inicio" }), { key: "Escape" });
    expect(menuAbierto.value).toBeNull();
    expect(panel.hidden).toBe(true);
    expect($("#home > main").hasAttribute("inert")).toBe(false);
    expect(boton.getAttribute("aria-expanded")).toBe("false");
    // Focus comes back in the layout effect's cleanup, which runs once the header has lost
    // `inert`; an inert button could not take it.
    expect(document.activeElement).toBe(boton);
  });

  it("still closes on a tap beside it; other keys leave it open", () => {
    arrancarApp();
    fireEvent.click($("#home .boton-menu"));
    const panel = $("#menu_home");
    fireEvent.keyDown(panel, { key: "Enter" });
    // This click bubbles up to the overlay, but its target is the inner nav, so `target` and
    // `currentTarget` differ and the panel stays open.
    fireEvent.click($("#menu_home .menu-panel"));
    expect(panel.hidden).toBe(false);
    fireEvent.click(panel);
    expect(panel.hidden).toBe(true);
  });

  it("going away with its screen leaves focus alone rather than on the screen left", () => {
    arrancarApp();
    const boton = $("#home .boton-menu");
    boton.focus();
    fireEvent.click(boton);
    fireEvent.click(within($("#menu_home")).getByRole("button", { name: "Usos y propiedades KMX" }));
    expect(pantallaActual.value).toBe("usos_propiedades");
    // The cleanup finds `pantallaActual` at "usos_propiedades" instead of "home" and skips its
    // focus call.
    expect(document.activeElement).not.toBe(boton);
  });
});

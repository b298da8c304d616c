/*
 * Checks how the bridge gets chosen: loaded at start-up, with earlier calls waiting for it, or
 * handed in beforehand and then kept. The tests import the module dynamically, because the choice
 * lives in module variables that vi.resetModules() clears between them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => vi.resetModules());

describe("choosing the bridge", () => {
  it("in a browser brings up the web one: a call made before waits, a call made after is made at once", async () => {
    const p = await import("./index");
    const abrir = vi.spyOn(window, "open").mockReturnValue(null);
    p.abrirFuera("https://example.com/a.pdf");
    expect(abrir).not.toHaveBeenCalled();
    await p.iniciarPlataforma();
    // The waiting call runs in a promise chain of its own, which start-up does not await.
    await vi.waitFor(() => expect(abrir).toHaveBeenCalledWith("https://example.com/a.pdf", "_blank"));
    p.abrirFuera("https://example.com/b.pdf");
    expect(abrir).toHaveBeenLastCalledWith("https://example.com/b.pdf", "_blank");
  });

  it("keeps a bridge handed in before start-up", async () => {
    const p = await import("./index");
    const { plataformaWeb } = await import("./web");
    const abiertas: string[] = [];
    p.setPlataforma({ ...plataformaWeb, abrirFuera: (url) => abiertas.push(url) });
    await p.iniciarPlataforma();
    p.abrirFuera("https://example.com/c.pdf");
    expect(abiertas).toEqual(["https://example.com/c.pdf"]);
  });
});

/*
 * Exercises the browser bridge against stubbed browser calls: windows for generated files,
 * addresses opened outside, kept texts, and sharing or downloading. The file tests follow the
 * order the app needs: `reservar` takes a window within the tap, then the reservation is either
 * delivered or cancelled. Stubbed globals and stored texts are cleared after each test, so sharing
 * support set up in one does not leak into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { plataformaWeb } from "./web";

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

const ARCHIVO = { nombre: "lista.json", tipo: "application/json", contenido: '{"a":1}', titulo: "Lista" };

describe("the web bridge: a generated file", () => {
  const PDF = { url: "https://example.com/descargas/pdf/r1.pdf", nombre: "r1.pdf", tipo: "application/pdf" };

  /** The window the tap opens by a link's click: its target, and no call to window.open. */
  function reservar() {
    const abrir = vi.spyOn(window, "open");
    let destino = "";
    // A plain function, not an arrow, because the link clicked arrives as `this`; replacing the
    // click also keeps the test page from opening anything.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.href).toBe("about:blank");
      destino = this.target;
    });
    const reserva = plataformaWeb.reservarVentana();
    expect(destino).toMatch(/^kmx-archivo-/);
    expect(abrir).not.toHaveBeenCalled();
    return { reserva, abrir, destino };
  }

  it("takes a named window in the tap and later sends that same window to the file", async () => {
    const { reserva, abrir, destino } = reservar();
    const ventana = { opener: window } as unknown as Window;
    abrir.mockReturnValue(ventana);
    expect(await reserva.entregar(PDF)).toEqual({ entregado: true, acciones: [] });
    expect(abrir.mock.calls).toEqual([[PDF.url, destino]]);
    expect(ventana.opener).toBeNull();
    // Each tap takes a window of its own.
    vi.restoreAllMocks();
    // The restore above also drops the window.open call already counted, which `reservar` would
    // reject. The names differ even within one millisecond, because a counter ends them.
    expect(reservar().destino).not.toBe(destino);
  });

  it("reports a refused window as not handed over", async () => {
    const { reserva, abrir } = reservar();
    abrir.mockReturnValue(null);
    expect((await reserva.entregar(PDF)).entregado).toBe(false);
  });

  it("closes the window taken when the file will not come", () => {
    const { reserva, abrir, destino } = reservar();
    const close = vi.fn();
    abrir.mockReturnValue({ close } as unknown as Window);
    reserva.cancelar();
    // Opening an empty address under a known name returns that window without navigating it, which
    // is how the reservation reaches a window it holds no handle to.
    expect(abrir).toHaveBeenCalledWith("", destino);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("offers Compartir when the browser shares files, with the file fetched from its address", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, canShare: () => true, share });
    const pedido = vi.fn().mockResolvedValue(new Response("%PDF-1.7", { status: 200 }));
    vi.stubGlobal("fetch", pedido);
    const { reserva, abrir } = reservar();
    // Sharing does not depend on the window: the action is offered even though opening was
    // refused.
    abrir.mockReturnValue(null);
    const entrega = await reserva.entregar(PDF);
    expect(entrega.acciones.map((a) => a.texto)).toEqual(["Compartir"]);
    // The request has gone out before `ejecutar` runs, so that the later tap only has to wait for
    // a download already begun.
    expect(pedido).toHaveBeenCalledWith(PDF.url);
    await entrega.acciones[0]?.ejecutar();
    // Name and type come from the `ArchivoGenerado`, not from the response, whose own type here
    // would be plain text.
    const archivo = (share.mock.calls[0]?.[0] as ShareData | undefined)?.files?.[0];
    expect([archivo?.name, archivo?.type, await archivo?.text()]).toEqual([
      "r1.pdf",
      "application/pdf",
      "%PDF-1.7",
    ]);
  });
});

describe("the web bridge", () => {
  it("opens addresses in a new browsing context without a handle back to the app", () => {
    const ventana = { opener: window } as unknown as Window;
    const abrir = vi.spyOn(window, "open").mockReturnValue(ventana);
    plataformaWeb.abrirFuera("https://example.com/x.pdf");
    // No "noopener" is passed, as that would make window.open return null; the opener is cleared
    // by hand instead.
    expect(abrir).toHaveBeenCalledWith("https://example.com/x.pdf", "_blank");
    expect(ventana.opener).toBeNull();
  });

  it("keeps texts in the page's storage: what is kept is read back, an unknown key reads null", async () => {
    await plataformaWeb.guardar("lista", "uno");
    await plataformaWeb.guardar("lista", "dos");
    expect(await plataformaWeb.leer("lista")).toBe("dos");
    expect(await plataformaWeb.leer("otra")).toBeNull();
    await plataformaWeb.borrar("lista");
    expect(await plataformaWeb.leer("lista")).toBeNull();
  });

  it("hands the file to the share sheet when the browser can share files", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, canShare: () => true, share });
    await plataformaWeb.compartirArchivo(ARCHIVO);
    const datos = share.mock.calls[0]?.[0] as ShareData;
    expect(datos.title).toBe("Lista");
    expect(datos.files?.map((f) => [f.name, f.type])).toEqual([["lista.json", "application/json"]]);
    expect(await datos.files?.[0]?.text()).toBe('{"a":1}');
  });

  it("downloads the file under its name when the browser cannot share files", async () => {
    // With no `canShare` the optional call gives undefined, which counts as a no and leads to the
    // download.
    vi.stubGlobal("navigator", { ...navigator, canShare: undefined });
    const clic = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe("lista.json");
      expect(this.href).toMatch(/^blob:/);
    });
    await plataformaWeb.compartirArchivo(ARCHIVO);
    // The expectations inside the replaced click run only if it is called, so the count is what
    // proves that they ran.
    expect(clic).toHaveBeenCalledTimes(1);
  });
});

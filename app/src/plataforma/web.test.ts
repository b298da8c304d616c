import { afterEach, describe, expect, it, vi } from "vitest";
import { plataformaWeb } from "./web";

afterEach(() => {
  localStorage.clear();
  vi.unstubAllGlobals();
});

const ARCHIVO = { nombre: "lista.json", tipo: "application/json", contenido: '{"a":1}', titulo: "Lista" };

describe("the web bridge", () => {
  it("opens addresses in a new browsing context without a handle back to the app", () => {
    const abrir = vi.spyOn(window, "open").mockReturnValue(null);
    plataformaWeb.abrirFuera("https://example.com/x.pdf");
    expect(abrir).toHaveBeenCalledWith("https://example.com/x.pdf", "_blank", "noopener");
  });

  it("keeps texts in the page's storage: what is kept is read back, an unknown key reads null", async () => {
    await plataformaWeb.guardar("lista", "uno");
    await plataformaWeb.guardar("lista", "dos");
    expect(await plataformaWeb.leer("lista")).toBe("dos");
    expect(await plataformaWeb.leer("otra")).toBeNull();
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
    vi.stubGlobal("navigator", { ...navigator, canShare: undefined });
    const clic = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toBe("lista.json");
      expect(this.href).toMatch(/^blob:/);
    });
    await plataformaWeb.compartirArchivo(ARCHIVO);
    expect(clic).toHaveBeenCalledTimes(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlataforma } from "../plataforma";
import { plataformaCapacitor } from "../plataforma/capacitor";
import { plataformaWeb } from "../plataforma/web";
import { vigilarFotosSiHaceFalta } from "./fotos";
import { guardarImagen } from "./imagenes";

/** The app's data folder, and what the server answers a native download with. */
const nativo = vi.hoisted(() => ({
  archivos: new Map<string, number>(),
  servidor: new Map<string, number>(),
  descargas: [] as { url: string; path: string }[],
  consultas: 0,
}));

vi.mock("@capacitor/filesystem", () => {
  const falta = () => Promise.reject(new Error("File does not exist"));
  return {
    Directory: { Data: "DATA", Cache: "CACHE" },
    Encoding: { UTF8: "utf8" },
    Filesystem: {
      async downloadFile({ url, path, directory }: { url: string; path: string; directory: string }) {
        expect(directory).toBe("DATA");
        nativo.descargas.push({ url, path });
        const bytes = nativo.servidor.get(url.split("?")[0] ?? "");
        if (bytes === undefined) throw new Error("HTTP 404");
        nativo.archivos.set(path, bytes);
        return { path };
      },
      async rename({ from, to }: { from: string; to: string }) {
        const bytes = nativo.archivos.get(from);
        if (bytes === undefined) return falta();
        nativo.archivos.delete(from);
        nativo.archivos.set(to, bytes);
      },
      stat({ path }: { path: string }) {
        nativo.consultas += 1;
        const size = nativo.archivos.get(path);
        return size === undefined ? falta() : Promise.resolve({ size, uri: `file:///datos/${path}` });
      },
      async deleteFile({ path }: { path: string }) {
        nativo.archivos.delete(path);
      },
    },
  };
});

vi.mock("@capacitor/core", async (original) => {
  const m = await original<typeof import("@capacitor/core")>();
  return {
    ...m,
    Capacitor: {
      ...m.Capacitor,
      convertFileSrc: (uri: string) => uri.replace("file://", "capacitor://localhost/_capacitor_file_"),
    },
  };
});

const SERVIDOR = "https://catalogo.example";
const REFERENCIA = `${SERVIDOR}/images/productos/referencia/r1.png`;

let quitar: (() => void) | null = null;

beforeEach(() => {
  nativo.archivos.clear();
  nativo.servidor.clear();
  nativo.descargas.length = 0;
  nativo.consultas = 0;
  nativo.servidor.set(REFERENCIA, 2048);
  setPlataforma(plataformaCapacitor);
});

afterEach(() => {
  quitar?.();
  quitar = null;
  document.body.innerHTML = "";
  setPlataforma(plataformaWeb);
  Reflect.deleteProperty(navigator, "serviceWorker");
});

function foto(src: string): HTMLImageElement {
  const img = document.createElement("img");
  img.src = src;
  document.body.append(img);
  return img;
}

const cargar = (img: HTMLImageElement) => img.dispatchEvent(new Event("load"));
const fallar = (img: HTMLImageElement) => img.dispatchEvent(new Event("error"));
const tranquilo = () => new Promise((r) => setTimeout(r, 0));

async function vigilar(): Promise<void> {
  quitar = await vigilarFotosSiHaceFalta(document);
  expect(quitar).not.toBeNull();
}

describe("pictures in the phone build without a service worker", () => {
  it("keeps a catalogue picture that loaded under a name made from its address without the token", async () => {
    await vigilar();
    cargar(foto(`${REFERENCIA}?u=_a1`));
    await vi.waitFor(() => expect(nativo.archivos.size).toBe(1));
    const [nombre] = [...nativo.archivos.keys()];
    // A hash, not a path from the server; the extension stays for the web view's type.
    expect(nombre).toMatch(/^fotos\/[0-9a-f]{16}\.png$/);
    expect(nativo.descargas).toEqual([{ url: `${REFERENCIA}?u=_a1`, path: `${nombre}.parte` }]);

    // The next start asks with another token: the same picture, kept already.
    quitar?.();
    await vigilar();
    cargar(foto(`${REFERENCIA}?u=_b2`));
    await vi.waitFor(() => expect(nativo.consultas).toBeGreaterThan(2));
    nativo.servidor.set(`${SERVIDOR}/images/productos/medidas/m1.png`, 10);
    cargar(foto(`${SERVIDOR}/images/productos/medidas/m1.png?u=_b2`));
    await vi.waitFor(() => expect(nativo.archivos.size).toBe(2));
    expect(nativo.descargas).toHaveLength(2);
  });

  it("shows the kept copy of a picture that fails, once: a copy that fails too is left failed", async () => {
    await vigilar();
    cargar(foto(`${REFERENCIA}?u=_a1`));
    await vi.waitFor(() => expect(nativo.archivos.size).toBe(1));
    const [nombre] = [...nativo.archivos.keys()];

    const img = foto(`${REFERENCIA}?u=_c3`);
    fallar(img);
    const copia = `capacitor://localhost/_capacitor_file_/datos/${nombre}`;
    await vi.waitFor(() => expect(img.src).toBe(copia));
    const consultas = nativo.consultas;

    fallar(img);
    await tranquilo();
    expect(img.src).toBe(copia);
    // Given its address back (a picture component's own fallback) and failing again: no second swap.
    img.src = `${REFERENCIA}?u=_c3`;
    fallar(img);
    await tranquilo();
    expect(img.src).toBe(`${REFERENCIA}?u=_c3`);
    expect(nativo.consultas).toBe(consultas);
  });

  it("leaves a failed picture as it is when no copy is kept, and keeps no failed download", async () => {
    await vigilar();
    const ausente = `${SERVIDOR}/images/accesorios/a9.png`;
    cargar(foto(ausente));
    await vi.waitFor(() => expect(nativo.descargas).toHaveLength(1));
    await tranquilo();
    const img = foto(ausente);
    fallar(img);
    await tranquilo();
    expect(img.src).toBe(ausente);
    expect(nativo.archivos.size).toBe(0);
  });

  it.each([
    ["the app's own picture", "http://localhost:3000/images/producto/sel_blanco.png"],
    ["another folder of the server", `${SERVIDOR}/images/otras/r1.png`],
    ["a kept copy", "capacitor://localhost/_capacitor_file_/datos/fotos/0123456789abcdef.png"],
    ["a picture in the page", "data:image/png;base64,iVBORw0KGgo="],
  ])("keeps nothing and swaps nothing for %s", async (_caso, src) => {
    nativo.servidor.set(src, 10);
    await vigilar();
    const img = foto(src);
    cargar(img);
    fallar(img);
    await tranquilo();
    expect([nativo.descargas, nativo.consultas, img.src]).toEqual([[], 0, src]);
  });

  it("is not set up in a browser, nor where a service worker controls the page", async () => {
    setPlataforma(plataformaWeb);
    expect(await vigilarFotosSiHaceFalta(document)).toBeNull();
    setPlataforma(plataformaCapacitor);
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      value: { controller: {}, addEventListener() {}, removeEventListener() {} },
    });
    expect(await vigilarFotosSiHaceFalta(document)).toBeNull();
    cargar(foto(`${REFERENCIA}?u=_a1`));
    await tranquilo();
    expect(nativo.descargas).toEqual([]);
  });

  it("stops once a service worker takes the page over", async () => {
    const trabajadores = Object.assign(new EventTarget(), { controller: null as object | null });
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: trabajadores });
    await vigilar();
    trabajadores.controller = {};
    trabajadores.dispatchEvent(new Event("controllerchange"));
    cargar(foto(`${REFERENCIA}?u=_a1`));
    await tranquilo();
    expect(nativo.descargas).toEqual([]);
  });

  it("«Descargar para usar sin señal» keeps a picture in the same place the pictures shown look", async () => {
    const senal = new AbortController().signal;
    expect(await guardarImagen(`${REFERENCIA}?u=_d4`, senal)).toBe(2048);
    expect(await guardarImagen(REFERENCIA, senal)).toBe(0);
    expect(await guardarImagen(`${SERVIDOR}/images/accesorios/a9.png`, senal)).toBeNull();

    await vigilar();
    const img = foto(`${REFERENCIA}?u=_e5`);
    fallar(img);
    await vi.waitFor(() => expect(img.src).toMatch(/^capacitor:\/\/localhost\/_capacitor_file_\//));
  });
});

/*
 * Drives the search through the started app: a fake server supplies the index, the tests click,
 * type and scan in the real dialog, and then check the screen, the selection and the requests
 * sent. Each test calls iniciar first, registers the answers its hit will ask for, and then opens
 * the dialog with buscar. Search state, device memory, stubbed globals and the platform live
 * outside the components, so the hooks reset them between tests.
 */
import { cleanup, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setMemoria } from "../api/Api";
import { crearMemoria } from "../api/guardadas";
import { type Lectura, setPlataforma } from "../plataforma";
import { plataformaWeb } from "../plataforma/web";
import { cart_list } from "../referencias/lista";
import { productoBuscado, seleccion, titulo_accesorio } from "../seleccion";
import { pantallaActual } from "../shell/navegacion";
import { indiceDemoEnviado, productosDemo } from "../test/catalogoDemo";
import { arrancarApp, esperarRespuestas } from "../test/montar";
import { registrosFalsos } from "../test/registrosFalsos";
import { cargarIndice, reiniciarBusqueda } from "./state";

/**
 * Looks in the home screen alone, since each screen's header has its own button. It is null when
 * no index was loaded.
 */
const botonBuscar = () => document.querySelector<HTMLButtonElement>("#home .boton-buscar");
const campo = () => document.getElementById("buscar-texto") as HTMLInputElement;
/**
 * Reads the names in the order shown. Hits and the products of an accessory use the same row, so
 * this serves both steps.
 */
const nombresResultados = () =>
  [...document.querySelectorAll("#busqueda .resultado .resultado-nombre")].map((n) => n.textContent);

/**
 * The answer has to be registered before cargarIndice sends its request. The default is a valid
 * index; a test passes another answer to play a failing server or a lost network.
 */
async function iniciar(indice: unknown = { json: { estado: 1, registros: indiceDemoEnviado() } }) {
  const app = arrancarApp();
  app.servidor.responder("busqueda/indice", indice as never);
  cargarIndice();
  await esperarRespuestas();
  return app;
}

/**
 * Opens the dialog from the home screen and types `texto`. An empty text just leaves the dialog
 * open, which is what the scanner tests need.
 */
async function buscar(texto: string) {
  fireEvent.click(botonBuscar()!);
  await esperarRespuestas();
  fireEvent.input(campo(), { target: { value: texto } });
  // The search is built when first opened, in tasks of its own.
  if (texto !== "") {
    // While the engine is being built the dialog shows neither rows nor the empty message, so the
    // appearance of either means the query was answered. Throwing makes waitFor try again.
    await vi.waitFor(() => {
      if (!document.querySelector("#busqueda .resultado, #busqueda .busqueda-vacia"))
        throw new Error("sin respuesta");
    });
  }
}

// The signals in ./state outlive a rendered app; without this a test would start with the index
// and query of the one before.
beforeEach(() => reiniciarBusqueda());
// Removes the device memory and the fake camera and detector, so that later tests start without a
// stored index or a scanner.
afterEach(() => {
  setMemoria(null);
  vi.unstubAllGlobals();
});

describe("Buscar in the header", () => {
  it("asks for the index once, with estado 1, and offers Buscar on every screen's header", async () => {
    const { servidor } = await iniciar();
    // Comparing the whole list of queries checks the number of requests as well as the parameter.
    expect(servidor.de("busqueda/indice").map((p) => p.query)).toEqual(["estado=1"]);
    expect(botonBuscar()).not.toBeNull();
    // Comparing two counts, not a fixed number, keeps the test valid when screens are added.
    expect(document.querySelectorAll(".pantalla .boton-buscar").length).toBe(
      document.querySelectorAll(".pantalla").length,
    );
  });

  it.each([
    ["an estado 0 answer", { json: { estado: 0, mensaje: "No existe ese módulo de la API." } }],
    ["HTTP 404", { status: 404 }],
    ["an answer that is no index", { json: { estado: 1, registros: { productos: 5 } } }],
  ])("stays hidden against a server that gives %s, and the app works on", async (_caso, salida) => {
    // `salida` replaces the index answer. The third case is a well-formed success whose
    // `productos` is a number, so a check of estado alone would let it through.
    const { servidor } = await iniciar(salida);
    expect(document.querySelector(".boton-buscar")).toBeNull();
    servidor.registros("subcategoria/ver_registros", []);
    // Browsing to a subcategory afterwards shows that the failed index did not stop the rest of
    // the app.
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    await esperarRespuestas();
    expect(pantallaActual.value).toBe("subcategoria");
  });
});

describe("a search hit", () => {
  it("opens a product on its subcategory's screen, selected for quantity entry, the filter passed by", async () => {
    const { servidor } = await iniciar();
    // Registered before the tap, because opening the hit makes the destination screen request the
    // products of subcategory 21.
    servidor.registros("producto/ver_registros", productosDemo(21));
    await buscar("multicanal 40x16 gris");
    expect(nombresResultados()[0]).toBe("Moldura multicanal 40x16 2 comp. gris");
    expect(screen.getByText("Código KMX-MM-2105")).toBeTruthy();
    fireEvent.click(document.querySelector("#busqueda .resultado")!);
    await esperarRespuestas();
    expect(pantallaActual.value).toBe("productos_accesorios");
    // The subcategory is not in the hit itself, which carries product 2105 alone; it has to be
    // looked up from the product.
    expect(servidor.ultima("producto/ver_registros")?.query).toBe("id_subcategoria=21&estado=1");
    // The selection holds the id as text, although the result carries it as a number.
    expect(seleccion.id_prod_sel.value).toBe("2105");
    const panel = document.getElementById("panel-cantidad")!;
    expect(panel.hidden).toBe(false);
    expect(panel.querySelector("[data-codigo]")?.getAttribute("data-codigo")).toBe("Código KMX-MM-2105");
    expect(document.getElementById("titulo-productos")?.textContent).toBe("Moldura multicanal");
    // Selected for this visit alone: the next one lists the products as always.
    expect(productoBuscado.value).toBe("");
  });

  // An accessory takes two taps: the first replaces the hits with the products it fits, the second
  // opens the accessories screen for the chosen product. Both server answers are registered
  // beforehand because the second tap causes both requests.
  it("shows the products an accessory fits, and opens the accessories screen of the one chosen", async () => {
    const { servidor } = await iniciar();
    servidor.registros("producto/ver_registros", productosDemo(11));
    servidor.registros("accesorio/ver_registros", []);
    await buscar("tapa final 100");
    fireEvent.click(document.querySelector("#busqueda .resultado")!);
    await esperarRespuestas();
    expect(nombresResultados()).toEqual([
      "Bandeja perforada 100x50 1 comp.",
      "Bandeja perforada 100x50 2 comp.",
      "Bandeja lisa 100x50",
    ]);
    // Picking the second product, not the first, shows that the tapped row's id is used: 1102 must
    // appear in the request and in the list below.
    fireEvent.click(screen.getByRole("button", { name: /Bandeja perforada 100x50 2 comp\./ }));
    await esperarRespuestas();
    expect(pantallaActual.value).toBe("accesorios");
    expect(servidor.ultima("producto/ver_registros")?.query).toBe("id_subcategoria=11&estado=1");
    expect(servidor.ultima("accesorio/ver_registros")?.query).toBe("id_producto=1102&estado=1");
    expect(titulo_accesorio.value).toBe("Bandeja perforada");
    // The chosen product enters the list with quantity 0, so accessories can be picked before any
    // amount has been typed.
    expect(cart_list.value.productos.map((l) => [l.id, l.cantidad])).toEqual([[1102, 0]]);
  });

  it("opens the first result on Enter, and says when a query finds more than it shows", async () => {
    const { servidor } = await iniciar();
    servidor.registros("producto/ver_registros", productosDemo(12));
    await buscar("KMX");
    // The demo codes begin with KMX, so the prefix matches more lines than fit; 30 is the default
    // `maximo` of the engine's buscar.
    expect(nombresResultados()).toHaveLength(30);
    expect(screen.getByText(/Hay más resultados/)).toBeTruthy();
    // Typed straight into the open dialog. The engine already exists by now, so waiting for
    // pending answers is enough and buscar is not needed again.
    fireEvent.input(campo(), { target: { value: "lisa 200" } });
    await esperarRespuestas();
    expect(screen.queryByText(/Hay más resultados/)).toBeNull();
    fireEvent.keyDown(campo(), { key: "Enter" });
    await esperarRespuestas();
    expect(pantallaActual.value).toBe("productos_accesorios");
    // 1203 is "Bandeja lisa 200x100", the first hit for "lisa 200", so Enter used the narrowed
    // query and not the earlier "KMX".
    expect(seleccion.id_prod_sel.value).toBe("1203");
  });

  it("says when nothing is found and leads back to browsing", async () => {
    await iniciar();
    await buscar("ventilador");
    expect(document.querySelector(".busqueda-vacia p")?.textContent).toBe(
      "Sin resultados para «ventilador».",
    );
    fireEvent.click(screen.getByRole("button", { name: "Volver al catálogo" }));
    await esperarRespuestas();
    // `open` is read from the dialog element itself, because its contents can remain in the
    // document after closing.
    expect((document.getElementById("busqueda") as HTMLDialogElement).open).toBe(false);
    expect(pantallaActual.value).toBe("home");
  });
});

describe("without signal", () => {
  it("searches the index an earlier start kept on the device", async () => {
    // One store serves both starts, so what the first one saves is there for the second.
    const almacen = registrosFalsos();
    setMemoria(crearMemoria(almacen, { dias: 30 }));
    await iniciar();
    // The answer is kept after it is used, in a task of its own.
    await new Promise((r) => setTimeout(r, 10));
    // Plays a restart: the app is unmounted and the search state dropped, while the device memory
    // stays. The index found later can therefore come from the store alone.
    cleanup();
    reiniciarBusqueda();
    const { servidor } = await iniciar({ red: true });
    // The network is still tried once; the stored copy takes over after that request fails.
    expect(servidor.de("busqueda/indice")).toHaveLength(1);
    await buscar("KMX-BL-1203");
    expect(nombresResultados()).toEqual(["Bandeja lisa 200x100"]);
  });

  // The counterpart of the test above: the request fails in the same way, but no memory was set,
  // so there is nothing to fall back on.
  it("offers no search when nothing was ever kept", async () => {
    await iniciar({ red: true });
    expect(document.querySelector(".boton-buscar")).toBeNull();
  });
});

describe("Escanear", () => {
  // Installs a fake BarcodeDetector that reads `leido` in whatever frame it is given. It has to be
  // in place before iniciar, so that the app finds it when it decides whether scanning is offered.
  function detector(leido: string) {
    const detect = vi.fn(async () => [{ rawValue: leido, format: "ean_13" }]);
    vi.stubGlobal(
      "BarcodeDetector",
      class {
        static getSupportedFormats = async () => ["ean_13", "code_128", "qr_code", "ean_8"];
        detect = detect;
      },
    );
    return detect;
  }

  // Provides a camera whose answer is `resultado`, either a stream or a rejection. play is
  // replaced by one that resolves at once, so a scan does not depend on the test DOM playing
  // video.
  function camara(resultado: () => Promise<MediaStream>) {
    const getUserMedia = vi.fn(resultado);
    vi.stubGlobal("navigator", { ...navigator, mediaDevices: { getUserMedia } });
    HTMLMediaElement.prototype.play = async () => {};
    return getUserMedia;
  }

  // getTracks is overridden to return the same track each time, so a test can see whether the
  // camera it handed out was stopped.
  const flujo = () => {
    const pista = { stop: vi.fn() };
    const stream = Object.assign(new MediaStream(), { getTracks: () => [pista] });
    return { pista, stream };
  };

  // No detector is stubbed here and the web platform is in use, so nothing on the page can read a
  // code.
  it("is not offered where the browser reads no barcodes", async () => {
    await iniciar();
    await buscar("");
    expect(screen.queryByRole("button", { name: "Escanear" })).toBeNull();
  });

  it("asks for the camera only on the tap, and opens what the code names", async () => {
    detector("2000000011011");
    const { pista, stream } = flujo();
    const getUserMedia = camara(async () => stream);
    const { servidor } = await iniciar();
    servidor.registros("producto/ver_registros", productosDemo(11));
    await buscar("");
    // Opening the dialog must not ask for camera permission; the count goes from zero to one with
    // the tap.
    expect(getUserMedia).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Escanear" }));
    await esperarRespuestas();
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    // A successful read has to release the camera too, not just a tap on "Detener" or closing the
    // dialog.
    expect(pista.stop).toHaveBeenCalled();
    expect(pantallaActual.value).toBe("productos_accesorios");
    expect(seleccion.id_prod_sel.value).toBe("1101");
  });

  it.each([
    ["refused", "NotAllowedError", /sin permiso para usar la cámara/],
    ["absent", "NotFoundError", /No se encontró una cámara/],
  ])("says so when the camera is %s", async (_caso, nombre, texto) => {
    // The detector works in both cases, so the failure can come from the camera alone; the name of
    // the DOMException is what tells the two messages apart.
    detector("2000000011011");
    camara(async () => {
      throw new DOMException("no", nombre);
    });
    await iniciar();
    await buscar("");
    fireEvent.click(screen.getByRole("button", { name: "Escanear" }));
    await esperarRespuestas();
    expect(within(document.getElementById("busqueda")!).getByRole("alert").textContent).toMatch(texto);
    // The button reads "Escanear" again, not "Detener", so the failed start left no scan marked as
    // running and the user can retry.
    expect(screen.getByRole("button", { name: "Escanear" })).toBeTruthy();
  });

  describe("through the platform's own scanner", () => {
    // The platform is module state that the outer afterEach does not touch, so it is put back
    // here.
    afterEach(() => setPlataforma(plataformaWeb));

    /** A bridge whose scanner reads `lectura`, in a browser with no detector. */
    function escanerPropio(lectura: Lectura) {
      const leer = vi.fn(async () => lectura);
      setPlataforma({ ...plataformaWeb, escaner: { disponible: async () => true, leer } });
      return leer;
    }

    // Neither a detector nor a camera is stubbed, so the button and the code read can come from
    // the bridge alone.
    it("is offered by the bridge alone, asked at the tap, and opens what the code names", async () => {
      const leer = escanerPropio({ codigo: "2000000011011" });
      const { servidor } = await iniciar();
      servidor.registros("producto/ver_registros", productosDemo(11));
      await buscar("");
      expect(leer).not.toHaveBeenCalled();
      fireEvent.click(screen.getByRole("button", { name: "Escanear" }));
      await esperarRespuestas();
      expect(leer).toHaveBeenCalledTimes(1);
      expect(pantallaActual.value).toBe("productos_accesorios");
      expect(seleccion.id_prod_sel.value).toBe("1101");
    });

    // A refusal and a closed scanner both yield no code, but only the refusal carries a `fallo` to
    // report; closing gives null.
    it("says so when the camera was refused, and stays quiet when the scanner was closed", async () => {
      escanerPropio({ fallo: "denegada" });
      await iniciar();
      await buscar("");
      fireEvent.click(screen.getByRole("button", { name: "Escanear" }));
      await esperarRespuestas();
      const dialogo = within(document.getElementById("busqueda")!);
      expect(dialogo.getByRole("alert").textContent).toMatch(/sin permiso para usar la cámara/);
      // Swaps the scanner while the app is running, so the next tap has to ask the platform anew.
      // The alert from the refusal is still showing at this point and must disappear.
      escanerPropio(null);
      fireEvent.click(screen.getByRole("button", { name: "Escanear" }));
      await esperarRespuestas();
      expect(dialogo.queryByRole("alert")).toBeNull();
      expect(pantallaActual.value).toBe("home");
    });
  });

  // The code has the form of an EAN-13 but belongs to no demo line, so both the barcode and the
  // code lookup miss. The message quotes the code read, since the user never typed it.
  it("says so when the code read names no line", async () => {
    detector("4006381333931");
    camara(async () => flujo().stream);
    await iniciar();
    await buscar("");
    fireEvent.click(screen.getByRole("button", { name: "Escanear" }));
    await esperarRespuestas();
    expect(screen.getByRole("alert").textContent).toBe("Sin resultados para el código «4006381333931».");
  });
});

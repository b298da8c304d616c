/*
 * Runs the app from its start against a scripted server and checks what the user sees when the
 * signal goes and comes back. One group of tests visits a list screen twice, so that the second
 * visit meets a different server answer than the one kept; the other queues exports and follows
 * them until an `online` event sends them. Both look at the same fake record stores, built afresh
 * for each test, while the export queue belongs to its module and has to be emptied between tests.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setMemoria } from "../api/Api";
import { crearMemoria } from "../api/guardadas";
import { email_accion, generarTipo } from "../detalle_carrito/state";
import { setPlataforma } from "../plataforma";
import { plataformaWeb } from "../plataforma/web";
import { vista } from "../shell/navegacion";
import { subcategoria } from "../test/fabricas";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";
import { registrosFalsos } from "../test/registrosFalsos";
import { colaExportaciones } from "./exportaciones";

/**
 * Months count from 0, so 11 is December. The parts are local time, which lets the banner's `23/12
 * 14:05` be compared literally in whatever time zone the tests run.
 */
const FETCHED = new Date(2026, 11, 23, 14, 5).getTime();
let almacenes: Record<string, ReturnType<typeof registrosFalsos>>;
let abiertos: string[];

beforeEach(() => {
  almacenes = { respuestas: registrosFalsos(), exportaciones: registrosFalsos() };
  abiertos = [];
  setPlataforma({
    ...plataformaWeb,
    // A store is made at the first request for a name and handed back afterwards, so what the app
    // writes is what the tests count in `almacenes`.
    registros: (nombre) => (almacenes[nombre] ??= registrosFalsos()),
    // No window opens here: a delivery leaves its address in `abiertos`, so an empty list proves
    // that nothing was opened.
    reservarVentana: () => ({
      entregar: async (archivo) => {
        abiertos.push(archivo.url);
        return { entregado: true, acciones: [] };
      },
      cancelar: () => {},
    }),
  });
  // Each reading of the clock is one millisecond later than the last, so answers kept in
  // succession differ in time, yet thousands of readings still fall within 14:05.
  let ahora = FETCHED;
  setMemoria(crearMemoria(almacenes.respuestas!, { dias: 30, ahora: () => ahora++ }));
});

afterEach(async () => {
  // Whatever a failed or unfinished test left waiting would otherwise be sent during the next one.
  // This goes before the platform is put back, while the fake stores are still in use.
  for (const p of colaExportaciones.pendientes.value) await colaExportaciones.cancelar(p.id);
  setMemoria(null);
  setPlataforma(plataformaWeb);
});

/**
 * The pattern stops before the date, so a null result means no banner at all, not merely one with
 * another date.
 */
const banner = () => screen.queryByText(/^Sin conexión · datos del/);
const tiles = () => [...document.querySelectorAll("#lista-subcategorias .tile")].map((t) => t.textContent);

describe("a screen built from kept answers", () => {
  async function verBandejas() {
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    await esperarRespuestas();
  }
  // Leaving and entering again makes the screen ask once more, which is when a changed server
  // answer takes effect.
  async function volverYVer() {
    fireEvent.click(document.querySelector("#subcategoria .boton-atras") as HTMLElement);
    await verBandejas();
  }

  it("shows the kept answer with the banner while there is no signal, and drops the banner on a fresh one", async () => {
    const { servidor } = arrancarApp();
    servidor.registros("subcategoria/ver_registros", [subcategoria(7, "Perforada")]);
    await verBandejas();
    expect(banner()).toBeNull();

    servidor.responder("subcategoria/ver_registros", { red: true });
    await volverYVer();
    expect(tiles()).toEqual(["Perforada"]);
    // The date is that of the first visit's answer, not of the visit that failed.
    expect(banner()?.textContent).toBe("Sin conexión · datos del 23/12 14:05");
    expect(banner()?.closest("[role=status]")?.closest("#subcategoria")).not.toBeNull();
    // Only the screen built from it says so.
    expect(document.querySelector("#home [role=status]")?.textContent).toBe("");
    expect(textosToasts()).toEqual([]);

    servidor.registros("subcategoria/ver_registros", [subcategoria(8, "Lisa")]);
    await volverYVer();
    expect(tiles()).toEqual(["Lisa"]);
    expect(banner()).toBeNull();
  });

  it("an estado 0 answer still gives the warning toast, kept answers or not", async () => {
    const { servidor } = arrancarApp();
    servidor.registros("subcategoria/ver_registros", [subcategoria(7, "Perforada")]);
    await verBandejas();
    // This answer did arrive, so the copy kept by the first visit must not stand in for it.
    servidor.responder("subcategoria/ver_registros", { json: { estado: 0 } });
    await volverYVer();
    expect(textosToasts()).toEqual(["SubCategorias: Problemas al traer las subcategorias"]);
    expect(banner()).toBeNull();
  });
});

describe("an export asked for without signal", () => {
  const pendientes = () => screen.queryByRole("region", { name: /Pendiente de envío/ });
  /** A mail asked for on the detail screen while the server cannot be reached. */
  async function correoSinSenal() {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    servidor.responder("descarga_informacion/referencias", { red: true });
    email_accion.value = "ana@correo.cl";
    generarTipo("MAIL");
    await esperarRespuestas();
    return servidor;
  }

  it("is queued, shown as pending, sent when the signal returns and reported", async () => {
    const servidor = await correoSinSenal();
    expect(textosToasts()).toEqual([
      "Funciones: Sin conexión: quedó pendiente de envío y se enviará cuando vuelva la señal.",
    ]);
    expect(pendientes()?.textContent).toContain("Pendiente de envío (1)");
    expect(almacenes.exportaciones?.datos.size).toBe(1);
    // Queueing already tries to send, so the attempts so far are counted first and just the one
    // added by `online` is checked.
    const enviadas = servidor.de("descarga_informacion/referencias").length;

    servidor.responder("descarga_informacion/referencias", {
      json: { estado: 1, referencia: "REF-20261223-7K3M9Q" },
    });
    window.dispatchEvent(new Event("online"));
    await esperarRespuestas();
    const envios = servidor.de("descarga_informacion/referencias");
    expect(envios).toHaveLength(enviadas + 1);
    expect(envios.at(-1)?.params).toEqual([
      ["data", '{"tipo":"MAIL","productos":[],"mail":"ana@correo.cl"}'],
    ]);
    expect(textosToasts()).toContain("Funciones: Correo Enviado. Referencia: REF-20261223-7K3M9Q");
    expect(pendientes()).toBeNull();
    // An export that was answered must leave the device too, or it would be sent again later.
    expect(almacenes.exportaciones?.datos.size).toBe(0);
  });

  it("stays queued while the server answers 503, and is sent once it answers", async () => {
    const servidor = await correoSinSenal();
    // Although the server replies, a 503 counts as a reason to try later: the export keeps its
    // place in the queue.
    servidor.responder("descarga_informacion/referencias", {
      status: 503,
      cuerpo: '{"estado":0,"mensaje":"El servidor no puede atender ahora."}',
    });
    const antes = servidor.de("descarga_informacion/referencias").length;
    window.dispatchEvent(new Event("online"));
    await esperarRespuestas();
    expect(servidor.de("descarga_informacion/referencias").length).toBeGreaterThan(antes);
    expect(pendientes()?.textContent).toContain("Pendiente de envío (1)");
    // The single toast is the one from queueing; a retry that fails adds none.
    expect(textosToasts()).toHaveLength(1);

    servidor.responder("descarga_informacion/referencias", {
      json: { estado: 1, referencia: "REF-20261223-7K3M9Q" },
    });
    window.dispatchEvent(new Event("online"));
    await esperarRespuestas();
    expect(pendientes()).toBeNull();
    expect(textosToasts()).toContain("Funciones: Correo Enviado. Referencia: REF-20261223-7K3M9Q");
  });

  it("a PDF queued while the browser says it is offline sends nothing until it can, and can be cancelled", async () => {
    const { servidor } = arrancarApp();
    vista("detalle_carrito");
    const onLine = Object.getOwnPropertyDescriptor(Navigator.prototype, "onLine");
    // The browser's getter sits on the prototype, so this one on the object itself hides it. It
    // must be configurable for the `finally` block to replace it.
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
    try {
      servidor.responder("descarga_informacion/referencias", { red: true });
      generarTipo("PDF");
      generarTipo("EXCEL");
      await esperarRespuestas();
    } finally {
      if (onLine) Object.defineProperty(navigator, "onLine", onLine);
    }
    const region = pendientes();
    expect(region?.textContent).toContain("Pendiente de envío (2)");
    // Buttons follow the order of queueing, PDF then EXCEL, so the last one cancels the EXCEL and
    // the PDF remains.
    const cancelar = within(region as HTMLElement).getAllByRole("button", { name: /^Cancelar / });
    // The first may be out already, trying; the second waits and can be called off.
    fireEvent.click(cancelar.at(-1) as HTMLElement);
    await esperarRespuestas();
    expect(pendientes()?.textContent).toContain("Pendiente de envío (1)");
    expect(pendientes()?.textContent).toContain("PDF");

    servidor.responder("descarga_informacion/referencias", { json: { estado: 1, ruta: "r1.pdf" } });
    window.dispatchEvent(new Event("online"));
    await esperarRespuestas();
    // Done outside a tap: no window is opened unasked, the toast's own tap opens the file.
    expect(abiertos).toEqual([]);
    expect(textosToasts()).toContain("Funciones: Información Generada");
    expect(pendientes()).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "Listo: abrir el PDF" }));
    await waitFor(() => expect(abiertos).toEqual(["/descargas/pdf/r1.pdf"]));
  });
});

/*
 * Runs the kept-answer memory behind the real `Api.request`, with a fake server, a fake store and
 * a clock the test moves. `montar` builds the memory and installs it with `setMemoria`; `pedir`
 * then sends a request and settles with whichever callback ran. The write to the store is
 * deferred, so a test awaits `escrito` before it looks at the store or relies on a kept answer.
 * The later groups call the sweep and the reading of the age setting directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { diasDeAjuste } from "../sin_senal/ajustes";
import { registrosFalsos } from "../test/registrosFalsos";
import { ServidorFalso } from "../test/servidor";
import { Api, type FalloTransporte, type Parametros, type Respuesta, setMemoria } from "./Api";
import { crearMemoria } from "./guardadas";

const DIA = 86_400_000;
const SUBS = { estado: 1, registros: [{ id: 7, titulo: "Perforada" }] };

// The memory is module state in `Api`, so one left installed would answer the next test's failed
// requests. Real timers must come back because `escrito` waits on a `setTimeout` that nobody
// advances.
afterEach(() => {
  setMemoria(null);
  vi.useRealTimers();
});

/** The memory over a fake store, with a clock the test moves. */
function montar(dias = 30) {
  const almacen = registrosFalsos();
  // An object rather than a plain number: the memory reads `reloj.ahora` at each call, so a test
  // can age a kept answer after the memory is built.
  const reloj = { ahora: Date.UTC(2026, 11, 23, 17, 5) };
  const memoria = crearMemoria(almacen, { dias, ahora: () => reloj.ahora });
  setMemoria(memoria);
  return { almacen, reloj, memoria, servidor: new ServidorFalso() };
}

type Salida = { respuesta: Respuesta; guardada?: { fecha: number } } | { fallo: FalloTransporte };

/**
 * Settles with a value on failure too, so a test compares outcomes without catching. The
 * `guardada` key is left out when the answer came from the server, because the tests below ask
 * `"guardada" in r`, which an undefined member would also satisfy.
 */
function pedir(modulo: string, metodo: string, datos: Parametros): Promise<Salida> {
  return new Promise((listo) =>
    new Api(modulo, metodo).request(
      datos,
      (respuesta, guardada) => listo(guardada ? { respuesta, guardada } : { respuesta }),
      (fallo) => listo({ fallo }),
    ),
  );
}

/** Lets the deferred write reach the store. */
const escrito = () => new Promise((r) => setTimeout(r, 0));

describe("kept answers: what is kept, under which key", () => {
  it("keeps a success under the address exactly as sent, and hands it in when the network fails", async () => {
    const { almacen, servidor, reloj } = montar();
    servidor.responder("subcategoria/ver_registros", { json: SUBS });
    const fechaDeIda = reloj.ahora;
    expect(await pedir("subcategoria", "ver_registros", { id_categoria: "1", estado: 1 })).toEqual({
      respuesta: SUBS,
    });
    await escrito();
    // The number 1 and the text "1" give the same address; the order of the parameters is what
    // tells two addresses apart.
    expect([...almacen.datos.keys()]).toEqual(["/API/subcategoria/ver_registros?id_categoria=1&estado=1"]);

    reloj.ahora += DIA;
    servidor.responder("subcategoria/ver_registros", { red: true });
    expect(await pedir("subcategoria", "ver_registros", { id_categoria: "1", estado: 1 })).toEqual({
      respuesta: SUBS,
      guardada: { fecha: fechaDeIda },
    });
    // Another order of the same parameters is another request: nothing stands in for it.
    expect(await pedir("subcategoria", "ver_registros", { estado: 1, id_categoria: "1" })).toEqual({
      fallo: { tipo: "red", detalle: "TypeError: Failed to fetch" },
    });
  });

  // The first case is a success and is refused for its module alone; the other two are refused
  // because `esExito` finds no 1 in `estado`.
  it.each<[string, string, Respuesta]>([
    ["the export", "descarga_informacion", { estado: 1, ruta: "a.pdf", referencia: "REF-1" }],
    ["an estado 0 answer", "producto", { estado: 0, mensaje: "no" }],
    ["an answer without estado", "producto", { registros: [] }],
  ])("never keeps %s", async (_caso, modulo, json) => {
    const { almacen, servidor } = montar();
    servidor.responder(`${modulo}/ver_registros`, { json });
    await pedir(modulo, "ver_registros", { id: "1" });
    // Without this wait the store would be empty even if a write were on its way, and the check
    // would prove nothing.
    await escrito();
    expect(almacen.datos.size).toBe(0);
  });

  it('keeps an answer whose estado is the text "1"', async () => {
    const { almacen, servidor } = montar();
    servidor.responder("producto/ver_registros", { json: { estado: "1", registros: [] } });
    await pedir("producto", "ver_registros", { id_subcategoria: "3", estado: 1 });
    await escrito();
    expect(almacen.datos.size).toBe(1);
  });
});

describe("kept answers: when one stands in", () => {
  // Leaves one answer in the store. The tests that follow must repeat these parameters in this
  // order, or they would ask for another address.
  async function conGuardada() {
    const m = montar(30);
    m.servidor.responder("capacidad/ver_registros", { json: { estado: 1, registros: [] } });
    await pedir("capacidad", "ver_registros", { id_producto: "5", estado: 1 });
    await escrito();
    return m;
  }

  it.each<[string, { status: number } | { texto: string } | { red: true }, boolean]>([
    ["a transport failure", { red: true }, true],
    ["an HTTP error (a server that is there)", { status: 503 }, false],
    ["a body that is not JSON", { texto: "<html>" }, false],
  ])("on %s: %s", async (_caso, salida, sustituye) => {
    const { servidor } = await conGuardada();
    servidor.responder("capacidad/ver_registros", salida);
    const r = await pedir("capacidad", "ver_registros", { id_producto: "5", estado: 1 });
    expect("guardada" in r).toBe(sustituye);
  });

  it("on a time-out", async () => {
    const { servidor } = await conGuardada();
    // Only now, since `conGuardada` needs a real timer for its write, yet before the request, so
    // that its time-out runs on the fake clock.
    vi.useFakeTimers();
    servidor.responder("capacidad/ver_registros", { nunca: true });
    const r = pedir("capacidad", "ver_registros", { id_producto: "5", estado: 1 });
    // The value of `TIMEOUT_MS`. The age of the kept answer follows `reloj`, which this does not
    // move.
    await vi.advanceTimersByTimeAsync(10000);
    expect("guardada" in (await r)).toBe(true);
  });

  it("an estado 0 answer reaches the caller as it is, even with a kept one", async () => {
    const { servidor } = await conGuardada();
    servidor.responder("capacidad/ver_registros", { json: { estado: 0, mensaje: "mantenimiento" } });
    expect(await pedir("capacidad", "ver_registros", { id_producto: "5", estado: 1 })).toEqual({
      respuesta: { estado: 0, mensaje: "mantenimiento" },
    });
  });

  it("not once it is as old as the age limit, and then it is let go", async () => {
    const { servidor, reloj, almacen } = await conGuardada();
    servidor.responder("capacidad/ver_registros", { red: true });
    // The limit itself is excluded: at 30 days less 1 ms the answer still stands in, and the 1 ms
    // added below makes the age equal to the limit, which is too old.
    reloj.ahora += 30 * DIA - 1;
    expect("guardada" in (await pedir("capacidad", "ver_registros", { id_producto: "5", estado: 1 }))).toBe(
      true,
    );
    reloj.ahora += 1;
    expect("fallo" in (await pedir("capacidad", "ver_registros", { id_producto: "5", estado: 1 }))).toBe(
      true,
    );
    // The failed lookup deletes the expired record itself; no sweep has run here.
    expect(almacen.datos.size).toBe(0);
  });

  it("a store that fails to read gives the failure as without kept answers", async () => {
    const { servidor, almacen } = await conGuardada();
    // The memory calls `almacen.leer` afresh for each lookup, so replacing it after the set-up
    // takes effect. `request` turns the rejection into "no kept answer" and reports the original
    // failure.
    almacen.leer = () => Promise.reject(new Error("IndexedDB cerrada"));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    servidor.responder("capacidad/ver_registros", { red: true });
    expect("fallo" in (await pedir("capacidad", "ver_registros", { id_producto: "5", estado: 1 }))).toBe(
      true,
    );
  });
});

describe("the sweep of expired answers", () => {
  it("deletes what is past the age limit and what this code never wrote, record by record", async () => {
    const { almacen, reloj, memoria } = montar(30);
    const registro = (edad: number) => ({ texto: '{"estado":1}', fecha: reloj.ahora - edad });
    for (const [clave, valor] of [
      ["fresca", registro(30 * DIA - 1)],
      ["al limite", registro(30 * DIA)],
      ["vieja", registro(400 * DIA)],
      ["ajena", { respuesta: {} }],
    ] as const) {
      await almacen.guardar(clave, valor);
    }
    // Never the whole store at once.
    almacen.todos = () => Promise.reject(new Error("todo a la vez"));
    // Three go: the record exactly 30 days old, the one of 400 days, and the one without `texto`
    // and `fecha`.
    expect(await memoria.barrer()).toBe(3);
    expect([...almacen.datos.keys()]).toEqual(["fresca"]);
  });

  it("runs once per start, when the page is idle", async () => {
    const { barrerAlReposo } = await import("../sin_senal/iniciar");
    const { reloj, memoria, almacen } = montar(30);
    await almacen.guardar("vieja", { texto: "{}", fecha: reloj.ahora - 31 * DIA });
    const enReposo: (() => void)[] = [];
    // Collects the idle callbacks instead of running them, so the test decides when the page is
    // idle.
    const win = { requestIdleCallback: (f: () => void) => enReposo.push(f) } as unknown as Window;
    const barrer = vi.spyOn(memoria, "barrer");
    const barrida = barrerAlReposo(win, memoria);
    // A second call gets the same promise, so both share one sweep.
    expect(barrerAlReposo(win, memoria)).toBe(barrida);
    expect(barrer).not.toHaveBeenCalled();
    for (const f of enReposo) f();
    expect(await barrida).toBe(1);
    expect(barrer).toHaveBeenCalledTimes(1);
  });
});

describe("the age setting", () => {
  // Text that is empty, not a number, zero or negative falls back to 30. A limit of 0 would make
  // every answer expired at once, as an age of 0 is not below it.
  it.each<[string | undefined, number]>([
    [undefined, 30],
    ["", 30],
    ["7", 7],
    ["0.5", 0.5],
    ["0", 30],
    ["-3", 30],
    ["siete", 30],
  ])("VITE_DATOS_SIN_CONEXION_DIAS=%j gives %d days", (texto, dias) => {
    expect(diasDeAjuste(texto)).toBe(dias);
  });
});

/*
 * Checks the export queue's order, retries, cancelling and recovery after a restart, without
 * network or real waits. Each send stays open until the test settles it, so a test can look at the
 * queue and its store while an export is in flight. Retry timers are only recorded, and run when a
 * test calls them. A restart is played by building a second queue over the same store.
 */
import { describe, expect, it, vi } from "vitest";
import { registrosFalsos } from "../test/registrosFalsos";
import { crearCola, type Desenlace, ESPERA_INICIAL_MS, type Pendiente } from "./cola";

const PEDIDO = (tipo: Pendiente["tipo"], data = `{"tipo":"${tipo}"}`) => ({
  tipo,
  data,
  lineas: "[]",
  cuenta: 2,
});

/**
 * A queue over a fake store whose sends the test settles one by one, with a clock and a timer it
 * runs by hand.
 */
function montar(almacen = registrosFalsos()) {
  // Nothing is taken out of this list, so its length is the number of sends made so far, retries
  // included.
  const enviados: { p: Pendiente; fin: (d: Desenlace) => void }[] = [];
  const programados: { fn: () => void; ms: number; vivo: boolean }[] = [];
  let ahora = 1_000_000;
  const cola = crearCola({
    almacen,
    // Each reading moves the clock on by 1 ms, so exports queued in turn get different dates.
    ahora: () => ahora++,
    enviar: (p) => new Promise((fin) => enviados.push({ p, fin })),
    programar: (fn, ms) => {
      const t = { fn, ms, vivo: true };
      programados.push(t);
      return () => {
        // Only marks the timer as called off; its function stays in the list and would still run
        // if a test called it.
        t.vivo = false;
      };
    },
  });
  const soltar = async (d: Desenlace = "atendido") => {
    const e = enviados.at(-1);
    if (!e) throw new Error("nada en envío");
    e.fin(d);
    // Lets the promise steps that follow an answer finish: the export leaves the list and the
    // store, and the next send goes out.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { cola, almacen, enviados, programados, soltar };
}

const tipos = (ps: readonly { tipo: string }[]) => ps.map((p) => p.tipo);
/**
 * A run first waits for the store to be read, so no send has started yet when `enviarPendientes`
 * returns.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("the export queue", () => {
  it("sends in the order asked for, one at a time, and lets each go only once answered", async () => {
    const { cola, almacen, enviados, soltar } = montar();
    for (const t of ["MAIL", "PDF", "MAIL2"] as const) await cola.encolar(PEDIDO(t));
    expect(almacen.datos.size).toBe(3);
    // Not awaited: the run's promise ends only when the queue is empty or the connection fails,
    // and here the sends wait for `soltar`.
    void cola.enviarPendientes();
    await tick();
    expect(tipos(enviados.map((e) => e.p))).toEqual(["MAIL"]);
    // While it waits for the server it is still kept: a run ending now sends it at the next start.
    expect(almacen.datos.size).toBe(3);
    await soltar();
    expect(tipos(enviados.map((e) => e.p))).toEqual(["MAIL", "PDF"]);
    // The one in flight stays at the head of the list until it is answered.
    expect(tipos(cola.pendientes.value)).toEqual(["PDF", "MAIL2"]);
    await soltar();
    await soltar();
    expect(tipos(enviados.map((e) => e.p))).toEqual(["MAIL", "PDF", "MAIL2"]);
    expect(cola.pendientes.value).toEqual([]);
    expect(almacen.datos.size).toBe(0);
  });

  it("sends each once however many times sending is asked for (online event, timer, start)", async () => {
    const { cola, enviados, soltar } = montar();
    await cola.encolar(PEDIDO("MAIL"));
    const a = cola.enviarPendientes();
    const b = cola.enviarPendientes();
    void cola.enviarPendientes();
    await tick();
    expect(enviados).toHaveLength(1);
    await soltar();
    await Promise.all([a, b]);
    // The earlier run is over, so this starts a new one, which finds the list empty and ends.
    void cola.enviarPendientes();
    await tick();
    expect(enviados).toHaveLength(1);
  });

  it("without connection keeps it and tries again later, each time waiting longer", async () => {
    const { cola, enviados, programados, soltar } = montar();
    await cola.encolar(PEDIDO("EXCEL"));
    void cola.enviarPendientes();
    await tick();
    await soltar("sin-conexion");
    // Settles the same send a second time, which a promise ignores: no second timer is set.
    await soltar("sin-conexion");
    expect(enviados).toHaveLength(1);
    expect(programados.map((p) => p.ms)).toEqual([ESPERA_INICIAL_MS]);
    programados[0]?.fn();
    await tick();
    expect(enviados).toHaveLength(2);
    await soltar("sin-conexion");
    // The wait is 2000 ms times 2 to the number of earlier failures: 2000, then 4000.
    expect(programados.map((p) => p.ms)).toEqual([ESPERA_INICIAL_MS, 2 * ESPERA_INICIAL_MS]);
    expect(cola.pendientes.value).toHaveLength(1);
    // The connection returning sends at once, calls off the timer set for later, and starts the waits
    // short again.
    void cola.reanudar();
    await tick();
    expect(programados[1]?.vivo).toBe(false);
    await soltar("sin-conexion");
    expect(programados.at(-1)?.ms).toBe(ESPERA_INICIAL_MS);
    void cola.enviarPendientes();
    await tick();
    await soltar();
    expect(cola.pendientes.value).toEqual([]);
  });

  it("gives two exports asked for in the same millisecond two places", async () => {
    const almacen = registrosFalsos();
    // With the clock stopped at 5, the first export takes key 5 and the second 6, because the last
    // key given is remembered before either write ends.
    const cola = crearCola({ almacen, ahora: () => 5, enviar: async () => "sin-conexion" });
    await Promise.all([cola.encolar(PEDIDO("PDF")), cola.encolar(PEDIDO("EXCEL"))]);
    expect(tipos(cola.pendientes.value)).toEqual(["PDF", "EXCEL"]);
    expect(almacen.datos.size).toBe(2);
  });

  it("cancels one waiting, but not the one being sent", async () => {
    const { cola, almacen, enviados, soltar } = montar();
    const mail = await cola.encolar(PEDIDO("MAIL"));
    const pdf = await cola.encolar(PEDIDO("PDF"));
    const excel = await cola.encolar(PEDIDO("EXCEL"));
    expect(await cola.cancelar(pdf.id)).toBe(true);
    void cola.enviarPendientes();
    await tick();
    expect(cola.enviando.value).toBe(mail.id);
    expect(await cola.cancelar(mail.id)).toBe(false);
    await soltar();
    await soltar();
    expect(tipos(enviados.map((e) => e.p))).toEqual(["MAIL", "EXCEL"]);
    // It was answered and has left the list, so there is nothing to cancel.
    expect(await cola.cancelar(excel.id)).toBe(false);
    expect(almacen.datos.size).toBe(0);
  });

  it("a run that ended in the middle of a send sends it again, once, at the next start, before newer ones", async () => {
    const almacen = registrosFalsos();
    const antes = montar(almacen);
    await antes.cola.encolar(PEDIDO("MAIL", '{"tipo":"MAIL","mail":"a@b.cl"}'));
    await antes.cola.encolar(PEDIDO("PDF"));
    void antes.cola.enviarPendientes();
    await tick();
    expect(antes.enviados).toHaveLength(1);
    // The app is ended here: the server may have sent the mail, the device never heard.

    const despues = montar(almacen);
    // The new clock starts again at 1,000,000, the key the mail already holds. Queueing reads the
    // store first and goes one past the last key kept, 1,000,001, so this export gets 1,000,002
    // and sorts last.
    await despues.cola.encolar(PEDIDO("EXCEL"));
    void despues.cola.enviarPendientes();
    await tick();
    expect(despues.enviados.map((e) => e.p.data)).toEqual(['{"tipo":"MAIL","mail":"a@b.cl"}']);
    await despues.soltar();
    await despues.soltar();
    await despues.soltar();
    expect(tipos(despues.enviados.map((e) => e.p))).toEqual(["MAIL", "PDF", "EXCEL"]);
    expect(almacen.datos.size).toBe(0);
  });

  it("leaves aside a kept record it cannot read, and a send that throws is not tried forever", async () => {
    // Has an unknown type and lacks the other fields, so loading filters it out of the list.
    const almacen = registrosFalsos([["000-roto", { tipo: "FAX" }]]);
    const { cola, enviados } = montar(almacen);
    await cola.cargar();
    expect(cola.pendientes.value).toEqual([]);
    await cola.encolar(PEDIDO("PDF"));
    // A second queue over the same store, which finds the PDF there by itself. The rejected send
    // counts as answered, so the export is dropped and no retry is set.
    const rota = crearCola({ almacen, enviar: () => Promise.reject(new Error("fallo del código")) });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Can be awaited here, as the send rejects by itself and the run reaches its end.
    await rota.enviarPendientes();
    expect(rota.pendientes.value).toEqual([]);
    expect(enviados).toHaveLength(0);
  });
});

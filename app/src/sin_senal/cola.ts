import { TIPOS, type TipoExport } from "@kmx/contract";
import { type ReadonlySignal, signal } from "@preact/signals";
import type { Registros } from "../plataforma/definitions";

/** An export asked for without signal: the list as it was then, contact data included while queued. */
export interface Pendiente {
  /** Also its key in the store: digits that sort in the order the exports were asked for. */
  id: string;
  tipo: TipoExport;
  /** The `data` parameter exactly as it is to be sent. */
  data: string;
  /** The list's lines in their kept form, to tell later whether the list still holds them. */
  lineas: string;
  /** How many lines (products and accessories) it holds. */
  cuenta: number;
  /** When it was asked for (ms). */
  fecha: number;
}

/** How a send ended: the server answered (whatever it said), or it could not be reached. */
export type Desenlace = "atendido" | "sin-conexion";

export interface DependenciasCola {
  almacen: Registros;
  enviar: (p: Pendiente) => Promise<Desenlace>;
  ahora?: () => number;
  /** Runs `fn` after `ms`; gives back how to call it off. */
  programar?: (fn: () => void, ms: number) => () => void;
}

export const ESPERA_INICIAL_MS = 2000;
export const ESPERA_MAXIMA_MS = 60_000;

function esPendiente(v: unknown): v is Pendiente {
  const p = v as Pendiente | null;
  return (
    typeof p === "object" &&
    p !== null &&
    typeof p.id === "string" &&
    (TIPOS as readonly string[]).includes(p.tipo) &&
    typeof p.data === "string" &&
    typeof p.lineas === "string" &&
    typeof p.cuenta === "number" &&
    typeof p.fecha === "number"
  );
}

export interface Cola {
  /** The exports waiting, oldest first. */
  pendientes: ReadonlySignal<readonly Pendiente[]>;
  /** The one being sent now, which can no longer be called off. */
  enviando: ReadonlySignal<string | null>;
  /** Reads what an earlier run left queued; everything else waits for it. */
  cargar(): Promise<void>;
  encolar(p: Omit<Pendiente, "id" | "fecha">): Promise<Pendiente>;
  /** False when it is being sent (or is gone). */
  cancelar(id: string): Promise<boolean>;
  /** Sends what waits, one at a time in order; a call while sending joins the run under way. */
  enviarPendientes(): Promise<void>;
  /** The connection came back: sends at once, and the waits between tries start short again. */
  reanudar(): Promise<void>;
}

/**
 * The queue of exports. One send at a time, in the order asked for, so the server never sees two
 * requests of one queued export at once; an export leaves the store only once the server answered,
 * so a run that ends in the middle of a send sends it again at the next start (the server answers a
 * repeated mail with the earlier answer instead of sending it again).
 */
export function crearCola({
  almacen,
  enviar,
  ahora = Date.now,
  programar = (fn, ms) => {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
}: DependenciasCola): Cola {
  const pendientes = signal<readonly Pendiente[]>([]);
  const enviando = signal<string | null>(null);
  let cargada: Promise<void> | null = null;
  let enCurso: Promise<void> | null = null;
  let fallos = 0;
  let reintento: (() => void) | null = null;
  let ultimo = 0;

  const quitar = (id: string) => {
    pendientes.value = pendientes.value.filter((p) => p.id !== id);
  };

  const cargar = () => {
    cargada ??= almacen.todos().then(
      (registros) => {
        const leidos = registros.map(([, v]) => v).filter(esPendiente);
        const nuevos = pendientes.value.filter((p) => !leidos.some((l) => l.id === p.id));
        pendientes.value = [...leidos, ...nuevos].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      },
      (e: unknown) => {
        // Asked for again by the next send: a store that failed once may open later.
        cargada = null;
        console.warn("[sin señal] no se pudo leer la cola de envíos", String(e));
      },
    );
    return cargada;
  };

  const programarReintento = () => {
    reintento?.();
    const ms = Math.min(ESPERA_MAXIMA_MS, ESPERA_INICIAL_MS * 2 ** fallos);
    fallos += 1;
    reintento = programar(() => {
      reintento = null;
      void enviarPendientes();
    }, ms);
  };

  async function recorrer(): Promise<void> {
    await cargar();
    for (;;) {
      const p = pendientes.value[0];
      if (!p) return;
      enviando.value = p.id;
      let desenlace: Desenlace;
      try {
        desenlace = await enviar(p);
      } catch (e) {
        // A fault of this code, not of the connection: sending it again would fail again, forever.
        console.warn("[sin señal] el envío pendiente falló", e);
        desenlace = "atendido";
      } finally {
        enviando.value = null;
      }
      if (desenlace === "sin-conexion") {
        programarReintento();
        return;
      }
      fallos = 0;
      quitar(p.id);
      await almacen.borrar(p.id).catch((e: unknown) => console.warn("[sin señal] no se pudo borrar", e));
    }
  }

  function enviarPendientes(): Promise<void> {
    reintento?.();
    reintento = null;
    enCurso ??= recorrer().finally(() => {
      enCurso = null;
    });
    return enCurso;
  }

  return {
    pendientes,
    enviando,
    cargar,
    async encolar(datos) {
      await cargar();
      const fecha = ahora();
      // Keys sort as the exports were asked for, even when the device's clock went back meanwhile.
      // Taken before the write, so two asked for in the same millisecond get two keys.
      ultimo = Math.max(fecha, ultimo + 1, (Number(pendientes.value.at(-1)?.id) || 0) + 1);
      const id = String(ultimo).padStart(16, "0");
      const p: Pendiente = { ...datos, id, fecha };
      await almacen.guardar(id, p);
      pendientes.value = [...pendientes.value, p];
      return p;
    },
    async cancelar(id) {
      if (enviando.value === id || !pendientes.value.some((p) => p.id === id)) return false;
      await almacen.borrar(id);
      quitar(id);
      return true;
    },
    enviarPendientes,
    reanudar() {
      fallos = 0;
      return enviarPendientes();
    },
  };
}

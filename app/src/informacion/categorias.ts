import type { Signal } from "@preact/signals";
import { pedirListaCategoria } from "../api/peticiones";
import { consultar } from "../shell/consulta";
import { activeOpt } from "../shell/entrada";

// The two list screens show one category at a time under the tabs BANDEJAS (1) and MOLDURAS (2); the
// tab last chosen is kept for the run and shown again on every arrival.

/** The mark of the active tab. */
export const TAB_ACTIVA = "activo";

/** Reads a category as the tabs pass it; anything but 1 or 2 is refused. */
export function categoriaDe(id_categoria: number | string): 1 | 2 | null {
  const n = String(id_categoria).trim();
  return n === "1" ? 1 : n === "2" ? 2 : null;
}

export interface ListaPorCategoria<T> {
  /** The tab group, e.g. "tab-uso-propiedades". */
  grupo: string;
  /** The category of the tab last chosen. */
  elegida: Signal<1 | 2>;
  /** The entries on screen; they stay until a successful answer replaces them. */
  lista: Signal<T[]>;
  modulo: "uso_propiedades" | "archivo";
  /** The subject of the screen's toasts. */
  titulo: string;
  leer: (registros: unknown) => T[];
}

/** Marks the tab of `id_categoria` and loads its list. */
export function cargarListaCategoria<T>(l: ListaPorCategoria<T>, id_categoria: number | string): void {
  const categoria = categoriaDe(id_categoria);
  if (categoria === null) {
    console.warn(`[${l.modulo}] categoría desconocida: ${String(id_categoria)}`);
    return;
  }
  l.elegida.value = categoria;
  activeOpt(l.grupo, categoria - 1, TAB_ACTIVA);
  consultar({
    ...pedirListaCategoria(l.modulo, categoria),
    titulo: l.titulo,
    aviso: "Problemas al traer la lista",
    // A quick change of tab must not let the older tab's answer land last.
    clave: `${l.modulo}/ver_registros`,
    exito: (r) => {
      l.lista.value = l.leer(r.registros);
    },
  });
}

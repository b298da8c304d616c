// What an import would change, list by list, for its dry run: the records added, changed and removed,
// by their ids, and whether the order the app shows them in changes.

import { isDeepStrictEqual } from "node:util";
import type { CatalogoJson } from "../../formatos/catalogo.js";
import { HOJAS, hojaDe, type ListaCatalogo } from "./hojas.js";

export interface CambiosLista {
  /** The list's sheet in the workbook. */
  nombre: string;
  nuevos: unknown[];
  cambiados: unknown[];
  quitados: unknown[];
  reordenados: boolean;
}

/** How many ids of each kind a summary names. */
const IDS_MOSTRADOS = 5;

/** The member that identifies a record of a list: its id, or the product a table or link belongs to. */
function clave(lista: ListaCatalogo): string {
  return hojaDe(lista).columnas[0]?.campo ?? "id";
}

export function cambiosCatalogo(antes: CatalogoJson, despues: CatalogoJson): CambiosLista[] {
  const listas = [...new Set(HOJAS.map((h) => h.lista))];
  return listas.map((lista) => {
    const k = clave(lista);
    const porClave = (c: CatalogoJson) =>
      new Map((c[lista] as unknown as Record<string, unknown>[]).map((r) => [r[k], r]));
    const viejos = porClave(antes);
    const nuevos = porClave(despues);
    const comunesAntes = [...viejos.keys()].filter((id) => nuevos.has(id));
    const comunesDespues = [...nuevos.keys()].filter((id) => viejos.has(id));
    return {
      nombre: hojaDe(lista).nombre,
      nuevos: [...nuevos.keys()].filter((id) => !viejos.has(id)),
      cambiados: comunesDespues.filter((id) => !isDeepStrictEqual(viejos.get(id), nuevos.get(id))),
      quitados: [...viejos.keys()].filter((id) => !nuevos.has(id)),
      // Tables and links are listed by product, which the app never shows in that order.
      reordenados: k === "id" && !isDeepStrictEqual(comunesAntes, comunesDespues),
    };
  });
}

function ids(lista: readonly unknown[]): string {
  const primeros = lista.slice(0, IDS_MOSTRADOS).join(", ");
  return lista.length > IDS_MOSTRADOS ? `${primeros}…` : primeros;
}

/** One line per list, as the dry run prints it. */
export function describirCambios(cambios: readonly CambiosLista[]): string[] {
  return cambios.map((c) => {
    const cuantos = (lista: readonly unknown[], palabra: string) =>
      lista.length === 0 ? "" : `${lista.length} ${palabra}${lista.length === 1 ? "" : "s"} (${ids(lista)})`;
    const partes = [
      cuantos(c.nuevos, "nuevo"),
      cuantos(c.cambiados, "cambiado"),
      cuantos(c.quitados, "quitado"),
      c.reordenados ? "cambia el orden" : "",
    ].filter((p) => p !== "");
    return `${c.nombre}: ${partes.length > 0 ? partes.join(", ") : "sin cambios"}.`;
  });
}

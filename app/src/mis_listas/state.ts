/*
 * Asks before a saved list is opened, renamed or deleted, with one shared dialog state behind all
 * three questions. Each request passes its list operation as a callback.
 */
import {
  abrirListaGuardada,
  cargarListas,
  confirmar,
  crearDialogosListas,
  eliminarLista,
  type ListaGuardada,
  pedirNombre,
  reemplazarLista,
  renombrarLista,
} from "../referencias/listasGuardadas";
import { registrarAlMostrar } from "../shell/pantallas";

export const dialogosMisListas = crearDialogosListas("mis-listas");

export function pedirAbrir(lista: ListaGuardada): void {
  reemplazarLista(
    dialogosMisListas,
    `Abrir «${lista.nombre}» reemplaza la lista actual.`,
    "Guardar y abrir",
    "Abrir sin guardar",
    () => void abrirListaGuardada(lista.id),
  );
}

export function pedirRenombrar(lista: ListaGuardada): void {
  // The id is captured here, so the new name goes to this list.
  pedirNombre(dialogosMisListas, "Cambiar nombre", lista.nombre, (nombre) => {
    void renombrarLista(lista.id, nombre);
  });
}

export function pedirEliminar(lista: ListaGuardada): void {
  confirmar(dialogosMisListas, `¿Eliminar la lista «${lista.nombre}»? No se puede deshacer.`, [
    { texto: "Eliminar", accion: () => void eliminarLista(lista.id), peligro: true },
  ]);
}

// Runs on import: until this module is loaded, showing `mis_listas` has no load registered here.
registrarAlMostrar("mis_listas", () => void cargarListas());

/*
 * Shows the lists saved on this device as cards, or a way to the current list when there are none.
 * The view changes nothing itself: each card hands its whole entry to a `pedir…` function of
 * `./state`, and the questions that follow appear in the dialogs drawn from `dialogosMisListas`.
 * Changes to `listasGuardadas` come back as a redraw.
 */
import type { JSX } from "preact";
import { DialogosListasVista } from "../referencias/DialogosListas";
import { type ListaGuardada, lineas, listasGuardadas } from "../referencias/listasGuardadas";
import { Marco } from "../shell/Marco";
import { vista } from "../shell/navegacion";
import { dialogosMisListas, pedirAbrir, pedirEliminar, pedirRenombrar } from "./state";
import "./estilos.css";

/**
 * Built once and shared by the cards, since creating a formatter costs far more than using it.
 * With no time zone given, dates show in the device's own.
 */
const FECHA = new Intl.DateTimeFormat("es", { dateStyle: "medium", timeStyle: "short" });

/**
 * `lista.fecha` must be a date string that `Date` can parse, because `format` throws on an invalid
 * date. The labels carry the list's name because the visible button texts repeat on every card.
 */
function Tarjeta({ lista }: { lista: ListaGuardada }): JSX.Element {
  const fecha = new Date(lista.fecha);
  return (
    <li class="lista-guardada">
      <h2 class="lista-nombre">{lista.nombre}</h2>
      <p class="lista-datos">
        <time dateTime={lista.fecha}>{FECHA.format(fecha)}</time> · {lineas(lista.lineas)}
      </p>
      <div class="lista-acciones">
        <button
          type="button"
          class="boton"
          aria-label={`Abrir ${lista.nombre}`}
          onClick={() => pedirAbrir(lista)}
        >
          Abrir
        </button>
        <button
          type="button"
          class="boton boton-secundario"
          aria-label={`Cambiar nombre de ${lista.nombre}`}
          onClick={() => pedirRenombrar(lista)}
        >
          Cambiar nombre
        </button>
        <button
          type="button"
          class="boton boton-secundario boton-eliminar-lista"
          aria-label={`Eliminar ${lista.nombre}`}
          onClick={() => pedirEliminar(lista)}
        >
          Eliminar
        </button>
      </div>
    </li>
  );
}

export function MisListasVista(): JSX.Element {
  // Reading `.value` while rendering subscribes the screen, so a save, rename or deletion redraws
  // it.
  const listas = listasGuardadas.value;
  return (
    <Marco id="mis_listas">
      <h1 class="titulo-pantalla">Mis listas</h1>
      <p class="descripcion-pantalla">Listas de referencias guardadas en este equipo, por obra.</p>
      {listas.length === 0 ? (
        <div class="vacio">
          <p>
            Todavía no hay listas guardadas. En «Mi lista», «Guardar lista» guarda una copia con un nombre.
          </p>
          <button type="button" class="boton" onClick={() => vista("detalle_carrito")}>
            Ir a Mi lista
          </button>
        </div>
      ) : (
        <ul class="listas-guardadas" aria-label="Listas guardadas">
          {listas.map((l) => (
            <Tarjeta key={l.id} lista={l} />
          ))}
        </ul>
      )}
      <DialogosListasVista d={dialogosMisListas} />
    </Marco>
  );
}

import type { ComponentChildren, JSX } from "preact";
import { type RedSocial, URL_REDES_SOCIALES } from "../config";
import { abrirFuera } from "../plataforma";
import { img } from "../ui/Foto";
import {
  backHistorial,
  closeMenu,
  menuAbierto,
  openMenu,
  PANTALLA_INICIAL,
  pantallaActual,
} from "./navegacion";

export function openRedSocial(tipo: string): void {
  const url = Object.hasOwn(URL_REDES_SOCIALES, tipo) ? URL_REDES_SOCIALES[tipo as RedSocial] : undefined;
  if (url) abrirFuera(url);
}

const REDES: { tipo: RedSocial; nombre: string }[] = [
  { tipo: "instagram", nombre: "Instagram" },
  { tipo: "facebook", nombre: "Facebook" },
  { tipo: "linkedin", nombre: "LinkedIn" },
  { tipo: "youtube", nombre: "YouTube" },
];

export interface EntradaMenu {
  texto: string;
  accion: () => void;
}

// The entries lead to screens, which the shell does not know: the composition root hands them in.
let entradasMenu: (pantalla: string) => readonly EntradaMenu[] = () => [];

/** The side menu's entries on the screen `pantalla`. */
export function definirMenu(entradas: (pantalla: string) => readonly EntradaMenu[]): void {
  entradasMenu = entradas;
}

function MenuLateral({ pantalla }: { pantalla: string }): JSX.Element {
  const id = `menu_${pantalla}`;
  const abierto = menuAbierto.value === id;
  const entradas = entradasMenu(pantalla);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the dimmed backdrop; the panel has its own close button
    <div
      id={id}
      class={`menu-lateral${abierto ? " abierto" : ""}`}
      hidden={!abierto}
      onClick={(e) => {
        // The dimmed part of the screen that the panel leaves uncovered closes it.
        if (e.target === e.currentTarget) closeMenu(id);
      }}
    >
      <nav class="menu-panel" aria-label="Menú principal">
        <button type="button" class="menu-cerrar" aria-label="Cerrar menú" onClick={() => closeMenu(id)}>
          ×
        </button>
        <ul>
          {entradas.map((e) => (
            <li key={e.texto}>
              <button type="button" class="menu-entrada" onClick={e.accion}>
                {e.texto}
              </button>
            </li>
          ))}
        </ul>
        <div class="redes">
          {REDES.map((r) => (
            <button
              key={r.tipo}
              type="button"
              class="red-social"
              aria-label={r.nombre}
              onClick={() => openRedSocial(r.tipo)}
            >
              <img src={img(`redes/${r.tipo}.svg`)} alt="" width="28" height="28" />
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}

function Cabecera({ pantalla }: { pantalla: string }): JSX.Element {
  const menu = (
    <button
      type="button"
      class="boton-menu"
      aria-label="Menú"
      aria-controls={`menu_${pantalla}`}
      onClick={() => openMenu(`menu_${pantalla}`)}
    >
      <img src={img("header/menu.svg")} alt="" width="28" height="28" />
    </button>
  );
  if (pantalla === PANTALLA_INICIAL) return <header class="cabecera cabecera-home">{menu}</header>;
  return (
    <header class="cabecera">
      <button type="button" class="boton-atras" aria-label="Volver" onClick={backHistorial}>
        <img src={img("header/atras.svg")} alt="" width="28" height="28" />
      </button>
      <img class="marca" src={img("header/marca.svg")} alt="KMX" width="96" height="32" />
      {menu}
    </header>
  );
}

interface Props {
  id: string;
  children?: ComponentChildren;
  pie?: ComponentChildren;
}

/** The frame of every screen: header, content, optional footer and its side panel. */
export function Marco({ id, children, pie }: Props): JSX.Element {
  const visible = pantallaActual.value === id;
  return (
    <section id={id} class={`pantalla pantalla-${id}`} hidden={!visible}>
      <Cabecera pantalla={id} />
      <div class="contenido">{children}</div>
      {pie ? <footer class="pie">{pie}</footer> : null}
      <MenuLateral pantalla={id} />
    </section>
  );
}

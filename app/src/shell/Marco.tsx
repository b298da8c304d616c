import type { ReadonlySignal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { type RedSocial, URL_REDES_SOCIALES } from "../config";
import { abrirFuera } from "../plataforma";
import { IconoMenu, img, useVisto } from "../ui/Foto";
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

/** The header's counter: a number to show (hidden at 0), its accessible name, and where it leads. */
export interface Contador {
  cuenta: ReadonlySignal<number>;
  etiqueta: (n: number) => string;
  abrir: () => void;
}

let contador: Contador | null = null;

/** The composition root hands in what the header counts, as it does the menu's entries. */
export function definirContador(c: Contador): void {
  contador = c;
}

/** The header's search: shown while `visible` holds (there is something to search), and what it opens. */
export interface Buscar {
  visible: ReadonlySignal<boolean>;
  abrir: () => void;
}

let buscar: Buscar | null = null;

/** Handed in by the composition root, as the counter is. */
export function definirBuscar(b: Buscar): void {
  buscar = b;
}

function BotonBuscar(): JSX.Element | null {
  if (!buscar?.visible.value) return null;
  return (
    <button
      type="button"
      class="boton-buscar"
      aria-label="Buscar"
      aria-haspopup="dialog"
      onClick={buscar.abrir}
    >
      <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
        <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#fff" stroke-width="2.4" />
        <path d="M15.5 15.5 21 21" stroke="#fff" stroke-width="2.6" stroke-linecap="round" />
      </svg>
    </button>
  );
}

// A notice at the top of every screen's content (the banner of kept answers), handed in likewise.
let Aviso: ((props: { pantalla: string }) => JSX.Element | null) | null = null;

export function definirAviso(aviso: (props: { pantalla: string }) => JSX.Element | null): void {
  Aviso = aviso;
}

function BotonContador(): JSX.Element | null {
  const n = contador?.cuenta.value ?? 0;
  if (!contador || n <= 0) return null;
  return (
    <button type="button" class="boton-contador" aria-label={contador.etiqueta(n)} onClick={contador.abrir}>
      <img src={img("header/lista.svg")} alt="" width="24" height="24" />
      <span class="contador-numero" aria-hidden="true">
        {n}
      </span>
    </button>
  );
}

/**
 * Focus goes into the open panel and, when it closes over the same screen, back to where it was
 * (the menu button); a panel that goes away with its screen leaves focus to the next one.
 */
function useFocoDelPanel(pantalla: string, abierto: boolean) {
  const cerrar = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (!abierto) return;
    const antes = document.activeElement;
    cerrar.current?.focus();
    return () => {
      if (antes instanceof HTMLElement && pantallaActual.peek() === pantalla) antes.focus();
    };
  }, [abierto, pantalla]);
  return cerrar;
}

function MenuLateral({ pantalla }: { pantalla: string }): JSX.Element {
  const id = `menu_${pantalla}`;
  const abierto = menuAbierto.value === id;
  const entradas = entradasMenu(pantalla);
  const cerrar = useFocoDelPanel(pantalla, abierto);
  const iconos = useVisto(abierto);
  return (
    // A modal overlay rather than a <dialog>: see docs/decisions/0004. The rest of its screen is inert
    // while it is open (`Marco`).
    <div
      id={id}
      class={`menu-lateral${abierto ? " abierto" : ""}`}
      hidden={!abierto}
      role="dialog"
      aria-modal="true"
      aria-label="Menú"
      onClick={(e) => {
        // The dimmed part of the screen that the panel leaves uncovered closes it.
        if (e.target === e.currentTarget) closeMenu(id);
      }}
      onKeyDown={(e) => {
        if (e.key === "Escape") closeMenu(id);
      }}
    >
      <nav class="menu-panel" aria-label="Menú principal">
        <button
          ref={cerrar}
          type="button"
          class="menu-cerrar"
          aria-label="Cerrar menú"
          onClick={() => closeMenu(id)}
        >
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
              {iconos ? <img src={img(`redes/${r.tipo}.svg`)} alt="" width="28" height="28" /> : null}
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}

function Cabecera(props: { pantalla: string; tapada: boolean; visible: boolean }): JSX.Element {
  const { pantalla, tapada } = props;
  // Pictures of a screen not yet shown are not fetched: at start all but one are hidden.
  const imagenes = useVisto(props.visible);
  const menu = (
    <button
      type="button"
      class="boton-menu"
      aria-label="Menú"
      aria-controls={`menu_${pantalla}`}
      aria-expanded={tapada}
      onClick={() => openMenu(`menu_${pantalla}`)}
    >
      <IconoMenu />
    </button>
  );
  if (pantalla === PANTALLA_INICIAL) {
    return (
      <header class="cabecera cabecera-home" inert={tapada}>
        <BotonBuscar />
        <BotonContador />
        {menu}
      </header>
    );
  }
  return (
    <header class="cabecera" inert={tapada}>
      <button type="button" class="boton-atras" aria-label="Volver" onClick={backHistorial}>
        {imagenes ? <img src={img("header/atras.svg")} alt="" width="28" height="28" /> : null}
      </button>
      {imagenes ? <img class="marca" src={img("header/marca.svg")} alt="KMX" width="96" height="32" /> : null}
      <BotonBuscar />
      <BotonContador />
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
  // With its side panel open the screen behind it can be neither reached nor read.
  const tapado = menuAbierto.value === `menu_${id}`;
  return (
    // Not a <section>: its header and footer would then be no banner and no contentinfo landmark.
    <div id={id} class={`pantalla pantalla-${id}`} hidden={!visible}>
      <Cabecera pantalla={id} tapada={tapado} visible={visible} />
      <main class="contenido" inert={tapado}>
        {Aviso ? <Aviso pantalla={id} /> : null}
        {children}
      </main>
      {pie ? (
        <footer class="pie" inert={tapado}>
          {pie}
        </footer>
      ) : null}
      <MenuLateral pantalla={id} />
    </div>
  );
}

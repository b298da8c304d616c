import type { ComponentChildren, JSX } from "preact";
import { claseMarca } from "../shell/entrada";
import "./estilos.css";

interface BandaProps {
  titulo: string;
  id?: string;
  children: ComponentChildren;
}

/** The heading band of the information screens: the subject in bold capitals over a second line. */
export function BandaInformacion({ titulo, id, children }: BandaProps): JSX.Element {
  return (
    <div class="banda-info">
      <h1 class="banda-info-titulo">{titulo}</h1>
      <div class="banda-info-linea" id={id}>
        {children}
      </div>
    </div>
  );
}

const CATEGORIAS = [
  { id: 1, texto: "BANDEJAS" },
  { id: 2, texto: "MOLDURAS" },
] as const;

interface PestanasProps {
  grupo: string;
  alElegir: (id_categoria: 1 | 2) => void;
}

/** The two category tabs; the one marked in `grupo` is the category on screen. */
export function PestanasCategoria({ grupo, alElegir }: PestanasProps): JSX.Element {
  return (
    <div class="pestanas-info">
      {CATEGORIAS.map((c, i) => {
        const marca = claseMarca(grupo, i);
        return (
          <button
            key={c.id}
            type="button"
            class={`pestana-info ${marca}`.trim()}
            aria-pressed={marca !== ""}
            onClick={() => alElegir(c.id)}
          >
            {c.texto}
          </button>
        );
      })}
    </div>
  );
}

interface ItemProps {
  onClick: () => void;
  children: ComponentChildren;
}

/** One row of an information list: its texts, a right arrow, a thin rule under it. */
export function ItemInformacion({ onClick, children }: ItemProps): JSX.Element {
  return (
    <li>
      <button type="button" class="item-lista item-info" onClick={onClick}>
        <span class="item-info-textos">{children}</span>
        <span class="flecha" aria-hidden="true" />
      </button>
    </li>
  );
}

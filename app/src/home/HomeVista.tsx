import type { JSX } from "preact";
import { Marco } from "../shell/Marco";
import { vista } from "../shell/navegacion";
import { registrarAlMostrar } from "../shell/pantallas";
import { img } from "../ui/Foto";
import { TituloHome } from "./TituloHome";

// The content is fixed, so there is nothing to refresh on arrival and the registered action is
// empty.
registrarAlMostrar("home", () => {});

/**
 * The id serves twice: 1 is passed on as the category chosen and also picks the picture
 * `categoria/1.jpg`. A new entry therefore needs a picture of that name.
 */
const CATEGORIAS = [
  { id: 1, nombre: "BANDEJAS" },
  { id: 2, nombre: "MOLDURAS" },
] as const;

/** `elegirCategoria`: what a category tile does, handed in by the app (the subcategory screen's). */
export function HomeVista({ elegirCategoria }: { elegirCategoria: (id: 1 | 2) => void }): JSX.Element {
  return (
    <Marco id="home">
      <h1 class="titulo-home-marco">
        <TituloHome />
      </h1>
      <p class="home-lema">
        <span>Seleccione el producto</span>
        <br />
        <span class="mayusculas">Que desea REFERENCIAR</span>
      </p>
      <div class="categorias">
        {CATEGORIAS.map((c, i) => (
          <button key={c.id} type="button" class="categoria" onClick={() => elegirCategoria(c.id)}>
            {/* The picture at the tile's size, and twice that (WebP) for denser screens. The first is
                the largest thing on the first screen: fetched ahead of the rest. Decoding either does
                not hold back the frame that shows the texts. `src` goes last, as it starts the fetch. */}
            <img
              srcset={`${img(`categoria/${c.id}.jpg`)} 1x, ${img(`categoria/${c.id}@2x.webp`)} 2x`}
              fetchpriority={i === 0 ? "high" : undefined}
              decoding="async"
              alt=""
              width="192"
              height="256"
              src={img(`categoria/${c.id}.jpg`)}
            />
            <span class="categoria-rotulo">
              <strong>{c.nombre}</strong>
              <span>Y ACCESORIOS</span>
            </span>
          </button>
        ))}
      </div>
      <nav class="filas-enlace" aria-label="Información">
        <button type="button" class="fila-enlace" onClick={() => vista("usos_propiedades")}>
          <span class="mayusculas">Usos y propiedades KMX</span>
          <span class="flecha" aria-hidden="true" />
        </button>
        <button type="button" class="fila-enlace" onClick={() => vista("descarga_material_tecnico")}>
          <span class="mayusculas">Descarga de material técnico</span>
          <span class="flecha" aria-hidden="true" />
        </button>
      </nav>
    </Marco>
  );
}

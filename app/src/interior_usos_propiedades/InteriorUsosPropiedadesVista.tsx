/*
 * Draws one uses-and-properties entry from the signals of `./state`, which the on-show handler
 * there resets and then fills from the server's answer. Each text goes through `Ranura`, which
 * chooses between the loading graphic and the text, so the slots wait independently of the layout
 * around them. The property rows have no loading state: they stay as they were until a successful
 * answer replaces them.
 */
import type { JSX } from "preact";
import { load_animate, URL_IMG_PROPIEDADES, URL_IMG_USO_PROPIEDADES } from "../config";
import { BandaInformacion } from "../informacion/Informacion";
import { FalloCarga } from "../shell/FalloCarga";
import { Marco } from "../shell/Marco";
import { TextoRico } from "../ui/TextoRico";
import {
  aplicacionesUsoPropiedad,
  caracteristicasUsoPropiedad,
  imgUsoPropiedad,
  listaPropiedades,
  subtituloUsoPropiedad,
  tituloUsoPropiedad,
} from "./state";
import "./estilos.css";

type Etiqueta = "span" | "div" | "h3";

/** A text slot: the loading graphic while the entry loads, its server text afterwards. */
function Ranura({ valor, as, id, clase }: { valor: string | null; as: Etiqueta; id: string; clase: string }) {
  // Only `null` means loading. An entry may have an empty text, and a test for any falsy value
  // would leave the loading graphic in that slot for good.
  if (valor === null) {
    // JSX reads a lowercase tag as a literal element name, so the tag held in `as` needs a
    // capitalised variable to be rendered.
    const Contenedor = as;
    return (
      <Contenedor id={id} class={`${clase} cargando-ranura`}>
        {load_animate()}
      </Contenedor>
    );
  }
  return <TextoRico as={as} id={id} class={clase} html={valor} />;
}

export function InteriorUsosPropiedadesVista(): JSX.Element {
  // Emptied on every show, so the `<img>` is left out until an answer names a picture; otherwise
  // its address would be the bare root folder.
  const img = imgUsoPropiedad.value;
  return (
    <Marco id="interior_usos_propiedades">
      <BandaInformacion titulo="Usos y propiedades KMX">
        <Ranura as="span" id="titulo-uso-propiedad" clase="mayusculas" valor={tituloUsoPropiedad.value} />
      </BandaInformacion>
      <FalloCarga clave="uso_propiedades/ver_registro" />
      <div class="uso-imagen">
        {img ? <img id="img-uso-propiedad" src={URL_IMG_USO_PROPIEDADES + img} alt="" /> : null}
      </div>
      <Ranura
        as="h3"
        id="subtitulo-uso-propiedad"
        clase="uso-subtitulo"
        valor={subtituloUsoPropiedad.value}
      />
      <section class="uso-seccion">
        <h3 class="uso-rotulo">CARACTERíSTICAS GENERALES</h3>
        <Ranura
          as="div"
          id="caracteristicas-uso-propiedad"
          clase="uso-texto"
          valor={caracteristicasUsoPropiedad.value}
        />
      </section>
      <section class="uso-seccion">
        <h3 class="uso-rotulo">APLICACIONES</h3>
        <Ranura
          as="div"
          id="aplicaciones-uso-propiedad"
          clase="uso-texto uso-aplicaciones"
          valor={aplicacionesUsoPropiedad.value}
        />
      </section>
      <section class="uso-seccion">
        <h3 class="uso-rotulo">PROPIEDADES</h3>
        <ul class="uso-propiedades" id="lista-propiedades">
          {listaPropiedades.value.map((p, i) => (
            // The rows have no identifier of their own; their order is their identity.
            <li key={i} class="uso-propiedad">
              <span class="uso-propiedad-icono">
                <img src={URL_IMG_PROPIEDADES + p.img} alt="" width="80" height="80" loading="lazy" />
              </span>
              <TextoRico as="div" class="uso-propiedad-texto" html={p.descripcion} />
            </li>
          ))}
        </ul>
      </section>
    </Marco>
  );
}

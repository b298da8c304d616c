/*
 * Draws the search dialog: a text field, a scan button with its video, a spoken status line, and a
 * body that shows either the hits or the products an accessory fits. The components keep no search
 * state of their own; they read signals from ./state while rendering and call its functions on
 * taps and keys, so each change of a signal redraws what read it. Typing goes through
 * escribirBusqueda and comes back as resultadosBusqueda. Once accesorioBuscado holds an accessory,
 * the body switches to its products until the user picks one or goes back.
 */
import type { JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { imgAccesorio, imgReferencia } from "../catalogo/imagenes";
import { Dialogo } from "../ui/Dialogo";
import { Foto } from "../ui/Foto";
import { TextoRico } from "../ui/TextoRico";
import type { Resultado } from "./buscador";
import {
  abrirPrimero,
  abrirResultado,
  accesorioBuscado,
  avisoEscaner,
  buscadorListo,
  cerrarBusqueda,
  detenerEscaner,
  dialogoBusqueda,
  elegirProductoDelAccesorio,
  escaneando,
  escanerDisponible,
  escribirBusqueda,
  hayMasResultados,
  iniciarEscaner,
  productosDelAccesorio,
  resultadosBusqueda,
  textoBusqueda,
  volverAResultados,
} from "./state";
import "./busqueda.css";

/**
 * The path in `img` is relative to one of two picture roots, so `tipo` decides which helper
 * completes it. An empty path stays empty, so neither helper is called with it.
 */
const imagen = (r: Resultado) =>
  r.img === "" ? "" : r.tipo === "producto" ? imgReferencia({ img1: r.img }) : imgAccesorio({ img: r.img });

/**
 * The same row serves the hits and the products of an accessory; the caller decides through
 * `alElegir` what a tap does. Size and code are left out when empty, as the size is for an
 * accessory.
 */
function FilaResultado({ r, alElegir }: { r: Resultado; alElegir: (r: Resultado) => void }): JSX.Element {
  return (
    <li>
      <button type="button" class="resultado" onClick={() => alElegir(r)}>
        {Foto({ src: imagen(r), clase: "resultado-foto", lado: 56 })}
        <span class="resultado-texto">
          <TextoRico class="resultado-nombre" html={r.nombre} />
          {r.medida ? <TextoRico class="resultado-medida" html={r.medida} /> : null}
          {r.codigo ? <span class="resultado-codigo">Código {r.codigo}</span> : null}
        </span>
        {r.tipo === "accesorio" ? <span class="resultado-tipo">Accesorio</span> : null}
      </button>
    </li>
  );
}

/**
 * The order of the checks matters. A blank query shows nothing, even while the index is being
 * built. Readiness is tested before the count, because an empty list from a search that is not
 * ready would otherwise be announced as no results.
 */
function Resultados(): JSX.Element | null {
  const consulta = textoBusqueda.value.trim();
  const resultados = resultadosBusqueda.value;
  if (consulta === "") return null;
  if (!buscadorListo.value) return <p class="busqueda-guia">Preparando la búsqueda…</p>;
  if (resultados.length === 0) {
    return (
      <div class="busqueda-vacia">
        <p>Sin resultados para «{consulta}».</p>
        <button type="button" class="boton boton-secundario" onClick={cerrarBusqueda}>
          Volver al catálogo
        </button>
      </div>
    );
  }
  // The key joins type and id because products and accessories are numbered separately: product 5
  // and accessory 5 become "producto5" and "accesorio5" and can share the list.
  return (
    <>
      <ul class="resultados" aria-label="Resultados">
        {resultados.map((r) => (
          <FilaResultado key={`${r.tipo}${r.id}`} r={r} alElegir={abrirResultado} />
        ))}
      </ul>
      {hayMasResultados.value ? (
        <p class="busqueda-guia">Hay más resultados: escriba más para acotar la búsqueda.</p>
      ) : null}
    </>
  );
}

/**
 * The second step of an accessory hit. These rows are all products, so the id alone is enough as
 * key, and a tap passes on just that id instead of calling abrirResultado.
 */
function ProductosDelAccesorio({ accesorio }: { accesorio: Resultado }): JSX.Element {
  const productos = productosDelAccesorio.value;
  return (
    <div class="busqueda-accesorio">
      <p class="busqueda-guia">
        <TextoRico as="strong" html={accesorio.nombre} /> sirve para estos productos. Elija uno para ver sus
        accesorios:
      </p>
      <ul class="resultados" aria-label="Productos">
        {productos.map((p) => (
          <FilaResultado key={String(p.id)} r={p} alElegir={(r) => elegirProductoDelAccesorio(r.id)} />
        ))}
      </ul>
      <button type="button" class="boton boton-secundario" onClick={volverAResultados}>
        Volver a los resultados
      </button>
    </div>
  );
}

/**
 * useRef runs before the early return so that the hooks keep the same order when escanerDisponible
 * changes. The video element stays mounted and is merely hidden while idle; iniciarEscaner needs
 * it at the tap, before escaneando turns true.
 */
function Escaner(): JSX.Element | null {
  const video = useRef<HTMLVideoElement>(null);
  if (!escanerDisponible.value) return null;
  const activo = escaneando.value;
  return (
    <div class="escaner">
      <button
        type="button"
        class="boton boton-secundario"
        onClick={() => {
          // `activo` is the value of the last render, the same one that chose the button's label,
          // so the tap does what the label says.
          if (activo) detenerEscaner();
          else if (video.current) void iniciarEscaner(video.current);
        }}
      >
        {activo ? "Detener" : "Escanear"}
      </button>
      <video ref={video} class="escaner-video" hidden={!activo} muted playsInline aria-label="Cámara" />
    </div>
  );
}

/** What a screen reader is told as the results change. */
function estado(accesorio: Resultado | null): string {
  // An accessory takes precedence, as it does in the dialog's body, so the announcement matches
  // the list on screen although the query text is still there.
  if (accesorio) return `${productosDelAccesorio.value.length} productos`;
  const consulta = textoBusqueda.value.trim();
  if (consulta === "" || !buscadorListo.value) return "";
  const n = resultadosBusqueda.value.length;
  // One hit reads "1 resultado", five read "5 resultados".
  return n === 0 ? `Sin resultados para «${consulta}».` : `${n} ${n === 1 ? "resultado" : "resultados"}`;
}

/** Search over the whole catalogue, reached from every screen's header. */
export function BusquedaVista(): JSX.Element {
  // Reading the signal here subscribes the component, so any closing, whoever caused it, renders
  // again and runs the effect below.
  const abierto = dialogoBusqueda.value;
  // Escape closes the dialog without our close: the camera must go with it.
  useEffect(() => {
    // The effect also runs after the first render, so with the dialog closed at the start
    // detenerEscaner is called before any scan has begun.
    if (!abierto) detenerEscaner();
  }, [abierto]);
  const accesorio = accesorioBuscado.value;
  const aviso = avisoEscaner.value;
  return (
    <Dialogo
      id="busqueda"
      abierto={dialogoBusqueda}
      cerrarPropio
      class="dialogo-busqueda"
      etiqueta="Buscar en el catálogo"
    >
      <div class="busqueda-cabeza">
        <input
          id="buscar-texto"
          class="busqueda-campo"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          spellcheck={false}
          placeholder="Nombre, medida o código"
          aria-label="Buscar por nombre, medida o código"
          value={textoBusqueda.value}
          onInput={(e) => escribirBusqueda(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Enter opens the first hit without the focus leaving the field.
            if (e.key === "Enter") abrirPrimero();
          }}
        />
        <button
          type="button"
          class="boton-icono busqueda-cerrar"
          aria-label="Cerrar"
          onClick={cerrarBusqueda}
        >
          ×
        </button>
      </div>
      <Escaner />
      {aviso ? (
        <p class="busqueda-aviso" role="alert">
          {aviso}
        </p>
      ) : null}
      <p class="solo-lector" role="status">
        {estado(accesorio)}
      </p>
      <div class="busqueda-cuerpo">
        {accesorio ? <ProductosDelAccesorio accesorio={accesorio} /> : <Resultados />}
      </div>
    </Dialogo>
  );
}

/*
 * Draws the product screen: filter, list and quantity panels, of which at most one shows at a
 * time, and four dialogs. All of them stay mounted; the signal `panel` chooses the panel by
 * number, and each dialog follows a signal of its own. Choices and typed amounts live in signals
 * of the neighbouring modules: a tap calls a function of theirs, and the components that read the
 * changed signals draw again. The work done here is mainly to keep the product list cheap, by
 * drawing it in batches or only near the screen, according to its length.
 */
import { computed } from "@preact/signals";
import type { JSX, TargetedMouseEvent } from "preact";
import { useEffect, useMemo, useRef, useState } from "preact/hooks";
import { FalloCarga } from "../shell/FalloCarga";
import { Marco } from "../shell/Marco";
import { AvisoDigitos } from "../ui/AvisoDigitos";
import { CampoCantidad } from "../ui/CampoCantidad";
import { datoCodigo } from "../ui/codigo";
import { Dialogo } from "../ui/Dialogo";
import { img } from "../ui/Foto";
import { TextoRico } from "../ui/TextoRico";
import { type Tandas, useTandas } from "../ui/tandas";
import { textoPlano } from "../ui/textoPlano";
import { conFoto, useVentana } from "../ui/ventana";
import { abrirMedida } from "./calculadora";
import {
  addCartItem,
  agregado,
  articuloDe,
  cantProdSel,
  dialogoAgregado,
  enLista,
  irAccesoriosDesdeAgregado,
  irDetalleDesdeAgregado,
  minMultiploCantP,
  productoCantidad,
  productoSeleccionado,
  productoSeleccionadoAccesorios,
} from "./cantidad";
import { DialogoMedida } from "./DialogoMedida";
import {
  bloqueColorVisible,
  bloqueCompartimientoVisible,
  botonFiltroActivo,
  colorElegido,
  compartimientoElegido,
  filtroEnCurso,
  opcionesColor,
  opcionesCompartimiento,
  selColorFilter,
  selCompartimientoFilter,
} from "./filtrado";
import {
  abrirSoloAccesorios,
  abrirTablaCapacidad,
  cambiarMedida,
  cerrarSoloAccesorios,
  dialogoCapacidad,
  dialogoSoloAccesorios,
  type FilaProducto,
  filasCapacidad,
  filasProductos,
  medidaSeleccionada,
  type OpcionMedida,
  opcionesMedida,
  tilesAccesorios,
} from "./lista";
import { panel } from "./panel";
import { esBandeja, listaProductosFiltro, seccionSubcategoria, tituloSubcategoria } from "./state";
import "./estilos.css";

/**
 * Put in front of a colour's picture path just as it is, with no slash added between the two.
 */
const base = import.meta.env.BASE_URL;
// Bound to the panels' attribute itself: showing another panel re-renders none of them.
const oculto = {
  filtro: computed(() => panel.value !== 1),
  lista: computed(() => panel.value !== 2),
  cantidad: computed(() => panel.value !== 3),
};
// The app carries compartment pictures for these counts; any other count is drawn as a numbered badge.
const CON_IMAGEN = new Set(["1", "2", "3"]);

/**
 * Shared by the colour and the compartment choices, which supply their own label and figure. An
 * option is either chosen or dimmed, so before a choice is made all of them are dimmed. The choice
 * is also given as aria-pressed, because a class says nothing to a screen reader.
 */
function Opcion(props: {
  elegida: boolean;
  rotulo: JSX.Element | string;
  figura: JSX.Element;
  onClick: () => void;
}): JSX.Element {
  return (
    <li>
      <button
        type="button"
        class={`opcion-filtro${props.elegida ? " elegida" : " atenuado"}`}
        aria-pressed={props.elegida}
        onClick={props.onClick}
      >
        {props.figura}
        <span class="opcion-rotulo">{props.rotulo}</span>
      </button>
    </li>
  );
}

function PanelFiltro(): JSX.Element {
  const bandeja = esBandeja.value;
  // An inactive button is only marked with aria-disabled, so it keeps its place in the tab order
  // and is still read out. That attribute does not stop clicks, which is why the handler itself is
  // left out below while `activo` is false.
  const activo = botonFiltroActivo.value;
  return (
    <section id="panel-filtro" class="panel-productos" hidden={oculto.filtro} aria-label="Filtro">
      <div id="bloque-color" class="bloque-filtro" hidden={!bloqueColorVisible.value}>
        <p class="filtro-pregunta">
          Seleccione el color de la <strong>{bandeja ? "bandeja" : "moldura"}</strong>
        </p>
        <ul class="opciones-filtro">
          {opcionesColor.value.map((o) => {
            const elegida = colorElegido.value === o.indice;
            const anillo = elegida ? " anillo-seleccion" : "";
            return (
              <Opcion
                key={o.alias}
                elegida={elegida}
                onClick={() => selColorFilter(o.indice)}
                rotulo={<TextoRico html={o.caption} />}
                figura={
                  o.imagen ? (
                    <img
                      class={`opcion-figura${anillo}`}
                      src={base + o.imagen}
                      alt=""
                      width="64"
                      height="64"
                    />
                  ) : (
                    <span class={`opcion-figura muestra-neutra${anillo}`} aria-hidden="true" />
                  )
                }
              />
            );
          })}
        </ul>
      </div>
      <div id="bloque-compartimiento" class="bloque-filtro" hidden={!bloqueCompartimientoVisible.value}>
        <p class="filtro-pregunta">
          Seleccione cuantos
          <br />
          <strong>compartimientos necesita</strong>
        </p>
        <ul class="opciones-filtro">
          {opcionesCompartimiento.value.map((n) => {
            // Counts are strings throughout: "2" is compared with the choice, found in CON_IMAGEN
            // and put in the name compartimientos2.png. The number 2 would not be found in that
            // set and would be drawn as a badge.
            const elegida = compartimientoElegido.value === n;
            const anillo = elegida ? " anillo-seleccion" : "";
            return (
              <Opcion
                key={n}
                elegida={elegida}
                onClick={() => selCompartimientoFilter(n)}
                rotulo={n}
                figura={
                  CON_IMAGEN.has(n) ? (
                    <img
                      class={`opcion-figura${anillo}`}
                      src={img(`producto/compartimientos${n}.png`)}
                      alt=""
                      width="64"
                      height="64"
                    />
                  ) : (
                    <span class={`opcion-figura muestra-neutra${anillo}`} aria-hidden="true">
                      {n}
                    </span>
                  )
                }
              />
            );
          })}
        </ul>
      </div>
      <button
        type="button"
        id="btn-filtro-productos"
        class={`boton boton-filtro${activo ? "" : " atenuado"}`}
        aria-disabled={!activo}
        aria-busy={filtroEnCurso.value}
        onClick={activo ? listaProductosFiltro : undefined}
      >
        <span>VER {bandeja ? "bandejas" : "molduras"}</span> <span>disponibles</span>
      </button>
    </section>
  );
}

/**
 * Just the fields the pictures need, so that the chosen product of PanelCantidad can be passed as
 * well as a row of the list.
 */
type ConImagenes = Pick<FilaProducto, "referencia" | "medidas" | "nombre" | "medida">;

/**
 * The two halves of a product row, with their pictures unless `imagenes` is "no": the row then keeps
 * its size (the halves have a fixed shape) and its name, which the pictures' texts give it once they
 * are there. `loading` goes before `src`: a src set first starts the fetch at once. A row drawn because
 * it is near the screen needs no lazy loading, which would only add one more observation per picture.
 */
function dosImagenes(p: ConImagenes, imagenes: "no" | "ya" | "perezosas"): JSX.Element {
  // Both texts end up in alt attributes or in the label for screen readers, where markup would be
  // read as it is written, so they are reduced to plain text first.
  const nombre = textoPlano(p.nombre);
  const textoMedidas = `Medidas ${textoPlano(p.medida)}`;
  if (imagenes === "no") {
    return (
      <>
        <span class="mitad" />
        <span class="mitad" />
        <span class="solo-lector">{`${nombre} ${textoMedidas}`}</span>
      </>
    );
  }
  // Undefined leaves the attribute out, and the picture is then fetched at once, as the browser
  // does by default.
  const loading = imagenes === "perezosas" ? "lazy" : undefined;
  return (
    <>
      <span class="mitad">
        <img loading={loading} src={p.referencia} alt={nombre} width="180" height="135" decoding="async" />
      </span>
      <span class="mitad">
        <img loading={loading} src={p.medidas} alt={textoMedidas} width="180" height="135" decoding="async" />
      </span>
    </>
  );
}

// A list of up to this many rows is drawn whole, a screenful with the answer and the rest in batches,
// one task each (the browser fetches the pictures as they near). A longer one keeps in the page only
// the rows near the screen, whatever its length.
const FILAS_SIN_VENTANA = 100;
/**
 * With 100 rows, the longest list drawn this way, 94 are left after the first 6: three batches of
 * 25 and a last one of 19.
 */
const TANDAS_PRODUCTOS: Tandas = { primera: 6, tanda: 25, trasPintar: true };
// A row's height and the gap below it on a phone, until the first rows are measured.
const PASO_ESTIMADO = 146;

/** One handler for every row: the row's position in the list says which product it is. */
function alElegirFila(e: TargetedMouseEvent<HTMLButtonElement>): void {
  // The position is looked up in the list as it is at the time of the tap, so data-fila has to
  // count from the start of the whole list and not of the rows drawn. A position beyond the end
  // finds nothing, and the tap is ignored.
  const f = filasProductos.value[Number(e.currentTarget.dataset.fila)];
  if (f) productoSeleccionado(f.id);
}

/**
 * `i` is the row's place in the whole list, counted from 0; `de` is given only when rows are left
 * out. With i 40 and de 300 the row says it is 41 of 300. Without `de` both attributes are absent,
 * since the browser can count the rows itself once they are all in the page.
 */
function Fila(props: {
  f: FilaProducto;
  i: number;
  imagenes: "no" | "ya" | "perezosas";
  de?: number;
}): JSX.Element {
  const { f, i, imagenes, de } = props;
  // In a list with rows left out, each row says where it stands and how many there are.
  return (
    <li aria-posinset={de === undefined ? undefined : i + 1} aria-setsize={de}>
      <button
        type="button"
        class="fila-producto"
        data-fila={i}
        data-codigo={datoCodigo(f.codigo)}
        onClick={alElegirFila}
      >
        {dosImagenes(f, imagenes)}
      </button>
    </li>
  );
}

function ListaProductos(): JSX.Element {
  const filas = filasProductos.value;
  const larga = filas.length > FILAS_SIN_VENTANA;
  const lista = useRef<HTMLUListElement>(null);
  // Counted for this list only, so a new list starts again from its first batch.
  const { cuantas } = useTandas(larga ? 0 : filas.length, TANDAS_PRODUCTOS, filas);
  // Both hooks run on every render, whichever way the list is drawn, because hooks must keep the
  // same order between renders. For a long list useTandas is given 0 rows, and for a short one the
  // window is inactive; with no window the batches are drawn.
  const v = useVentana(lista, filas.length, filas, { activa: larga, pasoEstimado: PASO_ESTIMADO });
  if (!v) {
    return (
      <ul id="lista-productos" class="lista-productos" ref={lista}>
        {filas.slice(0, cuantas).map((f, i) => (
          <Fila key={f.clave} f={f} i={i} imagenes="perezosas" />
        ))}
      </ul>
    );
  }
  // The padding stands in for the rows left out, so the scrollbar and the place of the drawn rows
  // stay as if all were there; `hasta` is exclusive. With 300 rows, a step of 146, desde 40 and
  // hasta 60, that is 40 × 146 = 5840px above and 240 × 146 = 35040px below, which with 2920px for
  // the 20 drawn rows makes 300 × 146.
  const relleno = {
    paddingTop: `${v.desde * v.paso}px`,
    paddingBottom: `${(filas.length - v.hasta) * v.paso}px`,
  };
  return (
    <ul id="lista-productos" class="lista-productos en-ventana" ref={lista} style={relleno}>
      {filas.slice(v.desde, v.hasta).map((f, j) => (
        // The first screenful is painted before its pictures are asked for: pictures the device keeps
        // arrive at once, and each one read would hold that first frame back. Rows flung past wait too.
        <Fila
          key={f.clave}
          f={f}
          i={v.desde + j}
          imagenes={conFoto(v.fotos, v.desde + j) ? "ya" : "no"}
          de={filas.length}
        />
      ))}
    </ul>
  );
}

/** The value as it was before the last change, until a task after the next painting. */
function useTrasPintar<T>(valor: T): T {
  // The first render gives the value at once; only later changes lag behind.
  const [diferido, setDiferido] = useState(valor);
  // The effect runs after the painting, and the timer puts the update in a task of its own. A
  // change that comes before the timer fires clears it, so just the latest value is taken over.
  // The value is wrapped in a function because a state setter would call a value that is itself a
  // function.
  useEffect(() => {
    const t = setTimeout(() => setDiferido(() => valor), 0);
    return () => clearTimeout(t);
  }, [valor]);
  return diferido;
}

/**
 * Reads no signal in its own render: `hidden` is bound to the attribute, and ListaProductos reads
 * the rows. A new list therefore redraws the list and leaves the buttons alone.
 */
function PanelLista(): JSX.Element {
  return (
    <section id="panel-lista" class="panel-productos" hidden={oculto.lista} aria-label="Productos">
      <p class="lista-pregunta">Seleccione nº de compartimento que necesita:</p>
      <ListaProductos />
      <div class="acciones-lista">
        <button type="button" class="boton boton-secundario" onClick={abrirSoloAccesorios}>
          VER SOLO ACCESORIOS
        </button>
        <button type="button" class="boton" onClick={abrirTablaCapacidad}>
          <span>TABLA DE Cables</span> <span>por compartimiento</span>
        </button>
        <button type="button" class="boton" onClick={abrirMedida}>
          ¿QUÉ MEDIDA NECESITO?
        </button>
      </div>
    </section>
  );
}

/**
 * Mounted before any product is chosen, so `p` may be null: the product row is then left out and
 * the texts fall back to empty strings. The typed amount goes into cantProdSel, which comes from
 * the same module as addCartItem, so the button has nothing to pass.
 */
function PanelCantidad(): JSX.Element {
  const p = productoCantidad.value;
  return (
    <section id="panel-cantidad" class="panel-productos" hidden={oculto.cantidad} aria-label="Cantidad">
      {p ? (
        <div class="fila-producto fila-seleccionada" data-codigo={datoCodigo(p.codigo)}>
          {dosImagenes(p, "perezosas")}
        </div>
      ) : null}
      <p class="cantidad-pregunta">
        ¿Cuántos <TextoRico as="strong" html={p?.palabra ?? ""} /> desea agregar?
        <br />
        Unidad mínima es <TextoRico html={p?.minimo ?? ""} />
      </p>
      {enLista.value ? (
        <p id="en-lista" class="cantidad-en-lista">
          En su lista: {enLista.value.cantidad} <TextoRico html={enLista.value.unidad} />
        </p>
      ) : null}
      <div class="fila-cantidad">
        <CampoCantidad id="cant-prod-sel" clase="campo-cantidad" valor={cantProdSel} />
        <TextoRico class="unidad-cantidad" html={p?.unidad ?? ""} />
        <button type="button" class="boton boton-agregar" onClick={addCartItem}>
          <span>AGREGAR a lista</span> <span>De REFERENCIAS</span>
        </button>
      </div>
      <AvisoDigitos para="cant-prod-sel" />
      <input type="hidden" id="min-multiplo-cant-p" value={minMultiploCantP.value} />
    </section>
  );
}

/**
 * A row of `tipo` 1 is drawn as a heading wherever it comes, so headings are rows of the body and
 * not a thead. In data rows cells 1 to 3 are put in as plain text, and markup in them would show
 * as written; the other cells go through TextoRico. With no rows the whole frame is hidden.
 */
function TablaCapacidad(): JSX.Element {
  return (
    <div class="tabla-capacidad-marco" hidden={filasCapacidad.value.length === 0}>
      <table id="tabla-capacidad" class="tabla-capacidad">
        <tbody>
          {filasCapacidad.value.map((f, i) =>
            f.tipo === 1 ? (
              <tr key={i} class="capacidad-encabezado">
                <td>
                  <TextoRico as="strong" html={f.celdas[0]} />
                </td>
                <TextoRico as="th" scope="col" html={f.celdas[1]} />
                <TextoRico as="th" scope="col" html={f.celdas[2]} />
                <TextoRico as="th" scope="col" html={f.celdas[3]} />
              </tr>
            ) : (
              <tr key={i} class="capacidad-dato">
                <TextoRico as="th" scope="row" html={f.celdas[0]} />
                <td>
                  <strong>{f.celdas[1]}</strong>
                </td>
                <td>
                  <strong>{f.celdas[2]}</strong>
                </td>
                <td>
                  <strong>{f.celdas[3]}</strong>
                </td>
              </tr>
            ),
          )}
        </tbody>
      </table>
    </div>
  );
}

function OpcionesMedida({ opciones }: { opciones: readonly OpcionMedida[] }): JSX.Element {
  return (
    <>
      {opciones.map((o) => (
        <option key={o.valor} value={o.valor}>
          {textoPlano(o.etiqueta)}
        </option>
      ))}
    </>
  );
}

/**
 * The selected size follows its signal at once, while the options lag one painting behind a
 * change. cambiarMedida gets the option's `valor` as a string, as a select gives it.
 */
function DialogoCapacidad(): JSX.Element {
  // Hundreds of options would slow the list's first drawing; the closed dialog can take them after it.
  const opciones = useTrasPintar(opcionesMedida.value);
  // The same element while the options stay: a change of the selected size does not diff them again.
  const nodos = useMemo(() => <OpcionesMedida opciones={opciones} />, [opciones]);
  return (
    <Dialogo id="dialogo-capacidad" abierto={dialogoCapacidad} cerrarFuera etiqueta="Tabla de capacidad">
      <h3 class="dialogo-encabezado">TABLA DE CAPACIDAD DE CABLEADO POR COMPARTIMENTO</h3>
      <TextoRico as="strong" class="dialogo-subtitulo" html={tituloSubcategoria.value} />
      <label class="medida-rotulo" for="medida-capacidad">
        Selecciones la medida…
      </label>
      <select
        id="medida-capacidad"
        class="medida-selector"
        value={medidaSeleccionada.value}
        onChange={(e) => cambiarMedida(e.currentTarget.value)}
      >
        {nodos}
      </select>
      <TablaCapacidad />
    </Dialogo>
  );
}

/**
 * A tile has no text of its own: the button's name comes from the picture's alt, so that has to
 * hold both name and size. tilesAccesorios is read only while the dialog is open, so changes to it
 * do not redraw the closed dialog.
 */
function DialogoSoloAccesorios(): JSX.Element {
  return (
    <Dialogo id="dialogo-solo-accesorios" abierto={dialogoSoloAccesorios} cerrarPropio etiqueta="Accesorios">
      <h3 class="dialogo-encabezado">ACCESORIOS</h3>
      <TextoRico as="strong" class="dialogo-subtitulo" html={tituloSubcategoria.value} />
      <ul id="tiles-solo-accesorios" class="tiles-accesorios">
        {/* Drawn only while open: hundreds of hidden pictures would otherwise be fetched for nothing. */}
        {(dialogoSoloAccesorios.value ? tilesAccesorios.value : []).map((t) => (
          <li key={t.clave}>
            <button type="button" class="tile-accesorio" onClick={() => productoSeleccionadoAccesorios(t.id)}>
              <img
                src={t.medidas}
                alt={textoPlano(`${t.nombre} ${t.medida}`)}
                width="160"
                height="120"
                loading="lazy"
                decoding="async"
              />
            </button>
          </li>
        ))}
      </ul>
      <button type="button" class="boton dialogo-cerrar dialogo-salida" onClick={cerrarSoloAccesorios}>
        Cerrar
      </button>
    </Dialogo>
  );
}

function DialogoAgregado(): JSX.Element {
  // The dialog is mounted before anything has been added and there is no null test, so `agregado`
  // has to hold an object from the start. The replacement line appears only when `reemplazo` is
  // set, and its article is chosen from the unit of the earlier amount, which need not be the new
  // one's.
  const a = agregado.value;
  return (
    <Dialogo id="dialogo-agregado" abierto={dialogoAgregado} cerrarFuera etiqueta="Producto agregado">
      <p class="agregado-encabezado">Se han agregado con éxito:</p>
      <p id="agregado-detalle" class="agregado-detalle">
        {a.cantidad} <TextoRico html={a.unidad} /> de Bandeja <TextoRico html={tituloSubcategoria.value} />
      </p>
      {a.reemplazo ? (
        <p id="agregado-reemplazo" class="agregado-reemplazo">
          Reemplaza {articuloDe(a.reemplazo.unidad)} {a.reemplazo.cantidad}{" "}
          <TextoRico html={a.reemplazo.unidad} /> que tenía
        </p>
      ) : null}
      <p class="agregado-texto">¿Desea agregar accesorios para la bandeja seleccionada?</p>
      <button type="button" class="boton agregado-boton" onClick={irAccesoriosDesdeAgregado}>
        AGREGAR ACCESORIOS
      </button>
      <p class="agregado-texto">O bien, puede finalizar y descargar la lista de referencias</p>
      <button type="button" class="boton boton-secundario agregado-boton" onClick={irDetalleDesdeAgregado}>
        FINALIZAR Y DESCARGAR REFERENCIAS
      </button>
    </Dialogo>
  );
}

/**
 * Only the title and the description are read here, so other signals redraw just the parts that
 * read them.
 */
export function ProductosAccesoriosVista(): JSX.Element {
  return (
    <Marco id="productos_accesorios">
      <TextoRico as="h1" id="titulo-productos" class="titulo-pantalla" html={tituloSubcategoria.value} />
      <TextoRico
        as="p"
        id="descripcion-productos"
        class="descripcion-pantalla"
        html={seccionSubcategoria.value}
      />
      <FalloCarga clave="productos" />
      <PanelFiltro />
      <PanelLista />
      <PanelCantidad />
      <DialogoCapacidad />
      <DialogoSoloAccesorios />
      <DialogoAgregado />
      <DialogoMedida />
    </Marco>
  );
}

/*
 * Draws the list of references with its change and removal dialogs, and the panels that send or
 * export it. The parts read signals from the state module while rendering and answer taps by
 * calling its functions, so nothing here writes the list itself. Rows come from filasDetalle in
 * batches. A tap on a row's icon passes the row's own ids to the state, which fills the matching
 * dialog. The contact fields write straight into the signals they are given, and generarTipo is
 * called with just the kind of export.
 */
import { Component, type JSX } from "preact";
import { DialogoCambioVista } from "../referencias/DialogoCambio";
import { DialogosListasVista } from "../referencias/DialogosListas";
import { claveFila, type FilaLinea } from "../referencias/filas";
import { pedirGuardar, pedirNuevaLista } from "../referencias/listasGuardadas";
import { Marco } from "../shell/Marco";
import { PendientesEnvio } from "../sin_senal/Pendientes";
import { AvisoDigitos } from "../ui/AvisoDigitos";
import { datoCodigo } from "../ui/codigo";
import { Dialogo } from "../ui/Dialogo";
import { Foto, img } from "../ui/Foto";
import { propsSoloNumeros, TEXTO_SOLO_DIGITOS } from "../ui/soloNumeros";
import { TextoRico } from "../ui/TextoRico";
import { type Tandas, useTandas } from "../ui/tandas";
import { textoPlano } from "../ui/textoPlano";
import {
  activeSend,
  agregarOtros,
  confirmarEliminar,
  correoVisible,
  descripcionDetalle,
  dialogoCambioDetalle,
  dialogosDetalle,
  eliminacion,
  eliminarAbierto,
  email_accion,
  email_accion2,
  filasDetalle,
  generarTipo,
  irAlCatalogo,
  nombre_accion2,
  obraDetalle,
  panelEnvio,
  telefono_accion2,
  tituloDetalle,
  ultimaReferencia,
  ultimoArchivo,
  verDeleteItem,
  verEditarItem2,
  viewDownloadMail,
} from "./state";
import "./estilos.css";

// A row whose content is unchanged keeps its object (see filasDeLista), and this lets the diff skip it.
class Fila extends Component<{ f: FilaLinea }> {
  /**
   * The comparison is by object identity, so a row must never be altered in place: a FilaLinea
   * whose quantity was overwritten would still be the same object and its old text would stay on
   * screen. A changed row has to arrive as a new object.
   */
  override shouldComponentUpdate(siguiente: { f: FilaLinea }): boolean {
    return siguiente.f !== this.props.f;
  }

  /**
   * Foto is called as a plain function here, which makes its markup part of this row instead of a
   * component of its own for each picture. A product shows two pictures, an accessory one picture
   * and its name.
   */
  override render(): JSX.Element {
    const { f } = this.props;
    const esProducto = f.tipo === "P";
    const nombre = textoPlano(esProducto ? f.producto : f.nombre);
    return (
      <li
        class={esProducto ? "detalle-fila" : "detalle-fila detalle-fila-accesorio"}
        data-codigo={datoCodigo(f.codigo)}
      >
        {Foto({ src: f.imagen1, clase: "detalle-foto", lado: 56 })}
        {esProducto ? Foto({ src: f.imagen2, clase: "detalle-foto", lado: 56 }) : null}
        {esProducto ? (
          // Drawn from the attributes by the style sheet: the row's text stays its quantity and
          // unit, as the checks of these rows have always read it, while eyes and screen readers
          // get the name and size.
          <span class="detalle-producto" data-nombre={nombre} data-medida={textoPlano(f.medida)} />
        ) : (
          <TextoRico class="detalle-nombre" html={f.nombre} />
        )}
        <strong class="detalle-cantidad">
          {String(f.cantidad)}
          <TextoRico html={f.unidad} />
        </strong>
        <button
          type="button"
          class="detalle-icono icono-editar"
          aria-label={nombre ? `Modificar ${nombre}` : "Modificar"}
          onClick={() => verEditarItem2(f.id, f.tipo, f.cantidad, f.idProducto)}
        />
        <button
          type="button"
          class="detalle-icono icono-eliminar"
          aria-label={nombre ? `Eliminar ${nombre}` : "Eliminar"}
          onClick={() => {
            // Quantity and unit are joined without a space, as the row shows them: "100" and "mts"
            // give "100mts".
            const cantidad = `${f.cantidad}${f.unidad}`;
            // The fourth argument changes its meaning with the kind: for 1 it is the second
            // picture's address, for 2 the accessory's name, which DialogoEliminar then draws as a
            // picture or as text. An accessory also passes its product, because the same accessory
            // can stand under several products and only this row's is to lose it.
            if (esProducto) verDeleteItem(f.id, 1, f.imagen1, f.imagen2, cantidad);
            else verDeleteItem(f.id, 2, f.imagen1, f.nombre, cantidad, f.idProducto);
          }}
        />
      </li>
    );
  }
}

/** Rows drawn in the first task of a long list; the rest follow in batches, one task each. */
export const FILAS_PRIMERA_TANDA = 24;
// Rows once drawn stay, so later arrivals redraw only the rows that changed.
const TANDAS_DETALLE: Tandas = { primera: FILAS_PRIMERA_TANDA, tanda: 60, trasPintar: true };

function ListaDetalle(): JSX.Element {
  const filas = filasDetalle.value;
  // The number of rows to draw starts at 24 and grows by up to 60 a task, so a list of 100 rows
  // shows 24, then 84, then 100. Once the count covers the list, the array is passed on uncut.
  const { cuantas } = useTandas(filas.length, TANDAS_DETALLE);
  return (
    <>
      <ul id="lista-detalle" class="detalle-lista" aria-label="Referencias">
        {(filas.length > cuantas ? filas.slice(0, cuantas) : filas).map((f) => (
          <Fila key={claveFila(f)} f={f} />
        ))}
      </ul>
      {filas.length === 0 ? (
        <div id="detalle-vacio" class="vacio">
          <p>Su lista está vacía. Elija productos y accesorios del catálogo para agregarlos aquí.</p>
          <button type="button" class="boton" onClick={irAlCatalogo}>
            Ir al catálogo
          </button>
        </div>
      ) : null}
    </>
  );
}

function AccionesLista(): JSX.Element | null {
  const referencia = ultimaReferencia.value;
  // The reference and the file are tested apart because they do not last equally long: a change of
  // the list takes the reference away while the file stays on offer. The paragraph is drawn as
  // soon as one of them is there.
  const archivo = ultimoArchivo.value;
  // An empty list has nothing to save or empty; its empty state leads to the catalogue.
  if (filasDetalle.value.length === 0) return null;
  return (
    <>
      {referencia || archivo ? (
        <p class="detalle-referencia">
          {referencia ? (
            <span id="ultima-referencia">
              Última referencia: <strong>{referencia}</strong>
            </span>
          ) : null}{" "}
          {archivo ? (
            <a
              id="ultimo-archivo"
              class="detalle-archivo"
              href={archivo.url}
              target="_blank"
              rel="noopener"
              aria-label={`Abrir el archivo ${archivo.tipo}`}
            >
              Abrir el archivo
            </a>
          ) : null}
        </p>
      ) : null}
      <div class="detalle-acciones-lista">
        <button type="button" class="boton boton-secundario" onClick={() => pedirNuevaLista(dialogosDetalle)}>
          Nueva lista
        </button>
        <button type="button" class="boton boton-secundario" onClick={() => pedirGuardar(dialogosDetalle)}>
          Guardar lista
        </button>
      </div>
    </>
  );
}

/**
 * The dialog is part of the screen even while closed, so it is also rendered before any row has
 * been chosen. The null checks on the removal record cover that time and leave the cells empty.
 */
function DialogoEliminar(): JSX.Element {
  const e = eliminacion.value;
  return (
    <Dialogo
      id="dialogo-eliminar-detalle"
      abierto={eliminarAbierto}
      class="dialogo-eliminar"
      etiqueta="Eliminar de la lista"
    >
      <p class="eliminar-pregunta">¿Estas seguro de querer eliminar el producto?</p>
      <div class="eliminar-celdas">
        <Foto src={e?.foto ?? ""} clase="eliminar-foto" lado={56} />
        {e?.tipo === 1 ? (
          <Foto src={e.fotoOTexto} clase="eliminar-foto" lado={56} />
        ) : (
          <TextoRico class="eliminar-texto" html={e?.fotoOTexto ?? ""} />
        )}
        <TextoRico as="strong" class="eliminar-texto" html={e?.texto ?? ""} />
      </div>
      <div class="eliminar-botones">
        <button
          type="button"
          class="boton boton-secundario"
          onClick={() => {
            // Only the open flag changes here; the removal record stays as it was, and the next
            // row's icon overwrites it.
            eliminarAbierto.value = false;
          }}
        >
          CANCELAR
        </button>
        <button type="button" class="boton boton-peligro" onClick={confirmarEliminar}>
          ELIMINAR
        </button>
      </div>
    </Dialogo>
  );
}

/**
 * A text field bound to the signal passed as "valor": it shows the signal's value and writes each
 * input back. The id serves the state too, which puts the cursor in a refused field by its id.
 * When both "tel" and "correo" are set, "tel" decides.
 */
function Campo(props: {
  id: string;
  placeholder: string;
  valor: { value: string };
  tel?: boolean;
  correo?: boolean;
}): JSX.Element {
  const { id, placeholder, valor } = props;
  // E-mail fields are plain text: a type="email" field trims its value, and an address with white
  // space around it must reach the check as typed to be refused.
  const extra = props.tel
    ? propsSoloNumeros(id, TEXTO_SOLO_DIGITOS)
    : props.correo
      ? ({ type: "text", inputMode: "email", autoComplete: "email" } as const)
      : ({ type: "text", autoComplete: "name" } as const);
  // The extra properties are spread first, so the placeholder, value and onInput written after
  // them win over any of the same name in "extra".
  return (
    <input
      id={id}
      class="envio-campo"
      {...extra}
      placeholder={placeholder}
      aria-label={placeholder}
      value={valor.value}
      onInput={(ev) => {
        // The text is stored exactly as typed, without trimming, so that the checks made on
        // sending see the same characters as the user.
        valor.value = ev.currentTarget.value;
      }}
    />
  );
}

function AreaEnvio(): JSX.Element {
  // The value 1 opens the advisor panel and 2 the download panel; with any other value both are
  // hidden and both buttons look faded. The panels are hidden with an attribute and stay mounted,
  // so text typed in one is still there after a visit to the other.
  const panel = panelEnvio.value;
  return (
    <div class="envio">
      <div class="envio-opciones">
        <button
          type="button"
          class={`envio-opcion${panel === 1 ? "" : " desvanecido"}`}
          aria-pressed={panel === 1}
          onClick={() => activeSend(1)}
        >
          <img src={img("detalle/mail.svg")} alt="" width="36" height="36" loading="lazy" />
          <span>
            <strong>SOLICITAR ASESORÍA</strong>
            <br />
            DE UN EJECUTIVO
          </span>
        </button>
        <button
          type="button"
          class={`envio-opcion${panel === 2 ? "" : " desvanecido"}`}
          aria-pressed={panel === 2}
          onClick={() => activeSend(2)}
        >
          <img src={img("detalle/descarga.svg")} alt="" width="36" height="36" loading="lazy" />
          <span>
            <strong>DESCARGAR</strong>
            <br />
            REFERENCIAS
          </span>
        </button>
      </div>

      <section
        class="envio-panel"
        id="panel-asesoria"
        hidden={panel !== 1}
        aria-label="SUS DATOS DE CONTACTO"
      >
        <h3 class="envio-titulo">SUS DATOS DE CONTACTO</h3>
        <Campo id="nombre_accion2" placeholder="Ingrese su Nombre" valor={nombre_accion2} />
        <Campo id="telefono_accion2" placeholder="Ingrese su teléfono" valor={telefono_accion2} tel />
        <AvisoDigitos para="telefono_accion2" />
        <Campo id="email_accion2" placeholder="Ingrese su email" valor={email_accion2} correo />
        <button type="button" class="boton envio-enviar" onClick={() => generarTipo("MAIL2")}>
          SOLICITAR
        </button>
      </section>

      <section
        class="envio-panel"
        id="panel-descarga"
        hidden={panel !== 2}
        aria-label="DESCARGAR REFERENCIAS"
      >
        <h3 class="envio-titulo">DESCARGAR REFERENCIAS</h3>
        <div class="envio-formatos">
          <button type="button" class="boton" onClick={() => generarTipo("PDF")}>
            PDF
          </button>
          <button type="button" class="boton" onClick={() => generarTipo("EXCEL")}>
            EXCEL
          </button>
          <button
            type="button"
            class={`boton${correoVisible.value ? "" : " atenuado"}`}
            aria-expanded={correoVisible.value}
            aria-controls="form-correo"
            onClick={viewDownloadMail}
          >
            EMAIL
          </button>
        </div>
        <div id="form-correo" class="envio-correo" hidden={!correoVisible.value}>
          <Campo id="email_accion" placeholder="Ingrese su email" valor={email_accion} correo />
          <button type="button" class="boton envio-enviar" onClick={() => generarTipo("MAIL")}>
            ENVIAR CORREO
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Puts the parts in order inside the frame whose id is the screen's name. The line with the work's
 * name appears only when there is one. The title goes through TextoRico because it may hold
 * markup, while the description is drawn as plain text.
 */
export function DetalleCarritoVista(): JSX.Element {
  return (
    <Marco id="detalle_carrito">
      <h1 class="titulo-lista">Lista de referencias</h1>
      {obraDetalle.value ? (
        <p id="obra-detalle" class="detalle-obra">
          Obra: <strong>{obraDetalle.value}</strong>
        </p>
      ) : null}
      <TextoRico as="h2" id="titulo-detalle" class="titulo-pantalla" html={tituloDetalle.value} />
      <p id="descripcion-detalle" class="descripcion-pantalla">
        {descripcionDetalle.value}
      </p>
      <ListaDetalle />
      <AccionesLista />
      <hr class="detalle-regla" />
      <button type="button" class="item-lista detalle-agregar" onClick={agregarOtros}>
        AGREGAR OTROS
        <span class="flecha" />
      </button>
      <hr class="detalle-regla" />
      <PendientesEnvio />
      <AreaEnvio />
      <DialogoCambioVista dialogo={dialogoCambioDetalle} />
      <DialogoEliminar />
      <DialogosListasVista d={dialogosDetalle} />
    </Marco>
  );
}

import { type Id, type Numerico, unidadDialogoAccesorio, unidadDialogoProducto } from "@kmx/contract";
import { type Signal, signal } from "@preact/signals";
import { AccesoriosSelectReg, mismoId, prodSelectReg } from "../catalogo/cache";
import { imgAccesorio, imgMedidas, imgReferencia } from "../catalogo/imagenes";
import { aNumero } from "../catalogo/numeros";
import { seleccion } from "../seleccion";
import { enfocarCampo } from "../shell/entrada";
import { avisar, msg, retirarAvisos } from "../ui/toast";
import type { FilaLinea, TipoLinea } from "./filas";
import {
  cambiarCantidadAccesorio,
  cambiarCantidadProducto,
  cambiarLista,
  cart_list,
  lineaDeProducto,
} from "./lista";

// The change dialog of a line row, shared by the accessories screen and the detail screen: each
// screen makes its own dialog (own element ids) from the same state and rules. Their line lists
// follow the change by themselves.

/**
 * What the dialog shows for the row it was opened on: the row's identity and pictures (for a product
 * row `idProducto` is its own `id`), with the texts of the dialog's own wording.
 */
export interface ContenidoCambio
  extends Pick<FilaLinea, "tipo" | "id" | "idProducto" | "imagen1" | "imagen2" | "nombre" | "codigo"> {
  /** The unit word of "¿Cuántos ... desea agregar?". */
  unidad: string;
  /** The text after "Unidad mínima es". */
  minimo: string;
  /** "M." or "U." beside the field. */
  etiqueta: string;
}

export interface DialogoCambio {
  idDialogo: string;
  /** Id of the quantity field, where a refused quantity puts the cursor. */
  idCampo: string;
  /** Id of the hidden field holding the multiple. */
  idMultiplo: string;
  abierto: Signal<boolean>;
  /** The quantity field's text. */
  cantidad: Signal<string>;
  /** The line's multiple; 2 means the quantity must be even. */
  multiplo: Signal<string>;
  contenido: Signal<ContenidoCambio | null>;
}

export function crearDialogoCambio(o: {
  idDialogo: string;
  idCampo: string;
  idMultiplo: string;
}): DialogoCambio {
  return {
    ...o,
    abierto: signal(false),
    cantidad: signal(""),
    multiplo: signal(""),
    contenido: signal(null),
  };
}

const texto = (v: Numerico) => String(v);

function contenidoProducto(id: Id): ContenidoCambio {
  const p = prodSelectReg(id);
  return {
    tipo: "P",
    id,
    idProducto: id,
    imagen1: p ? imgReferencia(p) : "",
    imagen2: p ? imgMedidas(p) : "",
    nombre: "",
    codigo: p?.codigo ?? "",
    unidad: p?.unidad_medida ?? "",
    minimo: p ? `${texto(p.unidad_multiple)} ${p.unidad_medida}` : "",
    etiqueta: p ? unidadDialogoProducto(p) : "U.",
  };
}

function contenidoAccesorio(id: Id, idProducto: Id): ContenidoCambio {
  const a = AccesoriosSelectReg(id);
  return {
    tipo: "A",
    id,
    idProducto,
    imagen1: a ? imgAccesorio(a) : "",
    imagen2: "",
    nombre: a?.nombre ?? "",
    codigo: a?.codigo ?? "",
    unidad: a?.unidad_venta ?? "",
    minimo: a ? `${texto(a.unidad_multiple)} ${a.unidad_medida}` : "",
    etiqueta: a ? unidadDialogoAccesorio(a) : "U.",
  };
}

/**
 * Fills the dialog for one row and shows it. `idProducto` is the product line the row is shown
 * with; for a product row it is the row's own `id`. A record missing from the caches (no path of the
 * app leads there) still opens the dialog, without pictures and with no multiple to enforce.
 */
export function abrirCambio(
  d: DialogoCambio,
  id: Id,
  tipo: TipoLinea,
  valor: string | number,
  idProducto: Id,
): void {
  const contenido = tipo === "P" ? contenidoProducto(id) : contenidoAccesorio(id, idProducto);
  const registro = tipo === "P" ? prodSelectReg(id) : AccesoriosSelectReg(id);
  d.contenido.value = contenido;
  d.multiplo.value = registro ? texto(registro.unidad_multiple) : "";
  d.cantidad.value = String(valor);
  d.abierto.value = true;
}

/** Even in the sense of the rule: a fractional or unreadable quantity is not. */
function esPar(cantidad: string): boolean {
  return aNumero(cantidad) % 2 === 0;
}

/**
 * "Modificar": sets the quantity of the line the dialog was opened on. Only the multiple of 2 is
 * tested; an empty quantity or 0 is taken. When no line matches, nothing happens and the dialog stays.
 */
export function aplicarCambio(d: DialogoCambio, tipo: TipoLinea, id: Id): void {
  const cantidad = d.cantidad.value;
  const c = d.contenido.value;
  // The row that opened the dialog names its product line; a call for another row (none in the app)
  // falls back to the product last selected.
  const producto = c && c.tipo === tipo && mismoId(c.id, id) ? c.idProducto : seleccion.id_prod_sel.value;
  const linea = lineaDeProducto(cart_list.value, tipo === "P" ? id : producto);
  if (!linea || (tipo === "A" && !linea.accesorios.some((a) => mismoId(a.id, id)))) return;
  if (aNumero(d.multiplo.value) === 2 && !esPar(cantidad)) {
    avisar(d.idDialogo, "Valor", "Debe ingresar una cantidad Par");
    enfocarCampo(d.idCampo);
    return;
  }
  cambiarLista((l) =>
    tipo === "P"
      ? cambiarCantidadProducto(l, id, cantidad)
      : cambiarCantidadAccesorio(l, producto, id, cantidad),
  );
  retirarAvisos(d.idDialogo);
  msg("Modificar", "Cantidad Modificada", "success");
  d.abierto.value = false;
}

import { type Signal, signal } from "@preact/signals";
import { AccesoriosSelectReg, mismoId, prodSelectReg } from "../catalogo/cache";
import { imgAccesorio, imgMedidas, imgReferencia } from "../catalogo/imagenes";
import { aNumero } from "../catalogo/numeros";
import type { Id, Numerico } from "../catalogo/tipos";
import { unidadDialogoAccesorio, unidadDialogoProducto } from "../catalogo/unidades";
import { enfocarCampo } from "../main/entrada";
import { seleccion } from "../main/seleccion";
import { msg } from "../main/toast";
import type { TipoLinea } from "../referencias/filas";
import {
  cambiarCantidadAccesorio,
  cambiarCantidadProducto,
  cart_list,
  lineaDeProducto,
} from "../referencias/lista";

// The change dialog of a line row, shared by the accessories screen and the detail screen: each
// screen makes its own dialog (own element ids, own list to rebuild) from the same state and rules.

/** What the dialog shows for the row it was opened on. */
export interface ContenidoCambio {
  tipo: TipoLinea;
  /** The line's identifier: the product's for "P", the accessory's for "A". */
  id: Id;
  /** The product line the row is shown with (for "P" the line itself). */
  idProducto: Id;
  /** Picture addresses: a product shows both, an accessory only the first. */
  imagen1: string;
  imagen2: string;
  /** An accessory's name, shown in place of the second picture; empty for a product. */
  nombre: string;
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
  /** Rebuilds the owning screen's line list after a change. */
  alCambiar: () => void;
}

export function crearDialogoCambio(o: {
  idDialogo: string;
  idCampo: string;
  idMultiplo: string;
  alCambiar: () => void;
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
  const linea = lineaDeProducto(cart_list, tipo === "P" ? id : producto);
  if (!linea || (tipo === "A" && !linea.accesorios.some((a) => mismoId(a.id, id)))) return;
  if (aNumero(d.multiplo.value) === 2 && !esPar(cantidad)) {
    msg("Valor", "Debe ingresar una cantidad Par", "warning");
    enfocarCampo(d.idCampo);
    return;
  }
  if (tipo === "P") cambiarCantidadProducto(cart_list, id, cantidad);
  else cambiarCantidadAccesorio(cart_list, producto, id, cantidad);
  msg("Modificar", "Cantidad Modificada", "success");
  d.alCambiar();
  d.abierto.value = false;
}

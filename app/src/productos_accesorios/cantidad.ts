import { type Id, type ProductoLeido as Producto, unidadCantidadProducto } from "@kmx/contract";
import { batch, computed, signal } from "@preact/signals";
import { prodSelectReg } from "../catalogo/cache";
import { imgMedidas, imgReferencia } from "../catalogo/imagenes";
import { aNumero } from "../catalogo/numeros";
import {
  abrirLineaProducto,
  cambiarLista,
  cart_list,
  lineaDeProducto,
  muestraFilaProducto,
  ponerCantidadProducto,
} from "../referencias/lista";
import { seleccion } from "../seleccion";
import { enfocarCampo } from "../shell/entrada";
import { mostrarEnVista } from "../shell/enVista";
import { vista } from "../shell/navegacion";
import { avisar, msg, retirarAvisos } from "../ui/toast";
import { dialogoSoloAccesorios } from "./lista";
import { steps } from "./panel";

// A product chosen: its quantity entry (panel 3), the added dialog, and the accessories-only picker's
// way to the accessories screen.

/** The product last selected, from a list row or from the accessories-only picker. */
export const reg_productos_sel = signal<Producto | null>(null);
/** `cant-prod-sel`: keeps its text for the whole run; the recommendations read it too. */
export const cantProdSel = signal("");
/** `min-multiplo-cant-p`: the selected product's `unidad_multiple`. */
export const minMultiploCantP = signal("");

/** What panel 3 shows for the selected product. */
export interface ProductoCantidad {
  referencia: string;
  medidas: string;
  nombre: string;
  medida: string;
  codigo: string;
  /** `unidad_medida_ud` in capitals, beside the field. */
  unidad: string;
  /** `unidad_medida`, in the prompt. */
  palabra: string;
  minimo: string;
}
export const productoCantidad = signal<ProductoCantidad | null>(null);
/** A quantity with its unit word: "10" and "Metros". */
export interface Cantidad {
  cantidad: string;
  unidad: string;
}

/**
 * The added dialog: the quantity as typed and the product's unit word; `reemplazo`, what the line
 * held before, when adding replaced it.
 */
export const agregado = signal<Cantidad & { reemplazo?: Cantidad }>({ cantidad: "", unidad: "" });

/**
 * What the list already holds of the selected product; null when it holds none. The quantity typed
 * replaces it, not adds to it: the user is told so before and after.
 */
export const enLista = computed((): Cantidad | null => {
  const p = reg_productos_sel.value;
  const linea = p ? lineaDeProducto(cart_list.value, p.id) : undefined;
  return p && linea && muestraFilaProducto(linea)
    ? { cantidad: String(linea.cantidad), unidad: p.unidad_medida }
    : null;
});

/** The article of "Reemplaza los 10 Metros que tenía": "las" for the units. */
export const articuloDe = (unidad: string) => (/^\s*unidad/i.test(unidad) ? "las" : "los");

export const dialogoAgregado = signal(false);

function sinProducto(id: Id): void {
  console.warn("[productos] el producto no está en la caché", id);
  msg("Productos", "No se encontró el producto seleccionado. Vuelva a cargar la lista.", "warning");
}

export function productoSeleccionadoAccesorios(id: Id): void {
  const p = prodSelectReg(id);
  if (!p) {
    sinProducto(id);
    return;
  }
  reg_productos_sel.value = p;
  seleccion.id_prod_sel.value = String(p.id);
  cambiarLista((l) => abrirLineaProducto(l, p.id));
  dialogoSoloAccesorios.value = false;
  vista("accesorios");
}

export function productoSeleccionado(id: Id): void {
  const p = prodSelectReg(id);
  if (!p) {
    sinProducto(id);
    return;
  }
  batch(() => {
    reg_productos_sel.value = p;
    seleccion.id_prod_sel.value = String(p.id);
    productoCantidad.value = {
      referencia: imgReferencia(p),
      medidas: imgMedidas(p),
      nombre: p.nombre,
      medida: p.medida,
      codigo: p.codigo,
      unidad: unidadCantidadProducto(p),
      palabra: p.unidad_medida,
      minimo: `${p.unidad_multiple} ${p.unidad_medida}`,
    };
    minMultiploCantP.value = String(p.unidad_multiple);
    steps(3);
  });
  // The list above may have been scrolled far down: panel 3 takes its place, at the screen's top.
  mostrarEnVista("panel-cantidad");
}

export function addCartItem(): void {
  const id = seleccion.id_prod_sel.value;
  const cantidad = cantProdSel.value;
  const n = aNumero(cantidad);
  if (!(n > 0)) {
    avisar("addCartItem", "Valor", "Debe ingresar una cantidad mayor que 0");
    enfocarCampo("cant-prod-sel");
    return;
  }
  if (aNumero(minMultiploCantP.value) === 2 && n % 2 !== 0) {
    avisar("addCartItem", "Valor", "Debe ingresar una cantidad Par");
    enfocarCampo("cant-prod-sel");
    return;
  }
  const p = prodSelectReg(id);
  if (!p) {
    sinProducto(id);
    return;
  }
  const antes = enLista.peek();
  retirarAvisos("addCartItem");
  cambiarLista((l) => ponerCantidadProducto(l, id, cantidad));
  agregado.value = {
    cantidad,
    unidad: p.unidad_medida,
    ...(antes !== null && antes.cantidad !== cantidad ? { reemplazo: antes } : {}),
  };
  dialogoAgregado.value = true;
}

export function irAccesoriosDesdeAgregado(): void {
  dialogoAgregado.value = false;
  vista("accesorios");
}

export function irDetalleDesdeAgregado(): void {
  dialogoAgregado.value = false;
  vista("detalle_carrito");
}

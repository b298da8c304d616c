import { batch, signal } from "@preact/signals";
import { type Id, type ProductoLeido as Producto, unidadCantidadProducto } from "contract";
import { prodSelectReg } from "../catalogo/cache";
import { imgMedidas, imgReferencia } from "../catalogo/imagenes";
import { aNumero } from "../catalogo/numeros";
import { abrirLineaProducto, cambiarLista, ponerCantidadProducto } from "../referencias/lista";
import { seleccion } from "../seleccion";
import { enfocarCampo } from "../shell/entrada";
import { vista } from "../shell/navegacion";
import { msg } from "../ui/toast";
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
/** The added dialog: the quantity as typed and the product's unit word. */
export const agregado = signal({ cantidad: "", unidad: "" });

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
}

export function addCartItem(): void {
  const id = seleccion.id_prod_sel.value;
  const cantidad = cantProdSel.value;
  const n = aNumero(cantidad);
  if (!(n > 0)) {
    msg("Valor", "Debe ingresar una cantidad mayor que 0", "warning");
    enfocarCampo("cant-prod-sel");
    return;
  }
  if (aNumero(minMultiploCantP.value) === 2 && n % 2 !== 0) {
    msg("Valor", "Debe ingresar una cantidad Par", "warning");
    enfocarCampo("cant-prod-sel");
    return;
  }
  const p = prodSelectReg(id);
  if (!p) {
    sinProducto(id);
    return;
  }
  cambiarLista((l) => ponerCantidadProducto(l, id, cantidad));
  agregado.value = { cantidad, unidad: p.unidad_medida };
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

import {
  type CapacidadLeida as Capacidad,
  comoCapacidades,
  type Id,
  type ProductoLeido as Producto,
} from "@kmx/contract";
import { signal } from "@preact/signals";
import { pedirCapacidades } from "../api/peticiones";
import { imgMedidas, imgReferencia } from "../catalogo/imagenes";
import { aNumero, celdaCapacidad } from "../catalogo/numeros";
import { consultar } from "../shell/consulta";

// The product list, the accessories-only grid, the size selector and the capacity table of the size
// selected.

export interface FilaProducto {
  clave: number;
  id: Id;
  nombre: string;
  medida: string;
  codigo: string;
  referencia: string;
  medidas: string;
}
export interface TileAccesorio {
  clave: number;
  id: Id;
  nombre: string;
  medida: string;
  medidas: string;
}
export interface OpcionMedida {
  valor: string;
  etiqueta: string;
}
/** A heading row (server texts as they are) or a data row (first cell server text, then our numbers). */
export interface FilaCapacidad {
  tipo: 1 | 2;
  celdas: [string, string, string, string];
}

export const filasProductos = signal<readonly FilaProducto[]>([]);
export const tilesAccesorios = signal<readonly TileAccesorio[]>([]);
export const opcionesMedida = signal<readonly OpcionMedida[]>([]);
/** The size selector's value: a product id, empty when the selector holds no option. */
export const medidaSeleccionada = signal("");
export const filasCapacidad = signal<readonly FilaCapacidad[]>([]);

export const dialogoCapacidad = signal(false);
export const dialogoSoloAccesorios = signal(false);

/** A fresh token for picture addresses, so the list pictures are fetched anew on every visit. */
function marcaFresca(): string {
  return `_${Math.random().toString(36).slice(2, 11)}`;
}

let siguienteClave = 0;

/**
 * Appends the products to the list, the accessories-only grid and the size selector. Only the
 * unfiltered list pictures carry a fresh token; the tiles use the plain address in both forms.
 */
export function construirLista(registros: readonly Producto[], filtrado: boolean): void {
  const filas = [...filasProductos.value];
  const tiles = [...tilesAccesorios.value];
  const opciones = [...opcionesMedida.value];
  for (const p of registros) {
    const clave = siguienteClave++;
    const referencia = imgReferencia(p);
    const medidas = imgMedidas(p);
    filas.push({
      clave,
      id: p.id,
      nombre: p.nombre,
      medida: p.medida,
      codigo: p.codigo,
      referencia: filtrado ? referencia : `${referencia}?u=${marcaFresca()}`,
      medidas: filtrado ? medidas : `${medidas}?u=${marcaFresca()}`,
    });
    tiles.push({ clave, id: p.id, nombre: p.nombre, medida: p.medida, medidas });
    opciones.push({ valor: String(p.id), etiqueta: filtrado ? `${p.nombre} - ${p.medida}` : p.medida });
  }
  filasProductos.value = filas;
  tilesAccesorios.value = tiles;
  opcionesMedida.value = opciones;
  medidaSeleccionada.value = opciones[0]?.valor ?? "";
}

/** The size selector's change. */
export function cambiarMedida(valor: string): void {
  medidaSeleccionada.value = valor;
  cargarCapacidades();
}

function filasDeCapacidad(registros: readonly Capacidad[]): FilaCapacidad[] {
  const filas: FilaCapacidad[] = [];
  for (const c of registros) {
    const tipo = aNumero(c.tipo);
    if (tipo === 1) filas.push({ tipo: 1, celdas: [c.producto.nombre, c.valor1, c.valor2, c.valor3] });
    else if (tipo === 2) {
      filas.push({
        tipo: 2,
        celdas: [c.nombre, celdaCapacidad(c.valor1), celdaCapacidad(c.valor2), celdaCapacidad(c.valor3)],
      });
    }
  }
  return filas;
}

export function cargarCapacidades(): void {
  const id_producto = medidaSeleccionada.value;
  consultar({
    ...pedirCapacidades(id_producto),
    titulo: "Capacidades",
    aviso: "Problemas al traer las capacidades",
    // A quick change of size leaves older requests running: only the size selected now is shown.
    clave: "capacidad",
    exito: (r) => {
      const registros = comoCapacidades(r.registros);
      if (medidaSeleccionada.value !== id_producto) return;
      filasCapacidad.value = filasDeCapacidad(registros);
    },
  });
}

export function abrirTablaCapacidad(): void {
  dialogoCapacidad.value = true;
}

export function abrirSoloAccesorios(): void {
  dialogoSoloAccesorios.value = true;
}

export function cerrarSoloAccesorios(): void {
  dialogoSoloAccesorios.value = false;
}

import { type Lista, unidadLineaAccesorio, unidadLineaProducto } from "@kmx/contract";
import type { Desconocidos, GrupoProducto, ListaResuelta } from "../formatos/lista_resuelta.js";
import { cantidadNumero, seCompra } from "./lista.js";

export interface ProductoCatalogo {
  id: string | number;
  nombre: string;
  medida: string;
  unidad_medida: string;
  unidad_medida_ud: string;
  codigo?: string;
}

export interface AccesorioCatalogo {
  id: string | number;
  nombre: string;
  unidad_venta: string;
  unidad_medida: string;
  codigo?: string;
}

/** What an export needs of the catalogue; ids arrive as decimal text. */
export interface BuscadorCatalogo {
  producto(id: string): ProductoCatalogo | undefined;
  accesorio(id: string): AccesorioCatalogo | undefined;
}

function texto(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/**
 * Puts names, sizes and units on the lines of a list. A line whose id the catalogue does not know is
 * kept, under a name that says so, and its id is reported: the customer and the sales desk must see
 * that the list is not complete rather than receive a shorter one.
 */
export function resolverLista(lista: Lista, catalogo: BuscadorCatalogo): ListaResuelta {
  const productos = new Map<string, ProductoCatalogo | undefined>();
  const accesorios = new Map<string, AccesorioCatalogo | undefined>();
  const desconocidos: Desconocidos = { productos: [], accesorios: [] };

  const buscarProducto = (id: string) => {
    if (!productos.has(id)) {
      const p = catalogo.producto(id);
      productos.set(id, p);
      if (!p) desconocidos.productos.push(id);
    }
    return productos.get(id);
  };
  const buscarAccesorio = (id: string) => {
    if (!accesorios.has(id)) {
      const a = catalogo.accesorio(id);
      accesorios.set(id, a);
      if (!a) desconocidos.accesorios.push(id);
    }
    return accesorios.get(id);
  };

  const grupos: GrupoProducto[] = [];
  for (const linea of lista.productos) {
    const compra = seCompra(linea.cantidad);
    // A removed line with no accessories holds nothing to buy; the app does not show it either.
    if (!compra && linea.accesorios.length === 0) continue;
    const p = buscarProducto(linea.id);
    grupos.push({
      id: linea.id,
      conocido: p !== undefined,
      nombre: p ? texto(p.nombre) : `Producto no encontrado (id ${linea.id})`,
      codigo: texto(p?.codigo),
      medida: p ? texto(p.medida) : "",
      seCompra: compra,
      cantidad: compra ? String(linea.cantidad) : "",
      numero: compra ? cantidadNumero(linea.cantidad) : null,
      etiqueta: p ? unidadLineaProducto({ unidad_medida_ud: texto(p.unidad_medida_ud) }) : "",
      unidad: p ? texto(p.unidad_medida) : "",
      accesorios: linea.accesorios.map((l) => {
        const a = buscarAccesorio(l.id);
        const venta = a ? texto(a.unidad_venta) : "";
        return {
          id: l.id,
          conocido: a !== undefined,
          nombre: a ? texto(a.nombre) : `Accesorio no encontrado (id ${l.id})`,
          codigo: texto(a?.codigo),
          cantidad: l.cantidad,
          numero: cantidadNumero(l.cantidad),
          etiqueta: a ? unidadLineaAccesorio({ unidad_venta: venta }) : "",
          unidad: venta,
        };
      }),
    });
  }
  return { grupos, desconocidos };
}

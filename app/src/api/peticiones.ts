import type { Parametros } from "./Api";

/** A catalogue request: what the screens send and what "Descargar para usar sin señal" fetches ahead. */
export interface Peticion {
  modulo: string;
  metodo: string;
  datos: Parametros;
}

// The parameters in the order the screens send them: a kept answer is found by the request's address,
// so a download ahead that sent them otherwise would keep answers no screen ever finds.

export const pedirSubcategorias = (id_categoria: string): Peticion => ({
  modulo: "subcategoria",
  metodo: "ver_registros",
  datos: { id_categoria, estado: 1 },
});

/** The product list as the product screen first asks for it, without a filter. */
export const pedirProductos = (id_subcategoria: string): Peticion => ({
  modulo: "producto",
  metodo: "ver_registros",
  datos: { id_subcategoria, estado: 1 },
});

/**
 * The product list as the filter's button asks for it: `alias_color` only when a colour is chosen,
 * the count always ("0" when none is).
 */
export function pedirProductosFiltrados(
  id_subcategoria: string,
  alias_color: string,
  compartimiento: string,
): Peticion {
  const datos: Parametros = { id_subcategoria };
  if (alias_color !== "") datos.alias_color = alias_color;
  datos.compartimiento = compartimiento;
  datos.estado = 1;
  return { modulo: "producto", metodo: "ver_registros", datos };
}

export const pedirCapacidades = (id_producto: string): Peticion => ({
  modulo: "capacidad",
  metodo: "ver_registros",
  datos: { id_producto, estado: 1 },
});

export const pedirAccesorios = (id_producto: string): Peticion => ({
  modulo: "accesorio",
  metodo: "ver_registros",
  datos: { id_producto, estado: 1 },
});

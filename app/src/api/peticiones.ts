import type { EntradaParametros, Solicitud } from "@kmx/contract";
import type { Parametros } from "./Api";

/** A catalogue request: what the screens send and what "Descargar para usar sin señal" fetches ahead. */
export interface Peticion {
  modulo: string;
  metodo: string;
  datos: Parametros;
}

// A query value travels as text, so a number stands for its digits.
type Enviado<T> = T extends string ? string | number : T;

/** The parameters of `S` under the names and optionality its schema gives them. */
type Datos<S extends Solicitud> = { [K in keyof EntradaParametros<S>]: Enviado<EntradaParametros<S>[K]> };

function peticion<S extends Solicitud>(solicitud: S, datos: Datos<S>): Peticion {
  const [modulo = "", metodo = ""] = solicitud.split("/");
  // Every schema takes strings (or nothing), which the compiler cannot see through for a generic `S`.
  return { modulo, metodo, datos: datos as Parametros };
}

// The parameters in the order the screens send them: a kept answer is found by the request's address,
// so a download ahead that sent them otherwise would keep answers no screen ever finds.

export const pedirSubcategorias = (id_categoria: string): Peticion =>
  peticion("subcategoria/ver_registros", { id_categoria, estado: 1 });

/** The product list as the product screen first asks for it, without a filter. */
export const pedirProductos = (id_subcategoria: string): Peticion =>
  peticion("producto/ver_registros", { id_subcategoria, estado: 1 });

/**
 * The product list as the filter's button asks for it: `alias_color` only when a colour is chosen,
 * the count always ("0" when none is).
 */
export function pedirProductosFiltrados(
  id_subcategoria: string,
  alias_color: string,
  compartimiento: string,
): Peticion {
  const datos: Datos<"producto/ver_registros"> = { id_subcategoria };
  if (alias_color !== "") datos.alias_color = alias_color;
  datos.compartimiento = compartimiento;
  datos.estado = 1;
  return peticion("producto/ver_registros", datos);
}

export const pedirCapacidades = (id_producto: string): Peticion =>
  peticion("capacidad/ver_registros", { id_producto, estado: 1 });

export const pedirAccesorios = (id_producto: string): Peticion =>
  peticion("accesorio/ver_registros", { id_producto, estado: 1 });

/** The entries of one category's tab on "Uso y propiedades" and "Material Técnico". */
export const pedirListaCategoria = (modulo: "uso_propiedades" | "archivo", id_categoria: 1 | 2): Peticion =>
  modulo === "archivo"
    ? peticion("archivo/ver_registros", { id_categoria, estado: 1 })
    : peticion("uso_propiedades/ver_registros", { id_categoria, estado: 1 });

export const pedirUsoPropiedad = (id: string): Peticion =>
  peticion("uso_propiedades/ver_registro", { id, estado: 1 });

/** A technical document's links; asked without `estado`. */
export const pedirMaterialTecnico = (id: string): Peticion => peticion("archivo/ver_registro", { id });

/** The whole catalogue on sale, searched on the device. */
export const pedirIndiceBusqueda = (): Peticion => peticion("busqueda/indice", { estado: 1 });

/** An export: the list's JSON form in `data`. */
export const pedirExportacion = (data: string): Peticion =>
  peticion("descarga_informacion/referencias", { data });

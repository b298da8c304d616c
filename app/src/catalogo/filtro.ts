import type { Numerico, ProductoLeido as Producto } from "@kmx/contract";
import { aNumero } from "./numeros";

// The filter's choices, worked out from the unfiltered product answer. Both lists are sorted as
// text, not as numbers: a subcategory with 2 and 10 compartments offers "10" before "2".

type RegistroFiltro = Pick<Producto, "estado_color" | "alias_color" | "compartimiento">;

export interface OpcionesFiltro {
  colores: string[];
  compartimientos: string[];
}

// A numeric field may arrive as 1 or "1"; both count.
function valor(n: Numerico): number {
  return aNumero(n);
}

function ordenarComoTexto(valores: Iterable<string>): string[] {
  // The default sort compares UTF-16 code units, which is the text order wanted here.
  return [...valores].sort();
}

function contar(registros: readonly RegistroFiltro[]): string[] {
  const vistos = new Set<string>();
  for (const r of registros) {
    if (valor(r.compartimiento) > 0) vistos.add(String(r.compartimiento).trim());
  }
  return ordenarComoTexto(vistos);
}

/**
 * The distinct colour aliases of the products that take part in the colour filter, and the distinct
 * compartment counts greater than 0 of all products, whatever their colour. A blank alias is not a
 * colour: offering it would store an empty choice that can never enable the button.
 */
export function coloresYCompartimientos(reg_productos_fil: readonly RegistroFiltro[]): OpcionesFiltro {
  const colores = new Set<string>();
  for (const r of reg_productos_fil) {
    if (valor(r.estado_color) === 1 && r.alias_color.trim() !== "") colores.add(r.alias_color);
  }
  return { colores: ordenarComoTexto(colores), compartimientos: contar(reg_productos_fil) };
}

/** The counts offered once a colour is chosen: products of exactly that alias, whatever `estado_color`. */
export function compartimientosDeColor(
  reg_productos_fil: readonly RegistroFiltro[],
  alias: string,
): string[] {
  return contar(reg_productos_fil.filter((r) => r.alias_color === alias));
}

/** A filter the screen's button sends: the alias, empty for none, and the count, "0" for none. */
export interface Filtro {
  color: string;
  compartimiento: string;
}

/**
 * Every filter the screen can send for this unfiltered list, each once. With both filters, a count
 * chosen for one colour stays chosen when another colour is chosen after: any colour goes with any
 * count that some offered colour offers.
 */
export function filtrosPosibles(reg_productos_fil: readonly RegistroFiltro[]): Filtro[] {
  const { colores, compartimientos } = coloresYCompartimientos(reg_productos_fil);
  const colorActivo = colores.length > 0;
  const compartimientoActivo = compartimientos.length > 0;
  const cuentas = colorActivo
    ? ordenarComoTexto(new Set(colores.flatMap((c) => compartimientosDeColor(reg_productos_fil, c))))
    : compartimientos;
  const filtros: Filtro[] = [];
  // "" and "0" are the values before any choice: a filter left unchosen is sent with them.
  for (const color of ["", ...colores]) {
    for (const compartimiento of compartimientoActivo ? ["0", ...cuentas] : ["0"]) {
      if (botonHabilitado({ colorActivo, compartimientoActivo, color, compartimiento })) {
        filtros.push({ color, compartimiento });
      }
    }
  }
  return filtros;
}

export interface OpcionColor {
  alias: string;
  /** The number `selColorFilter` receives; 1 to 3 for the table's colours, 4 and up for others. */
  indice: number;
  caption: string;
  /** The app's own picture of the colour; null for an alias it carries none for (drawn as a neutral swatch). */
  imagen: string | null;
}

const TABLA: readonly OpcionColor[] = [
  { alias: "blanco", indice: 1, caption: "BLANCO", imagen: "images/producto/sel_blanco.png" },
  { alias: "gris", indice: 2, caption: "GRIS", imagen: "images/producto/sel_gris.png" },
  { alias: "marron", indice: 3, caption: "MARRÓN", imagen: "images/producto/sel_marron.png" },
];

// Aliases outside the table get the next free index the first time they are offered and keep it for
// the run, so an index bound to a choice always maps back to the same alias.
const otros = new Map<string, OpcionColor>();

export function opcionColor(alias: string): OpcionColor {
  const conocida = TABLA.find((o) => o.alias === alias) ?? otros.get(alias);
  if (conocida) return conocida;
  const nueva: OpcionColor = {
    alias,
    indice: TABLA.length + 1 + otros.size,
    caption: alias.toUpperCase(),
    imagen: null,
  };
  otros.set(alias, nueva);
  return nueva;
}

/** The alias behind an index handed out by `opcionColor`; undefined for an index never handed out. */
export function aliasDeIndice(indice: number): string | undefined {
  const o = TABLA.find((t) => t.indice === indice) ?? [...otros.values()].find((t) => t.indice === indice);
  return o?.alias;
}

export interface EstadoFiltro {
  colorActivo: boolean;
  compartimientoActivo: boolean;
  /** `colorFiltroValue`: the chosen alias, empty when none. */
  color: string;
  /** `compartimientoFiltroValue`: the chosen count, 0 (or empty) when none. */
  compartimiento: string | number;
}

/** Whether the "VER ... disponibles" button may send the filtered request. */
export function botonHabilitado({
  colorActivo,
  compartimientoActivo,
  color,
  compartimiento,
}: EstadoFiltro): boolean {
  const hayColor = color !== "";
  const hayCompartimiento = aNumero(compartimiento) !== 0;
  if (colorActivo && compartimientoActivo) return hayColor && hayCompartimiento;
  return (colorActivo && hayColor) || (compartimientoActivo && hayCompartimiento);
}

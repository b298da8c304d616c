// "¿Qué medida necesito?": which size of the subcategory takes the cables the user has, worked out
// from the same capacity tables the capacity dialog shows. No DOM: the dialog only draws the result.
//
// Each value column of the tables is a compartment. The fill of a compartment is the sum over cable
// types of count ÷ capacity; a size fits when every compartment stays within 1 − spare room.
//
// Fills are summed in floating point, where 2/10 + 4/10 comes out above 0.6: an exact fit at 40 % spare
// room would be refused, and 1/10 + 2/10 would show 31 %. So a sum that lands within rounding distance
// of a whole percent (the allowed fill is one) is done again as an exact fraction (BigInt); elsewhere
// the float answer is right, and doing every sum exactly would double the time of a keystroke.
//
// Capacities are read as the capacity dialog shows them (the whole number that begins the cell), so a
// size takes exactly the counts the user can read in its table.
import type { CapacidadLeida as Capacidad } from "@kmx/contract";
import { aNumero, celdaCapacidad } from "../catalogo/numeros";

export type Columna = 0 | 1 | 2;
const COLUMNAS: readonly Columna[] = [0, 1, 2];

/** Share of each compartment left free. */
export type Reserva = 0 | 0.2 | 0.4;
export const RESERVAS: readonly { valor: Reserva; etiqueta: string }[] = [
  { valor: 0, etiqueta: "Sin reserva" },
  { valor: 0.2, etiqueta: "20 %" },
  { valor: 0.4, etiqueta: "40 %" },
];
export const RESERVA_INICIAL: Reserva = 0.2;

/** Counts typed, by cable type (its name as `tipos` gives it), one text per column; missing = none. */
export type Cantidades = ReadonlyMap<string, readonly string[]>;

export interface ColumnaOfrecida {
  columna: Columna;
  etiqueta: string;
}

export interface Llenado {
  columna: Columna;
  /** The fill as a fraction of the capacity; Infinity when a cable counted has no room here. */
  llenado: number;
  /**
   * The fill in whole percent, rounded up: it never looks emptier than it is, so an overflow never
   * shows "100 %" nor the allowed percentage, and an exact fit shows its exact value. `null` when a
   * cable counted has no room here.
   */
  porcentaje: number | null;
  cabe: boolean;
  /** Cables with a count that this compartment of this size does not take (capacity 0, "-", no row). */
  sinLugar: readonly string[];
}

export type EstadoMedida = "sin datos" | "cabe" | "no cabe";

export interface ResultadoMedida {
  estado: EstadoMedida;
  /** One per offered column, in column order; empty for a size without data. */
  llenados: readonly Llenado[];
}

export interface Exceso extends Llenado {
  /** Percentage points over the allowed fill; `null` when a cable has no room at all. */
  exceso: number | null;
}

export interface Desborde {
  /** Index of the size reported: the last one that has its table. */
  medida: number;
  compartimientos: readonly Exceso[];
}

export interface CalculoMedida {
  /** Cable types of the tables, each once, in table order. */
  tipos: readonly string[];
  columnas: readonly ColumnaOfrecida[];
  /** The fill allowed, in percent (100 − spare room). */
  limite: number;
  /** One per size, in the order the sizes were given. */
  medidas: readonly ResultadoMedida[];
  /** Whether any count above 0 was typed in an offered field; nothing is recommended before. */
  hayCantidades: boolean;
  /** Index of the first size that fits, or null. */
  recomendada: number | null;
  /** When counts were typed and no size fits: what overflows in the largest size with a table. */
  desborde: Desborde | null;
}

interface CapacidadCable {
  /** Per column; 0 where the size does not take the cable. */
  k: readonly number[];
  exacta: readonly bigint[];
}

interface TablaLeida {
  capacidades: Map<string, CapacidadCable>;
  etiquetas: readonly string[];
}

function capacidad(texto: string): bigint {
  const celda = celdaCapacidad(texto);
  if (celda === "-") return 0n;
  const n = BigInt(celda);
  return n > 0n ? n : 0n;
}

function leerCapacidades(f: Capacidad): CapacidadCable {
  const exacta = [capacidad(f.valor1), capacidad(f.valor2), capacidad(f.valor3)];
  return { exacta, k: exacta.map(Number) };
}

// Every keystroke recomputes the answer from the same tables: each is read once. Records are never
// changed after they arrive (a new answer is a new array), so the array itself is the key.
const leidas = new WeakMap<readonly Capacidad[], TablaLeida>();

function leerTabla(filas: readonly Capacidad[]): TablaLeida {
  let t = leidas.get(filas);
  if (!t) {
    t = leerFilas(filas);
    leidas.set(filas, t);
  }
  return t;
}

function leerFilas(filas: readonly Capacidad[]): TablaLeida {
  const capacidades = new Map<string, CapacidadCable>();
  let etiquetas: readonly string[] = [];
  for (const f of filas) {
    const tipo = aNumero(f.tipo);
    if (tipo === 1 && etiquetas.length === 0) etiquetas = [f.valor1, f.valor2, f.valor3].map((v) => v.trim());
    if (tipo !== 2) continue;
    const nombre = f.nombre.trim();
    // A row without a name cannot be asked for; a repeated row would count a cable twice.
    if (nombre === "" || capacidades.has(nombre)) continue;
    capacidades.set(nombre, leerCapacidades(f));
  }
  return { capacidades, etiquetas };
}

/** A count as typed: digits only (the fields refuse anything else); the empty text is 0. */
function cuenta(texto: string | undefined): bigint {
  const t = texto?.trim() ?? "";
  return /^[0-9]+$/.test(t) ? BigInt(t) : 0n;
}

interface Contado {
  tipo: string;
  columna: Columna;
  n: number;
  exacta: bigint;
}

// A float sum of up to a few dozen positive quotients is off by far less than a billionth of itself.
const cerca = (x: number, y: number) => Math.abs(x - y) <= 1e-9 * Math.max(1, x);

/** The sum of the counts over their capacities as num/den. */
function sumaExacta(terminos: readonly { n: bigint; k: bigint }[]): { num: bigint; den: bigint } {
  let num = 0n;
  let den = 1n;
  for (const { n, k } of terminos) {
    num = num * k + n * den;
    den *= k;
  }
  return { num, den };
}

/**
 * The calculator's answer for the sizes' tables (`null` where a table did not arrive: that size is
 * "sin datos" and never fits), the counts typed and the spare room.
 */
export function calcularMedida(
  tablas: readonly (readonly Capacidad[] | null)[],
  cantidades: Cantidades,
  reserva: Reserva,
): CalculoMedida {
  const tablasLeidas = tablas.map((t) => (t === null ? null : leerTabla(t)));

  const tipos: string[] = [];
  const vistos = new Set<string>();
  for (const t of tablasLeidas) {
    for (const nombre of t?.capacidades.keys() ?? []) {
      if (!vistos.has(nombre)) {
        vistos.add(nombre);
        tipos.push(nombre);
      }
    }
  }

  const columnas: ColumnaOfrecida[] = [];
  for (const c of COLUMNAS) {
    const ofrecida = tablasLeidas.some(
      (t) => t !== null && [...t.capacidades.values()].some((k) => k.k[c]! > 0),
    );
    if (!ofrecida) continue;
    const etiqueta = tablasLeidas.map((t) => t?.etiquetas[c] ?? "").find((e) => e !== "");
    columnas.push({ columna: c, etiqueta: etiqueta ?? `Compartimiento ${c + 1}` });
  }

  // Only the fields with a count take part in the sums.
  const contados: Contado[] = [];
  for (const tipo of tipos) {
    const textos = cantidades.get(tipo);
    if (!textos) continue;
    for (const { columna } of columnas) {
      const exacta = cuenta(textos[columna]);
      if (exacta > 0n) contados.push({ tipo, columna, n: Number(exacta), exacta });
    }
  }

  const limite = 100 - Math.round(reserva * 100);
  const medidas = tablasLeidas.map((t): ResultadoMedida => {
    if (t === null) return { estado: "sin datos", llenados: [] };
    const llenados = columnas.map(({ columna }): Llenado => {
      let llenado = 0;
      const terminos: { n: bigint; k: bigint }[] = [];
      const sinLugar: string[] = [];
      for (const x of contados) {
        if (x.columna !== columna) continue;
        const k = t.capacidades.get(x.tipo);
        if (!k || k.k[columna] === 0) {
          sinLugar.push(x.tipo);
          continue;
        }
        llenado += x.n / k.k[columna]!;
        terminos.push({ n: x.exacta, k: k.exacta[columna]! });
      }
      if (sinLugar.length > 0) {
        return { columna, llenado: Number.POSITIVE_INFINITY, porcentaje: null, cabe: false, sinLugar };
      }
      // The allowed fill is a whole percent too, so this also catches every sum near it.
      const p = 100 * llenado;
      let cabe = p <= limite;
      let porcentaje = Math.ceil(p);
      if (cerca(p, Math.round(p))) {
        const { num, den } = sumaExacta(terminos);
        cabe = 100n * num <= BigInt(limite) * den;
        porcentaje = Number((100n * num + den - 1n) / den);
      }
      return { columna, llenado, porcentaje, cabe, sinLugar };
    });
    return { estado: llenados.every((l) => l.cabe) ? "cabe" : "no cabe", llenados };
  });

  const hayCantidades = contados.length > 0;
  const primera = medidas.findIndex((m) => m.estado === "cabe");
  const recomendada = hayCantidades && primera >= 0 ? primera : null;

  let desborde: Desborde | null = null;
  if (hayCantidades && recomendada === null) {
    let ultima = medidas.length - 1;
    while (ultima >= 0 && medidas[ultima]!.estado === "sin datos") ultima--;
    if (ultima >= 0) {
      desborde = {
        medida: ultima,
        compartimientos: medidas[ultima]!.llenados.filter((l) => !l.cabe).map((l) => ({
          ...l,
          exceso: l.porcentaje === null ? null : l.porcentaje - limite,
        })),
      };
    }
  }

  return { tipos, columnas, limite, medidas, hayCantidades, recomendada, desborde };
}

/** The counts with one field changed; the others are kept as typed. */
export function conCantidad(
  cantidades: Cantidades,
  tipo: string,
  columna: Columna,
  texto: string,
): Cantidades {
  const fila = [...(cantidades.get(tipo) ?? ["", "", ""])];
  fila[columna] = texto;
  return new Map(cantidades).set(tipo, fila);
}

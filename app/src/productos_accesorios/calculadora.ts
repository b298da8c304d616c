import { type CapacidadLeida as Capacidad, comoCapacidades } from "@kmx/contract";
import { computed, signal } from "@preact/signals";
import { pedirCapacidades } from "../api/peticiones";
import { prodSelectReg } from "../catalogo/cache";
import { consultar } from "../shell/consulta";
import { productoSeleccionado } from "./cantidad";
import { opcionesMedida } from "./lista";
import {
  type Cantidades,
  type Columna,
  calcularMedida,
  conCantidad,
  RESERVA_INICIAL,
  type Reserva,
} from "./medida";

// "¿Qué medida necesito?": the fill calculator over the capacity tables of the listed sizes.

/** The calculator's dialog. */
export const dialogoMedida = signal(false);
/** This visit's capacity tables of the listed sizes, by product id: "fallo" when one could not be had. */
export const tablasMedida = signal<ReadonlyMap<string, readonly Capacidad[] | "fallo">>(new Map());
/** The counts typed, kept for the visit. */
export const cantidadesMedida = signal<Cantidades>(new Map());
export const reservaMedida = signal<Reserva>(RESERVA_INICIAL);
// Sizes whose table was asked for in this visit: each is asked for once, also when it failed.
const medidasPedidas = new Set<string>();

export function reiniciarMedida(): void {
  medidasPedidas.clear();
  dialogoMedida.value = false;
  tablasMedida.value = new Map();
  cantidadesMedida.value = new Map();
  reservaMedida.value = RESERVA_INICIAL;
}

export interface MedidaListada {
  id: string;
  nombre: string;
  medida: string;
  tabla: "cargando" | "fallo" | "lista";
}

/** The sizes of the list, in the selector's order, with where their table stands. */
export const medidasListadas = computed((): MedidaListada[] => {
  const tablas = tablasMedida.value;
  return opcionesMedida.value.map(({ valor }) => {
    const p = prodSelectReg(valor);
    const t = tablas.get(valor);
    return {
      id: valor,
      nombre: p?.nombre ?? "",
      medida: p?.medida ?? "",
      tabla: t === undefined ? "cargando" : t === "fallo" ? "fallo" : "lista",
    };
  });
});

export const calculoMedida = computed(() => {
  const tablas = tablasMedida.value;
  const filas = opcionesMedida.value.map(({ valor }) => {
    const t = tablas.get(valor);
    return t === undefined || t === "fallo" ? null : t;
  });
  return calcularMedida(filas, cantidadesMedida.value, reservaMedida.value);
});

function tablaMedida(id: string, tabla: readonly Capacidad[] | "fallo"): void {
  tablasMedida.value = new Map(tablasMedida.value).set(id, tabla);
}

/** Opens the calculator and asks, all at once, for the tables of the sizes not asked for yet. */
export function abrirMedida(): void {
  dialogoMedida.value = true;
  for (const { valor } of opcionesMedida.value) {
    if (medidasPedidas.has(valor)) continue;
    medidasPedidas.add(valor);
    consultar({
      ...pedirCapacidades(valor),
      titulo: "Capacidades",
      aviso: "Problemas al traer las capacidades",
      // Not the capacity dialog's key: its size changes must not drop these answers, nor these its own.
      clave: `medida:${valor}`,
      exito: (r) => tablaMedida(valor, comoCapacidades(r.registros)),
      alFallar: () => tablaMedida(valor, "fallo"),
    });
  }
}

export function cerrarMedida(): void {
  dialogoMedida.value = false;
}

export function ponerCantidadMedida(tipo: string, columna: Columna, texto: string): void {
  cantidadesMedida.value = conCantidad(cantidadesMedida.value, tipo, columna, texto);
}

/** "ELEGIR ESTA MEDIDA": quantity entry for that size, as a tap on its row. */
export function elegirMedida(id: string): void {
  dialogoMedida.value = false;
  productoSeleccionado(id);
}

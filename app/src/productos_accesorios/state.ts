import { batch, computed, type Signal, signal } from "@preact/signals";
import {
  type CapacidadLeida as Capacidad,
  comoCapacidades,
  comoProductos,
  type Id,
  type ProductoLeido as Producto,
  unidadCantidadProducto,
} from "contract";
import { pedirCapacidades, pedirProductos, pedirProductosFiltrados } from "../api/peticiones";
import { addProductoList, prodSelectReg } from "../catalogo/cache";
import { imgMedidas, imgReferencia } from "../catalogo/imagenes";
import { aNumero, celdaCapacidad } from "../catalogo/numeros";
import { abrirLineaProducto, cambiarLista, ponerCantidadProducto } from "../referencias/lista";
import { seleccion } from "../seleccion";
import { consultar } from "../shell/consulta";
import { enfocarCampo } from "../shell/entrada";
import { vista } from "../shell/navegacion";
import { registrarAlMostrar } from "../shell/pantallas";
import { selectSubCategorias } from "../subcategoria/state";
import { msg } from "../ui/toast";
import {
  aliasDeIndice,
  botonHabilitado,
  coloresYCompartimientos,
  compartimientosDeColor,
  type OpcionColor,
  opcionColor,
} from "./filtro";
import {
  type Cantidades,
  type Columna,
  calcularMedida,
  conCantidad,
  RESERVA_INICIAL,
  type Reserva,
} from "./medida";

// ---- Module state, alive for the run ----

/** The products of the last unfiltered answer; the filter choices are worked out from them. */
export const reg_productos_fil = signal<readonly Producto[]>([]);
export const filtro_color_activo = signal<0 | 1>(0);
export const filtro_compartimiento_activo = signal<0 | 1>(0);
/** The subcategory last shown here, read by the accessories and detail screens. */
export const titulo_accesorio = signal("");
export const seccion_accesorio = signal("");
/** The chosen colour alias, empty when none. */
export const colorFiltroValue = signal("");
/** The chosen compartment count as text, "0" when none. */
export const compartimientoFiltroValue = signal("0");
/** The product last selected, from a list row or from the accessories-only picker. */
export const reg_productos_sel = signal<Producto | null>(null);
/** `cant-prod-sel`: keeps its text for the whole run; the recommendations read it too. */
export const cantProdSel = signal("");
/** `min-multiplo-cant-p`: the selected product's `unidad_multiple`. */
export const minMultiploCantP = signal("");

// ---- Screen content ----

export const tituloSubcategoria = signal("");
export const seccionSubcategoria = signal("");
/** "bandeja" wording for trays, "moldura" for everything else. */
export const esBandeja = signal(true);
/** The panel shown: 1 filter, 2 product list, 3 quantity entry, 0 none. */
export const panel = signal<0 | 1 | 2 | 3>(0);

export const bloqueColorVisible = signal(false);
export const opcionesColor = signal<readonly OpcionColor[]>([]);
/** Index of the colour choice that carries the ring; null while none is chosen. */
export const colorElegido = signal<number | null>(null);
export const bloqueCompartimientoVisible = signal(false);
export const opcionesCompartimiento = signal<readonly string[]>([]);
export const compartimientoElegido = signal<string | null>(null);
/** The "VER ... disponibles" button: undimmed and calling `listaProductosFiltro`. */
export const botonFiltroActivo = signal(false);
// Set from the moment the filtered request leaves until the next visit (or a failure), so that a
// second tap cannot append a second copy of the answer to the list.
export const filtroEnCurso = signal(false);

export interface FilaProducto {
  clave: number;
  id: Id;
  nombre: string;
  medida: string;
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
export const dialogoAgregado = signal(false);

/** What panel 3 shows for the selected product. */
export interface ProductoCantidad {
  referencia: string;
  medidas: string;
  nombre: string;
  medida: string;
  /** `unidad_medida_ud` in capitals, beside the field. */
  unidad: string;
  /** `unidad_medida`, in the prompt. */
  palabra: string;
  minimo: string;
}
export const productoCantidad = signal<ProductoCantidad | null>(null);
/** The added dialog: the quantity as typed and the product's unit word. */
export const agregado = signal({ cantidad: "", unidad: "" });

// ---- Operations ----

/** Shows panel `n` (1 to 3) and hides the other two; any other value changes nothing. */
export function steps(n: number): void {
  if (n === 1 || n === 2 || n === 3) panel.value = n;
}

/** A fresh token for picture addresses, so the list pictures are fetched anew on every visit. */
export function genID(): string {
  return `_${Math.random().toString(36).slice(2, 11)}`;
}

function sinProducto(id: Id): void {
  console.warn("[productos] el producto no está en la caché", id);
  msg("Productos", "No se encontró el producto seleccionado. Vuelva a cargar la lista.", "warning");
}

export function mostrarProductosAccesorios(): void {
  const sub = selectSubCategorias.value;
  batch(() => {
    tituloSubcategoria.value = sub?.titulo ?? "";
    seccionSubcategoria.value = sub?.seccion ?? "";
    esBandeja.value = sub?.categoria.alias === "bandeja";
    titulo_accesorio.value = sub?.titulo ?? "";
    seccion_accesorio.value = sub?.seccion ?? "";
    filasProductos.value = [];
    tilesAccesorios.value = [];
    panel.value = 0;
    filtroEnCurso.value = false;
    reiniciarMedida();
  });
  // The answer is handled after the rest of this handler, which resets what the answer fills.
  listaProductos();
  batch(() => {
    bloqueCompartimientoVisible.value = false;
    reg_productos_fil.value = [];
    filtro_color_activo.value = 0;
    filtro_compartimiento_activo.value = 0;
    resetFiltroProductos();
  });
}

export function listaProductos(): void {
  consultar({
    ...pedirProductos(seleccion.id_subcategoria.value),
    titulo: "Productos",
    aviso: "Problemas al traer los productos",
    clave: "productos",
    exito: (r) => {
      const registros = comoProductos(r.registros);
      batch(() => {
        addProductoList(registros);
        reg_productos_fil.value = registros;
        if (checkColorProducts().estado === 1) {
          steps(1);
          return;
        }
        steps(2);
        opcionesMedida.value = [];
        construirLista(registros, false);
        cargarCapacidades();
      });
    },
  });
}

// An empty list replacing an empty list would redraw the filter for nothing.
function reemplazar<T>(lista: Signal<readonly T[]>, nueva: readonly T[]): void {
  if (nueva.length > 0 || lista.value.length > 0) lista.value = nueva;
}

export interface ResultadoFiltro {
  estado: 0 | 1;
  colores: string[];
  compartimientos: string[];
}

export function checkColorProducts(): ResultadoFiltro {
  const { colores, compartimientos } = coloresYCompartimientos(reg_productos_fil.value);
  if (colores.length > 0) filtro_color_activo.value = 1;
  if (compartimientos.length > 0) filtro_compartimiento_activo.value = 1;
  reemplazar(opcionesColor, colores.map(opcionColor));
  colorElegido.value = null;
  bloqueColorVisible.value = colores.length > 0;
  reemplazar(opcionesCompartimiento, compartimientos);
  compartimientoElegido.value = null;
  // With both filters, the counts wait until a colour is chosen: they depend on it.
  bloqueCompartimientoVisible.value = compartimientos.length > 0 && filtro_color_activo.value !== 1;
  const estado = colores.length > 0 || compartimientos.length > 0 ? 1 : 0;
  return { estado, colores, compartimientos };
}

export function selColorFilter(index: number): void {
  const alias = aliasDeIndice(index);
  if (alias === undefined) return;
  batch(() => {
    colorElegido.value = index;
    colorFiltroValue.value = alias;
    reglaBotonFiltro();
    checkCompartimientosProducts();
  });
}

export function checkCompartimientosProducts(): void {
  if (filtro_compartimiento_activo.value !== 1) return;
  // The count chosen for another colour stays chosen, also when this colour does not offer it.
  opcionesCompartimiento.value = compartimientosDeColor(reg_productos_fil.value, colorFiltroValue.value);
  compartimientoElegido.value = null;
  bloqueCompartimientoVisible.value = true;
}

export function selCompartimientoFilter(n: number | string): void {
  batch(() => {
    compartimientoElegido.value = String(n);
    compartimientoFiltroValue.value = String(n);
    reglaBotonFiltro();
  });
}

/** Enables the filter button once the offered filters have their values; it never disables it. */
export function reglaBotonFiltro(): void {
  const habilitar = botonHabilitado({
    colorActivo: filtro_color_activo.value === 1,
    compartimientoActivo: filtro_compartimiento_activo.value === 1,
    color: colorFiltroValue.value,
    compartimiento: compartimientoFiltroValue.value,
  });
  if (habilitar) botonFiltroActivo.value = true;
}

export function resetFiltroProductos(): void {
  colorFiltroValue.value = "";
  compartimientoFiltroValue.value = "0";
  botonFiltroActivo.value = false;
}

export function listaProductosFiltro(): void {
  if (filtroEnCurso.value) return;
  filtroEnCurso.value = true;
  consultar({
    ...pedirProductosFiltrados(
      seleccion.id_subcategoria.value,
      colorFiltroValue.value,
      compartimientoFiltroValue.value,
    ),
    titulo: "Productos",
    aviso: "Problemas al traer los productos",
    clave: "productos",
    alFallar: () => {
      filtroEnCurso.value = false;
    },
    exito: (r) => {
      const registros = comoProductos(r.registros);
      batch(() => {
        addProductoList(registros);
        opcionesMedida.value = [];
        construirLista(registros, true);
        steps(2);
        cargarCapacidades();
      });
    },
  });
}

let siguienteClave = 0;

/**
 * Appends the products to the list, the accessories-only grid and the size selector. Only the
 * unfiltered list pictures carry a fresh token; the tiles use the plain address in both forms.
 */
function construirLista(registros: readonly Producto[], filtrado: boolean): void {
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
      referencia: filtrado ? referencia : `${referencia}?u=${genID()}`,
      medidas: filtrado ? medidas : `${medidas}?u=${genID()}`,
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

// ---- "¿Qué medida necesito?" ----

/** The calculator's dialog. */
export const dialogoMedida = signal(false);
/** This visit's capacity tables of the listed sizes, by product id: "fallo" when one could not be had. */
export const tablasMedida = signal<ReadonlyMap<string, readonly Capacidad[] | "fallo">>(new Map());
/** The counts typed, kept for the visit. */
export const cantidadesMedida = signal<Cantidades>(new Map());
export const reservaMedida = signal<Reserva>(RESERVA_INICIAL);
// Sizes whose table was asked for in this visit: each is asked for once, also when it failed.
const medidasPedidas = new Set<string>();

function reiniciarMedida(): void {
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

export function irAccesoriosDesdeAgregado(): void {
  dialogoAgregado.value = false;
  vista("accesorios");
}

export function irDetalleDesdeAgregado(): void {
  dialogoAgregado.value = false;
  vista("detalle_carrito");
}

registrarAlMostrar("productos_accesorios", mostrarProductosAccesorios);

import { comoIndiceBusqueda, comoProductos, type Id, type IndiceBusquedaLeido } from "@kmx/contract";
import { batch, computed, signal } from "@preact/signals";
import { Api, esExito } from "../api/Api";
import { pedirIndiceBusqueda, pedirProductos } from "../api/peticiones";
import { addProductoList, prodSelectReg } from "../catalogo/cache";
import { escaner, type FalloCamara } from "../plataforma";
import { abrirLineaProducto, cambiarLista } from "../referencias/lista";
import {
  productoBuscado,
  seccion_accesorio,
  seleccion,
  selectSubCategorias,
  titulo_accesorio,
} from "../seleccion";
import { consultar } from "../shell/consulta";
import { pantallaActual, vista } from "../shell/navegacion";
import { ejecutarAlMostrar } from "../shell/pantallas";
import type { Buscador, Resultado } from "./buscador";

// ---- The index ----

/** The index last read, from the server or kept on the device; null while there is none. */
export const indiceBusqueda = signal<IndiceBusquedaLeido | null>(null);
/** "Buscar" is offered only once there is something to search. */
export const busquedaDisponible = computed(() => indiceBusqueda.value !== null);

let pidiendo = false;
// Once the server itself answered, this start has the catalogue as it is: a regained signal asks no more.
let indiceFresco = false;

/**
 * Asks for the index once, silently: no indicator, no toast. A server that does not know the request
 * (an `estado` 0 answer, HTTP 404) leaves "Buscar" hidden; without signal the kept index stands in.
 */
export function cargarIndice(): void {
  if (pidiendo || indiceFresco) return;
  pidiendo = true;
  const { modulo, metodo, datos } = pedirIndiceBusqueda();
  new Api(modulo, metodo).request(
    datos,
    (respuesta, guardada) => {
      pidiendo = false;
      if (!esExito(respuesta)) return;
      if (!guardada) indiceFresco = true;
      try {
        const indice = comoIndiceBusqueda(respuesta.registros);
        batch(() => {
          indiceBusqueda.value = indice;
          buscador.value = null;
        });
      } catch (e) {
        console.warn("[búsqueda] índice ilegible", e);
      }
    },
    (fallo) => {
      pidiendo = false;
      console.warn("[búsqueda] sin índice", fallo);
    },
  );
}

/** Forgets the index, as a new start of the app would (tests start the app many times in one run). */
export function reiniciarBusqueda(): void {
  pidiendo = false;
  indiceFresco = false;
  detectorVisto = false;
  batch(() => {
    indiceBusqueda.value = null;
    buscador.value = null;
    textoBusqueda.value = "";
    accesorioBuscado.value = null;
    dialogoBusqueda.value = false;
    escanerDisponible.value = false;
    avisoEscaner.value = "";
  });
}

// The search library and the index built from the answer come when search is first opened.
const buscador = signal<Buscador | null>(null);
let construyendo: Promise<void> | null = null;

function prepararBuscador(): Promise<void> {
  const indice = indiceBusqueda.value;
  if (!indice || buscador.value) return Promise.resolve();
  construyendo ??= import("./buscador")
    .then((m) => m.crearBuscador(indice))
    .then((b) => {
      if (indiceBusqueda.value === indice) buscador.value = b;
    })
    .finally(() => {
      construyendo = null;
    });
  return construyendo;
}

// ---- The dialog ----

export const dialogoBusqueda = signal(false);
export const textoBusqueda = signal("");
/** The accessory whose products are offered; null while the results are shown. */
export const accesorioBuscado = signal<Resultado | null>(null);

/** False while the search is still being built, the first time it is opened: no answer yet, none wrong. */
export const buscadorListo = computed(() => buscador.value !== null);

/** The results shown at most: a query that finds more says so, to be narrowed down. */
export const MAXIMO_RESULTADOS = 30;

// One more than is shown, to know whether there are more.
const hallados = computed((): Resultado[] => {
  const b = buscador.value;
  return b ? b.buscar(textoBusqueda.value, MAXIMO_RESULTADOS + 1) : [];
});
export const resultadosBusqueda = computed(() => hallados.value.slice(0, MAXIMO_RESULTADOS));
export const hayMasResultados = computed(() => hallados.value.length > MAXIMO_RESULTADOS);

export const productosDelAccesorio = computed((): Resultado[] => {
  const a = accesorioBuscado.value;
  return a && buscador.value ? buscador.value.productosDe(a.id) : [];
});

export function abrirBusqueda(): void {
  comprobarEscaner();
  batch(() => {
    accesorioBuscado.value = null;
    avisoEscaner.value = "";
    dialogoBusqueda.value = true;
  });
  prepararBuscador().catch((e: unknown) => console.warn("[búsqueda] no se pudo preparar", e));
}

export function cerrarBusqueda(): void {
  detenerEscaner();
  dialogoBusqueda.value = false;
}

export function escribirBusqueda(texto: string): void {
  batch(() => {
    textoBusqueda.value = texto;
    accesorioBuscado.value = null;
  });
}

export function volverAResultados(): void {
  accesorioBuscado.value = null;
}

/** Enter in the field: the first result, as a tap on it. */
export function abrirPrimero(): void {
  const [primero] = resultadosBusqueda.value;
  if (primero && !accesorioBuscado.value) abrirResultado(primero);
}

export function abrirResultado(r: Resultado): void {
  if (r.tipo === "accesorio") {
    accesorioBuscado.value = r;
    return;
  }
  abrirProducto(r.id);
}

/**
 * The product screen of the product's subcategory, with the product selected for quantity entry as a
 * tap on its row would: the screen fetches its list as on any arrival and selects it from there.
 */
function abrirProducto(id: Id): void {
  const p = buscador.value?.producto(id);
  const sub = p ? buscador.value?.subcategoria(p.id_subcategoria) : undefined;
  if (!p || !sub) return;
  cerrarBusqueda();
  batch(() => {
    seleccion.id_subcategoria.value = String(sub.id);
    selectSubCategorias.value = {
      id: sub.id,
      titulo: sub.titulo,
      seccion: sub.seccion,
      img: "",
      categoria: { seccion: "", alias: sub.alias },
    };
    productoBuscado.value = String(p.id);
  });
  const pantalla = "productos_accesorios";
  if (pantallaActual.value === pantalla) ejecutarAlMostrar(pantalla, () => pantallaActual.value === pantalla);
  else vista(pantalla);
}

/**
 * A product an accessory fits, chosen: the accessories screen of that product, as the accessories-only
 * picker opens it. Its subcategory's products are fetched first, since the screens after it show the
 * product's own record.
 */
export function elegirProductoDelAccesorio(id: Id): void {
  const p = buscador.value?.producto(id);
  const sub = p ? buscador.value?.subcategoria(p.id_subcategoria) : undefined;
  if (!p || !sub) return;
  const abrir = () => {
    const registro = prodSelectReg(p.id);
    if (!registro) return;
    cerrarBusqueda();
    batch(() => {
      titulo_accesorio.value = sub.titulo;
      seccion_accesorio.value = sub.seccion;
      seleccion.id_prod_sel.value = String(registro.id);
    });
    cambiarLista((l) => abrirLineaProducto(l, registro.id));
    vista("accesorios");
  };
  if (prodSelectReg(p.id)) {
    abrir();
    return;
  }
  consultar({
    ...pedirProductos(String(sub.id)),
    titulo: "Productos",
    aviso: "Problemas al traer los productos",
    clave: "busqueda",
    exito: (r) => {
      addProductoList(comoProductos(r.registros));
      abrir();
    },
  });
}

// ---- Scan ----

/** Whether the device reads codes; false where it cannot, and so no "Escanear". */
export const escanerDisponible = signal(false);
export const escaneando = signal(false);
/** A camera problem, or a code read that no line carries. */
export const avisoEscaner = signal("");

let detectorVisto = false;

export const TEXTOS_FALLO: Record<FalloCamara, string> = {
  denegada:
    "No se puede escanear sin permiso para usar la cámara. Puede darlo en los ajustes del navegador o del teléfono, o escribir el código en el buscador.",
  "sin-camara": "No se encontró una cámara en este dispositivo. Escriba el código en el buscador.",
  otro: "No se pudo abrir la cámara. Escriba el código en el buscador.",
};

/** Asks once whether the device reads codes; nothing about the camera is asked here. */
export function comprobarEscaner(): void {
  if (detectorVisto) return;
  detectorVisto = true;
  escaner.disponible().then(
    (si) => {
      escanerDisponible.value = si;
    },
    (e: unknown) => console.warn("[búsqueda] escáner", e),
  );
}

let parar: AbortController | null = null;

/** "Escanear": the camera is asked for now, and the first code it reads opens as a search hit. */
export async function iniciarEscaner(video: HTMLVideoElement): Promise<void> {
  detenerEscaner();
  const control = new AbortController();
  parar = control;
  batch(() => {
    avisoEscaner.value = "";
    escaneando.value = true;
  });
  try {
    const lectura = await escaner.leer(video, control.signal);
    if (lectura === null || control.signal.aborted) return;
    if ("fallo" in lectura) {
      avisoEscaner.value = TEXTOS_FALLO[lectura.fallo];
      return;
    }
    await prepararBuscador();
    const hallado = buscador.value?.porCodigo(lectura.codigo) ?? null;
    if (hallado) abrirResultado(hallado);
    else avisoEscaner.value = `Sin resultados para el código «${lectura.codigo}».`;
  } catch (e) {
    console.warn("[búsqueda] cámara", e);
    avisoEscaner.value = TEXTOS_FALLO.otro;
  } finally {
    if (parar === control) {
      parar = null;
      escaneando.value = false;
    }
  }
}

export function detenerEscaner(): void {
  parar?.abort();
  parar = null;
  escaneando.value = false;
}

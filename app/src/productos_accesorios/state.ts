import { comoProductos } from "@kmx/contract";
import { batch, signal } from "@preact/signals";
import { pedirProductos, pedirProductosFiltrados } from "../api/peticiones";
import { addProductoList } from "../catalogo/cache";
import {
  productoBuscado,
  seccion_accesorio,
  seleccion,
  selectSubCategorias,
  titulo_accesorio,
} from "../seleccion";
import { consultar } from "../shell/consulta";
import { mostrarEnVista } from "../shell/enVista";
import { registrarAlMostrar } from "../shell/pantallas";
import { reiniciarMedida } from "./calculadora";
import { productoSeleccionado } from "./cantidad";
import {
  bloqueCompartimientoVisible,
  checkColorProducts,
  colorFiltroValue,
  compartimientoFiltroValue,
  filtro_color_activo,
  filtro_compartimiento_activo,
  filtroEnCurso,
  reg_productos_fil,
  resetFiltroProductos,
} from "./filtrado";
import { cargarCapacidades, construirLista, filasProductos, opcionesMedida, tilesAccesorios } from "./lista";
import { panel, steps } from "./panel";

// The product screen as it is shown: its heading from the subcategory chosen, and the product list
// asked for unfiltered on every visit and filtered from the filter's button.

export const tituloSubcategoria = signal("");
export const seccionSubcategoria = signal("");
/** "bandeja" wording for trays, "moldura" for everything else. */
export const esBandeja = signal(true);

export function mostrarProductosAccesorios(): void {
  const sub = selectSubCategorias.value;
  // A product a search opened is this visit's alone: a later visit lists the products as always.
  const buscado = productoBuscado.peek();
  productoBuscado.value = "";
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
  listaProductos(buscado);
  batch(() => {
    bloqueCompartimientoVisible.value = false;
    reg_productos_fil.value = [];
    filtro_color_activo.value = 0;
    filtro_compartimiento_activo.value = 0;
    resetFiltroProductos();
  });
}

/** `buscado`: a product to select for quantity entry once the list is in, as a tap on its row would. */
export function listaProductos(buscado = ""): void {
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
        if (buscado !== "" && registros.some((p) => String(p.id) === buscado)) {
          productoSeleccionado(buscado);
          return;
        }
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
      // The filter's result takes the filter's place: the list from its start, not a scroll below it.
      mostrarEnVista("panel-lista");
    },
  });
}

registrarAlMostrar("productos_accesorios", mostrarProductosAccesorios);

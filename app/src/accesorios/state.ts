import {
  type AccesorioLeido as Accesorio,
  comoAccesorios,
  enteroInicial,
  evaluarFormula,
  type Id,
  type Numerico,
  resolverReferencias,
  textoResultado,
} from "@kmx/contract";
import { computed, type Signal, signal } from "@preact/signals";
import { pedirAccesorios } from "../api/peticiones";
import { addAccesoriosList } from "../catalogo/cache";
import { aNumero } from "../catalogo/numeros";
import { abrirCambio, aplicarCambio, crearDialogoCambio } from "../referencias/cambio";
import { filasDeProducto, type TipoLinea } from "../referencias/filas";
import { cambiarLista, cart_list, lineaDeProducto, ponerAccesorio } from "../referencias/lista";
import { seleccion, titulo_accesorio } from "../seleccion";
import { consultar } from "../shell/consulta";
import { enfocarCampo } from "../shell/entrada";
import { mostrarEnVista } from "../shell/enVista";
import { vista } from "../shell/navegacion";
import { registrarAlMostrar } from "../shell/pantallas";
import { avisar, msg, retirarAvisos } from "../ui/toast";

export const DESCRIPCION_ACCESORIOS = "Seleccione los accesorios que necesitas para:";
export const TEXTO_SIN_RESULTADO = "no se puede calcular con las cantidades actuales";

export const tituloAccesorios = signal("");
export const descripcionAccesorios = signal("");

/** One accessory of the list on screen, with the state of its add row. */
export interface FilaAccesorio {
  accesorio: Accesorio;
  /** Whether the add row `accesorios-add-id-<id>` is shown (its toggle box shows "-"). */
  abierta: Signal<boolean>;
  /** The text of the quantity field `input-accesorios-value-<id>`. */
  valor: Signal<string>;
}

export const filasAccesorios = signal<FilaAccesorio[]>([]);

// Recommendations read and write the fields of other accessories by identifier.
const porId = computed(() => new Map(filasAccesorios.value.map((f) => [String(f.accesorio.id), f])));

export function filaAccesorio(id: Id): FilaAccesorio | undefined {
  return porId.value.get(String(id));
}

/** The line list (`listaProductosAccesoriosSel`): the selected product's line of `cart_list`, kept current. */
export const filasLineas = filasDeProducto(seleccion.id_prod_sel);

function filasDe(registros: readonly Accesorio[]): FilaAccesorio[] {
  const vistos = new Set<string>();
  const filas: FilaAccesorio[] = [];
  for (const a of registros) {
    // The rows are found by the accessory's identifier: a repeated one would make two rows share it.
    const clave = String(a.id);
    if (vistos.has(clave)) continue;
    vistos.add(clave);
    filas.push({ accesorio: a, abierta: signal(false), valor: signal("") });
  }
  return filas;
}

export function alMostrarAccesorios(): void {
  tituloAccesorios.value = titulo_accesorio.value;
  descripcionAccesorios.value = DESCRIPCION_ACCESORIOS;
  listaAccesorios();
}

export function listaAccesorios(): void {
  consultar({
    ...pedirAccesorios(seleccion.id_prod_sel.value),
    titulo: "Accesorios",
    aviso: "Problemas al traer los accesorios",
    clave: "accesorios",
    exito: (r) => {
      const registros = comoAccesorios(r.registros);
      addAccesoriosList(registros);
      filasAccesorios.value = filasDe(registros);
    },
  });
}

export function viewAddAccesorios(id: Id): void {
  const fila = filaAccesorio(id);
  if (!fila) return;
  fila.abierta.value = !fila.abierta.value;
  if (fila.abierta.value) mostrarEnVista(`accesorios-add-id-${id}`);
}

function abrir(fila: FilaAccesorio): void {
  fila.abierta.value = true;
}

export function addCartItemAccesorio(
  id_accesorio: Id,
  unidad_minima: Numerico,
  min_multiplo: Numerico,
): void {
  const fila = filaAccesorio(id_accesorio);
  const cantidad = (fila?.valor.value ?? "").trim();
  const producto = seleccion.id_prod_sel.value;
  const n = aNumero(cantidad);
  const sobre = `addCartItemAccesorio-${id_accesorio}`;
  if (n < aNumero(unidad_minima)) {
    avisar(sobre, "Cantidad", "Agregue la cantidad mínima");
    return;
  }
  // NaN % 2 is NaN: a text that is not a number is never even.
  if (aNumero(min_multiplo) === 2 && n % 2 !== 0) {
    avisar(sobre, "Valor", "Debe ingresar una cantidad Par");
    enfocarCampo(`input-accesorios-value-${id_accesorio}`);
    return;
  }
  const hecho = cambiarLista((l) => ponerAccesorio(l, producto, id_accesorio, cantidad));
  if (hecho === null) {
    avisar(sobre, "Accesorio", "El producto seleccionado no está en la lista.");
    return;
  }
  retirarAvisos(sobre);
  msg("Accesorio", hecho === "modificado" ? "Accesorio modificado." : "Accesorio Agregado.", "success");
}

export const dialogoCambioAccesorios = crearDialogoCambio({
  idDialogo: "dialogo-cambio-accesorios",
  idCampo: "cant-prod-sel-m",
  idMultiplo: "min-multiplo-cant-p-m",
});

/** Every row of this screen's line list belongs to the selected product's line. */
export function verEditarItem(id: Id, tipo: TipoLinea, valor: string | number): void {
  abrirCambio(dialogoCambioAccesorios, id, tipo, valor, tipo === "P" ? id : seleccion.id_prod_sel.value);
}

export function modCartItem(tipo: TipoLinea, id: Id): void {
  aplicarCambio(dialogoCambioAccesorios, tipo, id);
}

export function finalizarAccesorios(): void {
  vista("detalle_carrito");
}

// ---- Recommendations ----

/** What the recommendation dialog shows; `resultado` null when the formula gives no number. */
export interface Recomendacion {
  id: Id;
  texto: string;
  resultado: string | null;
}

export const dialogoRecomendacionAbierto = signal(false);
export const recomendacionActual = signal<Recomendacion | null>(null);

/**
 * `P`: the quantity now held by the selected product's line. The product screen's field is not
 * read: it keeps whatever was typed last, for whatever product, and misses changes made in the
 * change dialogs.
 */
export function cantidadProductoSel(): number | null {
  const linea = lineaDeProducto(cart_list.value, seleccion.id_prod_sel.value);
  return linea ? enteroInicial(String(linea.cantidad)) : null;
}

function escribir(fila: FilaAccesorio | undefined, n: number | null): void {
  const texto = n === null ? null : textoResultado(n);
  if (fila && texto !== null) fila.valor.value = texto;
}

/**
 * A referenced accessory's value: its field read as a decimal number, or `undefined` when the field
 * is empty (the caller then falls back on P). A reference to an accessory that is not listed has no
 * value at all (null).
 */
function valorReferencia(idRef: number | null): number | null | undefined {
  if (idRef === null || idRef <= 0) return undefined;
  const fila = filaAccesorio(idRef);
  if (!fila) return null;
  abrir(fila);
  const texto = fila.valor.value;
  return texto.trim() === "" ? undefined : aNumero(texto);
}

export function verRecomendacion(id: Id, formula: string, recomendacion: string): void {
  const P = cantidadProductoSel();
  const propio = filaAccesorio(id);
  const A = (propio ? enteroInicial(propio.valor.value) : null) ?? P;
  const { formula: resuelta, AA_T1, AA_T2 } = resolverReferencias(formula);

  let AA = valorReferencia(AA_T1);
  if (AA === undefined) {
    AA = P;
    if (AA_T1 !== null) escribir(filaAccesorio(AA_T1), P);
  }
  let AA2 = valorReferencia(AA_T2);
  if (AA2 === undefined) {
    AA2 = P;
    if (AA_T2 !== null) escribir(filaAccesorio(AA_T2), P);
  }

  const r = evaluarFormula(resuelta, { P, A, AA, AA2 });
  if (!r.ok) {
    console.warn(`[accesorios] fórmula del accesorio ${id} no válida: ${r.error}`);
    return;
  }
  recomendacionActual.value = { id, texto: recomendacion, resultado: textoResultado(r.valor) };
  dialogoRecomendacionAbierto.value = true;
}

/** "USAR": the recommended quantity into the accessory's field, its line opened. */
export function usarRecomendacion(id: Id, resultado: string): void {
  dialogoRecomendacionAbierto.value = false;
  const fila = filaAccesorio(id);
  if (!fila) return;
  abrir(fila);
  // Only a number may reach a quantity field; anything else would be stored and exported as typed.
  if (resultado.trim() !== "" && Number.isFinite(aNumero(resultado))) fila.valor.value = resultado;
}

export function cerrarRecomendacion(): void {
  dialogoRecomendacionAbierto.value = false;
}

registrarAlMostrar("accesorios", alMostrarAccesorios);

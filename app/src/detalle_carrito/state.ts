import { esEmail, type Id, TIPOS, type TipoExport } from "@kmx/contract";
import { computed, signal } from "@preact/signals";
import type { Respuesta } from "../api/Api";
import { pedirExportacion } from "../api/peticiones";
import { mismoId } from "../catalogo/cache";
import { URL_DOWNLOAD_EXCEL, URL_DOWNLOAD_PDF } from "../config";
import {
  type AccionArchivo,
  type ArchivoGenerado,
  type Entrega,
  type Reserva,
  reservarVentana,
} from "../plataforma";
import { abrirCambio, aplicarCambio, crearDialogoCambio } from "../referencias/cambio";
import { filasDeLista, type TipoLinea } from "../referencias/filas";
import { textoLineas } from "../referencias/guardado";
import { cartListJSON } from "../referencias/json";
import {
  cambiarLista,
  cart_list,
  type Envio,
  lineaDeProducto,
  quitarAccesorio,
  quitarProducto,
  reponerAccesorio,
  reponerProducto,
} from "../referencias/lista";
import { crearDialogosListas, guardadaAbierta } from "../referencias/listasGuardadas";
import { seleccion, titulo_accesorio } from "../seleccion";
import { consultar, TEXTO_RESPUESTA_INVALIDA } from "../shell/consulta";
import { enfocarCampo } from "../shell/entrada";
import { mostrarEnVista } from "../shell/enVista";
import { vista } from "../shell/navegacion";
import { registrarAlMostrar } from "../shell/pantallas";
import type { Pendiente } from "../sin_senal/cola";
import { conectarCola, encolarExportacion } from "../sin_senal/exportaciones";
import { type AccionToast, avisar, cerrarToast, msg, retirarAvisos } from "../ui/toast";

export const DESCRIPCION_DETALLE = "Exportar referencias de productos";

export const tituloDetalle = signal("");
export const descripcionDetalle = signal("");

/** The job the list is for: the name of the saved list it is ("Obra: …" under the heading). */
export const obraDetalle = computed(() => guardadaAbierta.value?.nombre ?? null);

/** The line list (`listaProductosAccesoriosSelDetalle`): every line of `cart_list`, kept current. */
export const filasDetalle = filasDeLista();

function alMostrar(): void {
  tituloDetalle.value = titulo_accesorio.value;
  descripcionDetalle.value = DESCRIPCION_DETALLE;
}

export function agregarOtros(): void {
  vista("productos_accesorios");
}

/** The empty state's way to the catalogue. */
export function irAlCatalogo(): void {
  vista("home");
}

/** "Nueva lista" and "Guardar lista" of this screen. */
export const dialogosDetalle = crearDialogosListas("detalle");

// --- Change dialog -------------------------------------------------------------------------------

export const dialogoCambioDetalle = crearDialogoCambio({
  idDialogo: "dialogo-cambio-detalle",
  idCampo: "cant-prod-sel-m2",
  idMultiplo: "min-multiplo-cant-p-c",
});

/**
 * `verEditarItem2`: the detail screen's edit icon, opening its change dialog on a row (the "2" tells
 * it from the accessories screen's `verEditarItem`). `idProducto` is the product line an accessory row is shown
 * with; without it the product last selected is taken.
 */
export function verEditarItem2(id: Id, tipo: TipoLinea, valor: string | number, idProducto?: Id): void {
  abrirCambio(
    dialogoCambioDetalle,
    id,
    tipo,
    valor,
    idProducto ?? (tipo === "P" ? id : seleccion.id_prod_sel.value),
  );
}

export function modCartItem2(tipo: TipoLinea, id: Id): void {
  aplicarCambio(dialogoCambioDetalle, tipo, id);
}

// --- Removal dialog ------------------------------------------------------------------------------

export interface Eliminacion {
  tipo: 1 | 2;
  id: Id;
  /** For an accessory: the product line whose accessory line goes. */
  idProducto: Id;
  /** The first cell: the reference picture of a product, the picture of an accessory. */
  foto: string;
  /** The second cell: a product's measurement picture, an accessory's name. */
  fotoOTexto: string;
  /** The third cell: the quantity with its unit. */
  texto: string;
}

export const eliminarAbierto = signal(false);
export const eliminacion = signal<Eliminacion | null>(null);

/**
 * Fills and shows the removal dialog: for a product `v1` and `v2` are picture addresses and `v3` a
 * text; for an accessory `v1` is its picture and `v2`, `v3` texts.
 */
export function verDeleteItem(
  id: Id,
  tipo: 1 | 2,
  v1: string,
  v2: string,
  v3: string,
  idProducto?: Id,
): void {
  eliminacion.value = {
    tipo,
    id,
    idProducto: idProducto ?? (tipo === 1 ? id : seleccion.id_prod_sel.value),
    foto: v1,
    fotoOTexto: v2,
    texto: v3,
  };
  eliminarAbierto.value = true;
}

/** "ELIMINAR": the action the dialog was filled for. */
export function confirmarEliminar(): void {
  const e = eliminacion.value;
  if (!e) return;
  if (e.tipo === 1) deleteItemProducto(e.id);
  else deleteItemAccesorio(e.id, e.idProducto);
}

/** The removal's own toast, which carries a way back for as long as it shows. */
function avisarEliminado(texto: string, deshacer: () => boolean): void {
  const id = msg("Aviso", texto, "success", 1, [
    {
      texto: "DESHACER",
      breve: true,
      alPulsar: () => {
        cerrarToast(id);
        if (deshacer()) msg("Aviso", "Se deshizo la eliminación", "info");
      },
    },
  ]);
}

export function deleteItemProducto(id_producto: Id): void {
  const antes = lineaDeProducto(cart_list.value, id_producto)?.cantidad;
  if (antes === undefined || !cambiarLista((l) => quitarProducto(l, id_producto))) return;
  avisarEliminado("Producto Eliminado", () => cambiarLista((l) => reponerProducto(l, id_producto, antes)));
  eliminarAbierto.value = false;
}

/**
 * Removes the accessory line under the product line the row was shown with; the same accessory
 * under other products is a separate choice and stays.
 */
export function deleteItemAccesorio(id_accesorio: Id, id_producto?: Id): void {
  // Without a product, the row the removal dialog was opened on names it, else the last selected.
  const e = eliminacion.value;
  const producto =
    id_producto ??
    (e && e.tipo === 2 && mismoId(e.id, id_accesorio) ? e.idProducto : seleccion.id_prod_sel.value);
  const accesorios = lineaDeProducto(cart_list.value, producto)?.accesorios ?? [];
  const indice = accesorios.findIndex((a) => mismoId(a.id, id_accesorio));
  const linea = accesorios[indice];
  if (!linea || !cambiarLista((l) => quitarAccesorio(l, producto, id_accesorio))) return;
  avisarEliminado("Accesorio Eliminado", () =>
    cambiarLista((l) => reponerAccesorio(l, producto, indice, linea)),
  );
  eliminarAbierto.value = false;
}

// --- Export and advisor request ------------------------------------------------------------------

/** The panel shown: 0 none (at first), 1 the advisor request, 2 the downloads. */
export const panelEnvio = signal<0 | 1 | 2>(0);
export const correoVisible = signal(false);

export const email_accion = signal("");
export const nombre_accion2 = signal("");
export const telefono_accion2 = signal("");
export const email_accion2 = signal("");

export function activeSend(id: number | string): void {
  const n = String(id);
  if (n === "1") panelEnvio.value = 1;
  else if (n === "2") panelEnvio.value = 2;
  else return;
  mostrarEnVista(n === "1" ? "panel-asesoria" : "panel-descarga");
}

export function viewDownloadMail(): void {
  correoVisible.value = !correoVisible.value;
  if (correoVisible.value) mostrarEnVista("form-correo");
}

/** Faults of the contact input, each with its toast text and the field the cursor goes to. */
function faltaEnEntrada(tipo: "MAIL" | "MAIL2"): { texto: string; campo: string } | null {
  if (tipo === "MAIL") {
    return esEmail(email_accion.value)
      ? null
      : { texto: "Debe ingresar un correo valido", campo: "email_accion" };
  }
  if (nombre_accion2.value === "") return { texto: "Debe ingresar un nombre", campo: "nombre_accion2" };
  if (telefono_accion2.value === "") return { texto: "Debe ingresar un teléfono", campo: "telefono_accion2" };
  if (!esEmail(email_accion2.value)) {
    return { texto: "Debe ingresar un correo valido", campo: "email_accion2" };
  }
  return null;
}

/**
 * The generated file's name as the answer gives it. It is opened outside the app, so anything that
 * could lead elsewhere than a file of the download folder is refused as a bad answer.
 */
function nombreArchivo(r: Respuesta): string {
  const ruta = r.ruta;
  if (
    typeof ruta !== "string" ||
    ruta === "" ||
    ruta.includes("/") ||
    ruta.includes("\\") ||
    ruta.includes("..")
  ) {
    throw new Error(`ruta inválida: ${JSON.stringify(ruta)}`);
  }
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(ruta)) throw new Error("ruta inválida: caracteres de control");
  return encodeURIComponent(ruta);
}

/**
 * The reference the server gave the list, when it gives one (not every server does). Shown as text
 * only; anything that is not a short single-line text is ignored.
 */
function referenciaDe(r: Respuesta): string | null {
  const ref = (r as { referencia?: unknown }).referencia;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  return typeof ref === "string" && ref !== "" && ref.length <= 60 && !/[\u0000-\u001f\u007f]/.test(ref)
    ? ref
    : null;
}

const ultima = signal<{ referencia: string; productos: unknown; texto: string } | null>(null);

/** "Última referencia": the one of the last export, while the list still holds what was exported. */
export const ultimaReferencia = computed(() => {
  const u = ultima.value;
  if (!u) return null;
  const productos = cart_list.value.productos;
  return productos === u.productos || textoLineas(productos) === u.texto ? u.referencia : null;
});

/** `lineas`: the exported lines in their kept form; `productos`, those lines when they are the list's. */
function recordarReferencia(referencia: string | null, lineas: string, productos: unknown = null): void {
  if (!referencia) return;
  ultima.value = { referencia, productos, texto: lineas };
}

// A text that ends its own sentence takes no second period before the reference.
const conReferencia = (texto: string, referencia: string | null) =>
  referencia ? `${texto.replace(/\.$/, "")}. Referencia: ${referencia}` : texto;

/** The file of the last PDF or EXCEL, offered on the screen until the next export is done. */
export const ultimoArchivo = signal<{ url: string; tipo: "PDF" | "EXCEL" } | null>(null);

export const TEXTO_VENTANA_BLOQUEADA =
  "El navegador no abrió el archivo en una ventana nueva. Ábralo con el enlace.";

function accionToast(a: AccionArchivo): AccionToast {
  return {
    texto: a.texto,
    alPulsar: () => {
      Promise.resolve()
        .then(a.ejecutar)
        .catch((e: unknown) => {
          // Closing the share sheet without choosing is the user's answer.
          if ((e as { name?: unknown })?.name === "AbortError") return;
          console.warn("[archivo] la acción falló", e);
          msg("Funciones", `No se pudo ${a.texto.toLowerCase()} el archivo`, "warning");
        });
    },
  };
}

/** "Información Generada" only when the file was handed over; else a link to it. */
function avisarEntrega(entrega: Entrega, url: string, referencia: string | null): void {
  const acciones = entrega.acciones.map(accionToast);
  if (entrega.entregado) {
    msg("Funciones", conReferencia("Información Generada", referencia), "success", 1, acciones);
    return;
  }
  msg("Funciones", conReferencia(TEXTO_VENTANA_BLOQUEADA, referencia), "warning", 1, [
    { texto: "Abrir el archivo", href: url },
    ...acciones,
  ]);
}

/**
 * A file that an export queued without signal got: no window is opened unasked (phone browsers
 * refuse it outside a tap, and the user may be elsewhere by then); the toast's tap opens it.
 */
function avisarListo(kind: "PDF" | "EXCEL", archivo: ArchivoGenerado, referencia: string | null): void {
  msg("Funciones", conReferencia("Información Generada", referencia), "success", 1, [
    {
      texto: `Listo: abrir el ${kind}`,
      alPulsar: () => {
        reservarVentana()
          .entregar(archivo)
          .then((entrega) => {
            if (!entrega.entregado || entrega.acciones.length > 0)
              avisarEntrega(entrega, archivo.url, referencia);
          })
          .catch((e: unknown) => {
            console.warn("[archivo] no se pudo entregar", e);
            avisarEntrega({ entregado: false, acciones: [] }, archivo.url, referencia);
          });
      },
    },
  ]);
}

function envioDe(tipo: TipoExport): Envio {
  if (tipo === "MAIL") return { tipo, mail: email_accion.value };
  if (tipo === "MAIL2") {
    return {
      tipo,
      nombre: nombre_accion2.value,
      telefono: telefono_accion2.value,
      mail: email_accion2.value,
    };
  }
  return { tipo };
}

/**
 * What an export's answer leads to: the file handed over through `reserva`, or the mail's toast.
 * `lineas` are the exported lines in their kept form. Throws on an answer that names no valid file.
 */
function entregarExportacion(
  kind: TipoExport,
  r: Respuesta,
  reserva: Reserva | null,
  lineas: string,
  productos?: unknown,
): void {
  const referencia = referenciaDe(r);
  if (kind === "PDF" || kind === "EXCEL") {
    const archivo = nombreArchivo(r);
    const url = (kind === "PDF" ? URL_DOWNLOAD_PDF : URL_DOWNLOAD_EXCEL) + archivo;
    recordarReferencia(referencia, lineas, productos);
    ultimoArchivo.value = { url, tipo: kind };
    const tipo =
      kind === "PDF"
        ? "application/pdf"
        : "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
    const generado = { url, nombre: decodeURIComponent(archivo), tipo };
    if (!reserva) {
      avisarListo(kind, generado, referencia);
      return;
    }
    reserva
      .entregar(generado)
      .then((entrega) => avisarEntrega(entrega, url, referencia))
      .catch((e: unknown) => {
        console.warn("[archivo] no se pudo entregar", e);
        avisarEntrega({ entregado: false, acciones: [] }, url, referencia);
      });
    return;
  }
  recordarReferencia(referencia, lineas, productos);
  ultimoArchivo.value = null;
  msg("Funciones", conReferencia("Correo Enviado", referencia), "success");
}

/** The export of the list as it is now in `envio`, to be sent or queued. */
function pendienteDe(envio: Envio): Omit<Pendiente, "id" | "fecha"> {
  const { productos } = cart_list.value;
  return {
    tipo: envio.tipo,
    data: cartListJSON(productos, envio, obraDetalle.peek() ?? undefined),
    lineas: textoLineas(productos),
    cuenta: productos.reduce((n, p) => n + 1 + p.accesorios.length, 0),
  };
}

conectarCola((p: Pendiente, r: Respuesta) => {
  try {
    entregarExportacion(p.tipo, r, null, p.lineas);
  } catch (e) {
    console.warn("[api] descarga_informacion/referencias: respuesta inesperada", e);
    msg("Funciones", TEXTO_RESPUESTA_INVALIDA, "error");
  }
});

export function generarTipo(tipo: string): void {
  const kind = TIPOS.find((t) => t === tipo);
  if (!kind) return;
  if (kind === "MAIL" || kind === "MAIL2") {
    const falta = faltaEnEntrada(kind);
    if (falta) {
      avisar(`generarTipo-${kind}`, "Aviso", falta.texto);
      enfocarCampo(falta.campo);
      return;
    }
    retirarAvisos(`generarTipo-${kind}`);
  }
  // The list as it is at the tap, not as it may be by the time a request failed.
  const pendiente = pendienteDe(envioDe(kind));
  if (globalThis.navigator?.onLine === false) {
    void encolarExportacion(pendiente);
    return;
  }
  // A browser opens a window only within the tap: it is taken now and pointed at the file later.
  const reserva = kind === "PDF" || kind === "EXCEL" ? reservarVentana() : null;
  consultar({
    ...pedirExportacion(pendiente.data),
    titulo: "Funciones",
    aviso: "Problemas al generar la información",
    // A mail sent just before the user leaves the screen still reports how it went.
    deLaVisita: false,
    // A double tap asks twice; only the last answer of a kind is acted on.
    clave: `descarga_informacion-${kind}`,
    alFallar: () => reserva?.cancelar(),
    alDescartar: () => reserva?.cancelar(),
    alNoConectar: () => void encolarExportacion(pendiente),
    exito: (r) => {
      const productos = cart_list.value.productos;
      entregarExportacion(kind, r, reserva, textoLineas(productos), productos);
      if (kind === "MAIL") {
        email_accion.value = "";
      } else if (kind === "MAIL2") {
        nombre_accion2.value = "";
        telefono_accion2.value = "";
        email_accion2.value = "";
      }
    },
  });
}

registrarAlMostrar("detalle_carrito", alMostrar);

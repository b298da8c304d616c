import type { AccesorioLeido, ProductoLeido } from "@kmx/contract";
import { effect } from "@preact/signals";
import { AccesoriosSelectReg, addAccesoriosList, addProductoList, prodSelectReg } from "../catalogo/cache";
import { borrar, guardar, leer } from "../plataforma";
import { msg } from "../ui/toast";
import { leerLineas, leerRegistros, sumarApartada, textoLineas, textoRegistros } from "./guardado";
import { cart_list, type LineaProducto } from "./lista";

// The current list survives a reload and the phone ending the app in the background: it is written
// to the device on every change and read back at start-up. Only product and accessory lines are
// written, never the contact values of an export.

export const CLAVE_LISTA = "kmx.lista";
/** Where kept lists that could not be read are set aside (the last few, dated), so that nothing of them is lost for good. */
export const CLAVE_APARTADA = "kmx.lista.apartada";
export const CLAVE_REGISTROS = "kmx.registros";

const TITULO = "Mi lista";
export const TEXTO_APARTADA =
  "La lista guardada en este equipo no se pudo leer. Se dejó aparte y la lista empieza vacía.";
export const TEXTO_SIN_GUARDAR =
  "No se pudo guardar la lista en este equipo (sin espacio o sin permiso). La lista sigue abierta mientras no cierre la app.";

// The records the kept lists refer to, as last written. The catalogue is bounded, and so is this: it
// only grows by records that lines refer to, and a record once kept keeps its first copy, as the
// caches do.
const registros = {
  productos: new Map<string, ProductoLeido>(),
  accesorios: new Map<string, AccesorioLeido>(),
};

function sumarRegistros(productos: readonly LineaProducto[]): boolean {
  let nuevos = false;
  for (const l of productos) {
    const k = String(l.id);
    const p = registros.productos.has(k) ? undefined : prodSelectReg(l.id);
    if (p) {
      registros.productos.set(k, p);
      nuevos = true;
    }
    for (const acc of l.accesorios) {
      const ka = String(acc.id);
      const a = registros.accesorios.has(ka) ? undefined : AccesoriosSelectReg(acc.id);
      if (a) {
        registros.accesorios.set(ka, a);
        nuevos = true;
      }
    }
  }
  return nuevos;
}

// Set while the records in memory are ahead of the device's: a refused write is tried again.
let registrosPendientes = false;

/** Keeps the records of these lines beside the lists; writes only when one was not kept yet. */
export async function guardarRegistros(productos: readonly LineaProducto[]): Promise<void> {
  if (!sumarRegistros(productos) && !registrosPendientes) return;
  registrosPendientes = true;
  await guardar(
    CLAVE_REGISTROS,
    textoRegistros({
      productos: [...registros.productos.values()],
      accesorios: [...registros.accesorios.values()],
    }),
  );
  registrosPendientes = false;
}

let escrito = "";
let avisado = false;

function fallo(e: unknown): void {
  console.warn("[lista] no se pudo guardar en el equipo", e);
  // The next change tries again; one warning until a write succeeds.
  escrito = "";
  if (avisado) return;
  avisado = true;
  msg(TITULO, TEXTO_SIN_GUARDAR, "warning");
}

function escribir(productos: readonly LineaProducto[]): void {
  const texto = textoLineas(productos);
  if (texto === escrito) return;
  escrito = texto;
  guardar(CLAVE_LISTA, texto).then(() => {
    avisado = false;
  }, fallo);
  guardarRegistros(productos).catch(fallo);
}

/** Writes the list on every change from now on; changes within one task are written once. */
export function guardarAlCambiar(): () => void {
  let pendiente = false;
  return effect(() => {
    cart_list.value;
    if (pendiente) return;
    pendiente = true;
    queueMicrotask(() => {
      pendiente = false;
      escribir(cart_list.peek().productos);
    });
  });
}

/** Reads the kept list into `cart_list`. */
export async function restaurarLista(): Promise<void> {
  const inicial = cart_list.peek();
  let texto: string | null;
  try {
    texto = await leer(CLAVE_LISTA);
  } catch (e) {
    console.warn("[lista] no se pudo leer el equipo", e);
    return;
  }
  // Nothing kept (or nothing readable): the device is written to only once the list changes.
  escrito = textoLineas([]);
  if (texto === null) return;
  const lineas = leerLineas(texto);
  if (!lineas) {
    try {
      await guardar(CLAVE_APARTADA, sumarApartada(await leer(CLAVE_APARTADA), texto, new Date()));
      await borrar(CLAVE_LISTA);
    } catch (e) {
      console.warn("[lista] no se pudo apartar la lista ilegible", e);
    }
    msg(TITULO, TEXTO_APARTADA, "warning");
    return;
  }
  escrito = texto;
  // A list begun before the kept one was read is newer work of the user's: it stays.
  if (cart_list.peek() !== inicial || inicial.productos.length > 0) return;
  cart_list.value = { ...inicial, productos: lineas };
}

/** Reads the kept records into the caches; rows drawn before then fill in as they arrive. */
export async function restaurarRegistros(): Promise<void> {
  let texto: string | null;
  try {
    texto = await leer(CLAVE_REGISTROS);
  } catch (e) {
    console.warn("[lista] no se pudo leer el equipo", e);
    return;
  }
  const reg = texto === null ? null : leerRegistros(texto);
  if (!reg) return;
  addProductoList(reg.productos);
  addAccesoriosList(reg.accesorios);
  for (const p of reg.productos) registros.productos.set(String(p.id), p);
  for (const a of reg.accesorios) registros.accesorios.set(String(a.id), a);
}

/**
 * Start-up: the kept list back first (the header's counter shows it), the records its rows show in
 * the next task, out of the way of the first screen; then every change written.
 */
export async function iniciarPersistencia(): Promise<() => void> {
  await restaurarLista();
  await new Promise<void>((r) => setTimeout(r, 0));
  await restaurarRegistros();
  return guardarAlCambiar();
}

/** Back to a fresh run; for tests. */
export function reiniciarPersistencia(): void {
  registros.productos.clear();
  registros.accesorios.clear();
  escrito = "";
  avisado = false;
  registrosPendientes = false;
}

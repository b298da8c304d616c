import { type Signal, signal } from "@preact/signals";
import * as v from "valibot";
import { borrar, guardar, leer } from "../plataforma";
import { vista } from "../shell/navegacion";
import { avisar, msg, retirarAvisos } from "../ui/toast";
import { leerLineas, textoLineas } from "./guardado";
import { cambiarLista, cart_list, cuentaLineas, lineasEnLista } from "./lista";
import { guardarRegistros } from "./persistencia";

// Lists saved by job ("Obra Los Aromos"), kept on the device beside the current one: one key per
// list holding its lines in the compact form of the current list, and an index of names, dates and
// line counts, so that the screen lists them without reading every list.

export const CLAVE_INDICE = "kmx.listas";
export const CLAVE_INDICE_APARTADO = "kmx.listas.apartado";
export const claveLista = (id: string) => `kmx.listas.${id}`;

export const TITULO = "Mis listas";
export const MAX_NOMBRE = 80;

export interface ListaGuardada {
  id: string;
  nombre: string;
  /** When it was saved, as an ISO date and time. */
  fecha: string;
  lineas: number;
}

const esquemaIndice = v.strictObject({
  v: v.literal(1),
  listas: v.array(
    v.strictObject({
      id: v.pipe(v.string(), v.regex(/^[0-9a-z]{1,32}$/)),
      nombre: v.pipe(v.string(), v.maxLength(MAX_NOMBRE)),
      fecha: v.pipe(v.string(), v.isoTimestamp()),
      lineas: v.pipe(v.number(), v.integer(), v.minValue(0)),
    }),
  ),
});

/** The saved lists, newest first. */
export const listasGuardadas = signal<ListaGuardada[]>([]);

const textoIndice = (listas: ListaGuardada[]) => JSON.stringify({ v: 1, listas });

// A list saved before the index was read would write an index without the others.
let indiceLeido = false;

/** Reads the index; one that cannot be read is set aside and the screen starts from none. */
export async function cargarListas(): Promise<void> {
  let texto: string | null;
  try {
    texto = await leer(CLAVE_INDICE);
  } catch (e) {
    console.warn("[listas] no se pudo leer el equipo", e);
    msg(TITULO, "No se pudieron leer las listas guardadas en este equipo.", "warning");
    return;
  }
  indiceLeido = true;
  if (texto === null) {
    listasGuardadas.value = [];
    return;
  }
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    valor = null;
  }
  const r = v.safeParse(esquemaIndice, valor);
  if (r.success) {
    listasGuardadas.value = [...r.output.listas].sort((a, b) => b.fecha.localeCompare(a.fecha));
    return;
  }
  listasGuardadas.value = [];
  await guardar(CLAVE_INDICE_APARTADO, texto)
    .then(() => borrar(CLAVE_INDICE))
    .catch((e: unknown) => console.warn("[listas] no se pudo apartar el índice", e));
  msg(TITULO, "El índice de listas guardadas no se pudo leer. Se dejó aparte.", "warning");
}

const nuevoId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

const textoSinEspacio = (nombre: string) =>
  `No se pudo guardar «${nombre}» en este equipo: no queda espacio o no hay permiso. La lista actual sigue abierta.`;

/** Saves a copy of the current list's lines under `nombre`; false when the device refused it. */
export async function guardarListaActual(nombre: string, ahora = new Date()): Promise<boolean> {
  if (!indiceLeido) await cargarListas();
  if (!indiceLeido) return false;
  const productos = cart_list.peek().productos;
  const lista: ListaGuardada = {
    id: nuevoId(),
    nombre,
    fecha: ahora.toISOString(),
    lineas: cuentaLineas(productos),
  };
  const indice = [lista, ...listasGuardadas.peek()];
  try {
    await guardar(claveLista(lista.id), textoLineas(productos));
    await guardarRegistros(productos);
    await guardar(CLAVE_INDICE, textoIndice(indice));
  } catch (e) {
    console.warn("[listas] no se pudo guardar", e);
    // A list written without its index entry would take room that nothing shows.
    await borrar(claveLista(lista.id)).catch(() => {});
    msg(TITULO, textoSinEspacio(nombre), "warning");
    return false;
  }
  listasGuardadas.value = indice;
  msg(TITULO, `Lista «${nombre}» guardada`, "success");
  return true;
}

/** Replaces the current list with a saved one and shows it. */
export async function abrirListaGuardada(id: string): Promise<boolean> {
  const lista = listasGuardadas.peek().find((l) => l.id === id);
  if (!lista) return false;
  let lineas = null;
  try {
    const texto = await leer(claveLista(id));
    lineas = texto === null ? null : leerLineas(texto);
  } catch (e) {
    console.warn("[listas] no se pudo leer", e);
  }
  if (!lineas) {
    msg(TITULO, `No se pudo leer la lista «${lista.nombre}». La lista actual no cambió.`, "warning");
    return false;
  }
  const abiertas = lineas;
  cambiarLista((l) => {
    l.productos = abiertas;
  });
  msg(TITULO, `Lista «${lista.nombre}» abierta`, "success");
  vista("detalle_carrito");
  return true;
}

async function escribirIndice(indice: ListaGuardada[]): Promise<boolean> {
  try {
    await guardar(CLAVE_INDICE, textoIndice(indice));
  } catch (e) {
    console.warn("[listas] no se pudo guardar el índice", e);
    msg(TITULO, "No se pudo guardar el cambio en este equipo.", "warning");
    return false;
  }
  listasGuardadas.value = indice;
  return true;
}

export async function renombrarLista(id: string, nombre: string): Promise<boolean> {
  const indice = listasGuardadas.peek().map((l) => (l.id === id ? { ...l, nombre } : l));
  return escribirIndice(indice);
}

export async function eliminarLista(id: string): Promise<boolean> {
  const lista = listasGuardadas.peek().find((l) => l.id === id);
  if (!lista) return false;
  if (!(await escribirIndice(listasGuardadas.peek().filter((l) => l.id !== id)))) return false;
  await borrar(claveLista(id)).catch((e: unknown) => console.warn("[listas] no se pudo borrar", e));
  msg(TITULO, `Lista «${lista.nombre}» eliminada`, "success");
  return true;
}

/** "Nueva lista": the current list emptied. */
export function vaciarListaActual(): void {
  cambiarLista((l) => {
    l.productos = [];
  });
  msg("Mi lista", "Lista vacía: puede empezar una nueva", "success");
}

// --- Dialogs: a confirmation with choices and a name prompt, one pair per screen ------------------

export interface Opcion {
  texto: string;
  accion: () => void;
  peligro?: boolean;
}

export interface DialogosListas {
  prefijo: string;
  confirmacion: { abierto: Signal<boolean>; texto: Signal<string>; opciones: Signal<Opcion[]> };
  nombre: {
    abierto: Signal<boolean>;
    titulo: Signal<string>;
    valor: Signal<string>;
    aceptar: Signal<(nombre: string) => void>;
  };
}

export function crearDialogosListas(prefijo: string): DialogosListas {
  return {
    prefijo,
    confirmacion: { abierto: signal(false), texto: signal(""), opciones: signal([]) },
    nombre: { abierto: signal(false), titulo: signal(""), valor: signal(""), aceptar: signal(() => {}) },
  };
}

export function confirmar(d: DialogosListas, texto: string, opciones: Opcion[]): void {
  const cerrarYHacer = (o: Opcion): Opcion => ({
    ...o,
    accion: () => {
      d.confirmacion.abierto.value = false;
      o.accion();
    },
  });
  d.confirmacion.texto.value = texto;
  d.confirmacion.opciones.value = [
    ...opciones.map(cerrarYHacer),
    cerrarYHacer({ texto: "Cancelar", accion: () => {} }),
  ];
  d.confirmacion.abierto.value = true;
}

export function pedirNombre(
  d: DialogosListas,
  titulo: string,
  inicial: string,
  aceptar: (nombre: string) => void,
): void {
  d.nombre.titulo.value = titulo;
  d.nombre.valor.value = inicial;
  d.nombre.aceptar.value = aceptar;
  d.nombre.abierto.value = true;
}

/** "Guardar" of the name prompt: an empty name is refused with the cursor left in the field. */
export function aceptarNombre(d: DialogosListas): boolean {
  const nombre = d.nombre.valor.value.trim().slice(0, MAX_NOMBRE);
  if (nombre === "") {
    avisar(`${d.prefijo}-nombre`, TITULO, "Debe ingresar un nombre para la lista");
    return false;
  }
  retirarAvisos(`${d.prefijo}-nombre`);
  d.nombre.abierto.value = false;
  d.nombre.aceptar.value(nombre);
  return true;
}

export const lineas = (n: number) => `${n} ${n === 1 ? "línea" : "líneas"}`;

/** "Guardar lista": asks for a job name, then saves. `despues` runs once it was saved. */
export function pedirGuardar(d: DialogosListas, despues?: () => void): void {
  if (lineasEnLista.peek() === 0) {
    msg(TITULO, "La lista está vacía: no hay nada que guardar.", "info");
    return;
  }
  pedirNombre(d, "Guardar lista", "", (nombre) => {
    void guardarListaActual(nombre).then((ok) => {
      if (ok) despues?.();
    });
  });
}

/**
 * Runs `reemplazar`, which replaces the current list, after a confirmation that offers to save the
 * current list first; a list with no lines has nothing to lose and is replaced at once.
 */
export function reemplazarLista(
  d: DialogosListas,
  pregunta: string,
  conGuardar: string,
  sinGuardar: string,
  reemplazar: () => void,
): void {
  const n = lineasEnLista.peek();
  if (n === 0) {
    reemplazar();
    return;
  }
  confirmar(d, `${pregunta} La lista actual tiene ${lineas(n)}. ¿Desea guardarla primero?`, [
    { texto: conGuardar, accion: () => pedirGuardar(d, reemplazar) },
    { texto: sinGuardar, accion: reemplazar, peligro: true },
  ]);
}

export function pedirNuevaLista(d: DialogosListas): void {
  if (lineasEnLista.peek() === 0) {
    msg("Mi lista", "La lista ya está vacía", "info");
    return;
  }
  reemplazarLista(
    d,
    "La lista se vaciará para empezar una nueva.",
    "Guardar y vaciar",
    "Vaciar sin guardar",
    vaciarListaActual,
  );
}

/** Back to a fresh run; for tests. */
export function reiniciarListas(): void {
  indiceLeido = false;
  listasGuardadas.value = [];
}

import { computed, type Signal, signal } from "@preact/signals";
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
/** Which saved list the current one was opened from or last saved as. */
export const CLAVE_ABIERTA = "kmx.listas.abierta";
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

/**
 * The saved list the current one came from (opened or last saved as), with the lines it had then
 * in their kept form: what tells whether the current list changed since.
 */
export const listaAbierta = signal<{ id: string; texto: string } | null>(null);

/** The saved list the current one is, while it is still in the index. */
export const guardadaAbierta = computed(() => {
  const a = listaAbierta.value;
  return a ? (listasGuardadas.value.find((l) => l.id === a.id) ?? null) : null;
});

/** Whether the current list holds nothing that a saved list does not hold as it is. */
export const sinCambios = computed(() => {
  const a = listaAbierta.value;
  return lineasEnLista.value === 0 || (a !== null && textoLineas(cart_list.value.productos) === a.texto);
});

function recordarAbierta(id: string | null, texto = ""): void {
  listaAbierta.value = id === null ? null : { id, texto };
  const escrito = id === null ? borrar(CLAVE_ABIERTA) : guardar(CLAVE_ABIERTA, id);
  escrito.catch((e: unknown) => console.warn("[listas] no se pudo anotar la lista abierta", e));
}

/**
 * At start-up, after the current list came back: which saved list it is, compared with that list's
 * lines as kept. A saved list since deleted or unreadable leaves the current list a new one.
 */
export async function restaurarListaAbierta(): Promise<void> {
  try {
    const id = await leer(CLAVE_ABIERTA);
    if (id === null || !/^[0-9a-z]{1,32}$/.test(id)) return;
    const texto = await leer(claveLista(id));
    const lineasGuardadas = texto === null ? null : leerLineas(texto);
    if (!lineasGuardadas) return;
    listaAbierta.value = { id, texto: textoLineas(lineasGuardadas) };
    // Its name is what "Guardar lista" proposes.
    await cargarListas();
  } catch (e) {
    console.warn("[listas] no se pudo leer la lista abierta", e);
  }
}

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

/**
 * Saves a copy of the current list's lines under `nombre`: as a new saved list, or over the one
 * `sobre` names (it keeps its place in nothing but its id: it moves to the top as the newest). False
 * when the device refused it.
 */
export async function guardarListaActual(
  nombre: string,
  ahora = new Date(),
  sobre?: string,
): Promise<boolean> {
  if (!indiceLeido) await cargarListas();
  if (!indiceLeido) return false;
  const productos = cart_list.peek().productos;
  const anterior = sobre ? listasGuardadas.peek().find((l) => l.id === sobre) : undefined;
  const lista: ListaGuardada = {
    id: anterior?.id ?? nuevoId(),
    nombre,
    fecha: ahora.toISOString(),
    lineas: cuentaLineas(productos),
  };
  const indice = [lista, ...listasGuardadas.peek().filter((l) => l.id !== lista.id)];
  const texto = textoLineas(productos);
  const textoAnterior = anterior ? await leer(claveLista(anterior.id)).catch(() => null) : null;
  try {
    await guardar(claveLista(lista.id), texto);
    await guardarRegistros(productos);
    await guardar(CLAVE_INDICE, textoIndice(indice));
  } catch (e) {
    console.warn("[listas] no se pudo guardar", e);
    // A list written without its index entry would take room that nothing shows; one saved over
    // gets its lines back.
    if (textoAnterior !== null) await guardar(claveLista(lista.id), textoAnterior).catch(() => {});
    else await borrar(claveLista(lista.id)).catch(() => {});
    msg(TITULO, textoSinEspacio(nombre), "warning");
    return false;
  }
  listasGuardadas.value = indice;
  recordarAbierta(lista.id, texto);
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
  recordarAbierta(id, textoLineas(abiertas));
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
  if (listaAbierta.peek()?.id === id) recordarAbierta(null);
  await borrar(claveLista(id)).catch((e: unknown) => console.warn("[listas] no se pudo borrar", e));
  msg(TITULO, `Lista «${lista.nombre}» eliminada`, "success");
  return true;
}

/** "Nueva lista": the current list emptied. */
export function vaciarListaActual(): void {
  cambiarLista((l) => {
    l.productos = [];
  });
  recordarAbierta(null);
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
    /** "Guardar como nueva", offered when the prompt saves over a list that was opened. */
    comoNueva: Signal<((nombre: string) => void) | null>;
  };
}

export function crearDialogosListas(prefijo: string): DialogosListas {
  return {
    prefijo,
    confirmacion: { abierto: signal(false), texto: signal(""), opciones: signal([]) },
    nombre: {
      abierto: signal(false),
      titulo: signal(""),
      valor: signal(""),
      aceptar: signal(() => {}),
      comoNueva: signal(null),
    },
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
  comoNueva: ((nombre: string) => void) | null = null,
): void {
  d.nombre.titulo.value = titulo;
  d.nombre.valor.value = inicial;
  d.nombre.aceptar.value = aceptar;
  d.nombre.comoNueva.value = comoNueva;
  d.nombre.abierto.value = true;
}

/**
 * "Guardar" of the name prompt (or, with `comoNueva`, "Guardar como nueva"): an empty name is refused
 * with the cursor left in the field.
 */
export function aceptarNombre(d: DialogosListas, comoNueva = false): boolean {
  const nombre = d.nombre.valor.value.trim().slice(0, MAX_NOMBRE);
  if (nombre === "") {
    avisar(`${d.prefijo}-nombre`, TITULO, "Debe ingresar un nombre para la lista");
    return false;
  }
  retirarAvisos(`${d.prefijo}-nombre`);
  d.nombre.abierto.value = false;
  (comoNueva ? (d.nombre.comoNueva.value ?? d.nombre.aceptar.value) : d.nombre.aceptar.value)(nombre);
  return true;
}

export const lineas = (n: number) => `${n} ${n === 1 ? "línea" : "líneas"}`;

/**
 * Saves under `nombre`, over the list `sobre` names or as a new one. A name another saved list
 * already has asks first: replace that list, or go back to the name.
 */
function guardarConNombre(
  d: DialogosListas,
  nombre: string,
  sobre: string | null,
  despues?: () => void,
): void {
  const guardarSobre = (id: string | null) =>
    void guardarListaActual(nombre, new Date(), id ?? undefined).then((ok) => {
      if (ok) despues?.();
    });
  const clave = nombre.toLocaleLowerCase("es");
  const otra = listasGuardadas
    .peek()
    .find((l) => l.id !== sobre && l.nombre.toLocaleLowerCase("es") === clave);
  if (!otra) {
    guardarSobre(sobre);
    return;
  }
  confirmar(d, `Ya hay una lista guardada con el nombre «${otra.nombre}».`, [
    { texto: "Reemplazarla", accion: () => guardarSobre(otra.id), peligro: true },
    { texto: "Cambiar el nombre", accion: () => pedirGuardar(d, despues, nombre) },
  ]);
}

/**
 * "Guardar lista": asks for a job name, then saves. A list opened from a saved one (or saved before)
 * proposes that name and saves over it, with "Guardar como nueva" beside; one unchanged since has
 * nothing to save. `despues` runs once it was saved.
 */
export function pedirGuardar(d: DialogosListas, despues?: () => void, propuesto?: string): void {
  if (lineasEnLista.peek() === 0) {
    msg(TITULO, "La lista está vacía: no hay nada que guardar.", "info");
    return;
  }
  const abierta = guardadaAbierta.peek();
  if (abierta && sinCambios.peek()) {
    msg(TITULO, `La lista «${abierta.nombre}» ya está guardada, sin cambios.`, "info");
    despues?.();
    return;
  }
  const preguntar = () => {
    const sobre = guardadaAbierta.peek();
    pedirNombre(
      d,
      "Guardar lista",
      propuesto ?? sobre?.nombre ?? "",
      (nombre) => guardarConNombre(d, nombre, sobre?.id ?? null, despues),
      sobre ? (nombre) => guardarConNombre(d, nombre, null, despues) : null,
    );
  };
  // The prompt compares with the names already used, so the index is read first.
  if (indiceLeido) preguntar();
  else void cargarListas().then(preguntar);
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
  // Nothing to lose: an empty list, or one that a saved list holds as it is.
  if (n === 0 || (sinCambios.peek() && guardadaAbierta.peek())) {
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
  listaAbierta.value = null;
}

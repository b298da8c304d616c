// The query parameters of each API request, keyed "modulo/metodo". The server turns each schema into the
// JSON Schema of its route and answers a failed check with the first issue's message, so every message
// here names the parameter and never repeats the value sent.

import * as v from "valibot";

const ID = /^\d{1,15}$/;
const ID_O_VACIO = /^(?:\d{1,15})?$/;

// A repeated name reaches the server as a list, which is not a string.
const repetido = (nombre: string) => `El parámetro ${nombre} aparece más de una vez.`;
const noEsId = (nombre: string) =>
  `El parámetro ${nombre} debe ser un número entero sin signo (solo dígitos, a lo sumo 15).`;

/** An identifier as the app sends it: digits only, few enough to read back exactly as a number. */
const id = (nombre: string) => v.pipe(v.string(repetido(nombre)), v.regex(ID, noEsId(nombre)));

const texto = (nombre: string, max: number) =>
  v.pipe(
    v.string(repetido(nombre)),
    v.maxLength(max, `El parámetro ${nombre} es demasiado largo (máximo ${max} caracteres).`),
  );

/**
 * Only records on sale are ever answered, so `estado` cannot widen a request; every request checks it
 * when sent. It comes first so that its problem is the one reported, as the app sends it first too.
 */
const solicitud = <E extends v.ObjectEntries>(entradas: E) =>
  v.object({ estado: v.optional(id("estado")), ...entradas }, (issue) => {
    const clave = issue.path?.[0]?.key;
    return `Falta el parámetro ${String(clave)}.`;
  });

export const PARAMETROS = {
  "subcategoria/ver_registros": solicitud({ id_categoria: id("id_categoria") }),
  "producto/ver_registros": solicitud({
    id_subcategoria: id("id_subcategoria"),
    /** Empty when no colour is chosen. */
    alias_color: v.optional(texto("alias_color", 50)),
    /** 0 when no count is chosen. */
    compartimiento: v.optional(id("compartimiento")),
  }),
  // The product screen asks with an empty id when its subcategory lists no product.
  "capacidad/ver_registros": solicitud({
    id_producto: v.pipe(v.string(repetido("id_producto")), v.regex(ID_O_VACIO, noEsId("id_producto"))),
  }),
  "accesorio/ver_registros": solicitud({ id_producto: id("id_producto") }),
  "uso_propiedades/ver_registros": solicitud({ id_categoria: id("id_categoria") }),
  "uso_propiedades/ver_registro": solicitud({ id: id("id") }),
  "archivo/ver_registros": solicitud({ id_categoria: id("id_categoria") }),
  "archivo/ver_registro": solicitud({ id: id("id") }),
  // The whole catalogue on sale, for searching it on the device.
  "busqueda/indice": solicitud({}),
  // The list's own form is read by the export, which words its problems itself (an absent list included).
  "descarga_informacion/referencias": solicitud({
    data: v.optional(v.string("El parámetro data debe enviarse una sola vez.")),
  }),
} as const;

export type Solicitud = keyof typeof PARAMETROS;
export type Parametros<S extends Solicitud> = v.InferOutput<(typeof PARAMETROS)[S]>;
/** The parameters of a request as a client writes them, before the server's checks. */
export type EntradaParametros<S extends Solicitud> = v.InferInput<(typeof PARAMETROS)[S]>;

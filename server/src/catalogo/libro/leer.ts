// Reads a catalogue workbook into the catalogue file's form and runs the file's own checks on it, so a
// workbook passes exactly when the same catalogue as JSON would. Every message names the sheet, the row
// as the spreadsheet numbers it and the column's heading. Cells typed by hand are read as a person
// means them where that is certain (a number cell for an id, "sí" or 1 for a flag, blanks around an
// id); where a reading would be a guess (a date, a fraction where text goes), the cell is refused.

import { sinAcentos } from "@kmx/contract";
import readExcelFile from "read-excel-file/node";
import { MAX_ERRORES, type ResultadoValidacion, validarCatalogo } from "../../formatos/catalogo.js";
import {
  type Columna,
  ETIQUETA_NOTA,
  HOJAS,
  type HojaCatalogo,
  hojaDe,
  LEAME,
  type ListaCatalogo,
} from "./hojas.js";

type Celda = string | number | boolean | Date | null;
type Registro = Record<string, unknown>;

export interface LibroLeido {
  resultado: ResultadoValidacion;
  /** "Productos, fila 5, «Medida»" for a place in the catalogue file ("productos[3].medida"). */
  ubicar: (donde: string) => string | undefined;
}

/** Headings and sheet names as a person may retype them: case, accents and blanks do not count. */
function normal(texto: string): string {
  return sinAcentos(texto).replace(/\s+/g, " ").trim();
}

const SI = new Set(["si", "s", "1", "x", "verdadero", "true"]);
const NO = new Set(["no", "n", "0", "falso", "false"]);

/** A cell as the catalogue file's member; `error` when it cannot be read without guessing. */
function leerCelda(columna: Columna, v: Celda): { valor?: unknown; error?: string } {
  if (v instanceof Date) {
    return { error: "la celda tiene una fecha; escriba el valor como texto (con formato de celda Texto)." };
  }
  const { clase } = columna;
  if (clase === "si_no") {
    if (v === null) return {};
    if (typeof v === "boolean" || typeof v === "number") return { valor: Number(v) };
    const t = normal(v);
    if (t === "") return {};
    if (SI.has(t)) return { valor: 1 };
    if (NO.has(t)) return { valor: 0 };
    return { error: `«${v}» no es «Sí» ni «No».` };
  }
  if (typeof v === "boolean") {
    return {
      error: `la celda tiene el valor lógico ${v ? "VERDADERO" : "FALSO"}; escriba el valor como texto.`,
    };
  }
  if (clase === "id" || clase === "entero") {
    if (v === null) return {};
    if (typeof v === "number") return { valor: v };
    const t = v.trim();
    if (t === "") return {};
    if (/^[+-]?\d{1,15}$/.test(t)) return { valor: Number(t) };
    return { error: `«${v}» no es un número entero.` };
  }
  // A member the file may leave out is left out for a blank cell, rather than given an empty text.
  if (columna.opcional && (v === null || (typeof v === "string" && v.trim() === ""))) return {};
  if (v === null) return { valor: "" };
  if (typeof v === "number") {
    // Only a whole number reads back as it was typed; "1,5" in one language is 1.5 in another.
    if (Number.isSafeInteger(v)) return { valor: String(v) };
    return {
      error: `la celda tiene el número ${v}; escriba el valor como texto (con formato de celda Texto).`,
    };
  }
  return { valor: clase === "archivo" ? v.trim() : v };
}

interface Lugar {
  hoja: HojaCatalogo;
  fila: number;
}

/** Where each record of the file came from: its row, or the first row of its group, and its elements' rows. */
class Lugares {
  private readonly registros = new Map<ListaCatalogo, number[]>();
  private readonly elementos = new Map<string, number[][]>();

  registro(lista: ListaCatalogo, i: number, fila: number): void {
    const filas = this.registros.get(lista) ?? [];
    filas[i] = fila;
    this.registros.set(lista, filas);
  }

  elemento(hoja: HojaCatalogo, i: number, fila: number): void {
    const grupos = this.elementos.get(hoja.nombre) ?? [];
    const filas = grupos[i] ?? [];
    filas.push(fila);
    grupos[i] = filas;
    this.elementos.set(hoja.nombre, grupos);
  }

  /** The place of `lista[i]`, of `lista[i].campo`, or of `lista[i].miembro[j].campo`. */
  ubicar(donde: string): string | undefined {
    const m = /^([a-z_]+)(?:\[(\d+)\](?:\.([a-z_0-9]+)(?:\[(\d+)\](?:\.([a-z_0-9]+))?)?)?)?$/.exec(donde);
    if (!m) return undefined;
    const lista = m[1] as ListaCatalogo;
    const hoja = HOJAS.find((h) => h.lista === lista && !h.dentro?.anidada);
    if (!hoja) return undefined;
    if (m[2] === undefined) return hoja.nombre;
    const i = Number(m[2]);
    const campo = m[3];
    const anidada = HOJAS.find((h) => h.lista === lista && h.dentro?.miembro === campo);
    let lugar: Lugar | undefined;
    let titulo: string | undefined;
    if (anidada && campo !== undefined) {
      const filas = this.elementos.get(anidada.nombre)?.[i];
      const j = m[4] === undefined ? 0 : Number(m[4]);
      const fila = filas?.[j] ?? (m[4] === undefined ? this.registros.get(lista)?.[i] : undefined);
      if (fila === undefined) return undefined;
      lugar = { hoja: filas?.[j] === undefined ? hoja : anidada, fila };
      if (m[4] !== undefined) {
        titulo = anidada.dentro?.escalar
          ? anidada.columnas[1]?.titulo
          : anidada.columnas.find((c) => c.campo === m[5])?.titulo;
      }
    } else {
      const fila = this.registros.get(lista)?.[i];
      if (fila === undefined) return undefined;
      lugar = { hoja, fila };
      titulo = hoja.columnas.find((c) => c.campo === campo)?.titulo;
    }
    return `${lugar.hoja.nombre}, fila ${lugar.fila}${titulo ? `, «${titulo}»` : ""}`;
  }
}

const RUTA = /\b[a-z_]+\[\d+\](?:\.[a-z_0-9]+(?:\[\d+\](?:\.[a-z_0-9]+)?)?)?/g;

/** A message of the file's checks, with its places named as the workbook names them. */
function traducir(mensaje: string, lugares: Lugares): string {
  const falta = /^(\S+): falta el campo «([a-z_0-9]+)»\.$/.exec(mensaje);
  if (falta) {
    const lugar = lugares.ubicar(`${falta[1]}.${falta[2]}`);
    if (lugar) return `${lugar}: falta el valor.`;
  }
  const lista = /^([a-z_]+):/.exec(mensaje);
  const inicio = lista?.[1] ? lugares.ubicar(lista[1]) : undefined;
  const texto = inicio && lista ? `${inicio}${mensaje.slice(lista[0].length - 1)}` : mensaje;
  return texto.replace(RUTA, (ruta) => lugares.ubicar(ruta) ?? ruta);
}

/** The sheet's column of each member, by position. */
type Columnas = Map<Columna, number>;

function leerCabecera(hoja: HojaCatalogo, cabecera: readonly Celda[], errores: string[]): Columnas {
  const indices = new Map<Columna, number>();
  const porNombre = new Map(hoja.columnas.map((c) => [normal(c.titulo), c]));
  cabecera.forEach((v, i) => {
    if (v === null || (typeof v === "string" && v.trim() === "")) return;
    const titulo = String(v instanceof Date ? v.toISOString() : v);
    const columna = porNombre.get(normal(titulo));
    if (!columna) {
      errores.push(
        `${hoja.nombre}, fila 1: la columna «${titulo}» no es del catálogo; corrija su título o bórrela. ` +
          `Las columnas de esta hoja son: ${hoja.columnas.map((c) => `«${c.titulo}»`).join(", ")}.`,
      );
    } else if (indices.has(columna)) {
      errores.push(`${hoja.nombre}, fila 1: la columna «${columna.titulo}» está dos veces.`);
    } else {
      indices.set(columna, i);
    }
  });
  for (const c of hoja.columnas) {
    if (!indices.has(c) && !c.opcional) errores.push(`${hoja.nombre}: falta la columna «${c.titulo}».`);
  }
  return indices;
}

const vacia = (fila: readonly Celda[]) =>
  fila.every((v) => v === null || (typeof v === "string" && v.trim() === ""));

/**
 * The records of a sheet, added to `lista`: one per row, or, on a sheet of inner lists, one per value
 * of the first column with its rows as the inner list (on a nested sheet, into the records given).
 */
function leerFilas(
  hoja: HojaCatalogo,
  datos: readonly (readonly Celda[])[],
  columnas: Columnas,
  lista: Registro[],
  lugares: Lugares,
  refusadas: Map<string, string>,
): Registro[] {
  const { dentro } = hoja;
  const [clave, ...resto] = hoja.columnas;
  // Each record of the list by the value of its key, and its index.
  const grupos = new Map<unknown, { registro: Registro; i: number }>();
  if (dentro?.anidada) {
    for (const [i, registro] of lista.entries()) grupos.set(registro[clave?.campo ?? ""], { registro, i });
  }
  datos.forEach((fila, k) => {
    if (k === 0 || vacia(fila)) return;
    const n = k + 1;
    const leido: Registro = {};
    for (const [columna, i] of columnas) {
      const { valor, error } = leerCelda(columna, fila[i] ?? null);
      if (error) {
        refusadas.set(`${hoja.nombre}, fila ${n}, «${columna.titulo}»`, error);
        // The checks see the cell as it is, and refuse it too; only the message given here is kept.
        leido[columna.campo] = fila[i];
      } else if (valor !== undefined) {
        leido[columna.campo] = valor;
      }
    }
    if (!dentro || !clave) {
      lugares.registro(hoja.lista, lista.length, n);
      lista.push(leido);
      return;
    }
    const valorClave = leido[clave.campo];
    delete leido[clave.campo];
    let grupo = grupos.get(valorClave);
    if (!grupo && dentro.anidada) {
      const lugar = `${hoja.nombre}, fila ${n}, «${clave.titulo}»`;
      if (!refusadas.has(lugar)) {
        refusadas.set(
          lugar,
          valorClave === undefined
            ? "falta el valor."
            : `no hay ningún registro con el Id ${String(valorClave)} en la hoja «${hojaDe(hoja.lista).nombre}».`,
        );
      }
      return;
    }
    if (!grupo) {
      const registro = {
        ...(valorClave === undefined ? {} : { [clave.campo]: valorClave }),
        [dentro.miembro]: [],
      };
      grupo = { registro, i: lista.length };
      grupos.set(valorClave, grupo);
      lugares.registro(hoja.lista, lista.length, n);
      lista.push(registro);
    }
    lugares.elemento(hoja, grupo.i, n);
    (grupo.registro[dentro.miembro] as unknown[]).push(dentro.escalar ? leido[resto[0]?.campo ?? ""] : leido);
  });
  return lista;
}

/** Reads and checks the workbook at `ruta` (or its bytes). */
export async function leerLibro(ruta: string | Buffer): Promise<LibroLeido> {
  const lugares = new Lugares();
  const ubicar = (donde: string) => lugares.ubicar(donde);
  let libro: { sheet: string; data: Celda[][] }[];
  try {
    libro = (await readExcelFile(ruta, { trim: false })) as typeof libro;
  } catch (e) {
    return {
      resultado: {
        ok: false,
        errores: [
          `El archivo no es un libro de Excel (.xlsx) que se pueda leer; guárdelo de nuevo como .xlsx. (${(e as Error).message})`,
        ],
      },
      ubicar,
    };
  }
  const porNombre = new Map(libro.map((h) => [normal(h.sheet), h.data]));
  const errores: string[] = [];
  const cabeceras = new Map<HojaCatalogo, Columnas>();
  for (const hoja of HOJAS) {
    const datos = porNombre.get(normal(hoja.nombre));
    if (!datos) {
      errores.push(`Falta la hoja «${hoja.nombre}».`);
    } else if (datos.length === 0 || vacia(datos[0] ?? [])) {
      errores.push(`La hoja «${hoja.nombre}» está vacía: su fila 1 debe llevar los títulos de las columnas.`);
    } else {
      cabeceras.set(hoja, leerCabecera(hoja, datos[0] ?? [], errores));
    }
  }
  if (errores.length > 0) return { resultado: { ok: false, errores }, ubicar };

  // Cells refused here, by place; the file's checks would name them again, less clearly.
  const refusadas = new Map<string, string>();
  const valor: Record<string, unknown> = { nota: notaDe(porNombre.get(normal(LEAME))) };
  const registros = new Map<ListaCatalogo, Registro[]>();

  for (const hoja of HOJAS) {
    const columnas = cabeceras.get(hoja) ?? new Map();
    const datos = porNombre.get(normal(hoja.nombre)) ?? [];
    if (hoja.dentro?.anidada) {
      leerFilas(hoja, datos, columnas, registros.get(hoja.lista) ?? [], lugares, refusadas);
      continue;
    }
    const lista = leerFilas(hoja, datos, columnas, [], lugares, refusadas);
    registros.set(hoja.lista, lista);
    valor[hoja.lista] = lista;
    // The inner lists kept on a sheet of their own start empty.
    for (const otra of HOJAS) {
      if (otra.lista === hoja.lista && otra.dentro?.anidada) {
        for (const r of lista) r[otra.dentro.miembro] = [];
      }
    }
  }

  const resultado = validarCatalogo(valor);
  const propios = [...refusadas].map(([lugar, error]) => `${lugar}: ${error}`);
  if (!resultado.ok || propios.length > 0) {
    const delFormato = resultado.ok ? [] : resultado.errores.map((e) => traducir(e, lugares));
    // A cell refused here is named once, with the reason given here.
    const otros = delFormato.filter((e) => ![...refusadas.keys()].some((lugar) => e.startsWith(`${lugar}:`)));
    const todos = [...propios, ...otros].sort((a, b) => orden(a) - orden(b));
    const mostrados = todos.slice(0, MAX_ERRORES);
    if (todos.length > MAX_ERRORES) mostrados.push(`... y ${todos.length - MAX_ERRORES} errores más.`);
    return { resultado: { ok: false, errores: mostrados }, ubicar };
  }
  return { resultado: { ...resultado, avisos: resultado.avisos.map((a) => traducir(a, lugares)) }, ubicar };
}

/** Messages in the order a person goes through the workbook: sheet by sheet, row by row. */
function orden(mensaje: string): number {
  const m = /^([^,:]+), fila (\d+)/.exec(mensaje);
  const hoja = m ? HOJAS.findIndex((h) => h.nombre === m[1]) : -1;
  return hoja < 0 ? -1 : hoja * 10_000_000 + Number(m?.[2]);
}

/** The note kept on the "Léame" sheet, beside its label. */
function notaDe(leame: Celda[][] | undefined): string {
  const fila = leame?.find((f) => typeof f[0] === "string" && normal(f[0]) === normal(ETIQUETA_NOTA));
  const nota = fila?.[1];
  return typeof nota === "string" ? nota : nota === null || nota === undefined ? "" : String(nota);
}

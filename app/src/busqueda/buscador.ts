// Finding a line of the catalogue by what an installer knows of it: a name, a size written any way, a
// colour, a count of compartments, the maker's code or the barcode. Pure: the index comes in, results go
// out; MiniSearch does the matching and the scoring. See docs/decisions/0015.

import {
  type AccesorioIndice,
  claveCodigo,
  claveGtin,
  type Id,
  type IndiceBusquedaLeido,
  type ProductoIndice,
  type SubcategoriaIndice,
  sinAcentos,
} from "@kmx/contract";
import MiniSearch from "minisearch";

/** Lower case, without accents, sizes written "100 x 50" or "100X50" as "100x50". */
export function normalizar(texto: string): string {
  return sinAcentos(texto).replace(/(\d)\s*[x×*]\s*(?=\d)/g, "$1x");
}

/** A code as it is compared: its letters and digits alone, so "KMX-BP 11" is typed as it is printed. */
export function compacto(texto: string): string {
  return normalizar(texto).replace(/[^a-z0-9]/g, "");
}

// Words that say nothing of a product; a query that holds them must not require them.
const VACIAS = new Set(["de", "del", "la", "el", "los", "las", "para", "con", "y", "en", "a", "por", "mm"]);

function palabras(texto: string): string[] {
  return normalizar(texto)
    .split(/[^a-z0-9]+/)
    .filter((p) => p !== "" && !VACIAS.has(p));
}

const COLORES: Record<string, string> = { blanco: "blanco blanca", gris: "gris", marron: "marron marrona" };

/** One line the search can find: a product or an accessory, with what a result shows of it. */
export interface Resultado {
  tipo: "producto" | "accesorio";
  id: Id;
  nombre: string;
  medida: string;
  codigo: string;
  /** The picture's path under its root (product reference pictures or accessory pictures). */
  img: string;
}

interface Documento {
  clave: string;
  texto: string;
}

/**
 * A term of five letters or more takes one typo; shorter ones and numbers must be right. Only the
 * term being typed (the last) is also matched by its beginning: every earlier one is complete.
 */
const difusa = (termino: string) => (/^[a-z]{5,}$/.test(termino) ? 1 : false);
const alFinal = (_termino: string, i: number, terminos: string[]) => i === terminos.length - 1;

/**
 * Codes or EANs in sorted order, each with the line it names: those that begin with a text lie
 * together, so a prefix is found by halving, whatever the number of lines.
 */
class Ordenados {
  private readonly claves: string[];
  private readonly lineas: string[];

  constructor(pares: [string, string][]) {
    pares.sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0));
    this.claves = pares.map((p) => p[0]);
    this.lineas = pares.map((p) => p[1]);
  }

  /** The lines whose key begins with `inicio`, the exact one first, at most `maximo`. */
  conInicio(inicio: string, maximo: number): string[] {
    let bajo = 0;
    let alto = this.claves.length;
    while (bajo < alto) {
      const medio = (bajo + alto) >>> 1;
      if ((this.claves[medio] ?? "") < inicio) bajo = medio + 1;
      else alto = medio;
    }
    const salida: string[] = [];
    for (let i = bajo; i < this.claves.length && salida.length < maximo; i++) {
      if (!(this.claves[i] ?? "").startsWith(inicio)) break;
      salida.push(this.lineas[i] ?? "");
    }
    return salida;
  }
}

/** The index searched, and what a hit opens. */
export interface Buscador {
  buscar(consulta: string, maximo?: number): Resultado[];
  /** A scanned barcode or code: by EAN first, then by code; null when no line carries it. */
  porCodigo(leido: string): Resultado | null;
  producto(id: Id): ProductoIndice | undefined;
  subcategoria(id: Id): SubcategoriaIndice | undefined;
  /** The products an accessory fits, in catalogue order, as results. */
  productosDe(idAccesorio: Id): Resultado[];
}

const resultadoProducto = (p: ProductoIndice): Resultado => ({
  tipo: "producto",
  id: p.id,
  nombre: p.nombre,
  medida: p.medida,
  codigo: p.codigo,
  img: p.img1,
});

const resultadoAccesorio = (a: AccesorioIndice): Resultado => ({
  tipo: "accesorio",
  id: a.id,
  nombre: a.nombre,
  medida: "",
  codigo: a.codigo,
  img: a.img,
});

/**
 * Builds the search over `indice`. The words go in by chunks, each in a task of its own, so that a
 * catalogue of thousands of lines never holds a tap up for long.
 */
export async function crearBuscador(indice: IndiceBusquedaLeido): Promise<Buscador> {
  const subcategorias = new Map(indice.subcategorias.map((s) => [String(s.id), s]));
  const productos = new Map(indice.productos.map((p) => [String(p.id), p]));
  const accesorios = new Map(indice.accesorios.map((a) => [String(a.id), a]));

  const documentos: Documento[] = [];
  const codigos: [string, string][] = [];
  const eans: [string, string][] = [];
  const conCodigos = (clave: string, r: { codigo: string; ean: string }) => {
    if (r.codigo !== "") codigos.push([compacto(r.codigo), clave]);
    if (r.ean !== "") eans.push([r.ean, clave]);
  };
  for (const p of indice.productos) {
    const sub = subcategorias.get(String(p.id_subcategoria));
    const n = Number(p.compartimiento);
    const clave = `p${p.id}`;
    documentos.push({
      clave,
      texto: [
        p.nombre,
        p.medida,
        sub?.titulo ?? "",
        COLORES[p.alias_color] ?? p.alias_color,
        n > 0 ? `${n} ${n === 1 ? "compartimiento" : "compartimientos"}` : "",
      ].join(" "),
    });
    conCodigos(clave, p);
  }
  for (const a of indice.accesorios) {
    const clave = `a${a.id}`;
    documentos.push({ clave, texto: a.nombre });
    conCodigos(clave, a);
  }
  const porCodigoCompacto = new Ordenados(codigos);
  const porEanTexto = new Ordenados(eans);

  // Equal matches are listed in catalogue order: a boost too small to reorder anything else.
  const orden = new Map(documentos.map((d, i) => [d.clave, i]));
  const total = documentos.length;
  const motor = new MiniSearch<Documento>({
    idField: "clave",
    fields: ["texto"],
    tokenize: palabras,
    processTerm: (termino) => termino || null,
    searchOptions: {
      combineWith: "AND",
      prefix: alFinal,
      fuzzy: difusa,
      boostDocument: (clave: string) => 1 + (1e-6 * (total - (orden.get(clave) ?? total))) / total,
    },
  });
  await motor.addAllAsync(documentos, { chunkSize: 500 });

  const resultado = (clave: string): Resultado | null => {
    const id = clave.slice(1);
    if (clave[0] === "p") {
      const p = productos.get(id);
      return p ? resultadoProducto(p) : null;
    }
    const a = accesorios.get(id);
    return a ? resultadoAccesorio(a) : null;
  };

  const porEan = new Map(eans.map(([ean, clave]) => [claveGtin(ean), clave]));
  const porCodigo = new Map<string, string>();
  for (const [, clave] of codigos) {
    const r = resultado(clave);
    if (r) porCodigo.set(claveCodigo(r.codigo), clave);
  }

  return {
    buscar(consulta, maximo = 30) {
      // A code typed whole or by its beginning comes first; then lines by their words.
      // A barcode is looked at once it is as long as the shortest (EAN-8), so that a size being typed
      // ("20") is not taken for the beginning of one.
      const codigo = compacto(consulta);
      const claves = codigo.length >= 2 ? porCodigoCompacto.conInicio(codigo, maximo) : [];
      if (/^\d{8,14}$/.test(codigo)) claves.push(...porEanTexto.conInicio(codigo, maximo));
      const vistas = new Set(claves);
      if (palabras(consulta).length > 0) {
        for (const r of motor.search(consulta)) {
          if (vistas.size >= maximo) break;
          if (vistas.has(r.id as string)) continue;
          vistas.add(r.id as string);
          claves.push(r.id as string);
        }
      }
      return claves.slice(0, maximo).flatMap((clave) => resultado(clave) ?? []);
    },
    porCodigo(leido) {
      const texto = leido.trim();
      const clave =
        (/^\d{8,14}$/.test(texto) ? porEan.get(claveGtin(texto)) : undefined) ??
        porCodigo.get(claveCodigo(texto));
      return clave === undefined ? null : resultado(clave);
    },
    producto: (id) => productos.get(String(id)),
    subcategoria: (id) => subcategorias.get(String(id)),
    productosDe(idAccesorio) {
      const a = accesorios.get(String(idAccesorio));
      if (!a) return [];
      return a.productos.flatMap((id) => {
        const p = productos.get(String(id));
        return p ? [resultadoProducto(p)] : [];
      });
    },
  };
}

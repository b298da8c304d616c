// Finding a line of the catalogue by what an installer knows of it: a name, a size written any way, a
// colour, a count of compartments, the maker's code or the barcode. Pure: the index comes in, results go
// out; MiniSearch does the matching and the scoring. See docs/decisions/0014.

import {
  type AccesorioIndice,
  claveCodigo,
  claveGtin,
  type Id,
  type IndiceBusquedaLeido,
  type ProductoIndice,
  type SubcategoriaIndice,
} from "contract";
import MiniSearch, { type Query, type SearchOptions } from "minisearch";

/** Lower case, without accents, sizes written "100 x 50" or "100X50" as "100x50". */
export function normalizar(texto: string): string {
  return texto
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/(\d)\s*[x×*]\s*(?=\d)/g, "$1x");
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
  tipo: "producto" | "accesorio";
  texto: string;
  codigo: string;
  ean: string;
}

const CAMPOS_TEXTO = ["texto"];
const CAMPOS_CODIGO = ["codigo", "ean"];

/** A term of five letters or more takes one typo; shorter ones and numbers must be right. */
const difusa = (termino: string) => (/^[a-z]{5,}$/.test(termino) ? 1 : false);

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

export function crearBuscador(indice: IndiceBusquedaLeido): Buscador {
  const subcategorias = new Map(indice.subcategorias.map((s) => [String(s.id), s]));
  const productos = new Map(indice.productos.map((p) => [String(p.id), p]));
  const accesorios = new Map(indice.accesorios.map((a) => [String(a.id), a]));

  const documentos: Documento[] = [];

  for (const p of indice.productos) {
    const sub = subcategorias.get(String(p.id_subcategoria));
    const n = Number(p.compartimiento);
    documentos.push({
      clave: `p${p.id}`,
      tipo: "producto",
      texto: [
        p.nombre,
        p.medida,
        sub?.titulo ?? "",
        COLORES[p.alias_color] ?? p.alias_color,
        n > 0 ? `${n} ${n === 1 ? "compartimiento" : "compartimientos"}` : "",
      ].join(" "),
      codigo: p.codigo,
      ean: p.ean,
    });
  }
  for (const a of indice.accesorios) {
    documentos.push({ clave: `a${a.id}`, tipo: "accesorio", texto: a.nombre, codigo: a.codigo, ean: a.ean });
  }

  const motor = new MiniSearch<Documento>({
    idField: "clave",
    fields: ["texto", "codigo", "ean"],
    // A code is one term, separators dropped, so that it is found by its beginning however it is typed.
    tokenize: (texto, campo) => (campo === "texto" ? palabras(texto) : [compacto(texto)]),
    processTerm: (termino) => termino || null,
  });
  // Catalogue order: equal matches are listed as the catalogue lists them.
  const orden = new Map(documentos.map((d, i) => [d.clave, i]));
  motor.addAll(documentos);

  const opcionesTexto: SearchOptions = {
    fields: CAMPOS_TEXTO,
    tokenize: palabras,
    combineWith: "AND",
    prefix: true,
    fuzzy: difusa,
  };
  const opcionesCodigo: SearchOptions = {
    fields: CAMPOS_CODIGO,
    tokenize: (texto) => {
      const c = compacto(texto);
      return c.length >= 2 ? [c] : [];
    },
    prefix: true,
    fuzzy: false,
    // A code typed whole outweighs a name that merely shares its words.
    boost: { codigo: 4, ean: 4 },
  };

  const resultado = (clave: string): Resultado | null => {
    const id = clave.slice(1);
    if (clave[0] === "p") {
      const p = productos.get(id);
      return p ? resultadoProducto(p) : null;
    }
    const a = accesorios.get(id);
    return a ? resultadoAccesorio(a) : null;
  };

  const porEan = new Map<string, string>();
  const porCodigo = new Map<string, string>();
  for (const d of documentos) {
    if (d.ean !== "") porEan.set(claveGtin(d.ean), d.clave);
    if (d.codigo !== "") porCodigo.set(claveCodigo(d.codigo), d.clave);
  }

  return {
    buscar(consulta, maximo = 30) {
      if (palabras(consulta).length === 0 && compacto(consulta).length < 2) return [];
      const query: Query = {
        combineWith: "OR",
        queries: [
          { ...opcionesTexto, queries: [consulta] },
          { ...opcionesCodigo, queries: [consulta] },
        ],
      };
      const hallados = motor
        .search(query)
        .sort((a, b) =>
          Math.abs(a.score - b.score) > 1e-9 * b.score
            ? b.score - a.score
            : (orden.get(a.id as string) ?? 0) - (orden.get(b.id as string) ?? 0),
        );
      const salida: Resultado[] = [];
      for (const r of hallados) {
        const hallado = resultado(r.id as string);
        if (hallado) salida.push(hallado);
        if (salida.length >= maximo) break;
      }
      return salida;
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

// A list as the documents and the mails show it: each line with its name, size and unit, and the ids
// the catalogue did not know.

export interface FilaAccesorio {
  id: string;
  conocido: boolean;
  nombre: string;
  /** The maker's article code; empty when the record has none. */
  codigo: string;
  /** The quantity as the user typed it. */
  cantidad: string;
  numero: number | null;
  /** Short label written after a quantity ("m.", "u."). */
  etiqueta: string;
  /** Unit word, for a column one can filter by. */
  unidad: string;
}

export interface GrupoProducto {
  id: string;
  conocido: boolean;
  nombre: string;
  codigo: string;
  medida: string;
  /** False for a line kept only for its accessories (removed, or opened from the accessories picker). */
  seCompra: boolean;
  cantidad: string;
  numero: number | null;
  etiqueta: string;
  unidad: string;
  accesorios: FilaAccesorio[];
}

export interface Desconocidos {
  productos: string[];
  accesorios: string[];
}

export interface ListaResuelta {
  grupos: GrupoProducto[];
  desconocidos: Desconocidos;
}

function enumerar(ids: string[]): string {
  const max = 20;
  const vistos = ids.slice(0, max).join(", ");
  return ids.length > max ? `${vistos} y ${ids.length - max} más` : vistos;
}

/** The sentence that names unknown ids, or undefined when every line was found. */
export function mensajeDesconocidos(d: Desconocidos): string | undefined {
  const partes: string[] = [];
  if (d.productos.length > 0) {
    partes.push(`${d.productos.length === 1 ? "producto" : "productos"} ${enumerar(d.productos)}`);
  }
  if (d.accesorios.length > 0) {
    partes.push(`${d.accesorios.length === 1 ? "accesorio" : "accesorios"} ${enumerar(d.accesorios)}`);
  }
  if (partes.length === 0) return undefined;
  return `Referencias no encontradas en el catálogo: ${partes.join("; ")}.`;
}

import type { IndiceBusqueda } from "./registros.js";

// The search index is built from the catalogue on sale by one function, whichever store holds it, so
// that every server answers the same index for the same catalogue.

interface Codigos {
  codigo?: string | null;
  ean?: string | null;
}

export interface FuenteIndice {
  /** Only what is on sale: a record kept but not served is not found either. */
  categorias: readonly { id: number; alias: string }[];
  subcategorias: readonly { id: number; id_categoria: number; titulo: string; seccion: string }[];
  productos: readonly ({
    id: number;
    id_subcategoria: number;
    nombre: string;
    medida: string;
    img1: string;
    alias_color: string;
    compartimiento: number;
  } & Codigos)[];
  accesorios: readonly ({ id: number; nombre: string; img: string } & Codigos)[];
  /** Which accessories each product lists. */
  producto_accesorios: readonly { id_producto: number; accesorios: readonly number[] }[];
}

function conCodigos<T extends object>(
  registro: T,
  { codigo, ean }: Codigos,
): T & { codigo?: string; ean?: string } {
  return {
    ...registro,
    ...(codigo ? { codigo } : {}),
    ...(ean ? { ean } : {}),
  };
}

export function construirIndice(f: FuenteIndice): IndiceBusqueda {
  const alias = new Map(f.categorias.map((c) => [c.id, c.alias]));
  const subcategorias = f.subcategorias
    .filter((s) => alias.has(s.id_categoria))
    .map((s) => ({ id: s.id, titulo: s.titulo, seccion: s.seccion, alias: alias.get(s.id_categoria) ?? "" }));
  const servidas = new Set(subcategorias.map((s) => s.id));
  const productos = f.productos
    .filter((p) => servidas.has(p.id_subcategoria))
    .map((p) =>
      conCodigos(
        {
          id: p.id,
          id_subcategoria: p.id_subcategoria,
          nombre: p.nombre,
          medida: p.medida,
          img1: p.img1,
          alias_color: p.alias_color,
          compartimiento: p.compartimiento,
        },
        p,
      ),
    );
  const enVenta = new Set(productos.map((p) => p.id));
  const productosDe = new Map<number, number[]>();
  for (const enlace of f.producto_accesorios) {
    if (!enVenta.has(enlace.id_producto)) continue;
    for (const a of enlace.accesorios) {
      const lista = productosDe.get(a);
      if (lista === undefined) productosDe.set(a, [enlace.id_producto]);
      else lista.push(enlace.id_producto);
    }
  }
  // An accessory no product on sale lists cannot be opened from a product, so it is not offered.
  const accesorios = f.accesorios
    .filter((a) => productosDe.has(a.id))
    .map((a) =>
      conCodigos({ id: a.id, nombre: a.nombre, img: a.img, productos: productosDe.get(a.id) ?? [] }, a),
    );
  return { subcategorias, productos, accesorios };
}

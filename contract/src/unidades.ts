// The unit label written after a quantity differs by place: lower case with a point in the line
// lists (and the exported documents, which repeat them), capitals in the add row and the change
// dialogs. Each place has its own function so that a screen cannot pick the wrong column of the table.

interface ConUnidadProducto {
  unidad_medida_ud: string;
}
interface ConUnidadMedida {
  unidad_medida: string;
}
interface ConUnidadVenta {
  unidad_venta: string;
}

/** Line lists of the accessories and detail screens, and the delete dialog: directly after the number. */
export function unidadLineaProducto(p: ConUnidadProducto): string {
  return p.unidad_medida_ud;
}

/** Line lists of the accessories and detail screens, and the delete dialog. */
export function unidadLineaAccesorio(a: ConUnidadVenta): string {
  if (a.unidad_venta === "Metros") return "m.";
  if (a.unidad_venta === "Unidad") return "u.";
  return a.unidad_venta;
}

/** The add row under an accessory of the accessories list. */
export function unidadFilaAgregar(a: ConUnidadVenta): string {
  if (a.unidad_venta === "Metros") return "M.";
  if (a.unidad_venta === "Unidad") return "U.";
  return a.unidad_venta;
}

/** Change dialogs, product line: anything not sold by the metre counts as units. */
export function unidadDialogoProducto(p: ConUnidadMedida): string {
  return p.unidad_medida === "Metros" ? "M." : "U.";
}

/** Change dialogs, accessory line: anything not sold by the metre counts as units. */
export function unidadDialogoAccesorio(a: ConUnidadVenta): string {
  return a.unidad_venta === "Metros" ? "M." : "U.";
}

/** Quantity entry on the product screen. */
export function unidadCantidadProducto(p: ConUnidadProducto): string {
  return p.unidad_medida_ud.toUpperCase();
}

import type { Envio, LineaProducto } from "./lista";

// The list as the server's export request reads it: members in a fixed order, no white space,
// quantities and identifiers in the form the list holds them (a string stays a string, the number 0
// stays a number), and the contact values of its kind only. JSON.stringify writes object members in
// insertion order and leaves characters outside ASCII as they are, so building fresh objects in the
// wanted order is enough.

/** `obra`: the job's name, the last member when the list has one (a server that reads none gets none). */
export function cartListJSON(productos: readonly LineaProducto[], envio: Envio, obra?: string): string {
  const forma: Record<string, unknown> = {
    tipo: envio.tipo,
    productos: productos.map((p) => ({
      id: p.id,
      cantidad: p.cantidad,
      accesorios: p.accesorios.map((a) => ({ id: a.id, cantidad: a.cantidad })),
    })),
  };
  if (envio.tipo === "MAIL2") {
    forma.nombre = envio.nombre;
    forma.telefono = envio.telefono;
  }
  if (envio.tipo === "MAIL" || envio.tipo === "MAIL2") forma.mail = envio.mail;
  if (obra) forma.obra = obra;
  return JSON.stringify(forma);
}

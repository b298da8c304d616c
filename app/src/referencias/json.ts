import type { CartList } from "./lista";

// The list as the server's export request reads it: members in a fixed order, no white space,
// quantities and identifiers in the form the list holds them (a string stays a string, the number 0
// stays a number). JSON.stringify writes object members in insertion order and leaves characters
// outside ASCII as they are, so building fresh objects in the wanted order is enough.

export function cartListJSON(lista: CartList): string {
  const forma: Record<string, unknown> = {
    tipo: lista.tipo,
    productos: lista.productos.map((p) => ({
      id: p.id,
      cantidad: p.cantidad,
      accesorios: p.accesorios.map((a) => ({ id: a.id, cantidad: a.cantidad })),
    })),
  };
  if (lista.nombre !== undefined) forma.nombre = lista.nombre;
  if (lista.telefono !== undefined) forma.telefono = lista.telefono;
  if (lista.mail !== undefined) forma.mail = lista.mail;
  return JSON.stringify(forma);
}

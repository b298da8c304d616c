/*
 * Implements `Registros` over an in-memory Map. The Map is also exposed as `datos`, so a test can
 * inspect or change stored values without passing through the copies.
 */
import type { Registros } from "../plataforma/definitions";

/** A record store in memory, with the structured copy a real store makes on write and on read. */
export function registrosFalsos(inicial: [string, unknown][] = []) {
  const datos = new Map<string, unknown>(inicial);
  const copia = <T>(v: T): T => (v === undefined ? v : structuredClone(v));
  const almacen: Registros & { datos: Map<string, unknown> } = {
    datos,
    leer: async (clave) => copia(datos.get(clave)),
    guardar: async (clave, valor) => {
      datos.set(clave, copia(valor));
    },
    borrar: async (clave) => {
      datos.delete(clave);
    },
    todos: async () => [...datos.keys()].sort().map((k) => [k, copia(datos.get(k))] as [string, unknown]),
    borrarSi: async (prueba) => {
      const antes = datos.size;
      const borrar = (v: unknown) => {
        try {
          return prueba(copia(v));
        } catch {
          // A predicate that throws counts as false, so its record stays.
          return false;
        }
      };
      // Entries are listed before any deletion; 5 before and 3 after returns 2.
      for (const [k, v] of [...datos]) if (borrar(v)) datos.delete(k);
      return antes - datos.size;
    },
  };
  return almacen;
}

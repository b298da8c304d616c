import { setPlataforma } from "../plataforma";
import { plataformaWeb } from "../plataforma/web";

/** For tests: a device store in memory, handed in as the bridge; `lleno` makes every write fail. */
export function almacenFalso() {
  const almacen = { datos: new Map<string, string>(), lleno: false };
  setPlataforma({
    ...plataformaWeb,
    guardar: async (k, v) => {
      if (almacen.lleno) throw new DOMException("sin espacio", "QuotaExceededError");
      almacen.datos.set(k, v);
    },
    leer: async (k) => almacen.datos.get(k) ?? null,
    borrar: async (k) => {
      almacen.datos.delete(k);
    },
  });
  return almacen;
}

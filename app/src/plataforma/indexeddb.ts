import type { Registros } from "./definitions";

// One database for every store: a record's key is [store, key], so a new store needs no new version
// of the database (an upgrade waits for every other tab of the app to close).
const BASE = "kmx-registros";
const TABLA = "registros";

let abierta: Promise<IDBDatabase> | null = null;

function abrir(): Promise<IDBDatabase> {
  abierta ??= new Promise<IDBDatabase>((resolver, rechazar) => {
    const peticion = indexedDB.open(BASE, 1);
    peticion.onupgradeneeded = () => peticion.result.createObjectStore(TABLA);
    peticion.onsuccess = () => {
      const db = peticion.result;
      // Another tab deleting the database, or a newer version, must not leave this one stuck.
      db.onversionchange = () => {
        db.close();
        abierta = null;
      };
      resolver(db);
    };
    peticion.onerror = () => rechazar(peticion.error);
    peticion.onblocked = () => rechazar(new Error("la base de datos está bloqueada por otra pestaña"));
  }).catch((e: unknown) => {
    // Private modes refuse IndexedDB at times; a later call tries again.
    abierta = null;
    throw e;
  });
  return abierta;
}

function operar<T>(modo: IDBTransactionMode, uso: (tabla: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return abrir().then(
    (db) =>
      new Promise<T>((resolver, rechazar) => {
        const tx = db.transaction(TABLA, modo);
        const peticion = uso(tx.objectStore(TABLA));
        // A write counts once its transaction is committed, not when its request succeeds; a read is
        // done as soon as its value is there.
        if (modo === "readonly") peticion.onsuccess = () => resolver(peticion.result);
        else tx.oncomplete = () => resolver(peticion.result);
        tx.onerror = () => rechazar(tx.error ?? peticion.error);
        tx.onabort = () => rechazar(tx.error ?? new Error("transacción anulada"));
      }),
  );
}

/** A record store on IndexedDB: the browser's, and the phone build's web view's, where it works. */
export function registrosIndexedDB(almacen: string): Registros {
  const rango = () => IDBKeyRange.bound([almacen], [almacen, []]);
  return {
    leer: (clave) => operar("readonly", (t) => t.get([almacen, clave])),
    guardar: (clave, valor) => operar("readwrite", (t) => t.put(valor, [almacen, clave])).then(() => {}),
    borrar: (clave) => operar("readwrite", (t) => t.delete([almacen, clave])).then(() => {}),
    async todos() {
      const db = await abrir();
      return new Promise((resolver, rechazar) => {
        const tx = db.transaction(TABLA, "readonly");
        const tabla = tx.objectStore(TABLA);
        const claves = tabla.getAllKeys(rango());
        const valores = tabla.getAll(rango());
        tx.oncomplete = () =>
          resolver(valores.result.map((v, i) => [String((claves.result[i] as unknown[])[1]), v]));
        tx.onerror = () => rechazar(tx.error);
      });
    },
    async borrarSi(prueba) {
      const db = await abrir();
      return new Promise((resolver, rechazar) => {
        // One transaction for the walk: a write of the store waits until it ends, and none of its
        // records is let go while it is being judged.
        const tx = db.transaction(TABLA, "readwrite");
        const cursor = tx.objectStore(TABLA).openCursor(rango());
        let borrados = 0;
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return;
          let borrar = false;
          try {
            borrar = prueba(c.value);
          } catch {
            // A record that cannot be judged is left for its own reader to judge.
          }
          if (borrar) {
            c.delete();
            borrados += 1;
          }
          c.continue();
        };
        tx.oncomplete = () => resolver(borrados);
        tx.onerror = () => rechazar(tx.error);
        tx.onabort = () => rechazar(tx.error ?? new Error("transacción anulada"));
      });
    },
  };
}

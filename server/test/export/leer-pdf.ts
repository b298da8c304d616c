import { extractText } from "unpdf";

// The PDF.js inside unpdf is built for Node 22 and later: on Node 20 it stops at `Iterator` being
// undefined. These stand-ins cover what its text extraction calls; they are installed only where the
// runtime lacks them, so a newer Node runs the real thing.
function instalarFaltantes(): void {
  const g = globalThis as Record<string, unknown>;
  if (typeof g.Iterator === "undefined") {
    const prototipo = Object.getPrototypeOf(Object.getPrototypeOf([][Symbol.iterator]())) as Record<
      string,
      unknown
    >;
    type It = Iterator<unknown> & Iterable<unknown>;
    function* filtrar(it: It, f: (v: unknown, i: number) => unknown) {
      let i = 0;
      for (const v of it) if (f(v, i++)) yield v;
    }
    function* mapear(it: It, f: (v: unknown, i: number) => unknown) {
      let i = 0;
      for (const v of it) yield f(v, i++);
    }
    const metodos: Record<string, (this: It, ...a: never[]) => unknown> = {
      map(f: (v: unknown, i: number) => unknown) {
        return mapear(this, f);
      },
      filter(f: (v: unknown, i: number) => unknown) {
        return filtrar(this, f);
      },
      toArray() {
        return [...this];
      },
      find(f: (v: unknown) => unknown) {
        for (const v of this) if (f(v)) return v;
        return undefined;
      },
      some(f: (v: unknown) => unknown) {
        for (const v of this) if (f(v)) return true;
        return false;
      },
      every(f: (v: unknown) => unknown) {
        for (const v of this) if (!f(v)) return false;
        return true;
      },
      forEach(f: (v: unknown) => void) {
        for (const v of this) f(v);
      },
    };
    for (const [nombre, fn] of Object.entries(metodos)) {
      if (typeof prototipo[nombre] !== "function") {
        Object.defineProperty(prototipo, nombre, { value: fn, writable: true, configurable: true });
      }
    }
    function IteratorGlobal() {}
    IteratorGlobal.prototype = prototipo;
    g.Iterator = IteratorGlobal;
  }
  const promesa = Promise as unknown as Record<string, unknown>;
  if (typeof promesa.withResolvers !== "function") {
    promesa.withResolvers = () => {
      let resolve: unknown;
      let reject: unknown;
      const promise = new Promise((a, b) => {
        resolve = a;
        reject = b;
      });
      return { promise, resolve, reject };
    };
  }
  const conjunto = Set.prototype as unknown as Record<string, unknown>;
  if (typeof conjunto.intersection !== "function") {
    conjunto.intersection = function (this: Set<unknown>, otro: Set<unknown>) {
      return new Set([...this].filter((v) => otro.has(v)));
    };
  }
}

/** The text of each page, white space runs made single: layout is not what a test reads. */
export async function textoPaginas(pdf: Buffer | Uint8Array): Promise<string[]> {
  instalarFaltantes();
  const { text } = await extractText(new Uint8Array(pdf));
  return text.map((t) => t.replace(/\s+/g, " "));
}

import { setTransporte } from "../api/Api";

export interface Peticion {
  modulo: string;
  metodo: string;
  /** Parameters in the order sent, decoded. */
  params: [string, string][];
  /** The raw query string, as sent. */
  query: string;
  url: string;
}

/** What the stub answers: a JSON body, or a transport outcome. */
export type Salida =
  | { json: unknown }
  | { status: number; cuerpo?: string }
  | { texto: string }
  | { red: true }
  | { nunca: true };

type Regla = (p: Peticion) => Salida | undefined;

interface Pendiente {
  peticion: Peticion;
  soltar: (s: Salida) => void;
}

/**
 * A programmable stand-in for the catalogue server. Answers by rule (first match wins), or holds
 * requests until the test releases them, so the order of arrival is under the test's control.
 */
export class ServidorFalso {
  peticiones: Peticion[] = [];
  private reglas: { clave: string; regla: Regla }[] = [];
  private retenidas: Pendiente[] = [];
  retener = false;

  constructor() {
    setTransporte((url, init) => this.atender(url, init));
  }

  /** Answers `modulo/metodo` with `salida` (or what a function of the request gives). */
  responder(ruta: string, salida: Salida | ((p: Peticion) => Salida)): this {
    this.reglas.unshift({
      clave: ruta,
      regla: (p) =>
        `${p.modulo}/${p.metodo}` === ruta ? (typeof salida === "function" ? salida(p) : salida) : undefined,
    });
    return this;
  }

  /** Shorthand for a successful answer with `registros`. */
  registros(ruta: string, registros: unknown): this {
    return this.responder(ruta, { json: { estado: 1, registros } });
  }

  ultima(ruta?: string): Peticion | undefined {
    const lista = ruta ? this.peticiones.filter((p) => `${p.modulo}/${p.metodo}` === ruta) : this.peticiones;
    return lista[lista.length - 1];
  }

  de(ruta: string): Peticion[] {
    return this.peticiones.filter((p) => `${p.modulo}/${p.metodo}` === ruta);
  }

  get pendientes(): Peticion[] {
    return this.retenidas.map((r) => r.peticion);
  }

  /** Releases the held request at `indice` with its rule's answer or the one given. */
  soltar(indice = 0, salida?: Salida): void {
    const [r] = this.retenidas.splice(indice, 1);
    if (!r) throw new Error(`no hay petición retenida en ${indice}`);
    r.soltar(salida ?? this.salidaPara(r.peticion));
  }

  private salidaPara(p: Peticion): Salida {
    for (const { regla } of this.reglas) {
      const s = regla(p);
      if (s) return s;
    }
    return { json: { estado: 0, mensaje: `sin respuesta preparada para ${p.modulo}/${p.metodo}` } };
  }

  private atender(url: string, init: RequestInit): Promise<Response> {
    const u = new URL(url, "http://localhost");
    const partes = u.pathname.split("/");
    const query = u.search.replace(/^\?/, "");
    const peticion: Peticion = {
      modulo: partes[partes.length - 2] ?? "",
      metodo: partes[partes.length - 1] ?? "",
      params: [...u.searchParams.entries()],
      query,
      url,
    };
    this.peticiones.push(peticion);
    return new Promise<Response>((resolve, reject) => {
      const soltar = (s: Salida) => {
        if ("nunca" in s) return;
        if ("red" in s) return reject(new TypeError("Failed to fetch"));
        if ("status" in s) return resolve(new Response(s.cuerpo ?? "", { status: s.status }));
        if ("texto" in s) return resolve(new Response(s.texto, { status: 200 }));
        resolve(new Response(JSON.stringify(s.json), { status: 200 }));
      };
      init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
      if (this.retener) this.retenidas.push({ peticion, soltar });
      else soltar(this.salidaPara(peticion));
    });
  }
}

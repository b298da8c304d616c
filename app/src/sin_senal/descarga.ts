import { comoAccesorios, comoProductos, comoSubcategorias, type ProductoLeido } from "@kmx/contract";
import { Api, direccion, esExito, type Guardada, type Respuesta } from "../api/Api";
import {
  type Peticion,
  pedirAccesorios,
  pedirCapacidades,
  pedirProductos,
  pedirProductosFiltrados,
  pedirSubcategorias,
} from "../api/peticiones";
import { filtrosPosibles } from "../catalogo/filtro";
import { imgAccesorio, imgMedidas, imgReferencia } from "../catalogo/imagenes";
import { URL_API, URL_IMG_SUBCATEGORIA } from "../config";

/** A kept answer younger than this is taken as it is, not fetched again. */
export const FRESCA_MS = 24 * 3_600_000;
export const A_LA_VEZ = 4;

export interface Progreso {
  hechos: number;
  total: number;
  /** Of `hechos`, those that were kept and fresh already. */
  yaGuardados: number;
  fallidos: number;
  /** What was fetched and stored, in bytes. */
  bytes: number;
}

export interface DependenciasDescarga {
  /** The kept answer of a request's address, within the age limit. */
  guardada(direccion: string): Promise<Guardada | null>;
  /** Sends the request as the screens do (and so keeps its answer); null when it failed. */
  pedir(p: Peticion): Promise<Respuesta | null>;
  /** Fetches and keeps a picture; the bytes stored, 0 when it was kept already, null on failure. */
  imagen(url: string, senal: AbortSignal): Promise<number | null>;
  ahora?: () => number;
}

type Tarea = () => Promise<"hecho" | "ya" | "fallo">;

/**
 * Fetches a whole category ahead: its subcategories, their products (unfiltered, as the product
 * screen first asks, and under every filter its button can send), every size's capacity table, every
 * product's accessories, and the pictures of all of them. Work is found as answers arrive, so `total`
 * grows on the way. At most `A_LA_VEZ` at once.
 */
export async function descargarCategoria(
  id_categoria: string,
  deps: DependenciasDescarga,
  senal: AbortSignal,
  alProgreso: (p: Progreso) => void,
): Promise<Progreso> {
  const ahora = deps.ahora ?? Date.now;
  const progreso: Progreso = { hechos: 0, total: 0, yaGuardados: 0, fallidos: 0, bytes: 0 };
  const cola: Tarea[] = [];
  const vistas = new Set<string>();
  let activas = 0;

  const agregar = (clave: string, tarea: Tarea) => {
    if (vistas.has(clave)) return;
    vistas.add(clave);
    cola.push(tarea);
    progreso.total += 1;
  };

  const peticion = (p: Peticion, siguiente: (r: Respuesta) => void) => {
    const url = direccion(URL_API, p.modulo, p.metodo, p.datos);
    agregar(url, async () => {
      const kept = await deps.guardada(url).catch(() => null);
      if (kept && ahora() - kept.fecha < FRESCA_MS) {
        siguiente(kept.respuesta);
        return "ya";
      }
      const r = await deps.pedir(p);
      if (!r || !esExito(r)) return "fallo";
      progreso.bytes += JSON.stringify(r).length;
      siguiente(r);
      return "hecho";
    });
  };

  const imagen = (url: string) =>
    agregar(url, async () => {
      const bytes = await deps.imagen(url, senal);
      if (bytes === null) return "fallo";
      progreso.bytes += bytes;
      return bytes === 0 ? "ya" : "hecho";
    });

  // A record that cannot be read leaves out what hangs from it; the rest goes on.
  const leer = <T>(lector: (v: unknown) => T[], r: Respuesta): T[] => {
    try {
      return lector(r.registros);
    } catch {
      progreso.fallidos += 1;
      return [];
    }
  };

  // A filtered list holds products of the unfiltered one: what hangs from them is queued once.
  const productos = (lista: readonly ProductoLeido[]) => {
    for (const p of lista) {
      imagen(imgReferencia(p));
      imagen(imgMedidas(p));
      peticion(pedirCapacidades(String(p.id)), () => {});
      peticion(pedirAccesorios(String(p.id)), (ra) => {
        for (const a of leer(comoAccesorios, ra)) if (a.img) imagen(imgAccesorio(a));
      });
    }
  };

  peticion(pedirSubcategorias(id_categoria), (r) => {
    for (const s of leer(comoSubcategorias, r)) {
      if (s.img) imagen(URL_IMG_SUBCATEGORIA + s.img);
      const id = String(s.id);
      peticion(pedirProductos(id), (rp) => {
        const lista = leer(comoProductos, rp);
        productos(lista);
        for (const f of filtrosPosibles(lista)) {
          peticion(pedirProductosFiltrados(id, f.color, f.compartimiento), (rf) =>
            productos(leer(comoProductos, rf)),
          );
        }
      });
    }
  });

  await new Promise<void>((fin) => {
    // Requests already out when the download is called off end by themselves; none more goes.
    senal.addEventListener("abort", () => fin(), { once: true });
    const lanzar = () => {
      if (senal.aborted) return;
      while (activas < A_LA_VEZ && cola.length > 0) {
        const tarea = cola.shift() as Tarea;
        activas += 1;
        void tarea()
          .catch(() => "fallo" as const)
          .then((desenlace) => {
            activas -= 1;
            if (desenlace === "fallo") progreso.fallidos += 1;
            if (desenlace === "ya") progreso.yaGuardados += 1;
            progreso.hechos += 1;
            if (!senal.aborted) alProgreso({ ...progreso });
            // The answer just handled has queued what hangs from it.
            lanzar();
          });
      }
      if (activas === 0) fin();
    };
    lanzar();
  });
  return { ...progreso };
}

/** Sends a request through the one request client, as a promise. */
export function pedirPorApi(p: Peticion): Promise<Respuesta | null> {
  return new Promise((listo) => {
    new Api(p.modulo, p.metodo).request(
      p.datos,
      // A kept answer standing in means the server was not reached: nothing new was fetched.
      (r, guardada) => listo(guardada ? null : r),
      () => listo(null),
    );
  });
}

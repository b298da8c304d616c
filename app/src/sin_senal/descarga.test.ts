import { describe, expect, it } from "vitest";
import { direccion, type Respuesta } from "../api/Api";
import type { Peticion } from "../api/peticiones";
import { URL_API } from "../config";
import { accesorio, producto, subcategoria } from "../test/fabricas";
import { A_LA_VEZ, descargarCategoria, FRESCA_MS, type Progreso } from "./descarga";

const AHORA = 10 * FRESCA_MS;
/** A catalogue of one subcategory with three products, each with the same accessory. */
const CATALOGO: Record<string, unknown> = {
  "subcategoria/ver_registros?id_categoria=2&estado=1": [subcategoria(4, "Molduras", { img: "s4.png" })],
  "producto/ver_registros?id_subcategoria=4&estado=1": [producto(41), producto(42), producto(43)],
  ...Object.fromEntries(
    [41, 42, 43].flatMap((id) => [
      [`capacidad/ver_registros?id_producto=${id}&estado=1`, []],
      [`accesorio/ver_registros?id_producto=${id}&estado=1`, [accesorio(9)]],
    ]),
  ),
};

function montar(guardadas: Record<string, number> = {}) {
  const pedidas: string[] = [];
  const imagenes: string[] = [];
  let enVuelo = 0;
  let maximo = 0;
  const tardar = async <T>(v: T): Promise<T> => {
    enVuelo += 1;
    maximo = Math.max(maximo, enVuelo);
    await new Promise((r) => setTimeout(r, 1));
    enVuelo -= 1;
    return v;
  };
  const clave = (p: Peticion) => direccion(URL_API, p.modulo, p.metodo, p.datos).replace(`${URL_API}/`, "");
  const deps = {
    ahora: () => AHORA,
    guardada: async (url: string) => {
      const edad = guardadas[url.replace(`${URL_API}/`, "")];
      const registros = CATALOGO[url.replace(`${URL_API}/`, "")];
      return edad === undefined
        ? null
        : { respuesta: { estado: 1, registros } as Respuesta, fecha: AHORA - edad };
    },
    pedir: (p: Peticion) => {
      pedidas.push(clave(p));
      const registros = CATALOGO[clave(p)];
      return tardar(registros ? ({ estado: 1, registros } as Respuesta) : null);
    },
    imagen: (url: string) => {
      imagenes.push(url);
      return tardar(100);
    },
  };
  return { deps, pedidas, imagenes, maximo: () => maximo };
}

describe("Descargar para usar sin señal", () => {
  it("fetches the category's requests exactly as the screens send them, and every picture once, 4 at a time", async () => {
    const m = montar();
    const vistos: Progreso[] = [];
    const final = await descargarCategoria("2", m.deps, new AbortController().signal, (p) => vistos.push(p));
    expect(m.pedidas.sort()).toEqual(Object.keys(CATALOGO).sort());
    expect(m.imagenes.sort()).toEqual(
      [
        "/images/subcategoria/s4.png",
        ...[41, 42, 43].flatMap((id) => [
          `/images/productos/referencia/r${id}.png`,
          `/images/productos/medidas/m${id}.png`,
        ]),
        "/images/accesorios/a9.png",
      ].sort(),
    );
    expect(m.maximo()).toBe(A_LA_VEZ);
    expect(final).toMatchObject({ hechos: 16, total: 16, yaGuardados: 0, fallidos: 0 });
    expect(final.bytes).toBeGreaterThan(7 * 100);
    // The count never runs past the total it shows beside it.
    expect(vistos.every((p) => p.hechos <= p.total)).toBe(true);
  });

  it("takes a kept and fresh answer as it is, and fetches again one that is older", async () => {
    const m = montar({
      "subcategoria/ver_registros?id_categoria=2&estado=1": 60_000,
      "producto/ver_registros?id_subcategoria=4&estado=1": FRESCA_MS,
    });
    const final = await descargarCategoria("2", m.deps, new AbortController().signal, () => {});
    expect(m.pedidas).not.toContain("subcategoria/ver_registros?id_categoria=2&estado=1");
    expect(m.pedidas).toContain("producto/ver_registros?id_subcategoria=4&estado=1");
    expect(final.yaGuardados).toBe(1);
    expect(final.total).toBe(16);
  });

  it("sends nothing more once cancelled", async () => {
    const m = montar();
    const control = new AbortController();
    const final = await descargarCategoria("2", m.deps, control.signal, (p) => {
      if (p.hechos === 2) control.abort();
    });
    const enviados = m.pedidas.length + m.imagenes.length;
    await new Promise((r) => setTimeout(r, 20));
    expect(m.pedidas.length + m.imagenes.length).toBe(enviados);
    expect(final.hechos).toBeLessThan(16);
  });
});

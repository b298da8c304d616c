import { comoProductos } from "@kmx/contract";
import { batch } from "@preact/signals";
import { describe, expect, it, vi } from "vitest";
import { direccion, type Respuesta } from "../api/Api";
import type { Peticion } from "../api/peticiones";
import { URL_API } from "../config";
import {
  bloqueColorVisible,
  bloqueCompartimientoVisible,
  botonFiltroActivo,
  checkColorProducts,
  filtro_color_activo,
  filtro_compartimiento_activo,
  filtroEnCurso,
  opcionesColor,
  opcionesCompartimiento,
  reg_productos_fil,
  resetFiltroProductos,
  selColorFilter,
  selCompartimientoFilter,
} from "../productos_accesorios/filtrado";
import { listaProductosFiltro } from "../productos_accesorios/state";
import { seleccion } from "../seleccion";
import { consultar } from "../shell/consulta";
import { accesorio, producto, subcategoria } from "../test/fabricas";
import { A_LA_VEZ, descargarCategoria, FRESCA_MS, type Progreso } from "./descarga";

// The product screen's requests are caught where it hands them to the request client.
vi.mock("../shell/consulta", async (original) => ({
  ...(await original<typeof import("../shell/consulta")>()),
  consultar: vi.fn(),
}));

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

describe("Descargar para usar sin señal: the filtered product lists", () => {
  const color = (id: number, alias: string, compartimiento: number | string = 0, estado_color = 1) =>
    producto(id, { alias_color: alias, compartimiento, estado_color });

  /**
   * Every filtered address the product screen sends for `productos`, found by trying each sequence
   * of up to four taps on the choices it shows, then its button when enabled.
   */
  function enviadasPorPantalla(id_subcategoria: string, productos: unknown[]): string[] {
    const enviar = vi.mocked(consultar);
    enviar.mockClear();
    seleccion.id_subcategoria.value = id_subcategoria;
    const registros = comoProductos(productos);
    const entrar = () => {
      // As the screen's arrival and its unfiltered answer leave it.
      batch(() => {
        bloqueCompartimientoVisible.value = false;
        filtro_color_activo.value = 0;
        filtro_compartimiento_activo.value = 0;
        resetFiltroProductos();
        filtroEnCurso.value = false;
        reg_productos_fil.value = registros;
      });
      checkColorProducts();
    };
    const toques = (): (() => void)[] => [
      ...(bloqueColorVisible.value ? opcionesColor.value.map((o) => () => selColorFilter(o.indice)) : []),
      ...(bloqueCompartimientoVisible.value
        ? opcionesCompartimiento.value.map((n) => () => selCompartimientoFilter(n))
        : []),
    ];
    const probar = (camino: number[]) => {
      entrar();
      for (const i of camino) toques()[i]?.();
      if (botonFiltroActivo.value) listaProductosFiltro();
      if (camino.length === 4) return;
      const cuantos = toques().length;
      for (let i = 0; i < cuantos; i += 1) probar([...camino, i]);
    };
    probar([]);
    const enviadas = enviar.mock.calls.map(([c]) => direccion(URL_API, c.modulo, c.metodo, c.datos));
    return [...new Set(enviadas)].map((url) => url.replace(`${URL_API}/`, "")).sort();
  }

  async function filtradasDescargadas(productos: unknown[]): Promise<string[]> {
    const pedidas: string[] = [];
    const deps = {
      guardada: async () => null,
      pedir: async (p: Peticion) => {
        const url = direccion(URL_API, p.modulo, p.metodo, p.datos).replace(`${URL_API}/`, "");
        pedidas.push(url);
        if (p.modulo === "subcategoria") return { estado: 1, registros: [subcategoria(21, "Multicanal")] };
        // A filtered answer brings a product the unfiltered one lacks: what hangs from it is fetched too.
        if (url.includes("compartimiento=")) return { estado: 1, registros: [producto(99)] };
        if (p.modulo === "producto") return { estado: 1, registros: productos };
        return { estado: 1, registros: [] };
      },
      imagen: async () => 10,
    };
    await descargarCategoria("2", deps, new AbortController().signal, () => {});
    return pedidas;
  }
  const filtradas = (pedidas: string[]) =>
    pedidas.filter((u) => u.startsWith("producto/") && u.includes("compartimiento=")).sort();

  it.each<[string, unknown[], number]>([
    ["no filter", [producto(1), producto(2)], 0],
    ["colours only", [color(1, "marron"), color(2, "gris"), color(3, "gris")], 2],
    ["counts only", [producto(1, { compartimiento: 2 }), producto(2, { compartimiento: 10 })], 2],
    [
      "colours and counts, a count kept when the colour changes, a colour without counts",
      [
        color(1, "blanco", 1),
        color(2, "blanco", 2),
        color(3, "gris", 3),
        color(4, "marron"),
        color(5, "marron", 4, 0),
        // Takes no part in the colour filter, but its count is offered.
        color(6, "", 5, 0),
      ],
      3 * 4,
    ],
    ["colours and counts, but no colour with one", [color(1, "blanco"), color(2, "", 3, 0)], 0],
    ["an alias outside the colour table", [color(1, "negro & azul", 2), color(2, "blanco", 1)], 2 * 2],
  ])("%s: the lists fetched are those the screen can send", async (_caso, productos, cuantas) => {
    const pantalla = enviadasPorPantalla("21", productos);
    expect(pantalla).toHaveLength(cuantas);
    const pedidas = await filtradasDescargadas(productos);
    expect(filtradas(pedidas)).toEqual(pantalla);
    // Each once, though several filtered lists bring the same product.
    expect(new Set(pedidas).size).toBe(pedidas.length);
    if (cuantas > 0) expect(pedidas).toContain("accesorio/ver_registros?id_producto=99&estado=1");
  });

  it("the screen's filtered address: its parameters in order, the colour left out when none is chosen", () => {
    expect(enviadasPorPantalla("21", [color(1, "gris", 2), producto(2, { compartimiento: 3 })])).toEqual([
      "producto/ver_registros?id_subcategoria=21&alias_color=gris&compartimiento=2&estado=1",
    ]);
    expect(enviadasPorPantalla("21", [producto(1, { compartimiento: 3 })])).toEqual([
      "producto/ver_registros?id_subcategoria=21&compartimiento=3&estado=1",
    ]);
  });
});

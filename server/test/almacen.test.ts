// The store's operations, one table of cases run on both implementations: SQLite, files and memory
// for one instance; PostgreSQL (the run's throwaway cluster) for several.
import { rmSync } from "node:fs";
import { utimes } from "node:fs/promises";
import { type AddressInfo, connect, createServer, type Socket } from "node:net";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, inject, it } from "vitest";
import { Descargas } from "../src/almacen/archivos.js";
import { CatalogoPg } from "../src/almacen/catalogo-pg.js";
import { crearPool, migraciones, migrar } from "../src/almacen/conexion.js";
import { estadoEnMemoria } from "../src/almacen/memoria.js";
import { DescargasPg, ESPERA_OTRA_MS, estadoPg, PLAZO_RECLAMO_MS } from "../src/almacen/pg.js";
import { CatalogoStore } from "../src/almacen/sqlite.js";
import type { AlmacenDescargas, Catalogo, EstadoExport } from "../src/almacen/tipos.js";
import { NO_DISPONIBLE } from "../src/app.js";
import type { CatalogoJson } from "../src/formatos/catalogo.js";
import { carpetaTemporal, catalogoDePrueba, crearApp, pedir } from "./helper.js";
import { baseNueva } from "./pg/cluster.js";

/**
 * One hour for both backends, so the sweep case can move its clock by halves of this value
 * whichever store it runs on.
 */
const RETENCION_MS = 3_600_000;

/**
 * What one case works with: the three parts of a store plus the clock that its files and limits
 * read. Cases move `reloj.t` by hand instead of sleeping, so an hour or a day passes in no time.
 */
interface Almacen {
  catalogo: Catalogo;
  descargas: AlmacenDescargas;
  estado: EstadoExport;
  /** A test's clock: moving it on makes files, windows and held answers expire. */
  reloj: { t: number };
  /** Files on disk are aged by their modification time, which the test's clock does not write. */
  fechar?: (carpeta: "pdf" | "excel", nombre: string) => Promise<void>;
}

/**
 * Teardown steps, pushed by whatever opens a resource. They run last-in first-out, so a database
 * registered after its folder is closed before the folder is deleted.
 */
const cierres: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so a step belonging to one test is not run
  // again after the next. The steps are awaited one by one because some depend on an earlier one
  // having finished.
  for (const cerrar of cierres.splice(0).reverse()) await cerrar();
});

/**
 * Pairs of a name for the test title and an opener. The opener builds a new store on each call, so
 * a case that calls it starts with no rows, files or counts left by another.
 */
const BACKENDS: [string, () => Promise<Almacen>][] = [
  [
    "SQLite",
    async () => {
      const dir = carpetaTemporal();
      // An object rather than a bare number: `ahora` reads `reloj.t` at each call, so a test that
      // raises it afterwards is seen by the parts already built.
      const reloj = { t: Date.now() };
      const ahora = () => reloj.t;
      const catalogo = CatalogoStore.abrir(path.join(dir, "catalogo.db"), { inicial: catalogoDePrueba });
      // The database is closed first and its folder removed after, within one step, so the file is
      // no longer open when it is deleted.
      cierres.push(() => {
        catalogo.cerrar();
        rmSync(dir, { recursive: true, force: true });
      });
      const descargas = new Descargas({ dir: path.join(dir, "descargas"), retencionMs: RETENCION_MS, ahora });
      // `utimes` takes seconds while the clock counts milliseconds, hence the division. Without
      // this stamp a file would carry the real time of writing, and moving the test's clock before
      // storing it would not show in its age.
      const fechar = (carpeta: "pdf" | "excel", nombre: string) =>
        utimes(path.join(descargas.carpeta(carpeta), nombre), reloj.t / 1000, reloj.t / 1000);
      return { catalogo, descargas, estado: estadoEnMemoria(ahora), reloj, fechar };
    },
  ],
  ["PostgreSQL", async () => await abrirPg(await baseNueva(inject("pgUrl")))],
];

/** One instance's view of the PostgreSQL database at `url`: its own pool, copy and clock. */
async function abrirPg(url: string, reloj = { t: Date.now() }): Promise<Almacen> {
  const pool = crearPool(url, 4);
  // Migrations come before the catalogue is opened, since opening it needs the tables to exist.
  await migrar(pool);
  const ahora = () => reloj.t;
  // The interval is far longer than these cases run. The case about an import seen by the other
  // instance counts on this copy staying old until it calls `sincronizar()` itself.
  const catalogo = await CatalogoPg.abrir(pool, { inicial: catalogoDePrueba, intervaloMs: 60_000 });
  // The catalogue closes before its pool ends, because it was opened on that pool.
  cierres.push(async () => {
    catalogo.cerrar();
    await pool.end();
  });
  const descargas = new DescargasPg({ pool, retencionMs: RETENCION_MS, ahora });
  return { catalogo, descargas, estado: estadoPg(pool, ahora), reloj };
}

/** Answers marked as what they stand for: another instance's send under way, or one it died in. */
const SIN_RESPUESTA = { enCurso: () => ({ n: -1 }), abandonada: () => ({ n: -2 }) };

/**
 * The callback edits the test catalogue in place and the same object is returned, so its own
 * return value is ignored.
 */
function conCambio(cambio: (c: CatalogoJson) => void): CatalogoJson {
  const c = catalogoDePrueba();
  cambio(c);
  return c;
}

// The name fills `%s` and the opener reaches each case as `abrir`. A new case must call it itself
// and take what it needs from the result.
describe.each(BACKENDS)("the store on %s", (_nombre, abrir) => {
  describe("catalogue", () => {
    it("starts with the initial catalogue and answers the app's reads from it", async () => {
      const { catalogo } = await abrir();
      expect(catalogo.origen()?.origen).toBe("demo");
      // Catalogue order, not id order: 20 comes before 10. A store that sorted by id would fail
      // here.
      expect(catalogo.subcategorias(1).map((s) => s.id)).toEqual([20, 10, 30, 40]);
      expect(catalogo.productos(20).map((p) => p.id)).toEqual([201, 202]);
      // An id may arrive as text: "201" finds the product, while text that is no number finds
      // nothing instead of throwing.
      expect(catalogo.producto("201")?.nombre).toBeDefined();
      expect(catalogo.producto("abc")).toBeUndefined();
    });

    it("replaces the whole catalogue, keeping the file's order and the counts", async () => {
      const { catalogo } = await abrir();
      // Product 202 goes together with its accessory links and capacity rows. Leaving those in
      // would make the catalogue point at a product it no longer has, and the import could fail
      // for that reason instead of testing the replacement.
      const nuevo = conCambio((c) => {
        c.subcategorias.reverse();
        c.productos = c.productos.filter((p) => p.id !== 202);
        c.producto_accesorios = c.producto_accesorios.filter((e) => e.id_producto !== 202);
        c.capacidades = c.capacidades.filter((t) => t.id_producto !== 202);
      });
      const resumen = await catalogo.reemplazar(nuevo, "nuevo.json");
      // The file's list was reversed, so 20, 10, 30, 40 must now read 40, 30, 10, 20: the position
      // in the file decides the order.
      expect(catalogo.subcategorias(1).map((s) => s.id)).toEqual([40, 30, 10, 20]);
      expect(catalogo.productos(20).map((p) => p.id)).toEqual([201]);
      expect(resumen.productos).toBe(nuevo.productos.length);
      // The summary returned by the import must match one asked for afterwards, so the counts
      // describe what was really stored.
      expect(await catalogo.resumen()).toEqual(resumen);
      expect(catalogo.origen()?.origen).toBe("nuevo.json");
    });

    it("carries the codes where a record has them, and none where it has not, into the search index", async () => {
      const { catalogo } = await abrir();
      // Destructured in catalogue order, where 103 comes first; swapping the names here would
      // check the wrong records.
      const [p103, p101, p102] = catalogo.productos(10);
      expect(p101).toMatchObject({ codigo: "BL-101", ean: "8437001101016" });
      expect(p102?.codigo).toBe("BL-102");
      // The key itself must be missing: a store that handed over its empty column as `ean: null`
      // would fail.
      expect(p102).not.toHaveProperty("ean");
      expect(p103).not.toHaveProperty("codigo");
      expect(catalogo.accesorio(901)).toMatchObject({ codigo: "UN-901", ean: "96385074" });
      const indice = catalogo.indiceBusqueda();
      expect(indice.productos.find((p) => p.id === 101)).toMatchObject({ codigo: "BL-101" });
      // What is not on sale, or hangs from what is not, is not found.
      expect(indice.productos.map((p) => p.id)).not.toContain(108);
      expect(indice.productos.map((p) => p.id)).not.toContain(501);
      expect(indice.accesorios.map((a) => a.id)).not.toContain(905);
      // The index has already been read once above, so reading it after this import shows that an
      // index kept from before is not served again.
      await catalogo.reemplazar(
        conCambio((c) => {
          c.productos.find((p) => p.id === 101)!.codigo = "BL-101-N";
        }),
        "nuevo.json",
      );
      expect(catalogo.indiceBusqueda().productos.find((p) => p.id === 101)?.codigo).toBe("BL-101-N");
    });

    it("keeps the old catalogue whole when a replacement fails part-way", async () => {
      const { catalogo } = await abrir();
      const antes = await catalogo.resumen();
      const subcategorias = catalogo.subcategorias(1);
      // Past the checks an import runs first: the database's own constraint stops it in the middle.
      const roto = conCambio((c) => {
        // A copy of the first document under category 999, which no category has. The rest of the
        // catalogue is sound, so the failure comes from this row.
        c.archivos.push({ ...c.archivos[0]!, id_categoria: 999 });
      });
      // The async wrapper turns an exception thrown before any promise exists into a rejection, so
      // one assertion covers a store that throws at once and one that rejects later.
      await expect(async () => catalogo.reemplazar(roto, "roto.json")).rejects.toThrow();
      // Counts, rows and origin are compared together: a rollback that kept the rows but left
      // "roto.json" as the origin would still be caught.
      expect(await catalogo.resumen()).toEqual(antes);
      expect(catalogo.subcategorias(1)).toEqual(subcategorias);
      expect(catalogo.origen()?.origen).toBe("demo");
    });
  });

  describe("generated files", () => {
    it("gives back what was stored under a new name, and nothing for any other name", async () => {
      const { descargas } = await abrir();
      const a = await descargas.guardar("pdf", Buffer.from("%PDF-a"));
      const b = await descargas.guardar("pdf", Buffer.from("%PDF-b"));
      const x = await descargas.guardar("excel", Buffer.from("PK"));
      expect(a).not.toBe(b);
      // Reads a stored file whole, whatever form its body takes. A Buffer is wrapped in a
      // one-element array because iterating it directly would give single bytes as numbers, not
      // chunks that `Buffer.concat` accepts.
      const leer = async (carpeta: "pdf" | "excel", nombre: string) => {
        const archivo = await descargas.abrir(carpeta, nombre);
        if (!archivo) return undefined;
        const trozos: Buffer[] = [];
        for await (const t of Buffer.isBuffer(archivo.cuerpo) ? [archivo.cuerpo] : archivo.cuerpo)
          trozos.push(t);
        return { tamano: archivo.tamano, texto: Buffer.concat(trozos).toString() };
      };
      expect(await leer("pdf", a)).toEqual({ tamano: 6, texto: "%PDF-a" });
      expect(await leer("excel", x)).toEqual({ tamano: 2, texto: "PK" });
      // A name belongs to the folder it was stored in: the PDF's name opens nothing under "excel".
      expect(await leer("excel", a)).toBeUndefined();
      // Shaped like a name but never handed out by `guardar`, so the answer is nothing rather than
      // an error.
      expect(await leer("pdf", `${"0".repeat(32)}.pdf`)).toBeUndefined();
      // This file does exist, but in the other folder. The name must not be followed as a path out
      // of "pdf".
      expect(await leer("pdf", `../excel/${x}`)).toBeUndefined();
    });

    it("sweeps the files older than the retention period, and only those, counting the bytes kept", async () => {
      const { descargas, reloj, fechar } = await abrir();
      const viejo = await descargas.guardar("pdf", Buffer.from("viejo"));
      // Only the store on disk provides `fechar`, hence the optional call; PostgreSQL is given the
      // test's clock directly.
      await fechar?.("pdf", viejo);
      reloj.t += RETENCION_MS / 2;
      const nuevo = await descargas.guardar("excel", Buffer.from("nuevo!"));
      await fechar?.("excel", nuevo);
      // "viejo" takes 5 bytes and "nuevo!" takes 6, so 11 are held across both folders.
      expect(await descargas.ocupado()).toBe(11);
      // The first file is now one hour and one second old, past the retention, and the second only
      // half an hour and one second. The sweep therefore removes one, and 6 bytes remain.
      reloj.t += RETENCION_MS / 2 + 1000;
      expect(await descargas.barrer()).toBe(1);
      expect(await descargas.abrir("pdf", viejo)).toBeUndefined();
      expect(await descargas.abrir("excel", nuevo)).toBeDefined();
      expect(await descargas.ocupado()).toBe(6);
      expect(await descargas.barrer()).toBe(0);
    });
  });

  describe("limits", () => {
    it("refuses what passes the limit, counting weights, keys and limits apart", async () => {
      const { estado } = await abrir();
      const lineas = estado.limite("lineas", 10, 60_000);
      const otro = estado.limite("otro", 10, 60_000);
      // With a limit of 10: 6 is taken, 5 more would make 11 and is refused, 4 more makes exactly
      // 10 and passes, and then even 1 is refused. The 4 passes only because a refused request
      // leaves nothing counted.
      expect(await lineas.reservar("a", 6)).toBeDefined();
      expect(await lineas.reservar("a", 5)).toBeUndefined();
      expect(await lineas.reservar("a", 4)).toBeDefined();
      expect(await lineas.reservar("a", 1)).toBeUndefined();
      // Key "b" still has its full 10 although "a" is used up, and "a" has its full 10 under the
      // limit with another name.
      expect(await lineas.reservar("b", 10)).toBeDefined();
      expect(await otro.reservar("a", 10)).toBeDefined();
    });

    it("lets one request heavier than the limit through alone, and gives units back", async () => {
      const { estado } = await abrir();
      const limite = estado.limite("lineas", 10, 60_000);
      // 25 exceeds the limit of 10 by itself and would otherwise never be accepted. It gets in
      // because nothing is counted yet, and its full weight then blocks the next single unit.
      const grande = await limite.reservar("a", 25);
      expect(grande).toBeDefined();
      expect(await limite.reservar("a", 1)).toBeUndefined();
      // Returning the 25 brings the count back to zero, so the three requests of 4 below reach 4
      // and 8 and are accepted, while 12 is refused.
      await grande?.devolver();
      const tres = [
        await limite.reservar("a", 4),
        await limite.reservar("a", 4),
        await limite.reservar("a", 4),
      ];
      expect(tres.map((c) => c !== undefined)).toEqual([true, true, false]);
    });

    it("counts again once the window has passed", async () => {
      const { estado, reloj } = await abrir();
      const limite = estado.limite("cliente", 2, 60_000);
      // Called without a weight, each request counts as one, so the third passes the limit of 2.
      expect(await limite.reservar("a")).toBeDefined();
      expect(await limite.reservar("a")).toBeDefined();
      expect(await limite.reservar("a")).toBeUndefined();
      reloj.t += 60_001;
      expect(await limite.reservar("a")).toBeDefined();
    });
  });

  describe("duplicate window", () => {
    it("runs one action per key while its answer holds; requests meanwhile get that answer", async () => {
      const { estado, reloj } = await abrir();
      // The second argument tells how long a given answer holds, here a minute for any of them.
      // The third supplies the answers for a key held by a send whose result cannot be read.
      const ventana = estado.duplicados<{ n: number }>("correo", () => 60_000, SIN_RESPUESTA);
      let corridas = 0;
      const accion = async () => {
        // The pause keeps the first action running while the second request arrives; without it
        // the pair might only test an answer already stored.
        await new Promise((r) => setTimeout(r, 30));
        return { n: ++corridas };
      };
      const juntas = await Promise.all([ventana.ejecutar("k", accion), ventana.ejecutar("k", accion)]);
      expect(juntas).toEqual([{ n: 1 }, { n: 1 }]);
      // `corridas` tells whether an action really ran: this repeat gets the stored 1, the other
      // key runs and gets 2, and "k" runs again for 3 one millisecond after its minute is over.
      expect(await ventana.ejecutar("k", accion)).toEqual({ n: 1 });
      expect(await ventana.ejecutar("otra", accion)).toEqual({ n: 2 });
      reloj.t += 60_001;
      expect(await ventana.ejecutar("k", accion)).toEqual({ n: 3 });
    });

    it("lets the key go at once after an answer that holds 0 ms, or an action that threw", async () => {
      const { estado } = await abrir();
      // A successful answer holds for a minute and a failed one for 0 ms, so a failed send can be
      // tried again at once.
      const ventana = estado.duplicados<{ ok: boolean }>("correo", (r) => (r.ok ? 60_000 : 0), {
        enCurso: () => ({ ok: false }),
        abandonada: () => ({ ok: false }),
      });
      let corridas = 0;
      await expect(
        ventana.ejecutar("k", async () => {
          corridas++;
          throw new Error("relay caído");
        }),
      ).rejects.toThrow("relay caído");
      // The throw left `corridas` at 1. This call runs and makes it 2, which is not above 5, so
      // its answer is a failure and is not kept. The next makes it 3 and succeeds, and the last
      // gets that answer without running, which is why the total stays at 3.
      expect(await ventana.ejecutar("k", async () => ({ ok: ++corridas > 5 }))).toEqual({ ok: false });
      expect(await ventana.ejecutar("k", async () => ({ ok: ++corridas > 0 }))).toEqual({ ok: true });
      expect(await ventana.ejecutar("k", async () => ({ ok: ++corridas > 0 }))).toEqual({ ok: true });
      expect(corridas).toBe(3);
    });
  });
});

describe("an SQLite catalogue written by the previous schema", () => {
  it("gains the code columns on opening, keeps its rows, and restores a copy made before them", async () => {
    const dir = carpetaTemporal();
    cierres.push(() => rmSync(dir, { recursive: true, force: true }));
    const ruta = path.join(dir, "catalogo.db");
    const copia = path.join(dir, "copia.db");
    // Opened once only to have a filled file made, then closed before a plain connection rewrites
    // its tables.
    const viejo = CatalogoStore.abrir(ruta, { inicial: catalogoDePrueba });
    viejo.cerrar();
    const db = new Database(ruta);
    for (const tabla of ["productos", "accesorios"]) {
      // Dropping the two columns and lowering the version number below turns the file into one of
      // the earlier schema. Both are needed: the columns with the wrong version, or the reverse,
      // would not be a file that schema wrote.
      db.exec(`ALTER TABLE ${tabla} DROP COLUMN codigo; ALTER TABLE ${tabla} DROP COLUMN ean`);
    }
    db.pragma("user_version = 1");
    // The copy is taken while the columns are gone, so restoring it later puts the older layout
    // into a database already upgraded.
    db.exec(`VACUUM INTO '${copia}'`);
    db.close();

    // No initial catalogue is passed this time, so the rows read below can only come from the
    // file.
    const catalogo = CatalogoStore.abrir(ruta);
    cierres.push(() => catalogo.cerrar());
    expect(catalogo.productos(10).map((p) => p.id)).toEqual([103, 101, 102, 104, 105, 106, 107]);
    expect(catalogo.producto(101)).not.toHaveProperty("codigo");
    // No `await`: on this class the replacement is complete when the call returns, and the next
    // line relies on it.
    catalogo.reemplazar(catalogoDePrueba(), "nuevo.json");
    expect(catalogo.producto(101)?.codigo).toBe("BL-101");
    catalogo.restaurar(copia);
    // The code written just before is gone and the origin is "demo" again, so the copy replaced
    // the data and was still readable without the columns.
    expect(catalogo.producto(101)).not.toHaveProperty("codigo");
    expect(catalogo.origen()?.origen).toBe("demo");
  });
});

describe("PostgreSQL shared by two instances", () => {
  // Two instances on one database, each with its own pool and catalogue copy but sharing one clock
  // object: moving `b.reloj.t` moves A's time too. They open one after the other, so the second
  // finds the migrations applied.
  async function dos() {
    const url = await baseNueva(inject("pgUrl"));
    const reloj = { t: Date.now() };
    return [await abrirPg(url, reloj), await abrirPg(url, reloj)] as const;
  }

  it("applies each migration once and records it, whichever instance starts first", async () => {
    const url = await baseNueva(inject("pgUrl"));
    const pools = [crearPool(url, 2), crearPool(url, 2)];
    try {
      // Both start at the same moment on an empty database, the case in which each could believe
      // that nothing has been applied.
      const aplicadas = await Promise.all(pools.map((p) => migrar(p)));
      // The two lists are joined before comparing: a migration applied by both would appear twice,
      // and one applied by neither would be missing. How they are split between the pools is left
      // open.
      expect(aplicadas.flat().sort()).toEqual(migraciones().map((m) => m.nombre));
      const r = await pools[0]!.query("SELECT nombre FROM migraciones ORDER BY nombre");
      expect(r.rows.map((f) => f.nombre)).toEqual(migraciones().map((m) => m.nombre));
      expect(await migrar(pools[1]!)).toEqual([]);
    } finally {
      await Promise.all(pools.map((p) => p.end()));
    }
  });

  it("counts a limit and holds a mail's key across both", async () => {
    const [a, b] = await dos();
    const enA = a.estado.limite("cliente", 3, 60_000);
    const enB = b.estado.limite("cliente", 3, 60_000);
    // Requests 1, 3 and 5 go through A, 2 and 4 through B. Exactly three are accepted, but which
    // ones depends on timing, so only the number is checked. Separate counts would have let all
    // five pass.
    const cupos = await Promise.all([1, 2, 3, 4, 5].map((i) => (i % 2 ? enA : enB).reservar("ip")));
    expect(cupos.filter(Boolean)).toHaveLength(3);

    let corridas = 0;
    const accion = async () => {
      await new Promise((r) => setTimeout(r, 100));
      return { n: ++corridas };
    };
    // Each instance builds its own window object. What joins them is the shared name "correo" and
    // the key "k" in one database, so the second request gets an answer that the other process
    // produced.
    const respuestas = await Promise.all([
      a.estado.duplicados("correo", () => 60_000, SIN_RESPUESTA).ejecutar("k", accion),
      b.estado.duplicados("correo", () => 60_000, SIN_RESPUESTA).ejecutar("k", accion),
    ]);
    expect(respuestas).toEqual([{ n: 1 }, { n: 1 }]);
    expect(corridas).toBe(1);
  });

  it("answers within seconds while the other sends, and holds a dead instance's send as unconfirmed", async () => {
    const [a, b] = await dos();
    const SIN_CONFIRMAR_MS = 24 * 3_600_000;
    // An abandoned send, marked -2, holds for a day and other answers for a minute. Both instances
    // use the same rule, so it does not matter which one records the answer.
    const ventana = (x: Almacen) =>
      x.estado.duplicados<{ n: number }>(
        "correo",
        (r) => (r.n === -2 ? SIN_CONFIRMAR_MS : 60_000),
        SIN_RESPUESTA,
      );
    // A takes the key and dies with the mail at the relay: its action never ends.
    let empezada = () => {};
    // Resolves from inside A's action, which proves that A holds the key before B asks for it.
    const enMarcha = new Promise<void>((r) => {
      empezada = r;
    });
    // Not awaited, because this promise never settles; waiting for it would hang the test.
    void ventana(a).ejecutar("k", () => {
      empezada();
      return new Promise<never>(() => {});
    });
    await enMarcha;
    let corridas = 0;
    const accion = async () => ({ n: ++corridas });
    // Real time is measured here: the test's clock stands still unless moved, so it could not show
    // how long B waited.
    const inicio = performance.now();
    expect(await ventana(b).ejecutar("k", accion)).toEqual({ n: -1 });
    expect(performance.now() - inicio).toBeLessThan(ESPERA_OTRA_MS + 2000);
    // Once this period has passed on the shared clock, A's claim counts as abandoned. B answers -2
    // without running its own action, since the mail may already have gone out.
    b.reloj.t += PLAZO_RECLAMO_MS;
    expect(await ventana(b).ejecutar("k", accion)).toEqual({ n: -2 });
    // Held for the day from when A took the key, as A's own unconfirmed send would have been.
    b.reloj.t += SIN_CONFIRMAR_MS - PLAZO_RECLAMO_MS - 60_000;
    expect(await ventana(b).ejecutar("k", accion)).toEqual({ n: -2 });
    expect(corridas).toBe(0);
    // The two earlier moves add up to a day less 60,000 ms, so this one ends 1 ms past the day.
    // Only then does B's action run, for the first time.
    b.reloj.t += 60_001;
    expect(await ventana(b).ejecutar("k", accion)).toEqual({ n: 1 });
  });

  it("serves a file stored by one from the other", async () => {
    const [a, b] = await dos();
    const nombre = await a.descargas.guardar("pdf", Buffer.from("%PDF compartido"));
    expect((await b.descargas.abrir("pdf", nombre))?.cuerpo.toString()).toBe("%PDF compartido");
  });

  it("shows an import through one to the other once it looks at the version", async () => {
    const [a, b] = await dos();
    const nuevo = conCambio((c) => {
      c.productos[0]!.nombre = "Renombrado";
    });
    const id = nuevo.productos[0]!.id;
    const antes = b.catalogo.producto(id)?.nombre;
    await a.catalogo.reemplazar(nuevo, "nuevo.json");
    // B reads from its own copy, so it still gives the old name although the database already
    // holds the new one.
    expect(b.catalogo.producto(id)?.nombre).toBe(antes);
    // The cast reaches a method of the PostgreSQL class, called here by hand instead of waiting
    // for the interval.
    await (b.catalogo as CatalogoPg).sincronizar();
    expect(b.catalogo.producto(id)?.nombre).toBe("Renombrado");
    expect(b.catalogo.origen()?.origen).toBe("nuevo.json");
  });
});

describe("GET /healthz on PostgreSQL", () => {
  it("answers 200 while the database answers, and 503 naming it once it does not", async () => {
    const t = await crearApp({ env: { DATABASE_URL: await baseNueva(inject("pgUrl")) } });
    cierres.push(() => t.cerrar());
    expect((await t.app.inject("/healthz")).json()).toEqual({ estado: 1 });
    // Ending the app's own pool makes its later queries fail while the app itself keeps running.
    await t.app.postgres?.end();
    const r = await t.app.inject("/healthz");
    expect(r.statusCode).toBe(503);
    expect(r.json()).toMatchObject({ estado: 0, fallos: ["no se puede leer la base de datos del catálogo"] });
  });
});

describe("PostgreSQL down", () => {
  it("answers an export 503 with Retry-After and the envelope, while the reads come from the copy", async () => {
    const destino = new URL(await baseNueva(inject("pgUrl")));
    const abiertas = new Set<Socket>();
    // A plain TCP relay in front of the database, so that the test can cut the connection without
    // stopping the cluster other tests use.
    const proxy = createServer((cliente) => {
      const base = connect(Number(destino.port), destino.hostname);
      // Both ends are remembered so they can be cut later. Each needs an error listener, because
      // an "error" event with no listener would throw and end the test process.
      for (const s of [cliente, base]) {
        abiertas.add(s);
        s.on("error", () => {});
      }
      cliente.pipe(base).pipe(cliente);
    });
    // Port 0 lets the system choose a free port, which is read back below to build the address.
    await new Promise<void>((r) => proxy.listen(0, "127.0.0.1", r));
    const porProxy = new URL(destino.href);
    porProxy.hostname = "127.0.0.1";
    porProxy.port = String((proxy.address() as AddressInfo).port);
    // The app starts while the relay still works, so it can migrate and load its catalogue copy
    // before the outage.
    const t = await crearApp({ env: { DATABASE_URL: porProxy.href } });
    cierres.push(() => t.cerrar());

    // The outage: nothing listens any more, and the connections open drop.
    proxy.close();
    // Closing a server only stops new connections, so those already open in the app's pool have to
    // be destroyed one by one.
    for (const s of abiertas) s.destroy();
    const data = encodeURIComponent(JSON.stringify({ tipo: "PDF", productos: [] }));
    const r = await t.app.inject(`/API/descarga_informacion/referencias?data=${data}`);
    expect(r.statusCode).toBe(503);
    expect(r.headers["retry-after"]).toBe("10");
    expect(r.json()).toEqual({ estado: 0, mensaje: NO_DISPONIBLE });
    // The same app still answers a catalogue read with estado 1, because that needs no query.
    expect((await pedir(t.app, "subcategoria/ver_registros", { id_categoria: "1" })).cuerpo.estado).toBe(1);
  });
});

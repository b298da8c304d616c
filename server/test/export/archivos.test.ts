/*
 * Exercises the store of generated files on a real temporary folder, from saving under a random
 * name to sweeping old files and serving them over HTTP. The name check is tested first because
 * both reading and serving depend on it: a name of another form gets no path and a 404. The sweep
 * tests back-date files with utimes instead of waiting, and the route tests save through the same
 * Descargas instance that the server reads from. Each test gets its own folder, removed
 * afterwards.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Descargas, nombreValido } from "../../src/almacen/archivos.js";
import pluginAlmacen from "../../src/plugins/almacen.js";
import pluginDescargas from "../../src/plugins/descargas.js";
import rutasDescargas from "../../src/rutas/descargas.js";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "descargas-"));
});
afterEach(async () => {
  // One test fakes the timers; restoring them here keeps a failure in it from leaving the next
  // tests with a stopped clock.
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

/**
 * 32 lower-case hex digits, the form of the names that guardar gives; the cases below spoil it one
 * way at a time.
 */
const HEX = "0123456789abcdef0123456789abcdef";

describe("nombreValido", () => {
  it.each([
    ["pdf", `${HEX}.pdf`, true],
    ["excel", `${HEX}.xlsx`, true],
    ["pdf", `${HEX}.xlsx`, false],
    ["excel", `${HEX}.pdf`, false],
    ["pdf", `${HEX.toUpperCase()}.pdf`, false],
    ["pdf", `${HEX.slice(1)}.pdf`, false],
    ["pdf", `.${HEX}.pdf.tmp`, false],
    ["pdf", `../${HEX}.pdf`, false],
    ["pdf", `${HEX}.pdf/..`, false],
    ["pdf", `${HEX}.pdf\0`, false],
    ["pdf", "..", false],
  ] as const)("%s %j → %s", (carpeta, nombre, valido) => {
    expect(nombreValido(carpeta, nombre)).toBe(valido);
  });
});

describe("Descargas", () => {
  it("writes each file under a new random name in its folder, with nothing left aside", async () => {
    const descargas = new Descargas({ dir, retencionMs: 1000 });
    const a = await descargas.guardar("pdf", Buffer.from("%PDF-a"));
    const b = await descargas.guardar("pdf", Buffer.from("%PDF-b"));
    const x = await descargas.guardar("excel", Buffer.from("PK"));
    expect(nombreValido("pdf", a) && nombreValido("pdf", b) && nombreValido("excel", x)).toBe(true);
    expect(a).not.toBe(b);
    // readdir also lists names starting with a dot, so a temporary left behind would show up here.
    expect((await readdir(join(dir, "pdf"))).sort()).toEqual([a, b].sort());
    expect(await readFile(join(dir, "pdf", a), "utf8")).toBe("%PDF-a");
    expect(descargas.ruta("excel", x)).toBe(join(dir, "excel", x));
    expect(descargas.ruta("pdf", "../excel/x")).toBeUndefined();
  });

  it("sweeps only our files older than the retention period", async () => {
    const ahora = Date.now();
    const descargas = new Descargas({ dir, retencionMs: 3_600_000, ahora: () => ahora });
    const viejo = await descargas.guardar("pdf", Buffer.from("viejo"));
    const nuevo = await descargas.guardar("excel", Buffer.from("nuevo"));
    const ajeno = join(dir, "pdf", "LEAME.txt");
    await writeFile(ajeno, "no es nuestro");
    // utimes takes seconds, not milliseconds. The files become two hours old against a retention
    // of one hour.
    const hace2h = (ahora - 7_200_000) / 1000;
    // The foreign file is aged just like ours, so only its name can save it from the sweep.
    for (const f of [join(dir, "pdf", viejo), ajeno]) await utimes(f, hace2h, hace2h);

    expect(await descargas.barrer()).toBe(1);
    expect(await readdir(join(dir, "pdf"))).toEqual(["LEAME.txt"]);
    expect(await readdir(join(dir, "excel"))).toEqual([nuevo]);
  });

  it("sweeps temporaries that a cut-short write left, long before the retention period", async () => {
    const descargas = new Descargas({ dir, retencionMs: 24 * 3_600_000 });
    // Saving a file creates the pdf folder, which the writes below need; the excel folder is made
    // by hand.
    await descargas.guardar("pdf", Buffer.from("%PDF"));
    const restos = [join(dir, "pdf", `.${HEX}.pdf.tmp`), join(dir, "excel", `.${HEX}.xlsx.tmp`)];
    // replace changes only the first 0, which gives a second name of the right form. This file
    // keeps its fresh modification time, as one still being written would.
    const escribiendo = join(dir, "pdf", `.${HEX.replace("0", "f")}.pdf.tmp`);
    await mkdir(join(dir, "excel"), { recursive: true });
    for (const f of [...restos, escribiendo]) await writeFile(f, "a medias");
    const hace2min = (Date.now() - 120_000) / 1000;
    for (const f of restos) await utimes(f, hace2min, hace2min);

    // iniciar resolves to the number of files its first sweep removed. The retention is 24 hours,
    // so the two-minute-old temporaries go by their own, shorter limit.
    expect(await descargas.iniciar()).toBe(2);
    descargas.detener();
    expect((await readdir(join(dir, "pdf"))).filter((n) => n.endsWith(".tmp"))).toEqual([
      `.${HEX.replace("0", "f")}.pdf.tmp`,
    ]);
    expect(await readdir(join(dir, "excel"))).toEqual([]);
  });

  it("sweeps a temporary too young at start once it is due, not at the next interval", async () => {
    // With an hour between sweeps, the interval cannot explain a file that disappears within the 3
    // seconds waited below; only a sweep set for the moment the 300 ms are up can.
    const descargas = new Descargas({
      dir,
      retencionMs: 24 * 3_600_000,
      intervaloMs: 3_600_000,
      temporalAbandonadoMs: 300,
    });
    const resto = join(dir, "pdf", `.${HEX}.pdf.tmp`);
    await mkdir(join(dir, "pdf"), { recursive: true });
    await writeFile(resto, "a medias");
    expect(await descargas.iniciar()).toBe(0);
    await vi.waitFor(() => expect(readdir(join(dir, "pdf"))).resolves.toEqual([]), { timeout: 3000 });
    descargas.detener();
  });

  it("sweeps at start and on its interval until stopped", async () => {
    // Only the interval and the date are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const descargas = new Descargas({ dir, retencionMs: 60_000, intervaloMs: 60_000 });
    const barrer = vi.spyOn(descargas, "barrer");
    await descargas.iniciar();
    expect(barrer).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(120_000);
    // One sweep at the start and two from the interval: 120,000 ms hold two periods of 60,000.
    expect(barrer).toHaveBeenCalledTimes(3);
    descargas.detener();
    vi.advanceTimersByTime(120_000);
    expect(barrer).toHaveBeenCalledTimes(3);
  });

  it("reports, and survives, a folder it cannot read", async () => {
    const fallos: unknown[] = [];
    await writeFile(join(dir, "pdf"), "un archivo donde iba una carpeta");
    const descargas = new Descargas({ dir, retencionMs: 1, alFallar: (e) => fallos.push(e) });
    expect(await descargas.barrer()).toBe(0);
    // Exactly one failure: the excel folder, which this test never creates, is not reported as an
    // error.
    expect(fallos).toHaveLength(1);
  });
});

describe("GET /descargas/pdf/:nombre and /descargas/excel/:nombre", () => {
  // Starts the routes over this test's folder and hands back the Descargas that the plugin put on
  // the app, so a file saved through it is one the routes can find.
  async function servidor() {
    const app = Fastify();
    await app.register(pluginAlmacen, {});
    await app.register(pluginDescargas, { dir, retencionMs: 60_000 });
    await app.register(rutasDescargas);
    await app.ready();
    return { app, descargas: app.descargas };
  }

  it.each([
    ["pdf", "application/pdf", "inline"],
    ["excel", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "attachment"],
  ] as const)("serves a %s file with its content type", async (carpeta, tipo, disposicion) => {
    const { app, descargas } = await servidor();
    const nombre = await descargas.guardar(carpeta, Buffer.from("contenido"));
    const r = await app.inject(`/descargas/${carpeta}/${nombre}`);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe(tipo);
    expect(r.headers["content-disposition"]).toMatch(new RegExp(`^${disposicion};`));
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.body).toBe("contenido");
    await app.close();
  });

  // Each case builds its URL from the names of files really saved. The encoded escape, once
  // decoded, leads from the excel folder to an existing PDF, so a 404 there comes from refusing
  // the name and not from a missing file.
  it.each<[string, (guardados: { pdf: string; xlsx: string }) => string]>([
    ["a name of the right form that does not exist", () => `/descargas/pdf/${HEX}.pdf`],
    ["a spreadsheet asked for in the PDF folder", ({ xlsx }) => `/descargas/pdf/${xlsx}`],
    ["an encoded path escape", ({ pdf }) => `/descargas/excel/..%2Fpdf%2F${pdf}`],
    ["a dotted escape", () => "/descargas/pdf/..%2F..%2Fpackage.json"],
    ["an upper-case name", ({ pdf }) => `/descargas/pdf/${pdf.replace(".pdf", "").toUpperCase()}.pdf`],
    ["a file being written", () => `/descargas/pdf/.${HEX}.pdf.tmp`],
    ["a file that is not ours", () => "/descargas/pdf/LEAME.txt"],
  ])("answers 404 for %s", async (_caso, ruta) => {
    const { app, descargas } = await servidor();
    const xlsx = await descargas.guardar("excel", Buffer.from("PK"));
    const pdf = await descargas.guardar("pdf", Buffer.from("%PDF"));
    // Both files exist on disk with recognisable content, so serving either would fail the check
    // on the body. They are written after guardar, which creates the folder.
    await writeFile(join(dir, "pdf", `.${HEX}.pdf.tmp`), "%PDF a medias");
    await writeFile(join(dir, "pdf", "LEAME.txt"), "%PDF ajeno");
    const url = ruta({ pdf, xlsx });
    const r = await app.inject(url);
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain("%PDF");
    await app.close();
  });
});

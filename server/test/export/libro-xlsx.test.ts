/*
 * Builds workbooks, then inspects them two ways: as a raw ZIP archive, where sizes, checksums and
 * XML text can be seen, and as cells read back through exceljs, which shares no code with the
 * writer. The package tests take a list through the reader, the reference and the resolver before
 * writing it. The cell tests skip all that and hand values straight to the writer, one per row, so
 * that a value's position in the array gives its cell. The last group checks column naming alone.
 */
import ExcelJS from "exceljs";
import { describe, expect, it } from "vitest";
import { leerLista } from "../../src/export/lista.js";
import { referenciaDe } from "../../src/export/referencia.js";
import { resolverLista } from "../../src/export/resolver.js";
import { type Celda, columna, escribirLibro, type Valor } from "../../src/export/xlsx/libro.js";
import { construirXlsx } from "../../src/export/xlsx.js";
import type { DocumentoExport } from "../../src/formatos/documento.js";
import { catalogoPrueba, dataLarga } from "./fixtures.js";
import { comprobarXml, leerHoja, leerZip } from "./leer-xlsx.js";

/**
 * Fixed, so that the reference and the written file do not depend on the day the tests run. Months
 * count from 0: this is 23 December 2026, 09:05 local time.
 */
const FECHA = new Date(2026, 11, 23, 9, 5);

/**
 * Throws the reader's own message when the list is refused, so that a bad fixture does not show up
 * later as a puzzling workbook failure.
 */
function documento(data: string): DocumentoExport {
  const r = leerLista(data);
  if (!r.ok) throw new Error(r.mensaje);
  return { referencia: referenciaDe(r.lista, FECHA), lista: resolverLista(r.lista, catalogoPrueba) };
}

/**
 * Puts each value in a row of its own in the single column of sheet H: the value at index 0 is
 * read back from A1, the one at index 4 from A5.
 */
function libro(celdas: (Valor | Celda)[]): Buffer {
  return escribirLibro({
    autor: "a",
    titulo: "t",
    fecha: FECHA,
    hojas: [{ nombre: "H", anchos: [10], filas: celdas.map((c) => ({ celdas: [c] })) }],
  });
}

/**
 * Counts up to the last row of the sheet, so a blank row in between still yields a cell, with the
 * value null, and the indexes stay in step with what was given to `libro`.
 */
async function columnaA(xlsx: Buffer): Promise<ExcelJS.Cell[]> {
  const hoja = await leerHoja(xlsx, "H");
  return Array.from({ length: hoja.rowCount }, (_, i) => hoja.getCell(`A${i + 1}`));
}

describe("escribirLibro", () => {
  // No spreadsheet application runs here: a file whose archive checks out, whose every part parses as
  // XML and whose parts are all declared and reachable opens in them; the cells are then checked
  // through an independent reader.
  it.each([
    ["a long list", dataLarga(300, 2, "EXCEL")],
    ["an empty list", '{"tipo":"EXCEL","productos":[]}'],
  ])("writes a sound package for %s", async (_caso, data) => {
    const partes = leerZip(await construirXlsx(documento(data)));
    for (const [nombre, datos] of partes) {
      expect(() => comprobarXml(datos.toString("utf8")), nombre).not.toThrow();
    }
    // Both lists are sorted because their order is free. Relationship parts and the content-type
    // list itself are not expected among the declared names.
    const tipos = partes.get("[Content_Types].xml")?.toString() ?? "";
    const declaradas = [...tipos.matchAll(/PartName="\/([^"]+)"/g)].map((m) => m[1]);
    expect(declaradas.sort()).toEqual(
      [...partes.keys()].filter((n) => !/rels$|Content_Types/.test(n)).sort(),
    );
    // Targets are relative to the folder of the part that owns the relationships:
    // `worksheets/sheet1.xml` named by the workbook is looked up as `xl/worksheets/sheet1.xml`.
    for (const [rels, base] of [
      ["_rels/.rels", ""],
      ["xl/_rels/workbook.xml.rels", "xl/"],
    ] as const) {
      for (const [, destino] of (partes.get(rels)?.toString() ?? "").matchAll(/Target="([^"]+)"/g)) {
        expect(partes.has(`${base}${destino}`), `${rels} → ${destino}`).toBe(true);
      }
    }
  });

  it("is caught by the archive check when a byte of a part changes", async () => {
    const xlsx = await construirXlsx(documento(dataLarga(20, 1, "EXCEL")));
    const dano = Buffer.from(xlsx);
    // The name is 24 bytes long, so 40 from its start lands 16 bytes past its end and leaves the
    // name itself intact.
    const hoja = dano.indexOf("xl/worksheets/sheet1.xml") + 40;
    // Flipping a bit changes the byte whatever it held; writing a fixed value might not.
    dano[hoja] = (dano[hoja] ?? 0) ^ 0x01;
    expect(() => leerZip(xlsx)).not.toThrow();
    expect(() => leerZip(dano)).toThrow();
  });

  it.each<[string, string, string]>([
    ["markup characters", `<b>&amp; "x" 'y'</b>`, `<b>&amp; "x" 'y'</b>`],
    ["characters XML cannot carry, dropped", "a\u0000b\u0008c\u000Bd\u001Fe\uFFFEf\uD800g", "abcdefg"],
    ["tabs, line breaks and carriage returns", "a\tb\nc\r\nd", "a\tb\nc\r\nd"],
    ["leading and trailing blanks", "  dos espacios ", "  dos espacios "],
    ["a sequence that looks like an escaped character", "_x0041_ y _x00e9_", "_x0041_ y _x00e9_"],
    ["letters and signs beyond the basic plane", "ñandú — 😀 ≥", "ñandú — 😀 ≥"],
    ["a formula", "=1+1", "=1+1"],
  ])("keeps text with %s as text", async (_caso, texto, esperado) => {
    const [celda] = await columnaA(libro([texto]));
    expect(celda?.type).toBe(ExcelJS.ValueType.String);
    expect(celda?.value).toBe(esperado);
  });

  it("tells applications, which trim text, to keep the blanks at its ends", () => {
    const textos = leerZip(libro(["  dos espacios ", "sin"]))
      .get("xl/sharedStrings.xml")
      ?.toString();
    expect(textos).toContain('<t xml:space="preserve">  dos espacios </t>');
    expect(textos).toContain("<t>sin</t>");
  });

  it("writes numbers exactly, and dates as days carrying their wall-clock time", async () => {
    // 0.1 + 0.2 needs 17 significant digits, and 1e-7 and 1e21 are magnitudes that JavaScript
    // prints with an exponent.
    const numeros = [0, -3, 22.5, 0.1 + 0.2, 1e-7, 123456789012345, 1e21];
    // One minute before midnight, so a small shift of the time would move it to another day.
    const fecha = new Date(Date.UTC(2026, 1, 28, 23, 59));
    const celdas = await columnaA(
      libro([...numeros, { valor: fecha, estilo: { formato: "dd/mm/yyyy hh:mm" } }]),
    );
    expect(celdas.map((c) => c.value)).toEqual([...numeros, fecha]);
    expect(celdas.slice(0, -1).every((c) => c.type === ExcelJS.ValueType.Number)).toBe(true);
  });

  it("refuses a number no cell can hold rather than write a file that does not open", () => {
    for (const n of [Number.NaN, Number.POSITIVE_INFINITY]) expect(() => libro([n])).toThrow(RangeError);
  });

  it("leaves blank values out and freezes nothing unless asked", async () => {
    // The last value is not blank, which makes the sheet reach row 5. Five values go in and two
    // `<c ` elements must come out; the space in the pattern keeps `<cols>` from being counted.
    const xlsx = libro(["a", null, "", undefined, "b"]);
    const celdas = await columnaA(xlsx);
    expect(celdas.map((c) => c.value)).toEqual(["a", null, null, null, "b"]);
    const hoja = leerZip(xlsx).get("xl/worksheets/sheet1.xml")?.toString() ?? "";
    expect(hoja.match(/<c /g)).toHaveLength(2);
    expect(hoja).not.toContain("<pane");
    expect(hoja).not.toContain("<autoFilter");
  });
});

// The letters have no zero: after Z comes AA. One and two letters give 26 + 676 = 702 names, so
// index 701 is ZZ and 702 starts the three-letter ones. 16383 is the last column a sheet can have.
describe("columna", () => {
  it.each([
    [0, "A"],
    [25, "Z"],
    [26, "AA"],
    [51, "AZ"],
    [52, "BA"],
    [701, "ZZ"],
    [702, "AAA"],
    [16383, "XFD"],
  ])("names column %i %s", (i, nombre) => {
    expect(columna(i)).toBe(nombre);
  });
});

/*
 * Checks the two exports of a product list, PDF and Excel workbook, by building real files in
 * memory and reading them back. A JSON string is parsed by leerLista, given a reference and
 * resolved against a test catalogue, and the resulting document goes to construirPdf or
 * construirXlsx. Most expectations rest on one mixed list and one fixed date, so changing either
 * shifts references, row counts and printed text across several suites. The remaining suites cover
 * when two lists share a reference, and how text is cleaned, measured and drawn for the PDF.
 */
import ExcelJS from "exceljs";
import PDFDocument from "pdfkit";
import { describe, expect, it } from "vitest";
import { leerLista } from "../../src/export/lista.js";
import {
  construirPdf,
  NEGRITA,
  NORMAL,
  registrarFuentes,
  renglones,
  textoPdf,
} from "../../src/export/pdf.js";
import { FORMA_REFERENCIA, referenciaDe } from "../../src/export/referencia.js";
import { resolverLista } from "../../src/export/resolver.js";
import { COLUMNAS, construirXlsx, FILA_CABECERA, HOJA } from "../../src/export/xlsx.js";
import { type DocumentoExport, datosDeLista } from "../../src/formatos/documento.js";
import { catalogoPrueba, dataLarga } from "./fixtures.js";
import { textoPaginas } from "./leer-pdf.js";
import { leerHoja } from "./leer-xlsx.js";

/**
 * Months count from zero, so 11 is December. The date is built in local time, and the PDF must
 * print that clock reading whatever the machine's zone; the sheet test expects the same 09:05
 * stored as UTC.
 */
const FECHA = new Date(2026, 11, 23, 9, 5);

/**
 * Takes a raw JSON string through parsing, reference and catalogue lookup, so the builders receive
 * what those steps really produce. A list that fails to parse throws its own message here, instead
 * of failing later in a builder. The fields from datosDeLista are spread last.
 */
function documento(data: string): DocumentoExport {
  const r = leerLista(data);
  if (!r.ok) throw new Error(r.mensaje);
  return {
    referencia: referenciaDe(r.lista, FECHA),
    lista: resolverLista(r.lista, catalogoPrueba),
    ...datosDeLista(r.lista),
  };
}

/**
 * Ids and quantities come both as strings and as numbers on purpose. Product 13 has quantity 0 and
 * survives only through its accessory; product 99 and accessory 77 are absent from the catalogue;
 * 20, 30 and 31 have names that look like formulas. The four products and six accessories give ten
 * table rows, a count the filter ranges below depend on.
 */
const MIXTA = JSON.stringify({
  tipo: "PDF",
  productos: [
    {
      id: "12",
      cantidad: "100",
      accesorios: [
        { id: 7, cantidad: "10" },
        { id: 9, cantidad: "22.5" },
      ],
    },
    { id: 13, cantidad: 0, accesorios: [{ id: 8, cantidad: "4" }] },
    { id: "99", cantidad: "3", accesorios: [{ id: 77, cantidad: "" }] },
    {
      id: 20,
      cantidad: "1",
      accesorios: [
        { id: 30, cantidad: "1" },
        { id: 31, cantidad: "2" },
      ],
    },
  ],
});

const leerXlsx = (xlsx: Buffer) => leerHoja(xlsx, HOJA);

describe("referenciaDe", () => {
  const lista = (data: string) => {
    const r = leerLista(data);
    if (!r.ok) throw new Error(r.mensaje);
    return r.lista;
  };
  // The reference the cases below are compared with; they vary either the list or the date.
  const base = referenciaDe(lista(MIXTA), FECHA);

  it("carries the date, and prints it as the documents do", () => {
    expect(base.numero).toMatch(FORMA_REFERENCIA);
    expect(base.numero.startsWith("REF-20261223-")).toBe(true);
    expect(base.fechaTexto).toBe("23/12/2026 09:05");
  });

  // Parses a new copy on each call, so the callback can alter it in place without touching MIXTA.
  // What the callback returns is ignored, which lets push and reverse be passed as one-line
  // expressions.
  const cambiar = (f: (d: { tipo: string; productos: Record<string, unknown>[] }) => void) => {
    const d = JSON.parse(MIXTA);
    f(d);
    return JSON.stringify(d);
  };
  // The last value says whether the reference must stay the same. The day counts but the hour does
  // not, and quantities compare as numbers, so "100.0" equals "100". The kind of list and the JSON
  // spacing are irrelevant, while the order of the lines matters. A line with quantity 0 and no
  // accessories leaves the reference unchanged.
  it.each<[string, string, Date, boolean]>([
    ["the same list later that day", MIXTA, new Date(2026, 11, 23, 23, 59), true],
    ["the same list written with other spacing", JSON.stringify(JSON.parse(MIXTA), null, 2), FECHA, true],
    ["the same list as another kind", MIXTA.replace('"PDF"', '"EXCEL"'), FECHA, true],
    ["a quantity written as 100.0", MIXTA.replace('"100"', '"100.0"'), FECHA, true],
    [
      "an extra line with nothing to buy and no accessories",
      cambiar((d) => d.productos.push({ id: "14", cantidad: 0, accesorios: [] })),
      FECHA,
      true,
    ],
    ["the same list the next day", MIXTA, new Date(2026, 11, 24, 0, 1), false],
    ["a quantity changed", MIXTA.replace('"100"', '"101"'), FECHA, false],
    ["an accessory quantity changed", MIXTA.replace('"22.5"', '"22"'), FECHA, false],
    ["two lines swapped", cambiar((d) => d.productos.reverse()), FECHA, false],
  ])("%s → same reference: %s", (_caso, data, fecha, igual) => {
    const otra = referenciaDe(lista(data), fecha).numero;
    expect(otra === base.numero).toBe(igual);
  });
});

describe("construirPdf", () => {
  it("prints maker, reference, date and every line with its quantity and unit", async () => {
    const doc = documento(MIXTA);
    const [pagina, ...resto] = await textoPaginas(await construirPdf(doc));
    // The mixed list must fit on a single page, which "Página 1 de 1" below also relies on.
    expect(resto).toEqual([]);
    for (const texto of [
      "KMX — Bandejas y molduras",
      `Referencia: ${doc.referencia.numero}`,
      "Fecha: 23/12/2026 09:05",
      "Bandeja perforada 0012-BP 100x50 mm 100 m",
      "Unión recta 00700 10 u.",
      "Tornillería (ñandú) 22.5 Caja",
      // Kept for its accessory only: no quantity to buy.
      "Moldura lisa con tapa 20x10 mm —",
      "Tapa ciega 4 m.",
      "Producto no encontrado (id 99)",
      "Accesorio no encontrado (id 77) —",
      "Referencias no encontradas en el catálogo: producto 99; accesorio 77.",
      "Página 1 de 1",
    ]) {
      // Name, code, size, quantity and unit are matched as one string, so a column out of order or
      // a missing unit fails too.
      expect(pagina).toContain(texto);
    }
  });

  it("repeats the table head on every page and numbers the pages", async () => {
    const doc = documento(dataLarga(150, 2));
    const paginas = await textoPaginas(await construirPdf(doc));
    expect(paginas.length).toBeGreaterThan(3);
    paginas.forEach((p, i) => {
      expect(p).toContain("Producto / accesorio Código Medida Cantidad");
      expect(p).toContain(`Página ${i + 1} de ${paginas.length}`);
      expect(p).toContain(doc.referencia.numero);
    });
    // Where the page breaks fall is not fixed here, so the quantities are searched for in the
    // pages joined together.
    const todo = paginas.join(" ");
    for (const cantidad of ["2 m", "150 u", "300 u"]) expect(todo).toContain(cantidad);
  });

  it("carries a product's name over when its accessories run onto the next page", async () => {
    const doc = documento(dataLarga(1, 120));
    const paginas = await textoPaginas(await construirPdf(doc));
    expect(paginas.length).toBeGreaterThan(1);
    // With 120 accessories under a single product, each page after the first starts in the middle
    // of that product and has to name it again. The first page holds the product's own line, so
    // the continuation mark must not appear there.
    for (const p of paginas.slice(1)) expect(p).toContain("Bandeja perforada (continuación)");
    expect(paginas[0]).not.toContain("(continuación)");
  });

  it("says so when the list is empty", async () => {
    const [pagina] = await textoPaginas(await construirPdf(documento('{"tipo":"PDF","productos":[]}')));
    expect(pagina).toContain("La lista no tiene referencias.");
  });

  it("prints the job's name under the date when the list has one, nothing of it otherwise", async () => {
    const con = JSON.stringify({ tipo: "PDF", productos: [], obra: "Obra Calle Mayor 12 — Ñuñoa" });
    const [pagina] = await textoPaginas(await construirPdf(documento(con)));
    expect(pagina).toContain("Obra: Obra Calle Mayor 12 — Ñuñoa");
    const [sin] = await textoPaginas(
      await construirPdf(documento(JSON.stringify({ tipo: "PDF", productos: [] }))),
    );
    // Looks for the bare word, so a label left without a value would fail as well.
    expect(sin).not.toContain("Obra");
  });

  it("prints the contact of an advisor request", async () => {
    const data = JSON.stringify({
      tipo: "MAIL2",
      productos: [],
      nombre: "José Ñúñez",
      telefono: "912345678",
      mail: "jose@example.com",
    });
    const [pagina] = await textoPaginas(await construirPdf(documento(data)));
    expect(pagina).toContain("Nombre: José Ñúñez");
    expect(pagina).toContain("Teléfono: 912345678");
  });

  it("prints every character of names and contact as typed, in fonts it embeds, bold for headings", async () => {
    // The curly quotes, dash, ≥ and € lie outside Latin-1, so this name shows whether the fonts
    // cover more than that set.
    const nombre = "Bandeja “rejilla” — ala ≥ 60 mm, Ø 20, 12 € el m²";
    const r = leerLista(
      JSON.stringify({
        tipo: "MAIL2",
        productos: [{ id: 1, cantidad: "2", accesorios: [{ id: 2, cantidad: "1" }] }],
        nombre: "Michał Kaşıkçı",
        telefono: "+48 600 000 000",
        mail: "michal@example.com",
      }),
    );
    // Besides stopping on a bad list, this narrows the type: only after it does the compiler
    // accept r.lista.contacto below.
    if (!r.ok || r.lista.tipo !== "MAIL2") throw new Error("lista");
    const pdf = await construirPdf({
      referencia: referenciaDe(r.lista, FECHA),
      lista: resolverLista(r.lista, {
        // Answers any id with the same record, so the names under test reach the PDF without being
        // added to the shared catalogue.
        producto: (id) => ({
          id,
          nombre,
          medida: "60×100 mm",
          unidad_medida: "Metros",
          unidad_medida_ud: "m",
        }),
        accesorio: (id) => ({
          id,
          nombre: "Unión «Ø 20» ‘corta’",
          unidad_venta: "Unidad",
          unidad_medida: "Unidades",
        }),
      }),
      contacto: r.lista.contacto,
    });
    const [pagina] = await textoPaginas(pdf);
    for (const texto of [nombre, "60×100 mm", "Unión «Ø 20» ‘corta’", "Nombre: Michał Kaşıkçı"])
      expect(pagina).toContain(texto);
    // Latin-1 maps each byte to one character, so the binary file can be searched as a string
    // without losing or merging bytes.
    const crudo = pdf.toString("latin1");
    // Helvetica is pdfkit's default font; finding it would mean some text was drawn without
    // choosing a registered font.
    expect(crudo).not.toMatch(/\/BaseFont \/Helvetica/);
    // An embedded subset has six capitals and a plus sign before its name, which the optional
    // group skips: "/BaseFont /ABCDEF+DejaVuSans-Bold" yields "DejaVuSans-Bold". A font can be
    // named more than once in the file, hence the comparison as sets.
    const fuentes = [...crudo.matchAll(/\/BaseFont \/(?:[A-Z]{6}\+)?([\w-]+)/g)].map((m) => m[1]);
    expect(new Set(fuentes)).toEqual(new Set(["DejaVuSans", "DejaVuSans-Bold"]));
    // The key under which a PDF stores an embedded TrueType font program.
    expect(crudo).toContain("/FontFile2");
  });

  // Unsupported characters become one question mark apiece, and control characters become spaces,
  // so words on either side of a tab stay apart. The letter and its combining accent in the second
  // case must come out as the single character ó.
  it.each([
    ["letters and signs beyond Latin-1", "Łódź — Şahin ≥ 2 m² “Ø” €", "Łódź — Şahin ≥ 2 m² “Ø” €"],
    ["a decomposed accent, composed", "Unio\u0301n", "Unión"],
    ["characters the fonts lack", "李 ≥ 中", "? ≥ ?"],
    ["control characters", "a\tb\u0085c", "a b c"],
  ])("draws %s as the fonts can", (_caso, texto, esperado) => {
    expect(textoPdf(texto)).toBe(esperado);
  });
});

describe("renglones", () => {
  // Pairs DejaVu kerns (AV, To, Ya, quotes), accents, signs beyond Latin-1, a decomposed accent
  // (a mark pdfkit places off its letter), digits and spaces.
  const TEXTOS = [
    "AVAWAY To Ta Yo",
    "Unión «recta» — ñandú œuvre €",
    "“Curva” 90° L’Ángulo Ø ≥ 2 m²",
    "Unio\u0301n",
    "q\u0303 x\u0323",
    "100x50 mm",
  ];

  // pdfkit's own text call is the standard here: the helper has to give the same width and emit
  // the same drawing operators, in both the regular and the bold font.
  it.each([NORMAL, NEGRITA])("measures and draws a line in %s as pdfkit's text does", (fuente) => {
    const doc = new PDFDocument({ compress: false });
    registrarFuentes(doc);
    const renglon = renglones(doc);
    const escrito: string[] = [];
    // Bound before the method is replaced, so the wrapper can record each operator and still pass
    // it on to the document.
    const addContent = doc.addContent.bind(doc);
    // As the page's stream receives it: a string with the line end pdfkit adds, or bytes as they are.
    doc.addContent = (op: string | Uint8Array) => {
      escrito.push(typeof op === "string" ? `${op}\n` : Buffer.from(op).toString("latin1"));
      return addContent(op);
    };
    // Returns what one drawing call wrote. The log is emptied in place because the wrapper above
    // holds the same array; without that, the second call would also contain the first one's
    // operators.
    const operadores = (dibujar: () => void) => {
      escrito.length = 0;
      dibujar();
      // Every operator ends its line, so that the next one starts apart; the spacing within is free.
      expect(escrito.every((op) => op.endsWith("\n"))).toBe(true);
      return escrito.join("").replace(/\s+/g, " ");
    };
    // Set after the helper was created, so the helper has to follow the document's current font
    // and size.
    doc.font(fuente).fontSize(9.5);
    for (const texto of TEXTOS) {
      expect(renglon.ancho(texto)).toBeCloseTo(doc.widthOfString(texto), 9);
      // Both draw at the same explicit position, so it does not matter where the previous text
      // left the cursor. Turning line breaking off keeps pdfkit from wrapping the text.
      expect(operadores(() => renglon.escribir(texto, 57.25, 120.5))).toBe(
        operadores(() => doc.text(texto, 57.25, 120.5, { lineBreak: false })),
      );
    }
  });
});

describe("construirXlsx", () => {
  it("writes reference and date above a frozen header and one complete row per line", async () => {
    const doc = documento(MIXTA);
    const hoja = await leerXlsx(await construirXlsx(doc));
    expect(hoja.getCell("B3").value).toBe(doc.referencia.numero);
    // A date cell showing the time printed on the PDF.
    expect(hoja.getCell("B4").value).toEqual(new Date(Date.UTC(2026, 11, 23, 9, 5)));
    expect(hoja.getCell("B4").numFmt).toBe("dd/mm/yyyy hh:mm");
    expect(hoja.getCell("A5").value).toContain("producto 99; accesorio 77");
    // ExcelJS numbers columns from 1 and leaves index 0 of a row's values empty, hence the leading
    // undefined.
    expect(hoja.getRow(FILA_CABECERA).values).toEqual([undefined, ...COLUMNAS]);
    expect(hoja.views[0]).toMatchObject({ state: "frozen", ySplit: FILA_CABECERA });

    const filas: unknown[][] = [];
    // Reads a cell for every column rather than only the filled ones, so a gap shows up as null in
    // its own place instead of shifting the values after it.
    hoja.eachRow((fila, n) => {
      if (n > FILA_CABECERA) filas.push(COLUMNAS.map((_, i) => fila.getCell(i + 1).value));
    });
    // An accessory row repeats its product's name, so it still makes sense once sorted or
    // filtered. Quantity 0 and the empty quantity both end as an empty cell, not as a zero.
    expect(filas).toEqual([
      // Each row carries its own record's code, as text (leading zeros kept), where it has one.
      ["Producto", "Bandeja perforada", null, "0012-BP", "100x50 mm", 100, "Metros"],
      ["Accesorio", "Bandeja perforada", "Unión recta", "00700", null, 10, "Unidad"],
      ["Accesorio", "Bandeja perforada", "Tornillería (ñandú)", null, null, 22.5, "Caja"],
      // Kept for its accessory only: its row as in the PDF, with no quantity.
      ["Producto", "Moldura lisa con tapa", null, null, "20x10 mm", null, null],
      ["Accesorio", "Moldura lisa con tapa", "Tapa ciega", null, null, 4, "Metros"],
      ["Producto", "Producto no encontrado (id 99)", null, null, null, 3, null],
      [
        "Accesorio",
        "Producto no encontrado (id 99)",
        "Accesorio no encontrado (id 77)",
        null,
        null,
        null,
        null,
      ],
      ["Producto", '=HYPERLINK("http://x.invalid","abrir")', null, null, "+1", 1, "Unidad"],
      ["Accesorio", '=HYPERLINK("http://x.invalid","abrir")', "-2+3", null, null, 1, "Unidad"],
      ["Accesorio", '=HYPERLINK("http://x.invalid","abrir")', "@SUM(A1)", null, null, 2, "Unidad"],
    ]);
  });

  it("writes the job's name after the date, the table one row lower; without it, as before", async () => {
    const base = JSON.parse(MIXTA) as Record<string, unknown>;
    const doc = documento(JSON.stringify({ ...base, obra: "=Obra" }));
    const hoja = await leerXlsx(await construirXlsx(doc));
    // The job takes row 5, where the note on missing references stands otherwise, and that pushes
    // the header down by one. Its value starts with an equals sign to check that it too stays
    // text.
    expect([hoja.getCell("A5").value, hoja.getCell("B5").value]).toEqual(["Obra", "=Obra"]);
    expect(hoja.getRow(FILA_CABECERA + 1).values).toEqual([undefined, ...COLUMNAS]);
    expect(hoja.views[0]).toMatchObject({ state: "frozen", ySplit: FILA_CABECERA + 1 });
    // One row for the shifted header plus the ten lines of the list: 1 + 10 = 11.
    expect(hoja.autoFilter).toBe(`A${FILA_CABECERA + 1}:G${FILA_CABECERA + 11}`);
    const sin = await leerXlsx(await construirXlsx(documento(MIXTA)));
    expect(sin.getRow(FILA_CABECERA).values).toEqual([undefined, ...COLUMNAS]);
  });

  it("stores names that look like formulas as text", async () => {
    const hoja = await leerXlsx(await construirXlsx(documento(MIXTA)));
    const celdas: ExcelJS.Cell[] = [];
    hoja.eachRow((fila) => {
      fila.eachCell((c) => {
        // Picks the strings starting with a character that a spreadsheet may take as the start of
        // a formula.
        if (typeof c.value === "string" && /^[=+\-@]/.test(c.value)) celdas.push(c);
      });
    });
    // Makes sure the awkward names were really found; with an empty array the loop below would
    // pass without checking anything.
    expect(celdas.map((c) => c.value)).toEqual(
      expect.arrayContaining(['=HYPERLINK("http://x.invalid","abrir")', "+1", "-2+3", "@SUM(A1)"]),
    );
    for (const c of celdas) {
      expect(c.type).toBe(ExcelJS.ValueType.String);
      expect(c.formula).toBeUndefined();
    }
  });

  it("keeps the sheet's layout: filter over the table, widths, styled header, print header and footer", async () => {
    const doc = documento(MIXTA);
    const hoja = await leerXlsx(await construirXlsx(doc));
    // The range runs from the header to the last of the ten lines, over the seven columns A to G.
    expect(hoja.autoFilter).toBe(`A${FILA_CABECERA}:G${FILA_CABECERA + 10}`);
    expect(hoja.columns.map((c) => c.width)).toEqual([12, 42, 42, 18, 16, 12, 12]);
    // In Excel's header and footer codes, &L and &R start the left and right sections, &P is the
    // page number and &N the number of pages.
    expect(hoja.headerFooter).toMatchObject({
      oddHeader: `&LKMX — Bandejas y molduras&R${doc.referencia.numero}`,
      oddFooter: "&L23/12/2026 09:05&RPágina &P de &N",
    });
    expect(hoja.getCell("A1").font).toMatchObject({ bold: true, size: 14, color: { argb: "FF0B4F8A" } });
    // A5 holds the note about references missing from the catalogue, which has a colour of its
    // own.
    expect(hoja.getCell("A5").font).toMatchObject({ color: { argb: "FFA61B1B" } });
    expect(hoja.getCell("B4").alignment).toEqual({ horizontal: "left" });
    for (const c of ["A3", "A4"]) expect(hoja.getCell(c).font).toMatchObject({ bold: true });
    for (const c of ["A", "G"]) {
      const celda = hoja.getCell(`${c}${FILA_CABECERA}`);
      expect(celda.font).toMatchObject({ bold: true, color: { argb: "FFFFFFFF" } });
      expect(celda.fill).toMatchObject({ type: "pattern", pattern: "solid", fgColor: { argb: "FF0B4F8A" } });
    }
    // The header row's own style: a title typed beside the table looks like the others.
    expect(hoja.getRow(FILA_CABECERA).font).toMatchObject({ bold: true, color: { argb: "FFFFFFFF" } });
    // These are fixed addresses in the first row under the header: F7 holds the quantity 100 as a
    // number, and D7 the code "0012-BP" as text. Moving the header means changing them.
    expect(hoja.getCell("F7").type).toBe(ExcelJS.ValueType.Number);
    expect(hoja.getCell("D7").type).toBe(ExcelJS.ValueType.String);
  });

  it("writes an empty list's header with no filter and no note", async () => {
    const hoja = await leerXlsx(await construirXlsx(documento('{"tipo":"EXCEL","productos":[]}')));
    expect(hoja.getRow(FILA_CABECERA).values).toEqual([undefined, ...COLUMNAS]);
    expect(hoja.autoFilter).toBeUndefined();
    // Nothing was left unresolved, so the note's cell stays empty rather than holding an empty
    // string.
    expect(hoja.getCell("A5").value).toBeNull();
    // rowCount is the number of the last row with content, so this shows that nothing was written
    // under the header.
    expect(hoja.rowCount).toBe(FILA_CABECERA);
  });
});

import ExcelJS from "exceljs";
import { type DocumentoExport, MARCA, notaDesconocidos, TITULO } from "./documento.js";

export const HOJA = "Referencias";
export const COLUMNAS = ["Tipo", "Producto", "Accesorio", "Medida", "Cantidad", "Unidad"] as const;
/** Rows above the table: maker, reference, date, a note on unknown lines, then a blank row. */
export const FILA_CABECERA = 6;

const COLOR_MARCA = "FF0B4F8A";

/**
 * The reference list as a spreadsheet: one row per product line and per accessory, the same lines as
 * the PDF (a product kept only for its accessories has its row, with no quantity, as the PDF shows
 * "—"). Each accessory row names its product, so that sorting or filtering never loses which product it
 * belongs to; the size is the product's and stays on the product's row. Quantities are numbers, so a
 * column can be summed.
 */
export async function construirXlsx(documento: DocumentoExport): Promise<Buffer> {
  const { referencia, lista } = documento;
  const libro = new ExcelJS.Workbook();
  libro.creator = MARCA;
  libro.title = `${TITULO} ${referencia.numero}`;
  libro.created = referencia.fecha;
  libro.modified = referencia.fecha;

  const hoja = libro.addWorksheet(HOJA, {
    views: [{ state: "frozen", ySplit: FILA_CABECERA, xSplit: 0 }],
    headerFooter: {
      oddHeader: `&L${escaparCabecera(MARCA)}&R${referencia.numero}`,
      oddFooter: `&L${referencia.fechaTexto}&RPágina &P de &N`,
    },
  });
  hoja.columns = [
    { key: "tipo", width: 12 },
    { key: "producto", width: 42 },
    { key: "accesorio", width: 42 },
    { key: "medida", width: 16 },
    { key: "cantidad", width: 12 },
    { key: "unidad", width: 12 },
  ];

  hoja.getCell("A1").value = MARCA;
  hoja.getCell("A1").font = { bold: true, size: 14, color: { argb: COLOR_MARCA } };
  hoja.getCell("A2").value = TITULO;
  hoja.getCell("A3").value = "Referencia";
  hoja.getCell("B3").value = referencia.numero;
  hoja.getCell("A4").value = "Fecha";
  // A spreadsheet date has no time zone: it holds the wall-clock time printed on the PDF.
  const f = referencia.fecha;
  hoja.getCell("B4").value = new Date(
    Date.UTC(f.getFullYear(), f.getMonth(), f.getDate(), f.getHours(), f.getMinutes()),
  );
  hoja.getCell("B4").numFmt = "dd/mm/yyyy hh:mm";
  hoja.getCell("B4").alignment = { horizontal: "left" };
  for (const c of ["A3", "A4"]) hoja.getCell(c).font = { bold: true };
  const nota = notaDesconocidos(documento);
  if (nota) {
    hoja.getCell("A5").value = nota;
    hoja.getCell("A5").font = { color: { argb: "FFA61B1B" } };
  }

  const cabecera = hoja.getRow(FILA_CABECERA);
  cabecera.values = [...COLUMNAS];
  cabecera.font = { bold: true, color: { argb: "FFFFFFFF" } };
  cabecera.eachCell((celda) => {
    celda.fill = { type: "pattern", pattern: "solid", fgColor: { argb: COLOR_MARCA } };
  });

  // Values go in as plain strings and numbers, never as formula objects, so a name that begins with
  // "=", "+", "-" or "@" stays text when the file is opened.
  const filas: (string | number | null)[][] = [];
  for (const g of lista.grupos) {
    filas.push([
      "Producto",
      g.nombre,
      "",
      g.medida,
      ...(g.seCompra ? [g.numero ?? g.cantidad, g.unidad] : ["", ""]),
    ]);
    for (const a of g.accesorios) {
      filas.push(["Accesorio", g.nombre, a.nombre, "", a.numero ?? a.cantidad, a.unidad]);
    }
  }
  // An empty text would be a cell holding "", which sorts apart from truly blank cells.
  hoja.addRows(filas.map((f) => f.map((v) => (v === "" ? null : v))));
  if (filas.length > 0) {
    hoja.autoFilter = {
      from: { row: FILA_CABECERA, column: 1 },
      to: { row: FILA_CABECERA + filas.length, column: COLUMNAS.length },
    };
  }

  const datos = await libro.xlsx.writeBuffer();
  return Buffer.from(datos as ArrayBuffer);
}

function escaparCabecera(texto: string): string {
  // "&" starts a field code in print headers.
  return texto.replaceAll("&", "&&");
}

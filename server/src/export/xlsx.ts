import { type DocumentoExport, MARCA, notaDesconocidos, TITULO } from "../formatos/documento.js";
import { type Estilo, escribirLibro, type Fila, type Valor } from "./xlsx/libro.js";

export const HOJA = "Referencias";
export const COLUMNAS = ["Tipo", "Producto", "Accesorio", "Código", "Medida", "Cantidad", "Unidad"] as const;
/**
 * The table's head row, under maker, title, reference, date, and a note on unknown lines or a blank
 * row; a list with a job's name has its row after the date, so the head comes one row lower.
 */
export const FILA_CABECERA = 6;
export const filaCabecera = (documento: DocumentoExport) => FILA_CABECERA + (documento.obra ? 1 : 0);

const COLOR_MARCA = "FF0B4F8A";
const ANCHOS = [12, 42, 42, 18, 16, 12, 12];

const MARCA_ESTILO: Estilo = { negrita: true, tamano: 14, color: COLOR_MARCA };
const ETIQUETA: Estilo = { negrita: true };
const FORMATO_FECHA: Estilo = { formato: "dd/mm/yyyy hh:mm", alineacion: "left" };
const NOTA: Estilo = { color: "FFA61B1B" };
const CABECERA_FILA: Estilo = { negrita: true, color: "FFFFFFFF" };
const CABECERA_CELDA: Estilo = { ...CABECERA_FILA, relleno: COLOR_MARCA };

/**
 * The reference list as a spreadsheet: one row per product line and per accessory, the same lines as
 * the PDF (a product kept only for its accessories has its row, with no quantity, as the PDF shows
 * "—"). Each accessory row names its product, so that sorting or filtering never loses which product it
 * belongs to; the size is the product's and stays on the product's row. Quantities are numbers, so a
 * column can be summed.
 */
export async function construirXlsx(documento: DocumentoExport): Promise<Buffer> {
  const { referencia, lista, obra } = documento;
  const cabeceraEn = filaCabecera(documento);
  // A spreadsheet date has no time zone: it holds the wall-clock time printed on the PDF.
  const f = referencia.fecha;
  const fecha = new Date(Date.UTC(f.getFullYear(), f.getMonth(), f.getDate(), f.getHours(), f.getMinutes()));
  const nota = notaDesconocidos(documento);

  const filas: (Fila | undefined)[] = [
    { celdas: [{ valor: MARCA, estilo: MARCA_ESTILO }] },
    { celdas: [TITULO] },
    { celdas: [{ valor: "Referencia", estilo: ETIQUETA }, referencia.numero] },
    {
      celdas: [
        { valor: "Fecha", estilo: ETIQUETA },
        { valor: fecha, estilo: FORMATO_FECHA },
      ],
    },
    ...(obra ? [{ celdas: [{ valor: "Obra", estilo: ETIQUETA }, obra] }] : []),
    nota ? { celdas: [{ valor: nota, estilo: NOTA }] } : undefined,
    {
      celdas: COLUMNAS.map((valor) => ({ valor, estilo: CABECERA_CELDA })),
      estilo: CABECERA_FILA,
    },
  ];
  // Names and codes go in as text cells, never as formulas or numbers, so one that begins with "=",
  // "+", "-" or "@" stays text when the file is opened, and a code of digits keeps its leading zeros. Blank fields are left out: a cell holding "" would sort
  // apart from truly blank cells.
  const lineas: Valor[][] = [];
  for (const g of lista.grupos) {
    lineas.push([
      "Producto",
      g.nombre,
      null,
      g.codigo || null,
      g.medida,
      ...(g.seCompra ? [g.numero ?? g.cantidad, g.unidad] : [null, null]),
    ]);
    for (const a of g.accesorios) {
      lineas.push([
        "Accesorio",
        g.nombre,
        a.nombre,
        a.codigo || null,
        null,
        a.numero ?? a.cantidad,
        a.unidad,
      ]);
    }
  }
  for (const celdas of lineas) filas.push({ celdas });

  return escribirLibro({
    autor: MARCA,
    titulo: `${TITULO} ${referencia.numero}`,
    fecha: referencia.fecha,
    hojas: [
      {
        nombre: HOJA,
        anchos: ANCHOS,
        filas,
        filasFijas: cabeceraEn,
        ...(lineas.length > 0 ? { filtro: [cabeceraEn, cabeceraEn + lineas.length] } : {}),
        cabecera: `&L${escaparCabecera(MARCA)}&R${referencia.numero}`,
        pie: `&L${referencia.fechaTexto}&RPágina &P de &N`,
      },
    ],
  });
}

function escaparCabecera(texto: string): string {
  // "&" starts a field code in print headers.
  return texto.replaceAll("&", "&&");
}

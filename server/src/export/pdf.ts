import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import * as fontkit from "fontkit";
import PDFDocument from "pdfkit";
import {
  cantidadConUnidad,
  type DocumentoExport,
  MARCA,
  notaDesconocidos,
  TITULO,
} from "../formatos/documento.js";

const COLOR_MARCA = "#0b4f8a";
const GRIS = "#555555";
const LINEA = "#d5dbe1";

const MARGEN = 50;
const PIE = 40;
const ANCHO_NOMBRE = 215;
const ANCHO_CODIGO = 90;
const ANCHO_MEDIDA = 95;
const SANGRIA = 14;
const RELLENO = 4;

// DejaVu Sans, embedded and subset by pdfkit: it covers Latin, Greek and Cyrillic and the signs a
// catalogue uses (dashes, quotes, €, ≥, Ø, ²), so names print as typed. Each thread opens the fonts
// once, with pdfkit's own font engine, and hands the opened font to every document: parsed anew for
// each document, the 700 KB files would cost a fifth of a long list's time.
const requerir = createRequire(import.meta.url);
const abrir = (archivo: string) =>
  fontkit.create(readFileSync(requerir.resolve(`dejavu-fonts-ttf/ttf/${archivo}`))) as fontkit.Font;
export const NORMAL = "DejaVuSans";
export const NEGRITA = "DejaVuSans-Bold";
const FUENTES = { [NORMAL]: abrir("DejaVuSans.ttf"), [NEGRITA]: abrir("DejaVuSans-Bold.ttf") };

/** The two fonts, under NORMAL and NEGRITA, in a document of pdfkit's. */
export function registrarFuentes(doc: PDFKit.PDFDocument): void {
  // pdfkit takes an opened font as well as a file (its typings list only the file forms).
  for (const [nombre, fuente] of Object.entries(FUENTES))
    doc.registerFont(nombre, fuente as unknown as Buffer);
}

const dibujable = new Map<number, boolean>();
const tieneGlifo = (cp: number): boolean => {
  let si = dibujable.get(cp);
  if (si === undefined) {
    si = Object.values(FUENTES).every((f) => f.hasGlyphForCodePoint(cp));
    dibujable.set(cp, si);
  }
  return si;
};

/**
 * The text as the document's fonts can draw it: control characters become spaces, and a character
 * they lack (a Chinese name, say) "?", never an empty box.
 */
export function textoPdf(texto: string): string {
  // Most names are plain ASCII, which both fonts draw.
  if (/^[\x20-\x7e]*$/.test(texto)) return texto;
  let salida = "";
  for (const c of texto.normalize("NFC")) {
    const cp = c.codePointAt(0) ?? 0;
    salida += cp < 0x20 || (cp >= 0x7f && cp < 0xa0) ? " " : tieneGlifo(cp) ? c : "?";
  }
  return salida;
}

type Posicion = { xAdvance: number; advanceWidth: number; xOffset: number; yOffset: number };

/** What the one-line path reads of pdfkit's document: its current font and size, and the page. */
type Interior = {
  _font: { id: string; ascender: number; ref(): unknown; encode(texto: string): [string[], Posicion[]] };
  _fontSize: number;
  page: { height: number; fonts: Record<string, unknown> };
};

interface Codificado {
  /** The width at size 1000, kerning included, as pdfkit's `widthOfString` measures it. */
  ancho: number;
  /** The operands of the TJ that draws it: runs of glyphs, each followed by its kerning. */
  tj: string;
  /** A mark placed off its base glyph, which only pdfkit's `text` positions. */
  desplazado: boolean;
}

// Rounded as pdfkit rounds the numbers it writes.
const cifra = (n: number) => String(Math.round(n * 1e6) / 1e6);

/**
 * Lines of text drawn as pdfkit's `text` draws a line without wrapping, alignment or decoration,
 * without the option handling and the measuring it repeats on each call, which over thousands of cells
 * cost more than the drawing (decision 17). Each text is encoded once per font and document by pdfkit's
 * own `encode`, so the subset of glyphs and the text layer stay pdfkit's.
 */
export function renglones(doc: PDFKit.PDFDocument) {
  const d = doc as unknown as Interior;
  const hechos = new Map<string, Map<string, Codificado>>();
  const codificar = (texto: string): Codificado => {
    const fuente = d._font;
    let deFuente = hechos.get(fuente.id);
    if (!deFuente) {
      deFuente = new Map();
      hechos.set(fuente.id, deFuente);
    }
    let c = deFuente.get(texto);
    if (!c) {
      const [codigos, posiciones] = fuente.encode(texto);
      let ancho = 0;
      let tj = "";
      let tramo = "";
      let desplazado = false;
      posiciones.forEach((p, i) => {
        ancho += p.xAdvance;
        desplazado ||= p.xOffset !== 0 || p.yOffset !== 0;
        tramo += codigos[i];
        const kern = p.xAdvance - p.advanceWidth;
        if (kern !== 0 || i === posiciones.length - 1) {
          tj += `${tj ? " " : ""}<${tramo}> ${cifra(-kern)}`;
          tramo = "";
        }
      });
      c = { ancho, tj, desplazado };
      deFuente.set(texto, c);
    }
    return c;
  };
  return {
    /** The text's width in the current font and size. */
    ancho: (texto: string) => (codificar(texto).ancho * d._fontSize) / 1000,
    /** One line at (x, y), top-left based, in the current font, size and colour. */
    escribir(texto: string, x: number, y: number): void {
      const c = codificar(texto);
      if (c.desplazado) {
        doc.text(texto, x, y, { lineBreak: false });
        return;
      }
      const fuente = d._font;
      d.page.fonts[fuente.id] ??= fuente.ref();
      const base = d.page.height - y - (fuente.ascender / 1000) * d._fontSize;
      // As bytes, with the line end pdfkit adds to a string: a string it copies character by character.
      doc.addContent(
        Buffer.from(
          `q 1 0 0 -1 0 ${cifra(d.page.height)} cm BT 1 0 0 1 ${cifra(x)} ${cifra(base)} Tm /${fuente.id} ${cifra(d._fontSize)} Tf [${c.tj}] TJ ET Q\n`,
          "latin1",
        ),
      );
    },
  };
}

interface Celda {
  ancho: number;
  alto: number;
  /** Longer than its column: drawn wrapped. */
  envolver: boolean;
}

interface Medida {
  alto: number;
  celdas: [Celda, Celda, Celda, Celda];
}

interface Fila {
  nombre: string;
  codigo: string;
  medida: string;
  cantidad: string;
  producto: boolean;
}

/**
 * The reference list as a PDF: maker, reference number and date, then the list as a table whose
 * head is repeated on every page, and "Página n de m" at the foot of each.
 */
export function construirPdf(documento: DocumentoExport): Promise<Buffer> {
  const { referencia, lista, contacto, obra } = documento;
  const doc = new PDFDocument({
    size: "A4",
    margins: { top: MARGEN, bottom: MARGEN + PIE / 2, left: MARGEN, right: MARGEN },
    bufferPages: true,
    info: {
      Title: textoPdf(`${TITULO} ${referencia.numero}`),
      Author: textoPdf(MARCA),
      CreationDate: referencia.fecha,
    },
  });
  const trozos: Buffer[] = [];
  const listo = new Promise<Buffer>((resolve, reject) => {
    doc.on("data", (b: Buffer) => trozos.push(b));
    doc.on("end", () => resolve(Buffer.concat(trozos)));
    doc.on("error", reject);
  });

  registrarFuentes(doc);
  const renglon = renglones(doc);

  const ancho = doc.page.width - 2 * MARGEN;
  const anchoCantidad = ancho - ANCHO_NOMBRE - ANCHO_CODIGO - ANCHO_MEDIDA;
  const xCodigo = MARGEN + ANCHO_NOMBRE;
  const xMedida = xCodigo + ANCHO_CODIGO;
  const xCantidad = xMedida + ANCHO_MEDIDA;
  const limite = () => doc.page.height - doc.page.margins.bottom;
  const x0 = MARGEN;

  // Title block.
  doc.font(NEGRITA).fontSize(18).fillColor(COLOR_MARCA).text(textoPdf(MARCA), x0, MARGEN);
  doc.moveDown(0.2).font(NORMAL).fontSize(13).fillColor("black").text(TITULO);
  doc.moveDown(0.6).fontSize(10);
  doc.font(NEGRITA).text("Referencia: ", { continued: true }).font(NORMAL).text(referencia.numero);
  doc.font(NEGRITA).text("Fecha: ", { continued: true }).font(NORMAL).text(referencia.fechaTexto);
  if (obra !== undefined) {
    doc.font(NEGRITA).text("Obra: ", { continued: true }).font(NORMAL).text(textoPdf(obra));
  }
  if (contacto?.nombre !== undefined) {
    doc.moveDown(0.4).font(NEGRITA).text("Solicitud de asesoría");
    doc.font(NORMAL).text(textoPdf(`Nombre: ${contacto.nombre}`));
    doc.text(textoPdf(`Teléfono: ${contacto.telefono ?? ""}`));
    doc.text(textoPdf(`Correo: ${contacto.mail ?? ""}`));
  }
  const nota = notaDesconocidos(documento);
  if (nota) doc.moveDown(0.4).fillColor("#a61b1b").text(textoPdf(nota)).fillColor("black");
  doc.moveDown(1);

  // The fill colour of the rows, set only when it changes: each setting costs as much as a cell.
  let colorActual = "black";
  const cabecera = () => {
    const y = doc.y;
    const alto = 18;
    doc.rect(x0, y, ancho, alto).fill(COLOR_MARCA);
    doc.font(NEGRITA).fontSize(9.5).fillColor("white");
    doc.text("Producto / accesorio", x0 + RELLENO, y + 5, {
      width: ANCHO_NOMBRE - 2 * RELLENO,
      lineBreak: false,
    });
    doc.text("Código", xCodigo + RELLENO, y + 5, { width: ANCHO_CODIGO - 2 * RELLENO, lineBreak: false });
    doc.text("Medida", xMedida + RELLENO, y + 5, {
      width: ANCHO_MEDIDA - 2 * RELLENO,
      lineBreak: false,
    });
    doc.text("Cantidad", xCantidad, y + 5, {
      width: anchoCantidad - RELLENO,
      align: "right",
      lineBreak: false,
    });
    doc.fillColor("black");
    colorActual = "black";
    doc.y = y + alto;
  };

  const fuente = (fila: Fila) =>
    doc.font(fila.producto ? NEGRITA : NORMAL).fontSize(fila.producto ? 10 : 9.5);
  const anchoNombre = (fila: Fila) => ANCHO_NOMBRE - (fila.producto ? 0 : SANGRIA) - 2 * RELLENO;

  // Each row is measured once, when it is first asked about: the fit check and the drawing both need
  // its height, and measuring wrapped text is most of the cost of a long list. A cell that fits on one
  // line is drawn without a width, which keeps pdfkit from wrapping it all over again.
  const medidas = new WeakMap<Fila, Medida>();
  const medir = (fila: Fila): Medida => {
    const previa = medidas.get(fila);
    if (previa) return previa;
    fuente(fila);
    const linea = doc.currentLineHeight();
    const celda = (texto: string, ancho: number): Celda => {
      const w = renglon.ancho(texto);
      return w <= ancho
        ? { ancho: w, alto: linea, envolver: false }
        : { ancho: w, alto: doc.heightOfString(texto, { width: ancho }), envolver: true };
    };
    const celdas: [Celda, Celda, Celda, Celda] = [
      celda(fila.nombre, anchoNombre(fila)),
      celda(fila.codigo, ANCHO_CODIGO - 2 * RELLENO),
      celda(fila.medida, ANCHO_MEDIDA - 2 * RELLENO),
      celda(fila.cantidad, anchoCantidad - RELLENO),
    ];
    const medida = { alto: Math.max(...celdas.map((c) => c.alto)) + 2 * RELLENO, celdas };
    medidas.set(fila, medida);
    return medida;
  };
  const cabe = (fila: Fila, despues = 0) => doc.y + medir(fila).alto + despues <= limite();

  const escribir = (texto: string, c: Celda, x: number, y: number, ancho: number, derecha: boolean) => {
    if (texto === "") return;
    if (c.envolver) doc.text(texto, x, y, { width: ancho, ...(derecha ? { align: "right" } : {}) });
    else renglon.escribir(texto, derecha ? x + ancho - c.ancho : x, y);
  };

  const dibujar = (fila: Fila) => {
    const { alto, celdas } = medir(fila);
    const y = doc.y;
    fuente(fila);
    const color = fila.producto ? "black" : GRIS;
    if (color !== colorActual) doc.fillColor(color);
    colorActual = color;
    const [nombre, codigo, medida, cantidad] = celdas;
    escribir(
      fila.nombre,
      nombre,
      x0 + (fila.producto ? 0 : SANGRIA) + RELLENO,
      y + RELLENO,
      anchoNombre(fila),
      false,
    );
    escribir(fila.codigo, codigo, xCodigo + RELLENO, y + RELLENO, ANCHO_CODIGO - 2 * RELLENO, false);
    escribir(fila.medida, medida, xMedida + RELLENO, y + RELLENO, ANCHO_MEDIDA - 2 * RELLENO, false);
    escribir(fila.cantidad, cantidad, xCantidad, y + RELLENO, anchoCantidad - RELLENO, true);
    separadores.push(y + alto);
    doc.y = y + alto;
  };

  // The rows' rules, drawn as one path per page.
  let separadores: number[] = [];
  const trazarSeparadores = () => {
    if (separadores.length === 0) return;
    for (const y of separadores) doc.moveTo(x0, y).lineTo(x0 + ancho, y);
    doc.lineWidth(0.5).strokeColor(LINEA).stroke();
    separadores = [];
  };

  const paginaNueva = () => {
    trazarSeparadores();
    doc.addPage();
    doc.font(NORMAL).fontSize(8.5).fillColor(GRIS);
    doc.text(textoPdf(`${MARCA} · ${TITULO} ${referencia.numero}`), x0, MARGEN, {
      width: ancho,
      lineBreak: false,
    });
    doc.fillColor("black");
    doc.y = MARGEN + 16;
    cabecera();
  };

  if (lista.grupos.length === 0) {
    doc.font(NORMAL).fontSize(10).text("La lista no tiene referencias.", x0);
  } else {
    cabecera();
    for (const grupo of lista.grupos) {
      const nombre = textoPdf(grupo.nombre);
      const filaProducto: Fila = {
        nombre,
        codigo: textoPdf(grupo.codigo),
        medida: textoPdf(grupo.medida),
        cantidad: grupo.seCompra ? textoPdf(cantidadConUnidad(grupo.cantidad, grupo.etiqueta)) : "—",
        producto: true,
      };
      const filas: Fila[] = grupo.accesorios.map((a) => ({
        nombre: textoPdf(a.nombre),
        codigo: textoPdf(a.codigo),
        medida: "",
        cantidad: textoPdf(cantidadConUnidad(a.cantidad, a.etiqueta)),
        producto: false,
      }));
      const primera = filas[0];
      // A product row never ends a page alone: its first accessory goes with it.
      if (!cabe(filaProducto, primera ? medir(primera).alto : 0)) paginaNueva();
      dibujar(filaProducto);
      for (const fila of filas) {
        if (!cabe(fila)) {
          paginaNueva();
          // Accessories carried over keep the name of the product they belong to.
          dibujar({
            nombre: `${nombre} (continuación)`,
            codigo: filaProducto.codigo,
            medida: filaProducto.medida,
            cantidad: "",
            producto: true,
          });
        }
        dibujar(fila);
      }
    }
  }

  trazarSeparadores();
  const paginas = doc.bufferedPageRange();
  for (let i = 0; i < paginas.count; i++) {
    doc.switchToPage(paginas.start + i);
    // Text below the bottom margin would make pdfkit open a new page.
    const abajo = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const y = doc.page.height - MARGEN;
    doc.font(NORMAL).fontSize(8.5).fillColor(GRIS);
    doc.text(`${referencia.numero} · ${referencia.fechaTexto}`, x0, y, {
      width: ancho / 2,
      lineBreak: false,
    });
    doc.text(`Página ${i + 1} de ${paginas.count}`, x0 + ancho / 2, y, {
      width: ancho / 2,
      align: "right",
      lineBreak: false,
    });
    doc.page.margins.bottom = abajo;
  }
  doc.end();
  return listo;
}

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

// The standard PDF fonts only know the Windows-1252 repertoire; pdfkit writes any other character as
// bytes that a reader shows as garbage. These are the characters above 0xFF that it maps.
const FUERA_DE_LATIN1 = new Set([
  0x152, 0x153, 0x160, 0x161, 0x178, 0x17d, 0x17e, 0x192, 0x2c6, 0x2dc, 0x2013, 0x2014, 0x2018, 0x2019,
  0x201a, 0x201c, 0x201d, 0x201e, 0x2020, 0x2021, 0x2022, 0x2026, 0x2030, 0x2039, 0x203a, 0x20ac, 0x2122,
]);

/** The text as the standard fonts can draw it: accents dropped where needed, else "?". */
export function textoPdf(texto: string): string {
  let salida = "";
  for (const c of texto.normalize("NFC")) {
    const cp = c.codePointAt(0) ?? 0;
    if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0)) salida += " ";
    else if (cp < 0x100 || FUERA_DE_LATIN1.has(cp)) salida += c;
    else {
      const base = c.normalize("NFD").replace(/\p{M}/gu, "");
      salida += [...base].every((b) => (b.codePointAt(0) ?? 0) < 0x100) && base !== "" ? base : "?";
    }
  }
  return salida;
}

type Codificado = [
  string[],
  { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number; advanceWidth: number }[],
];

/** pdfkit's metrics of a standard font (its AFM data). */
type Afm = {
  encodeText(texto: string): string[];
  glyphsForString(texto: string): string[];
  widthOfGlyph(glifo: string): number;
  getKernPair(izquierdo: string, derecho: string): number;
};

type FuenteEstandar = {
  id: string;
  name: string;
  ascender: number;
  font: Afm;
  ref(): unknown;
  widthOfString(texto: string, tamaño: number): number;
  encode(texto: string, rasgos?: unknown): Codificado;
};

/** The parts of pdfkit's document the one-line fast path writes to. */
type Interior = {
  _font: FuenteEstandar;
  _fontSize: number;
  page: { height: number; fonts: Record<string, unknown>; write(trozo: Uint8Array): void };
  addContent(operadores: string): unknown;
};

interface Glifo {
  /** Its code in the font's encoding, as pdfkit writes it. */
  hex: string;
  nombre: string;
  /** Its width at size 1000. */
  ancho: number;
}

/**
 * A standard font's metrics per character, read from pdfkit once and then kept: pdfkit looks every
 * glyph up by name and every kerning pair by a concatenated name, for each character of each string,
 * which over thousands of cells costs more than the rest of the drawing. The standard fonts never
 * change, so what is read once serves every document this thread builds.
 */
export class Metricas {
  private readonly glifos = new Map<number, Glifo>();
  // Keyed by both characters' code points; every text drawn is within the Basic Multilingual Plane
  // once through textoPdf, but a key for any pair stays unique below 2^53.
  private readonly pares = new Map<number, number>();

  constructor(private readonly afm: Afm) {}

  glifo(cp: number): Glifo {
    let g = this.glifos.get(cp);
    if (g === undefined) {
      const c = String.fromCodePoint(cp);
      const nombre = this.afm.glyphsForString(c)[0] ?? ".notdef";
      g = { hex: this.afm.encodeText(c)[0] ?? "00", nombre, ancho: this.afm.widthOfGlyph(nombre) };
      this.glifos.set(cp, g);
    }
    return g;
  }

  /** The kerning between two characters, at size 1000. */
  par(a: number, b: number): number {
    const clave = a * 0x110000 + b;
    let k = this.pares.get(clave);
    if (k === undefined) {
      k = this.afm.getKernPair(this.glifo(a).nombre, this.glifo(b).nombre);
      this.pares.set(clave, k);
    }
    return k;
  }

  /** The string's width at size 1000, kerning included, as pdfkit measures it. */
  ancho(texto: string): number {
    let w = 0;
    let previo = -1;
    for (let i = 0; i < texto.length; i++) {
      const cp = texto.codePointAt(i) ?? 0;
      if (cp > 0xffff) i++;
      if (previo >= 0) w += this.par(previo, cp);
      w += this.glifo(cp).ancho;
      previo = cp;
    }
    return w;
  }

  /** The string as pdfkit's `encode` gives it: the codes, and each glyph's advance with its kerning. */
  codificar(texto: string): Codificado {
    const codigos: string[] = [];
    const posiciones: Codificado[1] = [];
    const cps: number[] = [];
    for (let i = 0; i < texto.length; i++) {
      const cp = texto.codePointAt(i) ?? 0;
      if (cp > 0xffff) i++;
      cps.push(cp);
    }
    for (let i = 0; i < cps.length; i++) {
      const g = this.glifo(cps[i] ?? 0);
      const siguiente = cps[i + 1];
      codigos.push(g.hex);
      const kern = siguiente === undefined ? 0 : this.par(cps[i] ?? 0, siguiente);
      posiciones.push({
        xAdvance: g.ancho + kern,
        yAdvance: 0,
        xOffset: 0,
        yOffset: 0,
        advanceWidth: g.ancho,
      });
    }
    return [codigos, posiciones];
  }

  /** The operands of a TJ that draws the string: runs of codes, each followed by its kerning. */
  tj(texto: string): string {
    let salida = "";
    let tramo = "";
    let previo = -1;
    let previoHex = "";
    for (let i = 0; i < texto.length; i++) {
      const cp = texto.codePointAt(i) ?? 0;
      if (cp > 0xffff) i++;
      const g = this.glifo(cp);
      if (previo >= 0) {
        tramo += previoHex;
        const kern = this.par(previo, cp);
        if (kern !== 0) {
          salida += `${salida ? " " : ""}<${tramo}> ${cifra(-kern)}`;
          tramo = "";
        }
      }
      previo = cp;
      previoHex = g.hex;
    }
    if (previo >= 0) salida += `${salida ? " " : ""}<${tramo}${previoHex}> 0`;
    return salida;
  }
}

const metricas = new Map<string, Metricas>();
const metricasDe = (fuente: FuenteEstandar): Metricas => {
  let m = metricas.get(fuente.name);
  if (m === undefined) {
    m = new Metricas(fuente.font);
    metricas.set(fuente.name, m);
  }
  return m;
};

const cifra = (n: number) => String(Math.round(n * 1000) / 1000);

/**
 * One line of text at (x, y), top-left based, in the current font, size and colour: the operators
 * pdfkit's `text` writes for a line that needs no wrapping, alignment or decoration, without the
 * option handling around them, which costs more than the drawing itself over thousands of cells.
 */
function linea(doc: PDFKit.PDFDocument, texto: string, x: number, y: number): void {
  const d = doc as unknown as Interior;
  const fuente = d._font;
  d.page.fonts[fuente.id] ??= fuente.ref();
  const base = d.page.height - y - (fuente.ascender / 1000) * d._fontSize;
  d.addContent(
    `q 1 0 0 -1 0 ${cifra(d.page.height)} cm BT 1 0 0 1 ${cifra(x)} ${cifra(base)} Tm /${fuente.id} ${cifra(d._fontSize)} Tf [${metricasDe(fuente).tj(texto)}] TJ ET Q`,
  );
}

/**
 * pdfkit measures and encodes every string it draws through the font; both go through the kept
 * metrics instead (see Metricas). Relies on the standard fonts' widths being linear in the size, and
 * on pdfkit not changing an encoding it was handed (it copies one only to space words out, which
 * justified text does and these tables do not).
 */
function medirConMetricas(doc: PDFKit.PDFDocument): void {
  const fuente = (doc as unknown as { _font: FuenteEstandar })._font;
  const m = metricasDe(fuente);
  const codificar = fuente.encode.bind(fuente);
  fuente.widthOfString = (texto, tamaño) => (m.ancho(texto) * tamaño) / 1000;
  fuente.encode = (texto, rasgos) => (rasgos === undefined ? m.codificar(texto) : codificar(texto, rasgos));
}

/**
 * Has the document's content kept as text and written once per page: pdfkit turns each operator
 * string into bytes as it comes, character by character in script. Returns the call that writes what
 * is pending, due before the document ends.
 */
function escribirPorPagina(doc: PDFKit.PDFDocument): () => void {
  const d = doc as unknown as Interior;
  let pagina: Interior["page"] | null = null;
  let pendiente: string[] = [];
  const volcar = () => {
    // pdfkit writes each character's low byte: Latin-1, which Buffer encodes natively.
    if (pagina && pendiente.length > 0) pagina.write(Buffer.from(`${pendiente.join("\n")}\n`, "latin1"));
    pendiente = [];
  };
  d.addContent = (operadores: string) => {
    if (d.page !== pagina) {
      volcar();
      pagina = d.page;
    }
    pendiente.push(operadores);
    return doc;
  };
  return volcar;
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

  for (const nombre of ["Helvetica", "Helvetica-Bold"]) medirConMetricas(doc.font(nombre));
  const volcar = escribirPorPagina(doc);

  const ancho = doc.page.width - 2 * MARGEN;
  const anchoCantidad = ancho - ANCHO_NOMBRE - ANCHO_CODIGO - ANCHO_MEDIDA;
  const xCodigo = MARGEN + ANCHO_NOMBRE;
  const xMedida = xCodigo + ANCHO_CODIGO;
  const xCantidad = xMedida + ANCHO_MEDIDA;
  const limite = () => doc.page.height - doc.page.margins.bottom;
  const x0 = MARGEN;

  // Title block.
  doc.font("Helvetica-Bold").fontSize(18).fillColor(COLOR_MARCA).text(textoPdf(MARCA), x0, MARGEN);
  doc.moveDown(0.2).font("Helvetica").fontSize(13).fillColor("black").text(TITULO);
  doc.moveDown(0.6).fontSize(10);
  doc
    .font("Helvetica-Bold")
    .text("Referencia: ", { continued: true })
    .font("Helvetica")
    .text(referencia.numero);
  doc
    .font("Helvetica-Bold")
    .text("Fecha: ", { continued: true })
    .font("Helvetica")
    .text(referencia.fechaTexto);
  if (obra !== undefined) {
    doc.font("Helvetica-Bold").text("Obra: ", { continued: true }).font("Helvetica").text(textoPdf(obra));
  }
  if (contacto?.nombre !== undefined) {
    doc.moveDown(0.4).font("Helvetica-Bold").text("Solicitud de asesoría");
    doc.font("Helvetica").text(textoPdf(`Nombre: ${contacto.nombre}`));
    doc.text(textoPdf(`Teléfono: ${contacto.telefono ?? ""}`));
    doc.text(textoPdf(`Correo: ${contacto.mail ?? ""}`));
  }
  const nota = notaDesconocidos(documento);
  if (nota) doc.moveDown(0.4).fillColor("#a61b1b").text(textoPdf(nota)).fillColor("black");
  doc.moveDown(1);

  const cabecera = () => {
    const y = doc.y;
    const alto = 18;
    doc.rect(x0, y, ancho, alto).fill(COLOR_MARCA);
    doc.font("Helvetica-Bold").fontSize(9.5).fillColor("white");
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
    doc.y = y + alto;
  };

  const fuente = (fila: Fila) =>
    doc.font(fila.producto ? "Helvetica-Bold" : "Helvetica").fontSize(fila.producto ? 10 : 9.5);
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
      const w = doc.widthOfString(texto);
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
    else linea(doc, texto, derecha ? x + ancho - c.ancho : x, y);
  };

  const dibujar = (fila: Fila) => {
    const { alto, celdas } = medir(fila);
    const y = doc.y;
    fuente(fila);
    doc.fillColor(fila.producto ? "black" : GRIS);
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
    doc
      .moveTo(x0, y + alto)
      .lineTo(x0 + ancho, y + alto)
      .lineWidth(0.5)
      .strokeColor(LINEA)
      .stroke();
    doc.y = y + alto;
    doc.fillColor("black");
  };

  const paginaNueva = () => {
    doc.addPage();
    doc.font("Helvetica").fontSize(8.5).fillColor(GRIS);
    doc.text(textoPdf(`${MARCA} · ${TITULO} ${referencia.numero}`), x0, MARGEN, {
      width: ancho,
      lineBreak: false,
    });
    doc.fillColor("black");
    doc.y = MARGEN + 16;
    cabecera();
  };

  if (lista.grupos.length === 0) {
    doc.font("Helvetica").fontSize(10).text("La lista no tiene referencias.", x0);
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

  const paginas = doc.bufferedPageRange();
  for (let i = 0; i < paginas.count; i++) {
    doc.switchToPage(paginas.start + i);
    // Text below the bottom margin would make pdfkit open a new page.
    const abajo = doc.page.margins.bottom;
    doc.page.margins.bottom = 0;
    const y = doc.page.height - MARGEN;
    doc.font("Helvetica").fontSize(8.5).fillColor(GRIS);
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
  volcar();
  doc.end();
  return listo;
}

import { escribirZip } from "./zip.js";

export type Valor = string | number | Date | null | undefined;

export interface Estilo {
  negrita?: boolean;
  /** Points; 11 when absent. */
  tamano?: number;
  /** ARGB, as "FF0B4F8A". */
  color?: string;
  /** ARGB of a solid background. */
  relleno?: string;
  /** A number format code, as "dd/mm/yyyy hh:mm". A date cell needs one, or it shows the serial number. */
  formato?: string;
  alineacion?: "left" | "center" | "right";
}

export interface Celda {
  valor: Valor;
  estilo?: Estilo;
}

export interface Fila {
  /** From column A on; null, undefined and empty cells are left out. */
  celdas: (Valor | Celda)[];
  /** Applies to the cells the row does not list, including those typed in later. */
  estilo?: Estilo;
}

export interface Hoja {
  nombre: string;
  /** Widths of the columns from A on, in characters. */
  anchos: number[];
  /** From row 1 on; an absent row is blank. */
  filas: (Fila | undefined)[];
  /** Rows kept in view above the scrolling part. */
  filasFijas?: number;
  /** First and last row of the filter range, over every column in `anchos`. */
  filtro?: [number, number];
  /** Print header and footer, with their field codes ("&L", "&P"). */
  cabecera?: string;
  pie?: string;
}

export interface Libro {
  autor: string;
  titulo: string;
  fecha: Date;
  hoja: Hoja;
}

const NS_HOJA = "http://schemas.openxmlformats.org/spreadsheetml/2006/main";
const NS_REL = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
const NS_PAQUETE = "http://schemas.openxmlformats.org/package/2006/relationships";
const TIPO = "application/vnd.openxmlformats-officedocument";
const DECLARACION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const FUENTE = "Calibri";
const TAMANO = 11;
/** Day 0 of the 1900 date system as spreadsheets count it (after their phantom 29 February 1900). */
const EPOCA = Date.UTC(1899, 11, 30);
const DIA = 86_400_000;

/** An xlsx file of one sheet: the parts a spreadsheet application needs, and nothing else. */
export function escribirLibro(libro: Libro): Buffer {
  const { hoja } = libro;
  const estilos = new Estilos();
  const textos = new Textos();
  const datos = hojaXml(hoja, estilos, textos);
  const partes: [string, string][] = [
    ["[Content_Types].xml", tiposXml()],
    [
      "_rels/.rels",
      relacionesXml([
        [`${NS_REL}/officeDocument`, "xl/workbook.xml"],
        [`${NS_PAQUETE}/metadata/core-properties`, "docProps/core.xml"],
        [`${NS_REL}/extended-properties`, "docProps/app.xml"],
      ]),
    ],
    ["docProps/core.xml", coreXml(libro)],
    ["docProps/app.xml", appXml(hoja.nombre)],
    ["xl/workbook.xml", libroXml(hoja)],
    [
      "xl/_rels/workbook.xml.rels",
      relacionesXml([
        [`${NS_REL}/worksheet`, "worksheets/sheet1.xml"],
        [`${NS_REL}/styles`, "styles.xml"],
        [`${NS_REL}/sharedStrings`, "sharedStrings.xml"],
      ]),
    ],
    ["xl/styles.xml", estilos.xml()],
    ["xl/sharedStrings.xml", textos.xml()],
    ["xl/worksheets/sheet1.xml", datos],
  ];
  return escribirZip(
    partes.map(([nombre, xml]) => ({ nombre, datos: Buffer.from(xml, "utf8") })),
    libro.fecha,
  );
}

function hojaXml(hoja: Hoja, estilos: Estilos, textos: Textos): string {
  let filas = "";
  let ultimaFila = 1;
  let ultimaColumna = 1;
  hoja.filas.forEach((fila, i) => {
    if (!fila) return;
    const n = i + 1;
    let celdas = "";
    fila.celdas.forEach((c, j) => {
      const { valor, estilo } = esCelda(c) ? c : { valor: c, estilo: undefined };
      if (valor === null || valor === undefined || valor === "") return;
      const s = estilo ? ` s="${estilos.indice(estilo)}"` : "";
      const ref = `${columna(j)}${n}`;
      if (typeof valor === "string") {
        // A shared string is text whatever it looks like: it is never read as a formula or a number.
        celdas += `<c r="${ref}"${s} t="s"><v>${textos.indice(valor)}</v></c>`;
      } else {
        celdas += `<c r="${ref}"${s}><v>${numero(valor)}</v></c>`;
      }
      ultimaColumna = Math.max(ultimaColumna, j + 1);
    });
    const s = fila.estilo ? ` s="${estilos.indice(fila.estilo)}" customFormat="1"` : "";
    filas += `<row r="${n}"${s}>${celdas}</row>`;
    ultimaFila = n;
  });
  ultimaColumna = Math.max(ultimaColumna, hoja.anchos.length);

  const fijas = hoja.filasFijas ?? 0;
  const primera = `A${fijas + 1}`;
  const vista =
    fijas > 0
      ? `<sheetView workbookViewId="0"><pane ySplit="${fijas}" topLeftCell="${primera}" activePane="bottomLeft" state="frozen"/><selection pane="bottomLeft" activeCell="${primera}" sqref="${primera}"/></sheetView>`
      : '<sheetView workbookViewId="0"/>';
  const anchos = hoja.anchos
    .map((a, i) => `<col min="${i + 1}" max="${i + 1}" width="${a}" customWidth="1"/>`)
    .join("");
  const filtro = hoja.filtro ? `<autoFilter ref="${rangoFiltro(hoja)}"/>` : "";
  const impresion =
    hoja.cabecera || hoja.pie
      ? `<headerFooter>${hoja.cabecera ? `<oddHeader>${xstring(hoja.cabecera)}</oddHeader>` : ""}${hoja.pie ? `<oddFooter>${xstring(hoja.pie)}</oddFooter>` : ""}</headerFooter>`
      : "";
  return (
    `${DECLARACION}<worksheet xmlns="${NS_HOJA}" xmlns:r="${NS_REL}">` +
    `<dimension ref="A1:${columna(ultimaColumna - 1)}${ultimaFila}"/>` +
    `<sheetViews>${vista}</sheetViews><sheetFormatPr defaultRowHeight="15"/>` +
    `${anchos ? `<cols>${anchos}</cols>` : ""}<sheetData>${filas}</sheetData>${filtro}` +
    '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>' +
    `${impresion}</worksheet>`
  );
}

function esCelda(c: Valor | Celda): c is Celda {
  return typeof c === "object" && c !== null && !(c instanceof Date);
}

function numero(valor: number | Date): string {
  // A spreadsheet date is a count of days with no time zone: the UTC fields are the wall-clock time.
  const n = valor instanceof Date ? (valor.getTime() - EPOCA) / DIA : valor;
  if (!Number.isFinite(n)) throw new RangeError(`no numeric cell can hold ${String(valor)}`);
  return String(n);
}

function rangoFiltro(hoja: Hoja): string {
  const [desde, hasta] = hoja.filtro ?? [1, 1];
  return `A${desde}:${columna(Math.max(hoja.anchos.length, 1) - 1)}${hasta}`;
}

/** "A" for 0, "Z" for 25, "AA" for 26. */
export function columna(i: number): string {
  let nombre = "";
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    nombre = String.fromCharCode(65 + ((n - 1) % 26)) + nombre;
  }
  return nombre;
}

function libroXml(hoja: Hoja): string {
  // Applications that sort or re-filter look the filtered range up under this hidden name.
  const nombres = hoja.filtro
    ? `<definedNames><definedName name="_xlnm._FilterDatabase" localSheetId="0" hidden="1">${escapar(
        `'${hoja.nombre.replaceAll("'", "''")}'!${rangoFiltro(hoja).replace(/([A-Z]+)(\d+)/g, "$$$1$$$2")}`,
      )}</definedName></definedNames>`
    : "";
  return (
    `${DECLARACION}<workbook xmlns="${NS_HOJA}" xmlns:r="${NS_REL}"><bookViews><workbookView/></bookViews>` +
    `<sheets><sheet name="${escapar(hoja.nombre)}" sheetId="1" r:id="rId1"/></sheets>${nombres}</workbook>`
  );
}

function relacionesXml(destinos: [string, string][]): string {
  const r = destinos.map(
    ([tipo, destino], i) => `<Relationship Id="rId${i + 1}" Type="${tipo}" Target="${destino}"/>`,
  );
  return `${DECLARACION}<Relationships xmlns="${NS_PAQUETE}">${r.join("")}</Relationships>`;
}

function tiposXml(): string {
  const partes: [string, string][] = [
    ["/xl/workbook.xml", `${TIPO}.spreadsheetml.sheet.main+xml`],
    ["/xl/worksheets/sheet1.xml", `${TIPO}.spreadsheetml.worksheet+xml`],
    ["/xl/styles.xml", `${TIPO}.spreadsheetml.styles+xml`],
    ["/xl/sharedStrings.xml", `${TIPO}.spreadsheetml.sharedStrings+xml`],
    ["/docProps/core.xml", "application/vnd.openxmlformats-package.core-properties+xml"],
    ["/docProps/app.xml", `${TIPO}.extended-properties+xml`],
  ];
  return (
    `${DECLARACION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    partes.map(([p, t]) => `<Override PartName="${p}" ContentType="${t}"/>`).join("") +
    "</Types>"
  );
}

function coreXml(libro: Libro): string {
  const fecha = libro.fecha.toISOString().replace(/\.\d{3}Z$/, "Z");
  return (
    `${DECLARACION}<cp:coreProperties xmlns:cp="http://schemas.openxmlformats.org/package/2006/metadata/core-properties"` +
    ' xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:dcterms="http://purl.org/dc/terms/"' +
    ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance">' +
    `<dc:creator>${escapar(libro.autor)}</dc:creator><dc:title>${escapar(libro.titulo)}</dc:title>` +
    `<dcterms:created xsi:type="dcterms:W3CDTF">${fecha}</dcterms:created>` +
    `<dcterms:modified xsi:type="dcterms:W3CDTF">${fecha}</dcterms:modified></cp:coreProperties>`
  );
}

function appXml(nombreHoja: string): string {
  return (
    `${DECLARACION}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"` +
    ' xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">' +
    '<HeadingPairs><vt:vector size="2" baseType="variant"><vt:variant><vt:lpstr>Worksheets</vt:lpstr></vt:variant>' +
    "<vt:variant><vt:i4>1</vt:i4></vt:variant></vt:vector></HeadingPairs>" +
    `<TitlesOfParts><vt:vector size="1" baseType="lpstr"><vt:lpstr>${escapar(nombreHoja)}</vt:lpstr></vt:vector></TitlesOfParts>` +
    "</Properties>"
  );
}

/** The shared-strings table: each distinct text once, as spreadsheet applications write it. */
class Textos {
  private readonly indices = new Map<string, number>();
  private usos = 0;

  indice(texto: string): number {
    this.usos++;
    let i = this.indices.get(texto);
    if (i === undefined) {
      i = this.indices.size;
      this.indices.set(texto, i);
    }
    return i;
  }

  xml(): string {
    let si = "";
    for (const t of this.indices.keys()) {
      // Without xml:space an application trims the text's leading and trailing blanks.
      const espacio = /^\s|\s$/.test(t) ? ' xml:space="preserve"' : "";
      si += `<si><t${espacio}>${xstring(t)}</t></si>`;
    }
    return `${DECLARACION}<sst xmlns="${NS_HOJA}" count="${this.usos}" uniqueCount="${this.indices.size}">${si}</sst>`;
  }
}

/** Cell formats, each distinct style once; index 0 is the workbook's default. */
class Estilos {
  private readonly xfs = new Map<string, number>();
  private readonly fuentes = new Map<string, number>();
  private readonly rellenos = new Map<string, number>();
  private readonly formatos = new Map<string, number>();
  private readonly porObjeto = new WeakMap<Estilo, number>();

  constructor() {
    this.fuente({});
  }

  indice(estilo: Estilo): number {
    const visto = this.porObjeto.get(estilo);
    if (visto !== undefined) return visto;
    const fuente = this.fuente(estilo);
    // Fills 0 and 1 are the two every workbook must have ("none" and "gray125").
    const relleno = estilo.relleno ? registrar(this.rellenos, estilo.relleno, 2) : 0;
    // Ids below 164 are the built-in formats.
    const formato = estilo.formato ? registrar(this.formatos, estilo.formato, 164) : 0;
    const aplica = [
      fuente > 0 ? ' applyFont="1"' : "",
      relleno > 0 ? ' applyFill="1"' : "",
      formato > 0 ? ' applyNumberFormat="1"' : "",
      estilo.alineacion ? ' applyAlignment="1"' : "",
    ].join("");
    const xf =
      `<xf numFmtId="${formato}" fontId="${fuente}" fillId="${relleno}" borderId="0" xfId="0"${aplica}` +
      (estilo.alineacion ? `><alignment horizontal="${estilo.alineacion}"/></xf>` : "/>");
    const i = registrar(this.xfs, xf, 1);
    this.porObjeto.set(estilo, i);
    return i;
  }

  private fuente(e: Estilo): number {
    const xml =
      `<font>${e.negrita ? "<b/>" : ""}<sz val="${e.tamano ?? TAMANO}"/>` +
      `${e.color ? `<color rgb="${e.color}"/>` : ""}<name val="${FUENTE}"/><family val="2"/></font>`;
    return registrar(this.fuentes, xml, 0);
  }

  xml(): string {
    const formatos = [...this.formatos].map(
      ([codigo, id]) => `<numFmt numFmtId="${id}" formatCode="${escapar(codigo)}"/>`,
    );
    const rellenos = [...this.rellenos.keys()].map(
      (c) =>
        `<fill><patternFill patternType="solid"><fgColor rgb="${c}"/><bgColor indexed="64"/></patternFill></fill>`,
    );
    return (
      `${DECLARACION}<styleSheet xmlns="${NS_HOJA}">` +
      (formatos.length ? `<numFmts count="${formatos.length}">${formatos.join("")}</numFmts>` : "") +
      `<fonts count="${this.fuentes.size}">${[...this.fuentes.keys()].join("")}</fonts>` +
      `<fills count="${rellenos.length + 2}"><fill><patternFill patternType="none"/></fill>` +
      `<fill><patternFill patternType="gray125"/></fill>${rellenos.join("")}</fills>` +
      '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
      '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
      `<cellXfs count="${this.xfs.size + 1}"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>` +
      `${[...this.xfs.keys()].join("")}</cellXfs>` +
      '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
      '<dxfs count="0"/><tableStyles count="0"/></styleSheet>'
    );
  }
}

function registrar(tabla: Map<string, number>, clave: string, primero: number): number {
  let i = tabla.get(clave);
  if (i === undefined) {
    i = primero + tabla.size;
    tabla.set(clave, i);
  }
  return i;
}

// Characters XML 1.0 does not allow: C0 controls but tab, line feed and carriage return, lone
// surrogates, U+FFFE and U+FFFF. A parser stops at the first one, so the whole file would not open.
const PROHIBIDOS =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: these characters are what is removed
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
const ENTIDADES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "\r": "&#13;",
};

/** Text as XML character data or attribute value: escaped, and without what XML cannot carry. */
export function escapar(texto: string): string {
  return texto.replace(PROHIBIDOS, "").replace(/[&<>"\r]/g, (c) => ENTIDADES[c] ?? c);
}

/**
 * Escaped text for a part that spreadsheet applications read as ST_Xstring, where "_x0041_" stands
 * for "A": a literal sequence of that shape gets its underscore escaped as "_x005F_", so that it
 * comes back as typed.
 */
function xstring(texto: string): string {
  return escapar(texto).replace(/_(x[0-9A-Fa-f]{4}_)/g, "_x005F_$1");
}

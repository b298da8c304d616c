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
  /** Styles of the columns from A on: they apply to the cells typed in later, as a text format does. */
  estilosColumnas?: (Estilo | undefined)[];
  /** Lists of values offered in cells, with the rows they cover. */
  validaciones?: Validacion[];
  /** Notes shown when the pointer rests on a cell. */
  comentarios?: Comentario[];
  /** Digits in text cells are meant: no "number stored as text" marks. */
  textoConCifras?: boolean;
}

export interface Validacion {
  /** Column, from 0. */
  columna: number;
  /** First and last row, from 1. */
  filas: [number, number];
  valores: readonly string[];
  /** Another value is allowed after a warning; otherwise it is refused. */
  abierta?: boolean;
  /** Shown when a refused or warned value is typed. */
  mensaje: string;
}

export interface Comentario {
  /** Row from 1, column from 0. */
  fila: number;
  columna: number;
  texto: string;
}

export interface Libro {
  autor: string;
  titulo: string;
  fecha: Date;
  hojas: Hoja[];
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

/** An xlsx file: the parts a spreadsheet application needs, and nothing else. */
export function escribirLibro(libro: Libro): Buffer {
  const { hojas } = libro;
  const estilos = new Estilos();
  const textos = new Textos();
  const partesHojas: [string, string][] = [];
  hojas.forEach((hoja, i) => {
    const n = i + 1;
    const comentarios = hoja.comentarios ?? [];
    partesHojas.push([`xl/worksheets/sheet${n}.xml`, hojaXml(hoja, estilos, textos, comentarios.length > 0)]);
    if (comentarios.length === 0) return;
    // Excel shows a note only where both parts are: the comments themselves and the legacy VML
    // drawing of their boxes.
    partesHojas.push(
      [
        `xl/worksheets/_rels/sheet${n}.xml.rels`,
        relacionesXml([
          [`${NS_REL}/vmlDrawing`, `../drawings/vmlDrawing${n}.vml`],
          [`${NS_REL}/comments`, `../comments${n}.xml`],
        ]),
      ],
      [`xl/comments${n}.xml`, comentariosXml(comentarios, libro.autor)],
      [`xl/drawings/vmlDrawing${n}.vml`, dibujoVml(comentarios, n)],
    );
  });
  const partes: [string, string][] = [
    ["[Content_Types].xml", tiposXml(hojas)],
    [
      "_rels/.rels",
      relacionesXml([
        [`${NS_REL}/officeDocument`, "xl/workbook.xml"],
        [`${NS_PAQUETE}/metadata/core-properties`, "docProps/core.xml"],
        [`${NS_REL}/extended-properties`, "docProps/app.xml"],
      ]),
    ],
    ["docProps/core.xml", coreXml(libro)],
    ["docProps/app.xml", appXml(hojas)],
    ["xl/workbook.xml", libroXml(hojas)],
    [
      "xl/_rels/workbook.xml.rels",
      relacionesXml([
        ...hojas.map((_, i): [string, string] => [`${NS_REL}/worksheet`, `worksheets/sheet${i + 1}.xml`]),
        [`${NS_REL}/styles`, "styles.xml"],
        [`${NS_REL}/sharedStrings`, "sharedStrings.xml"],
      ]),
    ],
    ...partesHojas,
    ["xl/styles.xml", estilos.xml()],
    ["xl/sharedStrings.xml", textos.xml()],
  ];
  return escribirZip(
    partes.map(([nombre, xml]) => ({ nombre, datos: Buffer.from(xml, "utf8") })),
    libro.fecha,
  );
}

function hojaXml(hoja: Hoja, estilos: Estilos, textos: Textos, conComentarios: boolean): string {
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
    .map((a, i) => {
      const estilo = hoja.estilosColumnas?.[i];
      const s = estilo ? ` style="${estilos.indice(estilo)}"` : "";
      return `<col min="${i + 1}" max="${i + 1}" width="${a}"${s} customWidth="1"/>`;
    })
    .join("");
  const filtro = hoja.filtro ? `<autoFilter ref="${rangoFiltro(hoja)}"/>` : "";
  const impresion =
    hoja.cabecera || hoja.pie
      ? `<headerFooter>${hoja.cabecera ? `<oddHeader>${xstring(hoja.cabecera)}</oddHeader>` : ""}${hoja.pie ? `<oddFooter>${xstring(hoja.pie)}</oddFooter>` : ""}</headerFooter>`
      : "";
  const validaciones = hoja.validaciones?.length
    ? `<dataValidations count="${hoja.validaciones.length}">${hoja.validaciones.map(validacionXml).join("")}</dataValidations>`
    : "";
  const cifras = hoja.textoConCifras
    ? `<ignoredErrors><ignoredError sqref="A1:${columna(ultimaColumna - 1)}1048576" numberStoredAsText="1"/></ignoredErrors>`
    : "";
  // The elements in the order the worksheet schema fixes; an application refuses them in another.
  return (
    `${DECLARACION}<worksheet xmlns="${NS_HOJA}" xmlns:r="${NS_REL}">` +
    `<dimension ref="A1:${columna(ultimaColumna - 1)}${ultimaFila}"/>` +
    `<sheetViews>${vista}</sheetViews><sheetFormatPr defaultRowHeight="15"/>` +
    `${anchos ? `<cols>${anchos}</cols>` : ""}<sheetData>${filas}</sheetData>${filtro}${validaciones}` +
    '<pageMargins left="0.7" right="0.7" top="0.75" bottom="0.75" header="0.3" footer="0.3"/>' +
    `${impresion}${cifras}${conComentarios ? '<legacyDrawing r:id="rId1"/>' : ""}</worksheet>`
  );
}

function validacionXml(v: Validacion): string {
  const ref = `${columna(v.columna)}${v.filas[0]}:${columna(v.columna)}${v.filas[1]}`;
  // A list written in the formula itself: quoted, comma-separated, at most 255 characters.
  const lista = `"${v.valores.join(",").replaceAll('"', '""')}"`;
  if (lista.length > 257 || v.valores.some((x) => x.includes(","))) {
    throw new RangeError(`a validation list cannot hold ${lista}`);
  }
  return (
    `<dataValidation type="list"${v.abierta ? ' errorStyle="warning"' : ""} allowBlank="1" showInputMessage="1" showErrorMessage="1"` +
    ` error="${escapar(v.mensaje)}" sqref="${ref}"><formula1>${escapar(lista)}</formula1></dataValidation>`
  );
}

// The text as one run, as applications write it: some readers take only runs.
function comentariosXml(comentarios: readonly Comentario[], autor: string): string {
  const lista = comentarios.map(
    (c) =>
      `<comment ref="${columna(c.columna)}${c.fila}" authorId="0"><text><r><t xml:space="preserve">${xstring(c.texto)}</t></r></text></comment>`,
  );
  return (
    `${DECLARACION}<comments xmlns="${NS_HOJA}"><authors><author>${escapar(autor)}</author></authors>` +
    `<commentList>${lista.join("")}</commentList></comments>`
  );
}

/** The boxes of the notes, hidden until the pointer rests on their cell; shape ids are unique per sheet. */
function dibujoVml(comentarios: readonly Comentario[], hoja: number): string {
  const formas = comentarios.map((c, i) => {
    const fila = c.fila - 1;
    // Anchor: left column and offset, top row and offset, right column and offset, bottom row and offset.
    const ancla = `${c.columna + 1}, 15, ${fila}, 10, ${c.columna + 5}, 15, ${fila + 12}, 4`;
    return (
      `<v:shape id="_x0000_s${hoja * 1024 + i + 1}" type="#_x0000_t202" style="position:absolute;margin-left:80pt;margin-top:2pt;width:260pt;height:160pt;z-index:${i + 1};visibility:hidden" fillcolor="#ffffe1" o:insetmode="auto">` +
      '<v:fill color2="#ffffe1"/><v:shadow on="t" color="black" obscured="t"/><v:path o:connecttype="none"/>' +
      '<v:textbox style="mso-direction-alt:auto"><div style="text-align:left"></div></v:textbox>' +
      `<x:ClientData ObjectType="Note"><x:MoveWithCells/><x:SizeWithCells/><x:Anchor>${ancla}</x:Anchor>` +
      `<x:AutoFill>False</x:AutoFill><x:Row>${fila}</x:Row><x:Column>${c.columna}</x:Column></x:ClientData></v:shape>`
    );
  });
  return (
    '<xml xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel">' +
    `<o:shapelayout v:ext="edit"><o:idmap v:ext="edit" data="${hoja}"/></o:shapelayout>` +
    '<v:shapetype id="_x0000_t202" coordsize="21600,21600" o:spt="202" path="m,l,21600r21600,l21600,xe">' +
    '<v:stroke joinstyle="miter"/><v:path gradientshapeok="t" o:connecttype="rect"/></v:shapetype>' +
    `${formas.join("")}</xml>`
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

function libroXml(hojas: readonly Hoja[]): string {
  // Applications that sort or re-filter look the filtered range up under this hidden name.
  const nombres = hojas
    .map((hoja, i) =>
      hoja.filtro
        ? `<definedName name="_xlnm._FilterDatabase" localSheetId="${i}" hidden="1">${escapar(
            `'${hoja.nombre.replaceAll("'", "''")}'!${rangoFiltro(hoja).replace(/([A-Z]+)(\d+)/g, "$$$1$$$2")}`,
          )}</definedName>`
        : "",
    )
    .join("");
  const lista = hojas.map(
    (hoja, i) => `<sheet name="${escapar(hoja.nombre)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`,
  );
  return (
    `${DECLARACION}<workbook xmlns="${NS_HOJA}" xmlns:r="${NS_REL}"><bookViews><workbookView/></bookViews>` +
    `<sheets>${lista.join("")}</sheets>${nombres ? `<definedNames>${nombres}</definedNames>` : ""}</workbook>`
  );
}

function relacionesXml(destinos: [string, string][]): string {
  const r = destinos.map(
    ([tipo, destino], i) => `<Relationship Id="rId${i + 1}" Type="${tipo}" Target="${destino}"/>`,
  );
  return `${DECLARACION}<Relationships xmlns="${NS_PAQUETE}">${r.join("")}</Relationships>`;
}

function tiposXml(hojas: readonly Hoja[]): string {
  const partes: [string, string][] = [
    ["/xl/workbook.xml", `${TIPO}.spreadsheetml.sheet.main+xml`],
    ...hojas.flatMap((hoja, i): [string, string][] => [
      [`/xl/worksheets/sheet${i + 1}.xml`, `${TIPO}.spreadsheetml.worksheet+xml`],
      ...(hoja.comentarios?.length
        ? [[`/xl/comments${i + 1}.xml`, `${TIPO}.spreadsheetml.comments+xml`] as [string, string]]
        : []),
    ]),
    ["/xl/styles.xml", `${TIPO}.spreadsheetml.styles+xml`],
    ["/xl/sharedStrings.xml", `${TIPO}.spreadsheetml.sharedStrings+xml`],
    ["/docProps/core.xml", "application/vnd.openxmlformats-package.core-properties+xml"],
    ["/docProps/app.xml", `${TIPO}.extended-properties+xml`],
  ];
  return (
    `${DECLARACION}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    `<Default Extension="vml" ContentType="${TIPO}.vmlDrawing"/>` +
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

function appXml(hojas: readonly Hoja[]): string {
  return (
    `${DECLARACION}<Properties xmlns="http://schemas.openxmlformats.org/officeDocument/2006/extended-properties"` +
    ' xmlns:vt="http://schemas.openxmlformats.org/officeDocument/2006/docPropsVTypes">' +
    '<HeadingPairs><vt:vector size="2" baseType="variant"><vt:variant><vt:lpstr>Worksheets</vt:lpstr></vt:variant>' +
    `<vt:variant><vt:i4>${hojas.length}</vt:i4></vt:variant></vt:vector></HeadingPairs>` +
    `<TitlesOfParts><vt:vector size="${hojas.length}" baseType="lpstr">${hojas.map((h) => `<vt:lpstr>${escapar(h.nombre)}</vt:lpstr>`).join("")}</vt:vector></TitlesOfParts>` +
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
    const formato = estilo.formato
      ? (FORMATOS_PROPIOS[estilo.formato] ?? registrar(this.formatos, estilo.formato, 164))
      : 0;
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

/** Built-in formats that applications know by id: "@" is Text, which keeps what is typed as typed. */
const FORMATOS_PROPIOS: Record<string, number> = { "@": 49 };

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

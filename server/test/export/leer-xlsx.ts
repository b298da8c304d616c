import { createRequire } from "node:module";
import { crc32, inflateRawSync } from "node:zlib";
import ExcelJS from "exceljs";

/** The sheet of a workbook, as an independent reader sees it. */
export async function leerHoja(xlsx: Buffer, nombre: string): Promise<ExcelJS.Worksheet> {
  const libro = new ExcelJS.Workbook();
  await libro.xlsx.load(xlsx.buffer.slice(xlsx.byteOffset, xlsx.byteOffset + xlsx.byteLength) as ArrayBuffer);
  const hoja = libro.getWorksheet(nombre);
  if (!hoja) throw new Error(`falta la hoja ${nombre}`);
  return hoja;
}

/**
 * The entries of a ZIP archive, read through its central directory, each checked against its local
 * header, its sizes and its CRC-32. exceljs does not check CRCs when it loads a file; spreadsheet
 * applications do, and refuse or "repair" a file whose CRC is wrong.
 */
export function leerZip(zip: Buffer): Map<string, Buffer> {
  const fin = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (fin < 0 || fin + 22 > zip.length) throw new Error("no end of central directory");
  const total = zip.readUInt16LE(fin + 10);
  const tamanoDirectorio = zip.readUInt32LE(fin + 12);
  let p = zip.readUInt32LE(fin + 16);
  if (p + tamanoDirectorio !== fin)
    throw new Error("the central directory does not end where its end record is");
  const entradas = new Map<string, Buffer>();
  for (let i = 0; i < total; i++) {
    if (zip.readUInt32LE(p) !== 0x02014b50) throw new Error(`central record ${i}: bad signature`);
    const metodo = zip.readUInt16LE(p + 10);
    const crc = zip.readUInt32LE(p + 16);
    const comprimido = zip.readUInt32LE(p + 20);
    const tamano = zip.readUInt32LE(p + 24);
    const largoNombre = zip.readUInt16LE(p + 28);
    const nombre = zip.toString("utf8", p + 46, p + 46 + largoNombre);
    const local = zip.readUInt32LE(p + 42);
    p += 46 + largoNombre + zip.readUInt16LE(p + 30) + zip.readUInt16LE(p + 32);

    if (zip.readUInt32LE(local) !== 0x04034b50) throw new Error(`${nombre}: bad local header`);
    const cabecera = [
      zip.readUInt16LE(local + 8),
      zip.readUInt32LE(local + 14),
      zip.readUInt32LE(local + 18),
    ];
    const nombreLocal = zip.toString("utf8", local + 30, local + 30 + zip.readUInt16LE(local + 26));
    if (nombreLocal !== nombre || cabecera.join() !== [metodo, crc, comprimido].join()) {
      throw new Error(`${nombre}: local header and central directory disagree`);
    }
    const inicio = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const cuerpo = zip.subarray(inicio, inicio + comprimido);
    const datos = metodo === 8 ? inflateRawSync(cuerpo) : metodo === 0 ? cuerpo : undefined;
    if (!datos) throw new Error(`${nombre}: method ${metodo}`);
    if (datos.length !== tamano)
      throw new Error(`${nombre}: ${datos.length} bytes, the header says ${tamano}`);
    if (crc32(datos) !== crc) throw new Error(`${nombre}: CRC-32 does not match`);
    entradas.set(nombre, datos);
  }
  return entradas;
}

interface Analizador {
  on(evento: "error", f: (e: Error) => void): void;
  write(texto: string): Analizador;
  close(): Analizador;
}
// saxes is the conforming XML parser exceljs reads with: reached through exceljs, it is there
// whenever exceljs is.
const { SaxesParser } = createRequire(createRequire(import.meta.url).resolve("exceljs"))("saxes") as {
  SaxesParser: new (opciones: { xmlns: boolean }) => Analizador;
};

/** Throws at the first place where the text is not well-formed, namespace-correct XML 1.0. */
export function comprobarXml(texto: string): void {
  const analizador = new SaxesParser({ xmlns: true });
  analizador.on("error", (e) => {
    throw e;
  });
  analizador.write(texto).close();
}

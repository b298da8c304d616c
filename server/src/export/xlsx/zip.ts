import { crc32, deflateRawSync } from "node:zlib";

export interface EntradaZip {
  nombre: string;
  datos: Buffer;
}

const FIRMA_LOCAL = 0x04034b50;
const FIRMA_CENTRAL = 0x02014b50;
const FIRMA_FIN = 0x06054b50;
const VERSION = 20;
const GUARDADO = 0;
const COMPRIMIDO = 8;

/**
 * A ZIP archive of the given entries, each deflated unless that would not make it smaller. No data
 * descriptors, no ZIP64: a workbook of even tens of thousands of rows stays far below 4 GB, and some
 * readers of office files reject the streaming variants.
 */
export function escribirZip(entradas: EntradaZip[], fecha: Date): Buffer {
  const [hora, dia] = fechaDos(fecha);
  const partes: Buffer[] = [];
  const central: Buffer[] = [];
  let desplazamiento = 0;
  for (const { nombre, datos } of entradas) {
    const nombreBytes = Buffer.from(nombre, "utf8");
    const desinflado = deflateRawSync(datos);
    const metodo = desinflado.length < datos.length ? COMPRIMIDO : GUARDADO;
    const cuerpo = metodo === COMPRIMIDO ? desinflado : datos;
    const crc = crc32(datos);
    // Bit 11: the name is UTF-8. Every name written here is ASCII, but the flag costs nothing.
    const comun = (b: Buffer, o: number) => {
      b.writeUInt16LE(VERSION, o);
      b.writeUInt16LE(0x0800, o + 2);
      b.writeUInt16LE(metodo, o + 4);
      b.writeUInt16LE(hora, o + 6);
      b.writeUInt16LE(dia, o + 8);
      b.writeUInt32LE(crc, o + 10);
      b.writeUInt32LE(cuerpo.length, o + 14);
      b.writeUInt32LE(datos.length, o + 18);
      b.writeUInt16LE(nombreBytes.length, o + 22);
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(FIRMA_LOCAL, 0);
    comun(local, 4);
    const registro = Buffer.alloc(46);
    registro.writeUInt32LE(FIRMA_CENTRAL, 0);
    registro.writeUInt16LE(VERSION, 4);
    comun(registro, 6);
    registro.writeUInt32LE(desplazamiento, 42);
    partes.push(local, nombreBytes, cuerpo);
    central.push(registro, nombreBytes);
    desplazamiento += local.length + nombreBytes.length + cuerpo.length;
  }
  const directorio = Buffer.concat(central);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(FIRMA_FIN, 0);
  fin.writeUInt16LE(entradas.length, 8);
  fin.writeUInt16LE(entradas.length, 10);
  fin.writeUInt32LE(directorio.length, 12);
  fin.writeUInt32LE(desplazamiento, 16);
  return Buffer.concat([...partes, directorio, fin]);
}

/** MS-DOS time and date words: local wall-clock time, two-second steps, years from 1980. */
function fechaDos(f: Date): [number, number] {
  const anio = Math.min(Math.max(f.getFullYear(), 1980), 2107);
  const hora = (f.getHours() << 11) | (f.getMinutes() << 5) | (f.getSeconds() >> 1);
  const dia = ((anio - 1980) << 9) | ((f.getMonth() + 1) << 5) | f.getDate();
  return [hora, dia];
}

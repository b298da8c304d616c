import type { Socket } from "node:net";

// What the HTTP parser refuses before any route sees the request: a request line or headers past
// MAX_HEADER_SIZE (a list too long for one request), a malformed request, one that took too long to
// arrive. On the API's addresses the answer carries the envelope the app reads; elsewhere plain text.

const FALLOS: Record<string, [status: number, texto: string, mensaje: string]> = {
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large", "La solicitud es demasiado grande."],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout", "La solicitud tardó demasiado en llegar."],
};
const MALFORMADA: [number, string, string] = [400, "Bad Request", "Solicitud no válida."];

/** Whether the bytes the parser had begin a request for an address under `/API/`. */
function haciaApi(paquete: unknown): boolean {
  return Buffer.isBuffer(paquete) && /^[A-Z]{3,10} \/API\//.test(paquete.subarray(0, 20).toString("latin1"));
}

/** The answer to a request the parser refused; the socket is closed after it. */
export function errorDeCliente(err: Error & { code?: string }, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const [status, texto, mensaje] = FALLOS[err.code ?? ""] ?? MALFORMADA;
  // The bytes the parser had (Fastify's types describe them as their JSON form).
  const api = haciaApi((err as { rawPacket?: unknown }).rawPacket);
  const cuerpo = api ? JSON.stringify({ estado: 0, mensaje }) : mensaje;
  const cabeceras = [
    `HTTP/1.1 ${status} ${texto}`,
    `Content-Type: ${api ? "application/json" : "text/plain"}; charset=utf-8`,
    `Content-Length: ${Buffer.byteLength(cuerpo)}`,
    // The app runs on its own origin and must be able to read the envelope.
    ...(api ? ["Access-Control-Allow-Origin: *", "Cache-Control: no-store"] : []),
    "Connection: close",
  ];
  if (socket.writable) socket.write(`${cabeceras.join("\r\n")}\r\n\r\n${cuerpo}`);
  socket.destroy();
}

import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";

/** A message as a relay received it. */
export interface Recibido {
  from: string;
  to: string[];
  raw: string;
}

export interface OpcionesRelay {
  /** Refuses recipients the way real relays do, quoting the address in the error text. */
  rechazar?: boolean;
  /** Takes the whole message and never answers the final dot: a relay that hangs or dies there. */
  sinConfirmar?: boolean;
  /** Does not announce SMTPUTF8, as many relays still do not. */
  sinUtf8?: boolean;
}

/** A local relay on a loopback port, recording what arrives (also what it never confirms). */
export async function relayLocal(opciones: OpcionesRelay = {}) {
  const recibidos: Recibido[] = [];
  const servidor = new SMTPServer({
    disabledCommands: ["STARTTLS", "AUTH"],
    hideSMTPUTF8: opciones.sinUtf8 ?? false,
    logger: false,
    onRcptTo(direccion, _sesion, listo) {
      if (opciones.rechazar) {
        const e = new Error(`<${direccion.address}>: Recipient address rejected`) as Error & {
          responseCode: number;
        };
        e.responseCode = 550;
        return listo(e);
      }
      listo();
    },
    onData(flujo, sesion, listo) {
      const trozos: Buffer[] = [];
      flujo.on("data", (b: Buffer) => trozos.push(b));
      flujo.on("end", () => {
        const from = sesion.envelope.mailFrom;
        recibidos.push({
          from: from ? from.address : "",
          to: sesion.envelope.rcptTo.map((r) => r.address),
          raw: Buffer.concat(trozos).toString("utf8"),
        });
        if (!opciones.sinConfirmar) listo();
      });
    },
  });
  await new Promise<void>((resolve) => servidor.listen(0, "127.0.0.1", resolve));
  const { port } = servidor.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    recibidos,
    cerrar: () => new Promise<void>((resolve) => servidor.close(() => resolve())),
  };
}

/** A MIME part's body, quoted-printable or base64, as text. */
function decodificar(cuerpo: string, codificacion: string): Buffer {
  if (codificacion === "base64") return Buffer.from(cuerpo.replace(/\s+/g, ""), "base64");
  if (codificacion === "quoted-printable") {
    const limpio = cuerpo.replace(/=\r?\n/g, "");
    const bytes: number[] = [];
    for (let i = 0; i < limpio.length; i++) {
      const m = /^=([0-9A-F]{2})/.exec(limpio.slice(i, i + 3));
      if (m?.[1]) {
        bytes.push(Number.parseInt(m[1], 16));
        i += 2;
      } else bytes.push(...Buffer.from(limpio[i] ?? ""));
    }
    return Buffer.from(bytes);
  }
  return Buffer.from(cuerpo);
}

/** The parts of a raw message with their headers and decoded bodies; enough to check what a test sent. */
export function partes(raw: string): { cabeceras: string; cuerpo: Buffer }[] {
  const limite = /boundary="?([^";\r\n]+)"?/.exec(raw)?.[1];
  const trozos = limite ? raw.split(`--${limite}`).slice(1, -1) : [raw];
  return trozos.map((t) => {
    const [cabeceras = "", ...resto] = t.replace(/^\r?\n/, "").split(/\r?\n\r?\n/);
    const codificacion = /content-transfer-encoding:\s*(\S+)/i.exec(cabeceras)?.[1]?.toLowerCase() ?? "7bit";
    return { cabeceras, cuerpo: decodificar(resto.join("\n\n"), codificacion) };
  });
}

import { isIPv4, isIPv6 } from "node:net";

/**
 * The key a client's limits are counted under. An IPv6 customer is given a whole /64 (often far more),
 * and may pick any address in it for every request: its limits are counted per /64. An IPv4 address,
 * also one written inside IPv6 (`::ffff:203.0.113.7`), is its own key.
 */
export function claveCliente(ip: string): string {
  const sinZona = ip.split("%")[0] ?? ip;
  const mapeada = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(sinZona)?.[1];
  if (mapeada !== undefined && isIPv4(mapeada)) return mapeada;
  if (!isIPv6(sinZona)) return ip;
  const [cabeza = "", cola] = sinZona.toLowerCase().split("::");
  const grupos = (texto: string) => (texto === "" ? [] : texto.split(":"));
  const delante = grupos(cabeza);
  // Only the first four groups matter, and an IPv4 tail only ever sits in the last two.
  const detras = grupos(cola ?? "");
  const todos =
    cola === undefined
      ? delante
      : [...delante, ...Array(Math.max(0, 8 - delante.length - detras.length)).fill("0"), ...detras];
  return `${todos
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

// The query string of every request, read before its route is known. Read as Fastify's default
// parser reads it (`+` is a space, a repeated name gives a list, a pair without `=` an empty value, an
// escape that does not decode is kept as sent), but decoded by the engine's own decodeURIComponent:
// an export's query holds a whole list, a hundred kilobytes of escapes, which the default parser's
// character loop takes ten times as long to decode, on the event loop every request shares.

function decodificar(texto: string): string {
  const conEspacios = texto.includes("+") ? texto.replaceAll("+", " ") : texto;
  if (!conEspacios.includes("%")) return conEspacios;
  try {
    return decodeURIComponent(conEspacios);
  } catch {
    return conEspacios;
  }
}

export type Consulta = Record<string, string | string[]>;

export function leerConsulta(consulta: string): Consulta {
  // No prototype: a parameter named "__proto__" or "constructor" is a parameter like any other.
  const parametros: Consulta = Object.create(null);
  for (const par of consulta.split("&")) {
    if (par === "") continue;
    const igual = par.indexOf("=");
    const nombre = decodificar(igual < 0 ? par : par.slice(0, igual));
    const valor = igual < 0 ? "" : decodificar(par.slice(igual + 1));
    const previo = parametros[nombre];
    if (previo === undefined) parametros[nombre] = valor;
    else if (Array.isArray(previo)) previo.push(valor);
    else parametros[nombre] = [previo, valor];
  }
  return parametros;
}

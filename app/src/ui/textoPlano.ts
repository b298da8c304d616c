// Some server texts land where markup cannot be rendered: the options of a <select> and the alt text
// of pictures. There they are reduced to their characters. The parsed document is inert: nothing in it
// runs or loads, and the result is only ever bound as text.
let parser: DOMParser | null = null;

export function textoPlano(html: string): string {
  if (!/[<&]/.test(html)) return html;
  parser ??= new DOMParser();
  return (parser.parseFromString(html, "text/html").body.textContent ?? "").replace(/\s+/g, " ").trim();
}

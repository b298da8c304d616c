import type { DOMPurify } from "dompurify";

// Formatting only: no pictures (a remote picture would report the reader to a third party),
// no style (CSS can overlay or exfiltrate), no frames, forms or scripts.
const ETIQUETAS = [
  "b",
  "strong",
  "i",
  "em",
  "u",
  "s",
  "small",
  "sub",
  "sup",
  "mark",
  "br",
  "p",
  "span",
  "div",
  "ul",
  "ol",
  "li",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "blockquote",
  "hr",
  "a",
  "table",
  "thead",
  "tbody",
  "tr",
  "th",
  "td",
];
const ENLACE_SEGURO = /^(https?:|mailto:|tel:)/i;

export type Saneador = (html: string) => string;

/** Builds the sanitiser on a DOMPurify instance. */
export function crearSaneador(purify: DOMPurify): Saneador {
  purify.addHook("afterSanitizeAttributes", (nodo) => {
    if (nodo.tagName !== "A") return;
    const href = nodo.getAttribute("href") ?? "";
    if (!ENLACE_SEGURO.test(href.trim())) nodo.removeAttribute("href");
    else {
      nodo.setAttribute("target", "_blank");
      nodo.setAttribute("rel", "noopener noreferrer");
    }
  });
  return (html) =>
    purify.sanitize(html, {
      ALLOWED_TAGS: ETIQUETAS,
      ALLOWED_ATTR: ["href", "target", "rel"],
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    });
}

/** Server values as markup text: numbers as their digits, anything else that is not text as nothing. */
export function comoTexto(valor: unknown): string {
  if (typeof valor === "number") return String(valor);
  return typeof valor === "string" ? valor : "";
}

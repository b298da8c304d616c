// The e-mail rule of the export and advisor forms, and of the export request that carries the address.
//
// The whole text must read as  local "@" domain:
//
//   local   = run *("." run)          one or more runs of ordinary characters joined by single dots
//           / DQUOTE 1*notbreak DQUOTE  any characters but line breaks, quotes and at signs included
//   domain  = 1*(run ".") last
//   last    = 2*ordinary              the last label has at least two characters
//   run     = 1*ordinary
//
// Ordinary is every character except  < > ( ) [ ] . , ; : @ "  and white space of any kind (JavaScript's
// \s together with Unicode White_Space, which adds U+0085). The backslash is ordinary. Letters of any
// script are ordinary, so accented addresses pass. Line breaks are LF, VT, FF, CR, U+0085, U+2028 and
// U+2029. Characters are code points, so an emoji counts as one character of a label.
//
// Nothing is trimmed: white space around an address makes it invalid, and the empty text is invalid.

const ORDINARIO = String.raw`[^<>()[\].,;:@"\s\p{White_Space}]`;
const NO_SALTO = String.raw`[^\n\v\f\r\u0085\u2028\u2029]`;
const LOCAL = String.raw`(?:${ORDINARIO}+(?:\.${ORDINARIO}+)*|"${NO_SALTO}+")`;
const DOMINIO = String.raw`(?:${ORDINARIO}+\.)+${ORDINARIO}{2,}`;
const EMAIL = new RegExp(`^${LOCAL}@${DOMINIO}$`, "u");

/** 0 when the address is valid, 1 otherwise: the form's own contract, kept for the callers that need it. */
export function validarEmail(valor: string): 0 | 1 {
  return EMAIL.test(valor) ? 0 : 1;
}

export function esEmail(valor: string): boolean {
  return validarEmail(valor) === 0;
}

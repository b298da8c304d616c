/**
 * The `data-codigo` of a line's row or head: the style sheet draws it below the row's own content,
 * so the texts a row always had stay its text while eyes and screen readers also get the article
 * code. Undefined (no attribute, nothing drawn) for a record without one.
 */
export const datoCodigo = (codigo: string): string | undefined => (codigo ? `Código ${codigo}` : undefined);

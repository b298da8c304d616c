import { extractText } from "unpdf";

/** The text of each page, white space runs made single: layout is not what a test reads. */
export async function textoPaginas(pdf: Buffer | Uint8Array): Promise<string[]> {
  const { text } = await extractText(new Uint8Array(pdf));
  return text.map((t) => t.replace(/\s+/g, " "));
}

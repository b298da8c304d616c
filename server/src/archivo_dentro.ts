import { realpathSync, statSync } from "node:fs";
import path from "node:path";

/**
 * The real path of `relativa` under `raiz` when it is a regular file whose real path lies inside the
 * real `raiz`; undefined otherwise. Checked names cannot climb out of a folder, but a symbolic link
 * inside it can point anywhere, and the file system follows it.
 */
export function archivoDentro(raiz: string, relativa: string): string | undefined {
  try {
    const real = realpathSync(path.join(raiz, relativa));
    const desdeRaiz = path.relative(realpathSync(raiz), real);
    if (desdeRaiz === "" || desdeRaiz.split(path.sep)[0] === ".." || path.isAbsolute(desdeRaiz)) {
      return undefined;
    }
    return statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

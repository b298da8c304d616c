/**
 * Types `construir.mjs` for TypeScript importers; omitted folders fall back to its two build
 * outputs.
 */
export const APP_DIST: string;
export const SERVIDOR_DIST: string;
export const FUENTES_SERVIDOR: string[];
export function comprimir(dir?: string): number;
export function compilarServidor(destino?: string): Promise<void>;

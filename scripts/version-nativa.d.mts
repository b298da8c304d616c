/**
 * Types version helpers that throw when the version string is unusable.
 */
export function codigoVersion(version: string): number;
export function conVersion(plataforma: "android" | "ios", texto: string, version: string): string;

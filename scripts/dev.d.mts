/**
 * Types dev.mjs for TypeScript importers; merely importing that script spawns no servers.
 */
export function direccionServidor(env: NodeJS.ProcessEnv): string;

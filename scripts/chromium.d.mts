/**
 * Types `chromium.mjs` for TypeScript importers; the function throws rather than return no path.
 */
export function rutaChromium(): string;

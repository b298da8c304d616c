// A worker thread does not inherit the loader of its parent: run from the sources (development and
// tests), the worker registers tsx itself before it imports its TypeScript module.
import { register } from "tsx/esm/api";

register();
const { default: construir, leer } = await import("./trabajador.ts");

export { leer };
export default construir;

export * from "./email.js";
export * from "./formula.js";
export * from "./lista.js";
export * from "./medios.js";
export * from "./parametros.js";
export * from "./registros.js";
export * from "./unidades.js";

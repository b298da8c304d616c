import { crearMemoria } from "../api/guardadas";
import { registros } from "../plataforma";
import { diasDeAjuste } from "./ajustes";

/** The app's kept answers, on the device's record store. */
export const memoria = crearMemoria(registros("respuestas"), {
  dias: diasDeAjuste(import.meta.env.VITE_DATOS_SIN_CONEXION_DIAS),
});

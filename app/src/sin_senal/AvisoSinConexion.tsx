import type { JSX } from "preact";
import { datosGuardadosDe } from "../shell/consulta";
import { diaHora } from "./fecha";
import "./aviso.css";

/** The banner of a screen built from kept answers; the live region stays so that its text is read out. */
export function AvisoSinConexion({ pantalla }: { pantalla: string }): JSX.Element {
  const fecha = datosGuardadosDe(pantalla);
  return (
    <div class="aviso-sin-conexion" role="status">
      {fecha === undefined ? null : `Sin conexión · datos del ${diaHora(fecha)}`}
    </div>
  );
}

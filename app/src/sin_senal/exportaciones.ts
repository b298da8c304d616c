import { Api, esExito, intentarMasTarde, type Respuesta } from "../api/Api";
import { registros } from "../plataforma";
import { textoFallo } from "../shell/consulta";
import { msg } from "../ui/toast";
import { crearCola, type Desenlace, type Pendiente } from "./cola";

export const TITULO = "Funciones";
export const AVISO_EXPORTACION = "Problemas al generar la información";
export const TEXTO_ENCOLADA = "Sin conexión: quedó pendiente de envío y se enviará cuando vuelva la señal.";

let atender: ((p: Pendiente, r: Respuesta) => void) | null = null;

function enviar(p: Pendiente): Promise<Desenlace> {
  return new Promise((resolver) => {
    new Api("descarga_informacion", "referencias").request(
      { data: p.data },
      (r) => {
        resolver("atendido");
        if (esExito(r)) atender?.(p, r);
        else msg(TITULO, AVISO_EXPORTACION, "warning");
      },
      (fallo) => {
        if (intentarMasTarde(fallo)) return resolver("sin-conexion");
        resolver("atendido");
        msg(TITULO, textoFallo(fallo), "error");
      },
    );
  });
}

/** The exports waiting for the signal, kept on the device until the server answered them. */
export const colaExportaciones = crearCola({ almacen: registros("exportaciones"), enviar });

let conectada = false;

/**
 * The detail screen hands in what an answer leads to (the file handed over, the mail's toast); from
 * then on what waits is sent, again whenever the browser says the connection came back.
 */
export function conectarCola(entregar: (p: Pendiente, r: Respuesta) => void): void {
  atender = entregar;
  if (!conectada) {
    conectada = true;
    globalThis.addEventListener?.("online", () => void colaExportaciones.reanudar());
  }
  void colaExportaciones.enviarPendientes();
}

/** Queues an export and tells the user; false when the device would not keep it. */
export async function encolarExportacion(p: Omit<Pendiente, "id" | "fecha">): Promise<boolean> {
  try {
    await colaExportaciones.encolar(p);
  } catch (e) {
    console.warn("[sin señal] no se pudo dejar pendiente", e);
    msg(
      TITULO,
      "Sin conexión, y el dispositivo no permitió dejarlo pendiente. Inténtelo de nuevo más tarde.",
      "error",
    );
    return false;
  }
  msg(TITULO, TEXTO_ENCOLADA, "info");
  void colaExportaciones.enviarPendientes();
  return true;
}

import { comoArchivo } from "@kmx/contract";
import { signal } from "@preact/signals";
import { pedirMaterialTecnico } from "../api/peticiones";
import { URL_OTROS, URL_PDF } from "../config";
import { abrirFuera } from "../plataforma";
import { seleccion } from "../seleccion";
import { consultar } from "../shell/consulta";
import { registrarAlMostrar } from "../shell/pantallas";

export interface EnlaceMaterial {
  texto: "FICHA TÉCNICA" | "ESPECIFICACIÓN TÉCNICA";
  url: string;
  /** The file name under its root. */
  archivo: string;
}

/** The name line of the heading. */
export const nombreMaterialTecnico = signal("");
/** The links on screen; they stay until a successful answer replaces them. */
export const enlacesMaterialTecnico = signal<EnlaceMaterial[]>([]);

/** Opens `url` in the system browser; `filename` is not used. */
export function downloadFile(url: string, _filename?: string): void {
  abrirFuera(url);
}

export function cargarMaterialTecnico(): void {
  nombreMaterialTecnico.value = seleccion.nombre_material_tecnico.value;
  consultar({
    ...pedirMaterialTecnico(seleccion.id_material_tecnico.value),
    titulo: "Material Técnico",
    aviso: "Problemas al traer el registro",
    clave: "archivo/ver_registro",
    exito: (r) => {
      const { url, url2 } = comoArchivo(r.registros);
      const enlaces: EnlaceMaterial[] = [];
      if (url !== "") enlaces.push({ texto: "FICHA TÉCNICA", url: URL_PDF + url, archivo: url });
      if (url2 !== "")
        enlaces.push({ texto: "ESPECIFICACIÓN TÉCNICA", url: URL_OTROS + url2, archivo: url2 });
      enlacesMaterialTecnico.value = enlaces;
    },
  });
}

registrarAlMostrar("interior_material_tecnico", () => {
  cargarMaterialTecnico();
  // Handed over once: reaching this screen again by going back shows no name.
  seleccion.nombre_material_tecnico.value = "";
});

import { comoUsoPropiedad, type PropiedadLeida as Propiedad } from "@kmx/contract";
import { signal } from "@preact/signals";
import { pedirUsoPropiedad } from "../api/peticiones";
import { seleccion } from "../seleccion";
import { consultar } from "../shell/consulta";
import { registrarAlMostrar } from "../shell/pantallas";

/** A text slot of the entry: the server's text, or `null` while the loading graphic stands in it. */
type Ranura = string | null;

export const TITULO_INICIAL = "BANDEJAS & MOLDURAS";

export const tituloUsoPropiedad = signal<Ranura>(TITULO_INICIAL);
export const subtituloUsoPropiedad = signal<Ranura>("");
export const caracteristicasUsoPropiedad = signal<Ranura>("");
export const aplicacionesUsoPropiedad = signal<Ranura>("");
/** The picture's file name under its root; empty: no picture. */
export const imgUsoPropiedad = signal("");
/** The property rows; they keep the previous entry's rows until a successful answer replaces them. */
export const listaPropiedades = signal<Propiedad[]>([]);

export function verUsoPropiedades(): void {
  consultar({
    ...pedirUsoPropiedad(seleccion.id_uso_propiedad.value),
    titulo: "Uso y propiedades",
    aviso: "Problemas al traer la información",
    clave: "uso_propiedades/ver_registro",
    exito: (r) => {
      const uso = comoUsoPropiedad(r.registros);
      imgUsoPropiedad.value = uso.img;
      tituloUsoPropiedad.value = uso.titulo;
      subtituloUsoPropiedad.value = uso.subtitulo;
      caracteristicasUsoPropiedad.value = uso.caracteristicas_generales;
      aplicacionesUsoPropiedad.value = uso.aplicaciones;
      listaPropiedades.value = uso.lista_propiedades;
    },
  });
}

function alMostrar(): void {
  // Nothing of the entry shown before may pass for the new one while it loads, nor after a failure.
  imgUsoPropiedad.value = "";
  tituloUsoPropiedad.value = null;
  subtituloUsoPropiedad.value = null;
  caracteristicasUsoPropiedad.value = null;
  aplicacionesUsoPropiedad.value = null;
  verUsoPropiedades();
}

registrarAlMostrar("interior_usos_propiedades", alMostrar);

import type { ArchivoCompartido, Plataforma } from "./definitions";

function descargar(archivo: ArchivoCompartido): void {
  const url = URL.createObjectURL(new Blob([archivo.contenido], { type: archivo.tipo }));
  const a = document.createElement("a");
  a.href = url;
  a.download = archivo.nombre;
  a.click();
  // The download has taken the blob by the time the click returns; the address can go.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** A plain browser: no hardware button, addresses in a new browsing context, the page's storage. */
export const plataformaWeb: Plataforma = {
  tomarBotonAtras() {},
  abrirFuera(url) {
    window.open(url, "_blank", "noopener");
  },
  async guardar(clave, valor) {
    localStorage.setItem(clave, valor);
  },
  async leer(clave) {
    return localStorage.getItem(clave);
  },
  async compartirArchivo(archivo) {
    const file = new File([archivo.contenido], archivo.nombre, { type: archivo.tipo });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: archivo.titulo });
      return;
    }
    descargar(archivo);
  },
};

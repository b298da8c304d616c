import type { AccionArchivo, ArchivoCompartido, ArchivoGenerado, Plataforma, Reserva } from "./definitions";
import { escanerWeb } from "./escaner-web";
import { registrosIndexedDB } from "./indexeddb";

function descargar(archivo: ArchivoCompartido): void {
  const url = URL.createObjectURL(new Blob([archivo.contenido], { type: archivo.tipo }));
  const a = document.createElement("a");
  a.href = url;
  a.download = archivo.nombre;
  a.click();
  // The download has taken the blob by the time the click returns; the address can go.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Opens `url` in the window named `destino`; the page opened gets no handle back to the app. */
function abrirVentana(url: string, destino: string): Window | null {
  // "noopener" would make the call return null always, and a window named before could not be found.
  const ventana = window.open(url, destino);
  if (ventana) {
    try {
      ventana.opener = null;
    } catch {
      // A window that has already left for another origin cannot be reached; nor can it reach back.
    }
  }
  return ventana;
}

function puedeCompartir(tipo: string): boolean {
  try {
    return navigator.canShare?.({ files: [new File([], "archivo", { type: tipo })] }) === true;
  } catch {
    return false;
  }
}

/** "Compartir" through the browser's share sheet, when it takes files. */
function accionCompartir(archivo: ArchivoGenerado): AccionArchivo | null {
  if (!puedeCompartir(archivo.tipo)) return null;
  // The browser shows the share sheet only within a tap, which a download begun in it could outlast:
  // the file is fetched as soon as sharing is offered.
  const file = fetch(archivo.url).then(async (r) => {
    if (!r.ok) throw new Error(`descarga ${r.status}`);
    return new File([await r.blob()], archivo.nombre, { type: archivo.tipo });
  });
  file.catch(() => {});
  return {
    texto: "Compartir",
    ejecutar: async () => {
      await navigator.share({ files: [await file], title: archivo.nombre });
    },
  };
}

let reservas = 0;

/** A plain browser: no hardware button, addresses in a new browsing context, the page's storage. */
export const plataformaWeb: Plataforma = {
  tomarBotonAtras() {},
  abrirFuera(url) {
    abrirVentana(url, "_blank");
  },
  async guardar(clave, valor) {
    localStorage.setItem(clave, valor);
  },
  async leer(clave) {
    return localStorage.getItem(clave);
  },
  async borrar(clave) {
    localStorage.removeItem(clave);
  },
  registros: registrosIndexedDB,
  // The service worker keeps the pictures, through the browser's own cache.
  fotos: null,
  reservarVentana(): Reserva {
    // A window opened by a link's click takes the tap's permission without a call to window.open, and
    // keeps its name: once the file exists, window.open with that name sends the same window to it,
    // even when the tap's permission has lapsed meanwhile.
    reservas += 1;
    const nombre = `kmx-archivo-${Date.now().toString(36)}-${reservas}`;
    const a = document.createElement("a");
    a.href = "about:blank";
    a.target = nombre;
    a.click();
    return {
      async entregar(archivo) {
        const ventana = abrirVentana(archivo.url, nombre);
        const compartir = accionCompartir(archivo);
        return { entregado: ventana !== null, acciones: compartir ? [compartir] : [] };
      },
      cancelar() {
        window.open("", nombre)?.close();
      },
    };
  },
  async compartirArchivo(archivo) {
    const file = new File([archivo.contenido], archivo.nombre, { type: archivo.tipo });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: archivo.titulo });
      return;
    }
    descargar(archivo);
  },
  escaner: escanerWeb,
};

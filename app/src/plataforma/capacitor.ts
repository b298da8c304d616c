import { App } from "@capacitor/app";
import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from "@capacitor/core";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import { TextZoom } from "@capacitor/text-zoom";
import type { AccionArchivo, Fotos, Plataforma } from "./definitions";
import { escanerCapacitor } from "./escaner-capacitor";
import { registrosIndexedDB } from "./indexeddb";

const CARPETA_FOTOS = "fotos";

/** Two 32-bit FNV-style lanes: 64 bits, so that thousands of pictures do not share a name. */
function resumen(texto: string): string {
  let a = 0x811c9dc5;
  let b = 0x9e3779b9 ^ texto.length;
  for (let i = 0; i < texto.length; i += 1) {
    const c = texto.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
    b ^= b >>> 15;
  }
  const hex = (n: number) => (n >>> 0).toString(16).padStart(8, "0");
  return hex(a) + hex(b);
}

/**
 * The file a picture kept under `clave` lives in. Named by a hash: no part of a server's address
 * becomes a path. The extension stays, as the web view takes the type of a local file from it.
 */
export function archivoFoto(clave: string): string {
  const camino = clave.split(/[?#]/)[0] ?? "";
  const extension = /\.([a-z0-9]{1,5})$/i.exec(camino)?.[1]?.toLowerCase();
  return `${CARPETA_FOTOS}/${resumen(clave)}${extension ? `.${extension}` : ""}`;
}

async function tamano(path: string): Promise<number | null> {
  try {
    return (await Filesystem.stat({ path, directory: Directory.Data })).size;
  } catch {
    return null;
  }
}

async function descargarFoto(url: string, path: string): Promise<number | null> {
  if ((await tamano(path)) !== null) return 0;
  // Fetched under another name first: a download cut off half way must not stand as a kept copy.
  const parte = `${path}.parte`;
  try {
    await Filesystem.downloadFile({ url, path: parte, directory: Directory.Data, recursive: true });
    await Filesystem.rename({ from: parte, to: path, directory: Directory.Data });
    return await tamano(path);
  } catch {
    Filesystem.deleteFile({ path: parte, directory: Directory.Data }).catch(() => {});
    return null;
  }
}

// The same picture asked for twice at once (a list and its tiles) is fetched once.
const enCurso = new Map<string, Promise<number | null>>();

/** Pictures in the app's data folder, which the system clears only with the app. */
export const fotosCapacitor: Fotos = {
  guardar(url, clave) {
    const path = archivoFoto(clave);
    let descarga = enCurso.get(path);
    if (!descarga) {
      // Native, so the server's address needs no permission for the web view's origin.
      descarga = descargarFoto(url, path).finally(() => enCurso.delete(path));
      enCurso.set(path, descarga);
    }
    return descarga;
  },
  async local(clave) {
    try {
      // The stat tells both that the copy is there and where: no address for a file that is not.
      const { uri } = await Filesystem.stat({ path: archivoFoto(clave), directory: Directory.Data });
      return Capacitor.convertFileSrc(uri);
    } catch {
      return null;
    }
  },
};

// Closing the share sheet without choosing rejects the call; that is the user's answer, not a fault.
function compartir(uri: string, titulo: string): Promise<void> {
  return Share.share({ title: titulo, files: [uri] }).then(
    () => {},
    (e: unknown) => {
      if (!/cancel/i.test(String((e as { message?: unknown })?.message ?? e))) throw e;
    },
  );
}

/** The phone build, through Capacitor's own plugins. */
export const plataformaCapacitor: Plataforma = {
  tomarBotonAtras(salirAqui) {
    // A listener of its own replaces the default action, which would leave the app from any screen.
    void App.addListener("backButton", () => {
      if (salirAqui()) void App.exitApp();
    });
  },
  abrirFuera(url) {
    // Capacitor's web view hands every window it is asked to open to the system browser.
    window.open(url, "_blank");
  },
  async guardar(clave, valor) {
    await Preferences.set({ key: clave, value: valor });
  },
  async leer(clave) {
    return (await Preferences.get({ key: clave })).value;
  },
  async borrar(clave) {
    await Preferences.remove({ key: clave });
  },
  // The web view's IndexedDB lives in the app's own data, which the system clears only with the app.
  registros: registrosIndexedDB,
  fotos: fotosCapacitor,
  reservarVentana() {
    // The web view needs no window taken in the tap: the file goes to the app's cache, then to the
    // share sheet (WhatsApp, mail, a shared folder), and the toast offers it again and to open it.
    return {
      async entregar(archivo) {
        let uri: string;
        try {
          // Native, so the server's address needs no permission for the web view's origin.
          await Filesystem.downloadFile({
            url: archivo.url,
            path: archivo.nombre,
            directory: Directory.Cache,
          });
          uri = (await Filesystem.getUri({ path: archivo.nombre, directory: Directory.Cache })).uri;
        } catch (e) {
          console.warn("[plataforma] no se pudo descargar el archivo", e);
          return { entregado: false, acciones: [] };
        }
        const acciones: AccionArchivo[] = [
          { texto: "Compartir", ejecutar: () => compartir(uri, archivo.nombre) },
          { texto: "Abrir", ejecutar: () => plataformaCapacitor.abrirFuera(archivo.url) },
        ];
        compartir(uri, archivo.nombre).catch((e: unknown) =>
          console.warn("[plataforma] no se pudo compartir el archivo", e),
        );
        return { entregado: true, acciones };
      },
      cancelar() {},
    };
  },
  async compartirArchivo(archivo) {
    // The share sheet takes files by address: the file is written to the app's cache first.
    const { uri } = await Filesystem.writeFile({
      path: archivo.nombre,
      data: archivo.contenido,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: archivo.titulo, files: [uri] });
  },
  escaner: escanerCapacitor,
};

/**
 * What the phone's settings ask of the page that the web view does not do by itself. Once, at
 * start-up of the phone build.
 */
export function seguirAlSistema(): void {
  const avisar = (e: unknown) => console.warn("[plataforma] ajuste del sistema no aplicado", e);
  // The status bar lies over the header, brand blue in either scheme: light icons always.
  SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.StatusBar }).catch(avisar);
  // The gesture bar lies over the page, which follows the scheme. "Default" is resolved to the
  // scheme of the moment, and kept, so it is asked for again at every change.
  const barraInferior = () =>
    SystemBars.setStyle({ style: SystemBarsStyle.Default, bar: SystemBarType.NavigationBar }).catch(avisar);
  barraInferior();
  matchMedia("(prefers-color-scheme: dark)").addEventListener("change", barraInferior);
  // Android's web view scales text by the system's font size itself (and a change restarts the
  // activity); iOS's does not follow Dynamic Type, so its size is passed in, again on every return
  // to the app, as the setting may have changed meanwhile.
  if (Capacitor.getPlatform() === "ios") {
    const tamanoTexto = () =>
      TextZoom.getPreferred()
        .then(({ value }) => TextZoom.set({ value }))
        .catch(avisar);
    void tamanoTexto();
    void App.addListener("resume", tamanoTexto);
  }
}

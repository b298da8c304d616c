import { App } from "@capacitor/app";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import type { AccionArchivo, Plataforma } from "./definitions";
import { registrosIndexedDB } from "./indexeddb";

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
};

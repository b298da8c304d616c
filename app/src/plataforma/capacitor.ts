import { App } from "@capacitor/app";
import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import { Preferences } from "@capacitor/preferences";
import { Share } from "@capacitor/share";
import type { Plataforma } from "./definitions";

/** The phone build, through Capacitor's own plugins. */
export const plataformaCapacitor: Plataforma = {
  tomarBotonAtras() {
    // A listener of its own replaces the default action, which would leave the app.
    void App.addListener("backButton", () => {});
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

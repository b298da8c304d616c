import { App } from "@capacitor/app";
import type { Puente } from "./puente";

/** The phone build: a back-button listener replaces the default action (leaving the app). */
export const puenteCapacitor: Puente = {
  tomarBotonAtras() {
    void App.addListener("backButton", () => {});
  },
  abrirFuera(url) {
    // The native web view hands "_system" windows to the system browser.
    window.open(url, "_system");
  },
};

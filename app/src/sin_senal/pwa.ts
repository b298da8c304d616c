// The service worker's build (vite-plugin-pwa, Workbox's generateSW); read by vite.config.ts only.
import { VitePWA } from "vite-plugin-pwa";
import {
  CACHE_DOCUMENTOS,
  CACHE_IMAGENES,
  CACHE_PAGINAS,
  CARPETAS_DOCUMENTOS,
  CARPETAS_IMAGENES,
  conToken,
  patronCarpetas,
} from "./ajustes.ts";

const DIA_S = 86_400;

/**
 * How long a picture asked for afresh may take before the copy kept stands in: the app's own
 * request time-out. A document a user opens waits less: a kept datasheet beats a long wait.
 */
const ESPERA_IMAGEN_S = 10;
const ESPERA_DOCUMENTO_S = 4;

// Written into the worker as source text: it must not reach for anything outside itself.
const sinToken = {
  cacheKeyWillBeUsed: async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    url.searchParams.delete("u");
    return url.href;
  },
};

/** The worker that opens the app without signal and keeps the catalogue's pictures and documents. */
export function trabajadorSinSenal(dias: number) {
  const guardados = (cacheName: string) => ({
    cacheName,
    // The product list asks for its pictures with a fresh `?u=` token each time: kept without it.
    matchOptions: { ignoreSearch: true },
    plugins: [sinToken],
    cacheableResponse: { statuses: [200] },
    expiration: { maxAgeSeconds: dias * DIA_S, maxEntries: 5000, purgeOnQuotaError: true },
  });
  return VitePWA({
    // Registered by the app after its first render (sin_senal/iniciar.ts).
    injectRegister: false,
    registerType: "prompt",
    // public/manifest.webmanifest is the app's own.
    manifest: false,
    workbox: {
      // The shell and the app's own pictures; the compressed copies are written after this build.
      globPatterns: ["**/*.{js,css,html}", "images/**/*.{svg,png,webp,jpg}", "manifest.webmanifest"],
      // A new version waits for every tab of the old one to close: never a swap in the middle of a visit.
      skipWaiting: false,
      // The first install takes the page it was installed from, so what that visit sees is kept.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // One file, served revalidated (server/src/rutas/aplicacion.ts).
      inlineWorkboxRuntime: true,
      // The page is kept as `/` answers it, with its Content Security Policy: the server answers
      // `/index.html` as a plain file, under the policy that allows nothing.
      manifestTransforms: [
        async (entradas) => ({
          manifest: entradas.map((e) => (e.url === "index.html" ? { ...e, url: "/" } : e)),
          warnings: [],
        }),
      ],
      // Navigations go to the network first (a new build is taken at once when there is signal).
      navigateFallback: null,
      // With signal the network answers, and what it answers is kept; the kept copy answers only
      // when the network fails (no signal, or no answer in time). A picture or a datasheet the maker
      // corrects is so seen at the next visit. Pictures with the `u` token are the ones the app asks
      // to be fetched afresh on every visit; the others may show the kept copy while it is renewed.
      runtimeCaching: [
        {
          urlPattern: conToken(patronCarpetas(CARPETAS_IMAGENES)),
          handler: "NetworkFirst",
          options: { ...guardados(CACHE_IMAGENES), networkTimeoutSeconds: ESPERA_IMAGEN_S },
        },
        {
          urlPattern: patronCarpetas(CARPETAS_IMAGENES),
          handler: "StaleWhileRevalidate",
          options: guardados(CACHE_IMAGENES),
        },
        {
          urlPattern: patronCarpetas(CARPETAS_DOCUMENTOS),
          handler: "NetworkFirst",
          options: { ...guardados(CACHE_DOCUMENTOS), networkTimeoutSeconds: ESPERA_DOCUMENTO_S },
        },
        {
          urlPattern: ({ request }) => request.mode === "navigate",
          handler: "NetworkFirst",
          options: {
            cacheName: CACHE_PAGINAS,
            networkTimeoutSeconds: 5,
            cacheableResponse: { statuses: [200] },
            // Before any page of the app went through the worker, the precached one opens it.
            precacheFallback: { fallbackURL: "/" },
          },
        },
      ],
    },
  });
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ORIGIN?: string;
  readonly VITE_URL_INSTAGRAM?: string;
  readonly VITE_URL_FACEBOOK?: string;
  readonly VITE_URL_LINKEDIN?: string;
  readonly VITE_URL_YOUTUBE?: string;
  /** Days a kept answer may stand in for one the server cannot give (default 30). */
  readonly VITE_DATOS_SIN_CONEXION_DIAS?: string;
}

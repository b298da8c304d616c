/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_ORIGIN?: string;
  readonly VITE_URL_INSTAGRAM?: string;
  readonly VITE_URL_FACEBOOK?: string;
  readonly VITE_URL_LINKEDIN?: string;
  readonly VITE_URL_YOUTUBE?: string;
}

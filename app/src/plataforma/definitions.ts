/** A file the app made, handed to the platform to be shared or saved. */
export interface ArchivoCompartido {
  /** The file's name, without folders. */
  nombre: string;
  /** Its media type, e.g. "application/json". */
  tipo: string;
  /** Its text. */
  contenido: string;
  /** The heading of the share sheet, where the platform shows one. */
  titulo?: string;
}

/** What the app needs from the platform it runs on: one implementation per platform. */
export interface Plataforma {
  /** Takes the hardware back button over so that it does nothing. */
  tomarBotonAtras(): void;
  /** Opens an address in the system browser, outside the app. */
  abrirFuera(url: string): void;
  /** Keeps a text on the device under `clave`, for later runs. */
  guardar(clave: string, valor: string): Promise<void>;
  /** The text kept under `clave`; null when there is none. */
  leer(clave: string): Promise<string | null>;
  /** Offers a file to the platform's share sheet; a plain browser downloads it. */
  compartirArchivo(archivo: ArchivoCompartido): Promise<void>;
}

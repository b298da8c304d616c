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

/** A file the server generated, ready to be fetched from its address. */
export interface ArchivoGenerado {
  url: string;
  /** The file's name, e.g. "ref-a1b2.pdf". */
  nombre: string;
  /** Its media type, e.g. "application/pdf". */
  tipo: string;
}

/** Something more the user may do with a file once it was handed over. */
export interface AccionArchivo {
  texto: string;
  ejecutar: () => Promise<void> | void;
}

/** What became of a generated file: shown or offered (`entregado`), or refused by the platform. */
export interface Entrega {
  entregado: boolean;
  acciones: AccionArchivo[];
}

/**
 * A place for a file that is still being generated, taken within the tap that asked for it: a
 * browser lets a page open a window only then.
 */
export interface Reserva {
  entregar(archivo: ArchivoGenerado): Promise<Entrega>;
  /** The file will not come: whatever was taken for it goes. */
  cancelar(): void;
}

/**
 * Records kept on the device in one named store: structured values (no functions), each under a
 * text key. For what is too large or too many for `guardar`: kept answers, queued exports.
 */
export interface Registros {
  /** The value kept under `clave`; undefined when there is none. */
  leer(clave: string): Promise<unknown>;
  guardar(clave: string, valor: unknown): Promise<void>;
  borrar(clave: string): Promise<void>;
  /** Every record of the store, in the order of their keys. */
  todos(): Promise<[clave: string, valor: unknown][]>;
  /**
   * Deletes every record whose value `prueba` holds for, reading them one at a time, so that a store
   * of long texts is never in memory at once; how many went. A `prueba` that throws keeps the record.
   */
  borrarSi(prueba: (valor: unknown) => boolean): Promise<number>;
}

/**
 * Pictures kept in the app's own files, for a web view with no service worker to keep them (iOS
 * serves the app from its own scheme, where there is none).
 */
export interface Fotos {
  /**
   * Fetches `url` and keeps it under `clave`: the bytes kept, 0 when a copy was kept already, null
   * when it could not be fetched.
   */
  guardar(url: string, clave: string): Promise<number | null>;
  /** An address the web view can show the copy kept under `clave` from; null when none is kept. */
  local(clave: string): Promise<string | null>;
}

/** Why a scan could not begin: the camera refused by the user, absent, or failing otherwise. */
export type FalloCamara = "denegada" | "sin-camara" | "otro";

/** What a scan came to: the code read, why the camera could not be had, or null when it was closed. */
export type Lectura = { codigo: string } | { fallo: FalloCamara } | null;

/** Reading an EAN-13, EAN-8, Code 128 or QR code with the camera. */
export interface Escaner {
  /** Whether this device reads codes at all; nothing is asked of the user and no camera is opened. */
  disponible(): Promise<boolean>;
  /**
   * Asks for the camera (the first time) and gives the raw text of the first code read; null once
   * `senal` ends it or the user closes it. A platform that shows the camera in the page shows it in
   * `video`; one with a screen of its own for it leaves `video` alone.
   */
  leer(video: HTMLVideoElement, senal: AbortSignal): Promise<Lectura>;
}

/** What the app needs from the platform it runs on: one implementation per platform. */
export interface Plataforma {
  /**
   * Takes the hardware back button over so that it does nothing, except leave the app when
   * `salirAqui()` holds at the press (on the first screen, where Android users expect it).
   */
  tomarBotonAtras(salirAqui: () => boolean): void;
  /** Opens an address in the system browser, outside the app. */
  abrirFuera(url: string): void;
  /** Keeps a text on the device under `clave`, for later runs. */
  guardar(clave: string, valor: string): Promise<void>;
  /** The text kept under `clave`; null when there is none. */
  leer(clave: string): Promise<string | null>;
  /** Forgets what is kept under `clave`. */
  borrar(clave: string): Promise<void>;
  /** The record store named `almacen`. */
  registros(almacen: string): Registros;
  /** The platform's own picture store; null where pictures are kept otherwise (the service worker). */
  fotos: Fotos | null;
  /** Called in the tap that asks for a file, before the request is sent. */
  reservarVentana(): Reserva;
  /** Offers a file to the platform's share sheet; a plain browser downloads it. */
  compartirArchivo(archivo: ArchivoCompartido): Promise<void>;
  /** The camera's code reader. */
  escaner: Escaner;
}

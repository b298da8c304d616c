import { cleanup, render } from "@testing-library/preact";
import { afterEach, vi } from "vitest";
import { App } from "../App";
import { PantallasDiferidas } from "../PantallasDiferidas";
import { pantallasDiferidas } from "../pantallas";
import { init, reiniciarNavegacion } from "../shell/navegacion";
import { cargandoVisible } from "../ui/cargando";
import { toasts } from "../ui/toast";
import { ServidorFalso } from "./servidor";

afterEach(() => {
  cleanup();
});

/** Mounts the whole app on `home` with a fresh stub server. */
export function montarApp() {
  reiniciarNavegacion();
  toasts.value = [];
  cargandoVisible.value = false;
  pantallasDiferidas.value = PantallasDiferidas;
  const servidor = new ServidorFalso();
  const vista = render(<App />);
  return { servidor, ...vista };
}

/** The app mounted and started as on a phone: `home` pushed, the debug log silenced. */
export function arrancarApp() {
  const app = montarApp();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  init("home", "none");
  return app;
}

/** Lets pending promise callbacks (fetch stand-ins, JSON decoding) and renders run. */
export async function esperarRespuestas(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

export function textosToasts(): string[] {
  return toasts.value.filter((t) => !t.saliendo).map((t) => `${t.titulo}: ${t.texto}`);
}

import fp from "fastify-plugin";
import type { CatalogoJson } from "../catalogo/formato.js";
import { CatalogoStore } from "../catalogo/store.js";

declare module "fastify" {
  interface FastifyInstance {
    catalogo: CatalogoStore;
  }
}

export interface OpcionesPluginCatalogo {
  /** The database file, or `:memory:`. */
  ruta: string;
  /** What a database that never held a catalogue is filled with. */
  inicial: () => CatalogoJson;
}

export default fp<OpcionesPluginCatalogo>(
  async (app, { ruta, inicial }) => {
    const store = CatalogoStore.abrir(ruta, { inicial });
    app.decorate("catalogo", store);
    app.addHook("onClose", async () => store.cerrar());
  },
  { name: "catalogo" },
);

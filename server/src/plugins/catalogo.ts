import type { FastifyPluginAsync } from "fastify";
import { CatalogoStore, type OpcionesCatalogo } from "../catalogo/store.js";

declare module "fastify" {
  interface FastifyInstance {
    catalogo: CatalogoStore;
  }
}

export interface OpcionesPluginCatalogo extends OpcionesCatalogo {
  ruta: string;
}

const catalogo: FastifyPluginAsync<OpcionesPluginCatalogo> = async (app, { ruta, ...opciones }) => {
  const store = CatalogoStore.abrir(ruta, opciones);
  app.decorate("catalogo", store);
  app.addHook("onClose", async () => store.cerrar());
};

// Seen by the whole app, not only inside this plugin (what fastify-plugin does, without the dependency).
Object.assign(catalogo, { [Symbol.for("skip-override")]: true });

export default catalogo;

import fp from "fastify-plugin";
import { CatalogoPg } from "../almacen/catalogo-pg.js";
import { CatalogoStore } from "../almacen/sqlite.js";
import type { Catalogo } from "../almacen/tipos.js";
import type { CatalogoJson } from "../formatos/catalogo.js";

declare module "fastify" {
  interface FastifyInstance {
    catalogo: Catalogo;
  }
}

export interface OpcionesPluginCatalogo {
  /** The database file, or `:memory:`; unused when the catalogue lives in PostgreSQL. */
  ruta: string;
  /** What a database that never held a catalogue is filled with. */
  inicial: () => CatalogoJson;
}

export default fp<OpcionesPluginCatalogo>(
  async (app, { ruta, inicial }) => {
    const pool = app.postgres;
    const store: Catalogo = pool
      ? await CatalogoPg.abrir(pool, {
          inicial,
          alFallar: (err) => app.log.warn({ err }, "no se pudo leer la versión del catálogo en PostgreSQL"),
        })
      : CatalogoStore.abrir(ruta, { inicial });
    app.decorate("catalogo", store);
    app.addHook("onClose", async () => store.cerrar());
  },
  { name: "catalogo", dependencies: ["almacen"] },
);

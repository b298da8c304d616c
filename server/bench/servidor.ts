// The server as the export benchmark measures it: in a process of its own, so that the load the
// benchmark generates does not share the event loop it measures. Prints its address, then serves
// until its parent ends it.
import { buildApp } from "../src/app.js";
import { leerSettings } from "../src/settings.js";

const settings = leerSettings();
const app = await buildApp({
  settings,
  fastify: { http: { maxHeaderSize: settings.maxHeaderSize }, logger: false },
});
const direccion = await app.listen({ host: "127.0.0.1", port: 0 });
console.log(direccion);
process.on("SIGTERM", () => {
  app.close().then(() => process.exit(0));
});

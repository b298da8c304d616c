// The export benchmark's load, on a thread of its own: writing its requests, each holding a whole list
// in its address, must not delay on the benchmark's event loop the requests that it times.
// workerData: { origen, clientes }, where each client is the list of export queries it sends one after
// another; answers the `estado` of every export.
import http from "node:http";
import { parentPort, workerData } from "node:worker_threads";

const { origen, clientes } = workerData;
const agente = new http.Agent({ keepAlive: true, maxSockets: 64 });

function exportar(consulta) {
  return new Promise((resolve, reject) => {
    http
      .get(`${origen}/API/${consulta}`, { agent: agente }, (r) => {
        const trozos = [];
        r.on("data", (b) => trozos.push(b));
        r.on("end", () => resolve(JSON.parse(Buffer.concat(trozos).toString()).estado));
      })
      .on("error", reject);
  });
}

const estados = await Promise.all(
  clientes.map(async (consultas) => {
    const propios = [];
    for (const consulta of consultas) propios.push(await exportar(consulta));
    return propios;
  }),
);
agente.destroy();
parentPort.postMessage(estados.flat());

// One PostgreSQL cluster for the server's whole test run; the tests find it through inject("pgUrl").
import type { TestProject } from "vitest/node";
import { iniciarCluster } from "./cluster.js";

declare module "vitest" {
  export interface ProvidedContext {
    pgUrl: string;
  }
}

export default async function preparar(proyecto: TestProject) {
  let cluster: Awaited<ReturnType<typeof iniciarCluster>>;
  try {
    cluster = await iniciarCluster();
  } catch (e) {
    // Nothing is skipped: without PostgreSQL the run fails here, saying why.
    throw new Error(`No se pudo iniciar PostgreSQL para las pruebas: ${(e as Error).message}`);
  }
  proyecto.provide("pgUrl", cluster.url);
  return () => cluster.detener();
}

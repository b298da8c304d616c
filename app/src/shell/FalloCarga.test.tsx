/*
 * Makes loads fail against a false server and follows the notice with its Reintentar button: when
 * it appears, what it sends and what takes it away. A table takes seven screens through one
 * scenario, each row giving the route, the way in, a failure and the toast that goes with it. The
 * scenario fails the first load and the first retry, then lets the second retry succeed, comparing
 * the query sent each time. Two tests of their own follow, on a request that is never answered and
 * on a new visit after a failed one.
 */
import { fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TIMEOUT_MS } from "../api/Api";
import { vistaMaterialTecnico } from "../descarga_material_tecnico/state";
import { seleccion } from "../seleccion";
import { subcategoria } from "../test/fabricas";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";
import type { Salida } from "../test/servidor";
import { cargandoVisible } from "../ui/cargando";
import { vista } from "./navegacion";

const SIN_CONEXION = "No se pudo conectar con el servidor. Revise su conexión e intente de nuevo.";
/**
 * A screen that is not current is hidden, not removed (`Marco`), so queries are held to one
 * screen's element.
 */
const pantalla = (id: string) => within(document.getElementById(id)!);
/**
 * Gives null when there is no button, so the same helper can prove the notice absent.
 */
const reintentar = (id: string) => pantalla(id).queryByRole("button", { name: "Reintentar" });

afterEach(() => vi.useRealTimers());

// Each screen names the key of the request that loads it: a wrong one would never show the notice.
describe.each([
  {
    id: "subcategoria",
    ruta: "subcategoria/ver_registros",
    ir: () => fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ })),
    falla: { red: true },
    toast: `SubCategorias: ${SIN_CONEXION}`,
  },
  {
    id: "productos_accesorios",
    ruta: "producto/ver_registros",
    // The choice is set before the screen opens. An answer with `estado` 0 did arrive, so the
    // toast carries the screen's own `aviso` and not a transport text.
    ir: () => {
      seleccion.id_subcategoria.value = "21";
      vista("productos_accesorios");
    },
    falla: { json: { estado: 0 } },
    toast: "Productos: Problemas al traer los productos",
  },
  {
    id: "accesorios",
    ruta: "accesorio/ver_registros",
    ir: () => {
      seleccion.id_prod_sel.value = "1201";
      vista("accesorios");
    },
    falla: { status: 502 },
    toast: "Accesorios: El servidor no pudo atender la solicitud (error 502).",
  },
  {
    id: "usos_propiedades",
    ruta: "uso_propiedades/ver_registros",
    // `<html>` does not parse as JSON, which `textoFallo` words apart from a server that cannot be
    // reached.
    ir: () => vista("usos_propiedades"),
    falla: { texto: "<html>" },
    toast: "Uso y propiedades: El servidor envió una respuesta que no se puede leer.",
  },
  {
    id: "interior_usos_propiedades",
    ruta: "uso_propiedades/ver_registro",
    // Loads one record and not a list, so the row brings its own `registros`; rows without it
    // succeed with an empty list.
    ir: () => vista("interior_usos_propiedades"),
    falla: { red: true },
    toast: `Uso y propiedades: ${SIN_CONEXION}`,
    registros: { id: 5, titulo: "Viviendas", lista_propiedades: [] },
  },
  {
    id: "descarga_material_tecnico",
    ruta: "archivo/ver_registros",
    ir: () => vista("descarga_material_tecnico"),
    falla: { json: { estado: 0 } },
    toast: "Material Técnico: Problemas al traer la lista",
  },
  {
    id: "interior_material_tecnico",
    ruta: "archivo/ver_registro",
    ir: () => vistaMaterialTecnico(3, "Bandeja Lisa"),
    falla: { red: true },
    toast: `Material Técnico: ${SIN_CONEXION}`,
    registros: { id: 3, url: "ficha.pdf", url2: "" },
  },
] as { id: string; ruta: string; ir: () => void; falla: Salida; toast: string; registros?: unknown }[])(
  "$id after a failed load",
  ({ id, ruta, ir, falla, toast, registros = [] }) => {
    it("offers Reintentar beside the toast; it sends the same request, and goes once that succeeds", async () => {
      const { servidor } = arrancarApp();
      servidor.responder(ruta, falla);
      ir();
      await esperarRespuestas();
      expect(textosToasts()).toEqual([toast]);
      expect(pantalla(id).getByText("No se pudo cargar el contenido.")).toBeTruthy();
      const enviada = servidor.ultima(ruta)?.query;

      servidor.retener = true;
      fireEvent.click(reintentar(id)!);
      // One request is held, with the query of the failed one: the button calls `consultar` again
      // with the same object.
      expect(servidor.pendientes.map((p) => p.query)).toEqual([enviada]);
      // While the request is out the indicator stands in for the notice.
      expect(reintentar(id)).toBeNull();
      expect(cargandoVisible.value).toBe(true);
      servidor.soltar(0, falla);
      await esperarRespuestas();
      // A retry that fails notes a retry of its own, so the button comes back.
      expect(reintentar(id)).not.toBeNull();

      servidor.retener = false;
      servidor.registros(ruta, registros);
      fireEvent.click(reintentar(id)!);
      await esperarRespuestas();
      expect(servidor.de(ruta).map((p) => p.query)).toEqual([enviada, enviada, enviada]);
      expect(reintentar(id)).toBeNull();
      expect(cargandoVisible.value).toBe(false);
      // The warning of the failure goes with it: the content it warned about has loaded.
      expect(textosToasts()).not.toContain(toast);
    });
  },
);

describe("the notice of a failed load", () => {
  it("after a time-out too; the tiles come with the retry", async () => {
    // Set before the app starts, so that the request's time limit runs on the false clock.
    vi.useFakeTimers();
    const { servidor } = arrancarApp();
    servidor.responder("subcategoria/ver_registros", { nunca: true });
    fireEvent.click(screen.getByRole("button", { name: /MOLDURAS/ }));
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(textosToasts()).toEqual([`SubCategorias: ${SIN_CONEXION}`]);
    servidor.registros("subcategoria/ver_registros", [subcategoria(21, "Moldura multicanal")]);
    fireEvent.click(reintentar("subcategoria")!);
    // Lets the answer through without moving the clock: the toast found gone below was withdrawn
    // by the success, not by running out.
    await vi.advanceTimersByTimeAsync(0);
    expect(servidor.ultima("subcategoria/ver_registros")?.query).toBe("id_categoria=2&estado=1");
    const tiles = document.querySelectorAll("#lista-subcategorias .tile");
    expect([...tiles].map((t) => t.textContent)).toEqual(["Moldura multicanal"]);
    expect(reintentar("subcategoria")).toBeNull();
    expect(textosToasts()).toEqual([]);
  });

  it("goes as soon as a new visit sends the screen's request anew", async () => {
    const { servidor } = arrancarApp();
    servidor.responder("subcategoria/ver_registros", { red: true });
    fireEvent.click(screen.getByRole("button", { name: /BANDEJAS/ }));
    await esperarRespuestas();
    expect(reintentar("subcategoria")).not.toBeNull();
    fireEvent.click(pantalla("subcategoria").getByRole("button", { name: "Volver" }));
    // Answers are held back, so the notice can only go by the sending of the new request, when
    // `consultar` clears the retry noted for that key.
    servidor.retener = true;
    fireEvent.click(screen.getByRole("button", { name: /MOLDURAS/ }));
    // The new visit's own request is out: the earlier failure is no longer the word on this screen.
    expect(reintentar("subcategoria")).toBeNull();
  });
});

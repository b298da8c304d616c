/*
 * Drives the cable-fill calculator through its dialog in the running app, with a fake server that
 * answers or holds back the capacity requests. Each test enters the accessories page, opens the
 * dialog, types counts and reads the verdict for each size and the recommendation as rendered
 * text. The two capacity tables below are the source of the expected percentages. Entering the
 * page also loads the first size's table for the page itself, so request lists hold one "1" that
 * the calculator did not ask for.
 */
import { fireEvent, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { vaciarCaches } from "../catalogo/cache";
import { seleccion, selectSubCategorias } from "../seleccion";
import { backHistorial, vista } from "../shell/navegacion";
import { producto } from "../test/fabricas";
import { arrancarApp, esperarRespuestas, textosToasts } from "../test/montar";
import type { Peticion, ServidorFalso } from "../test/servidor";
import { cargandoVisible } from "../ui/cargando";

const CAPACIDAD = "capacidad/ver_registros";

const cabecera = {
  tipo: 1,
  producto: { nombre: "Bandeja" },
  valor1: "1 comp.",
  valor2: "2 comp.",
  valor3: "3 comp.",
};
/**
 * Capacities are strings, as in the rest of the fixture: how many of that cable fill the first and
 * the second compartment.
 */
const fila = (nombre: string, valor1: string, valor2: string) => ({
  tipo: 2,
  nombre,
  valor1,
  valor2,
  valor3: "0",
});
// Size 1 has no row for the coaxial cable; the third compartment is 0 in both.
const TABLAS: Record<string, unknown[]> = {
  "1": [cabecera, fila("Cable 1,5 mm²", "100", "50"), fila("UTP", "20", "10")],
  "2": [cabecera, fila("Cable 1,5 mm²", "200", "100"), fila("UTP", "40", "20"), fila("Coaxial", "10", "5")],
};
/**
 * An absent id gives an empty string, so a malformed request shows up as a mismatch in the
 * expected lists instead of throwing.
 */
const idDe = (p: Peticion) => p.params.find(([k]) => k === "id_producto")?.[1] ?? "";

let servidor: ServidorFalso;

beforeEach(() => {
  servidor = arrancarApp().servidor;
  vaciarCaches();
  servidor.registros("producto/ver_registros", [
    producto(1, { nombre: "Bandeja 100", medida: "100x50 mm" }),
    producto(2, { nombre: "Bandeja 200", medida: "200x50 mm" }),
  ]);
  // An id without a fixture gets a successful answer with no rows, which is different from a
  // failure (`estado` 0).
  servidor.responder(CAPACIDAD, (p) => ({ json: { estado: 1, registros: TABLAS[idDe(p)] ?? [] } }));
});

async function entrar() {
  selectSubCategorias.value = {
    id: 11,
    titulo: "Bandeja perforada",
    seccion: "",
    img: "",
    categoria: { seccion: "", alias: "bandeja" },
  };
  // The subcategory is set before the navigation, so it is in place when the page opens.
  seleccion.id_subcategoria.value = "11";
  vista("productos_accesorios");
  // The size options must exist before the dialog opens: `abrirMedida` loops over them and would
  // ask for nothing on an empty list.
  await esperarRespuestas();
}

const dialogo = () => document.getElementById("dialogo-medida") as HTMLDialogElement;
const abrir = () => fireEvent.click(screen.getByRole("button", { name: "¿QUÉ MEDIDA NECESITO?" }));
const escribir = (etiqueta: string, texto: string) =>
  fireEvent.input(within(dialogo()).getByLabelText(etiqueta), { target: { value: texto } });
const PARTES = ".medida-fila-nombre, .medida-estado, .medida-compartimiento-nombre, .medida-porcentaje";
const medidas = () =>
  [...dialogo().querySelectorAll(".medida-fila")].map((li) =>
    [...li.querySelectorAll(PARTES)]
      .map((e) => e.textContent)
      .filter((t) => t !== "")
      .join(" "),
  );
const respuesta = () => document.getElementById("medida-respuesta-texto")?.textContent;
/**
 * Drops the first capacity request, the page's own for the preselected size, leaving those the
 * calculator sent.
 */
const pedidosMedida = () => servidor.de(CAPACIDAD).slice(1).map(idDe);

describe("the cable-fill calculator", () => {
  it("asks for every size's table at once, then answers from both tables as counts are typed", async () => {
    await entrar();
    servidor.retener = true;
    abrir();
    expect(dialogo().open).toBe(true);
    // Both requests leave before either answer, under one indicator.
    expect(servidor.pendientes.map(idDe)).toEqual(["1", "2"]);
    expect(cargandoVisible.value).toBe(true);
    expect(dialogo().textContent).toContain("Cargando las tablas de capacidad…");
    // Answered in reverse order: tables are stored by product id, so the sizes must still come out
    // in list order.
    servidor.soltar(1);
    servidor.soltar(0);
    await esperarRespuestas();

    const cuadro = within(dialogo());
    expect([...dialogo().querySelectorAll("#medida-cantidades th")].map((t) => t.textContent)).toEqual([
      "Cable",
      "1 comp.",
      "2 comp.",
      "Cable 1,5 mm²",
      "UTP",
      "Coaxial",
    ]);
    expect(cuadro.queryAllByLabelText(/3 comp\./)).toEqual([]);
    expect(respuesta()).toBe("Escriba cuántos cables lleva para ver la medida que necesita.");

    escribir("Cable 1,5 mm², 1 comp.", "45");
    escribir("UTP, 1 comp.", "9");
    // 45/100 + 9/20 = 90 % in the small size, over the 80 % the default spare room allows.
    expect(medidas()).toEqual([
      "Bandeja 100 100x50 mm No cabe 1 comp. 90 % 2 comp. 0 %",
      "Bandeja 200 200x50 mm Cabe 1 comp. 45 % 2 comp. 0 %",
    ]);
    expect(respuesta()).toBe("Recomendado: Bandeja 200");

    // Without spare room the limit rises from 80 % to 100 %, so the small size at 90 % now fits
    // and, being the smaller, wins.
    fireEvent.click(cuadro.getByLabelText("Sin reserva"));
    expect(respuesta()).toBe("Recomendado: Bandeja 100");
    // One coaxial cable rules out size 1 whatever its fill, as its table has no such row; in size
    // 2 it takes 1/5 = 20 % of the second compartment.
    escribir("Coaxial, 2 comp.", "1");
    expect(medidas()[0]).toBe("Bandeja 100 100x50 mm No cabe 1 comp. 90 % 2 comp. no admite");
    expect(respuesta()).toBe("Recomendado: Bandeja 200");

    // Closed and opened again: the tables are not asked for again, the counts are still there.
    fireEvent.click(cuadro.getByRole("button", { name: "Cerrar" }));
    expect(dialogo().open).toBe(false);
    abrir();
    await esperarRespuestas();
    expect(pedidosMedida()).toEqual(["1", "2"]);
    expect((cuadro.getByLabelText("UTP, 1 comp.") as HTMLInputElement).value).toBe("9");

    fireEvent.click(cuadro.getByRole("button", { name: "ELEGIR ESTA MEDIDA" }));
    expect(dialogo().open).toBe(false);
    expect(seleccion.id_prod_sel.value).toBe("2");
    expect(document.getElementById("panel-cantidad")?.hidden).toBe(false);
    expect(document.querySelector("#panel-cantidad img")?.getAttribute("alt")).toBe("Bandeja 200");
  });

  it("reports a failed table, shows its size without data and never recommends it", async () => {
    await entrar();
    // Replaced only after entering, so the page's own load of size 1 has already succeeded and the
    // single toast comes from the calculator.
    servidor.responder(CAPACIDAD, (p) =>
      idDe(p) === "1" ? { json: { estado: 0 } } : { json: { estado: 1, registros: TABLAS["2"] } },
    );
    abrir();
    await esperarRespuestas();
    expect(textosToasts()).toEqual(["Capacidades: Problemas al traer las capacidades"]);
    // 1/200 is 0.5 %, shown as 1 %.
    escribir("Cable 1,5 mm², 1 comp.", "1");
    expect(medidas()).toEqual([
      "Bandeja 100 100x50 mm sin datos",
      "Bandeja 200 200x50 mm Cabe 1 comp. 1 % 2 comp. 0 %",
    ]);
    expect(respuesta()).toBe("Recomendado: Bandeja 200");

    // 170/200 = 85 %, 5 points over the 80 % limit in the largest size that has data.
    escribir("Cable 1,5 mm², 1 comp.", "170");
    expect(respuesta()).toBe(
      "Ninguna medida alcanza. En la más grande, Bandeja 200 200x50 mm, el compartimiento «1 comp.» se pasa en 5 puntos: llega al 85 % y admite hasta el 80 %.",
    );
    // Asked once per visit, also when it failed.
    fireEvent.click(within(dialogo()).getByRole("button", { name: "Cerrar" }));
    abrir();
    await esperarRespuestas();
    expect(pedidosMedida()).toEqual(["1", "2"]);
  });

  it("drops the answers of a visit that has ended; the next visit asks again, with no counts", async () => {
    await entrar();
    abrir();
    await esperarRespuestas();
    // Typed only to prove, at the end, that a new visit clears it.
    escribir("UTP, 1 comp.", "3");
    servidor.retener = true;
    backHistorial();
    vista("productos_accesorios");
    servidor.soltar(); // the new visit's products
    await esperarRespuestas();
    abrir();
    // The first "1" is the new visit's own table load; the other two are the calculator's, asked
    // again because the new visit forgot which sizes it had requested.
    expect(servidor.pendientes.map(idDe)).toEqual(["1", "1", "2"]);
    // Leaves with those three requests still unanswered.
    backHistorial();
    vista("productos_accesorios");
    // The ended visit's tables fail: were they applied, their toasts would show.
    for (let i = 0; i < 3; i++) servidor.soltar(0, { json: { estado: 0 } });
    // With the three old requests gone, the current visit's products are next.
    servidor.soltar();
    await esperarRespuestas();
    abrir();
    // Holding ends first, so that requests sent from here on are not queued while the loop drains
    // those already held.
    servidor.retener = false;
    while (servidor.pendientes.length > 0) servidor.soltar();
    await esperarRespuestas();
    expect(textosToasts()).toEqual([]);
    // With no counts typed there is no verdict, only 0 % fills; both tables come from the current
    // visit.
    expect(medidas()).toEqual([
      "Bandeja 100 100x50 mm 1 comp. 0 % 2 comp. 0 %",
      "Bandeja 200 200x50 mm 1 comp. 0 % 2 comp. 0 %",
    ]);
    expect((within(dialogo()).getByLabelText("UTP, 1 comp.") as HTMLInputElement).value).toBe("");
  });
});

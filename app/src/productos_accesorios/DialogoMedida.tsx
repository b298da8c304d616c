/*
 * Draws the dialog that tells which size holds the cables a user types in. The counts and the free
 * space to leave are written to signals of ./calculadora, and the answer comes back through
 * calculoMedida and medidasListadas, which Calculadora reads and hands down to the input table,
 * the answer and the list of sizes. Beyond bar widths and wording, nothing is calculated here.
 * Sizes are referred to by position: entry i of the calculation is about entry i of the listed
 * sizes, so the two must stay in the same order.
 */
import type { JSX } from "preact";
import { AvisoDigitos } from "../ui/AvisoDigitos";
import { Dialogo } from "../ui/Dialogo";
import { propsSoloNumeros } from "../ui/soloNumeros";
import { TextoRico } from "../ui/TextoRico";
import { textoPlano } from "../ui/textoPlano";
import {
  calculoMedida,
  cantidadesMedida,
  cerrarMedida,
  dialogoMedida,
  elegirMedida,
  type MedidaListada,
  medidasListadas,
  ponerCantidadMedida,
  reservaMedida,
} from "./calculadora";
import type { CalculoMedida, Llenado } from "./medida";
import { RESERVAS } from "./medida";
import { tituloSubcategoria } from "./state";

/**
 * The keys have to cover every state a size can have, since FilaMedida looks its label up with no
 * fallback.
 */
const ESTADOS = { cabe: "Cabe", "no cabe": "No cabe", "sin datos": "sin datos" } as const;

function Reserva(): JSX.Element {
  return (
    <fieldset class="medida-reserva">
      <legend>Espacio libre a dejar</legend>
      {RESERVAS.map((r) => (
        <label key={r.valor} class="medida-reserva-opcion">
          <input
            type="radio"
            name="medida-reserva"
            checked={reservaMedida.value === r.valor}
            onChange={() => {
              reservaMedida.value = r.valor;
            }}
          />
          <span>{r.etiqueta}</span>
        </label>
      ))}
    </fieldset>
  );
}

/**
 * Rows are cable types and columns are compartments. A count is looked up by type, then by column,
 * and a missing one shows as an empty field with its placeholder, not as a typed 0. The ids use
 * the row's position because a type's name may hold markup.
 */
function Cantidades({ calculo, cargando }: { calculo: CalculoMedida; cargando: boolean }): JSX.Element {
  // No types can mean two things: tables still on their way, or none for these sizes. `cargando`
  // tells them apart, so the final message is not shown too early.
  if (calculo.tipos.length === 0) {
    return (
      <p class="medida-aviso">
        {cargando ? "Cargando las tablas de capacidad…" : "No hay tablas de capacidad para estas medidas."}
      </p>
    );
  }
  const cantidades = cantidadesMedida.value;
  return (
    <div class="medida-cantidades-marco">
      <table id="medida-cantidades" class="medida-cantidades">
        <thead>
          <tr>
            <th scope="col">Cable</th>
            {calculo.columnas.map((c) => (
              <th key={c.columna} scope="col">
                <TextoRico html={c.etiqueta} />
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {calculo.tipos.map((tipo, i) => (
            <tr key={tipo}>
              <th scope="row">
                <TextoRico html={tipo} />
              </th>
              {calculo.columnas.map((c) => (
                <td key={c.columna}>
                  <input
                    id={`medida-cant-${i}-${c.columna}`}
                    class="campo-cantidad campo-medida"
                    {...propsSoloNumeros("medida-cant")}
                    placeholder="0"
                    autocomplete="off"
                    aria-label={`${textoPlano(tipo)}, ${textoPlano(c.etiqueta)}`}
                    value={cantidades.get(tipo)?.[c.columna] ?? ""}
                    onInput={(e) => ponerCantidadMedida(tipo, c.columna, e.currentTarget.value)}
                  />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      <AvisoDigitos para="medida-cant" />
    </div>
  );
}

function Barra({ l, etiqueta, limite }: { l: Llenado; etiqueta: string; limite: number }): JSX.Element {
  // Without a percentage the bar is drawn full, and above 100 it stops at its frame while the
  // label keeps the real figure: 130 gives a width of 100% and the text "130 %". Whether it counts
  // as too much comes from `l.cabe`, not from this width, because the limit can be below 100.
  const ancho = l.porcentaje === null ? 100 : Math.min(100, l.porcentaje);
  return (
    <li class={`medida-compartimiento${l.cabe ? "" : " excede"}`}>
      <TextoRico class="medida-compartimiento-nombre" html={etiqueta} />
      <span class="medida-barra" aria-hidden="true">
        <span class="medida-barra-relleno" style={{ width: `${ancho}%` }} />
        {limite < 100 ? <span class="medida-barra-limite" style={{ left: `${limite}%` }} /> : null}
      </span>
      <span class="medida-porcentaje">{l.porcentaje === null ? "no admite" : `${l.porcentaje} %`}</span>
    </li>
  );
}

function FilaMedida({ m, i, calculo }: { m: MedidaListada; i: number; calculo: CalculoMedida }): JSX.Element {
  const r = calculo.medidas[i]!;
  // With nothing typed every size would read "Cabe": no verdict until there is a count.
  const clase =
    m.tabla === "cargando"
      ? "cargando"
      : calculo.hayCantidades || r.estado === "sin datos"
        ? r.estado.replace(" ", "-")
        : "sin-cantidades";
  // Loading hides any verdict, and having no counts leaves the label blank unless the size has no
  // data. Otherwise the state gives both parts: "no cabe" becomes the class medida-no-cabe and the
  // label "No cabe".
  const estado = m.tabla === "cargando" ? "Cargando…" : clase === "sin-cantidades" ? "" : ESTADOS[r.estado];
  const recomendada = calculo.recomendada === i;
  return (
    <li class={`medida-fila medida-${clase}${recomendada ? " recomendada" : ""}`}>
      <div class="medida-fila-cabeza">
        <span class="medida-fila-nombre">
          <TextoRico html={m.nombre} /> <TextoRico class="medida-fila-medida" html={m.medida} />
        </span>
        <span class="medida-estado">{estado}</span>
      </div>
      {r.llenados.length > 0 ? (
        <ul class="medida-compartimientos">
          {r.llenados.map((l, j) => (
            <Barra key={l.columna} l={l} etiqueta={calculo.columnas[j]!.etiqueta} limite={calculo.limite} />
          ))}
        </ul>
      ) : null}
    </li>
  );
}

function Recomendacion({ m }: { m: MedidaListada }): JSX.Element {
  return (
    <>
      Recomendado: <TextoRico html={m.nombre} />
    </>
  );
}

function NingunaAlcanza({ calculo, medidas }: { calculo: CalculoMedida; medidas: readonly MedidaListada[] }) {
  // `desborde` names the size by its position in `medidas`; null means there was nothing to
  // calculate with, which gets its own sentence.
  const d = calculo.desborde;
  if (!d) return <>No hay tablas de capacidad con las que calcular.</>;
  const m = medidas[d.medida]!;
  return (
    <>
      Ninguna medida alcanza. En la más grande, <TextoRico html={m.nombre} /> <TextoRico html={m.medida} />
      {d.compartimientos.map((c, i) => {
        // Found by its id, so the overflowing compartments need not line up with the columns. A
        // null `exceso` means that some types have no place in the compartment at all, and they
        // are named. Otherwise, with exceso 12, porcentaje 72 and limite 60, it reads "se pasa en
        // 12 puntos: llega al 72 % y admite hasta el 60 %".
        const etiqueta = calculo.columnas.find((x) => x.columna === c.columna)?.etiqueta ?? "";
        return (
          <span key={c.columna}>
            {i === 0 ? ", " : "; "}el compartimiento «<TextoRico html={etiqueta} />»{" "}
            {c.exceso === null ? (
              <>
                no admite <TextoRico html={c.sinLugar.join(", ")} />
              </>
            ) : (
              `se pasa en ${c.exceso} puntos: llega al ${c.porcentaje} % y admite hasta el ${calculo.limite} %`
            )}
          </span>
        );
      })}
      .
    </>
  );
}

function Respuesta({ calculo, medidas }: { calculo: CalculoMedida; medidas: readonly MedidaListada[] }) {
  // Position 0 is a valid recommendation, so the test is against null and not for a truthy number.
  const recomendada = calculo.recomendada === null ? null : medidas[calculo.recomendada]!;
  // Counts are asked about first: before any is typed, the absence of a recommendation must not
  // read as "Ninguna medida alcanza".
  const texto = !calculo.hayCantidades ? (
    "Escriba cuántos cables lleva para ver la medida que necesita."
  ) : recomendada ? (
    <Recomendacion m={recomendada} />
  ) : (
    <NingunaAlcanza calculo={calculo} medidas={medidas} />
  );
  const clase = !calculo.hayCantidades ? "" : recomendada ? " medida-recomendada" : " medida-ninguna";
  // The paragraph stays in the page and only its content changes, which lets a screen reader
  // announce the new answer.
  return (
    <div class={`medida-respuesta${clase}`}>
      <p id="medida-respuesta-texto" aria-live="polite">
        {texto}
      </p>
      {recomendada ? (
        <button type="button" class="boton" onClick={() => elegirMedida(recomendada.id)}>
          ELEGIR ESTA MEDIDA
        </button>
      ) : null}
    </div>
  );
}

function Calculadora(): JSX.Element {
  const calculo = calculoMedida.value;
  const medidas = medidasListadas.value;
  const cargando = medidas.some((m) => m.tabla === "cargando");
  return (
    <>
      <p class="medida-intro">Indique cuántos cables de cada tipo van en cada compartimiento.</p>
      <Reserva />
      <Cantidades calculo={calculo} cargando={cargando} />
      <Respuesta calculo={calculo} medidas={medidas} />
      <ol id="medida-lista" class="medida-lista" aria-label="Medidas">
        {medidas.map((m, i) => (
          <FilaMedida key={m.id} m={m} i={i} calculo={calculo} />
        ))}
      </ol>
    </>
  );
}

export function DialogoMedida(): JSX.Element {
  return (
    <Dialogo
      id="dialogo-medida"
      abierto={dialogoMedida}
      cerrarFuera
      cerrarPropio
      etiqueta="¿Qué medida necesito?"
    >
      <h3 class="dialogo-encabezado">¿QUÉ MEDIDA NECESITO?</h3>
      <TextoRico as="strong" class="dialogo-subtitulo" html={tituloSubcategoria.value} />
      {/* Drawn only while open: the answer is worked out for what is on screen. */}
      {dialogoMedida.value ? <Calculadora /> : null}
      <button
        type="button"
        class="boton boton-secundario dialogo-cerrar dialogo-salida"
        onClick={cerrarMedida}
      >
        Cerrar
      </button>
    </Dialogo>
  );
}

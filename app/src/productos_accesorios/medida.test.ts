/*
 * Checks the size calculator by feeding it small capacity tables, typed counts and a spare-room
 * share, then comparing the states, percentages, recommended size and overflow it returns.
 * Builders at the top turn short texts into the records and maps that calcularMedida reads, and
 * resumen folds a result into one line per size, so a case reads as input against lines such as
 * "cabe 100 0". The cases with fixed numbers come first, grouped by topic. The last group
 * generates random tables and counts, and compares the answers with a second, plainer sum written
 * here. Positions matter throughout: a size is known by its index in the list of tables, a
 * compartment by its column from 0 to 2.
 */
import type { CapacidadLeida as Capacidad } from "@kmx/contract";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type CalculoMedida, type Cantidades, calcularMedida, conCantidad, type Reserva } from "./medida";

/**
 * A record with tipo 1 gives the compartment labels and no capacity. The default texts are not
 * blank, so tables built with them never fall back to the "Compartimiento n" label.
 */
const cabecera = (valor1 = "1 comp.", valor2 = "2 comp.", valor3 = "3 comp."): Capacidad => ({
  tipo: 1,
  producto: { nombre: "Bandeja" },
  nombre: "",
  valor1,
  valor2,
  valor3,
});
/**
 * A record with tipo 2 gives one cable's capacities. The second and third default to "0", so a
 * table that sets just the first value offers one compartment and resumen prints a single
 * percentage for each size.
 */
const fila = (nombre: string, valor1: string, valor2 = "0", valor3 = "0"): Capacidad => ({
  tipo: 2,
  producto: { nombre: "Bandeja" },
  nombre,
  valor1,
  valor2,
  valor3,
});
/**
 * Returns a new array on each call. The calculator remembers a table by its array, so two calls
 * with equal rows are still read separately and no case sees another's reading.
 */
const tabla = (...filas: Capacidad[]) => [cabecera(), ...filas];
/**
 * The texts after the cable name are placed by column: ["B", "", "50"] is nothing in compartment 0
 * and 50 in compartment 1. Texts left off the end count as none.
 */
const cuentas = (...pares: [string, ...string[]][]): Cantidades =>
  new Map(pares.map(([tipo, ...textos]) => [tipo, textos]));

/** Per size: its state and its percentages, "—" for a compartment with a cable it does not take. */
const resumen = (r: CalculoMedida) =>
  r.medidas.map((m) => [m.estado, ...m.llenados.map((l) => l.porcentaje ?? "—")].join(" "));

describe("cable types and offered compartments", () => {
  it("lists each type once in table order and offers only the columns some size can hold", () => {
    const r = calcularMedida(
      [
        [cabecera("Energía", "Datos", "Libre"), fila("Cable 1,5", "10", "0", "-"), fila("UTP", "5", "", "0")],
        [
          cabecera("", "Datos 2", ""),
          fila("UTP", "8", "4", "0"),
          fila(" Cable 1,5 ", "9"),
          fila("Coaxial", "3"),
        ],
        null,
      ],
      new Map(),
      0,
    );
    // Names are trimmed before they are compared, so " Cable 1,5 " in the second size joins the
    // type already found in the first, and Coaxial, new there, goes last. Column 1 is offered
    // thanks to a single 4 in the second size.
    expect(r.tipos).toEqual(["Cable 1,5", "UTP", "Coaxial"]);
    // The label comes from the first size that has one; the third column is empty or 0 everywhere.
    expect(r.columnas).toEqual([
      { columna: 0, etiqueta: "Energía" },
      { columna: 1, etiqueta: "Datos" },
    ]);
  });

  it("names a compartment whose heading is blank in every table by its position", () => {
    // The single blank in the second heading is trimmed to nothing, like an empty one. Column 2 is
    // the third compartment, hence the 3 in its label, which counts from 1.
    const r = calcularMedida([[cabecera("", " ", ""), fila("UTP", "0", "0", "7")]], new Map(), 0);
    expect(r.columnas).toEqual([{ columna: 2, etiqueta: "Compartimiento 3" }]);
  });

  it("ignores counts of columns not offered and rows repeated or without a name", () => {
    // The first UTP row wins: 5/10 is 50 %, whereas the repeated row's capacity of 1 would add
    // another 500 %. The 99 sits in column 1, which has no capacity in the table, and is dropped
    // before the sums.
    const r = calcularMedida(
      [tabla(fila("UTP", "10"), fila("UTP", "1"), fila("", "1"))],
      cuentas(["UTP", "5", "99"], ["", "3"]),
      0,
    );
    expect(r.tipos).toEqual(["UTP"]);
    expect(resumen(r)).toEqual(["cabe 50"]);
  });
});

describe("fill and fit", () => {
  const dosMedidas = [
    tabla(fila("A", "100", "100"), fila("B", "50", "50")),
    tabla(fila("A", "200", "200"), fila("B", "100", "100")),
  ];

  // Each case gives tables, counts, spare room, the expected line per size and the index
  // recommended. The second size holds double the first, so its fill is half: 101 cables give 101
  // % and 50.5 %, shown as 51. With a spare room of 0.2 the limit is 80 %, which 90 cables of B
  // miss in both sizes (180 % and 90 %), leaving null.
  it.each<[string, Capacidad[][], Cantidades, Reserva, string[], number | null]>([
    ["exact fit at 100 %", dosMedidas, cuentas(["A", "100"]), 0, ["cabe 100 0", "cabe 50 0"], 0],
    ["one cable over", dosMedidas, cuentas(["A", "101"]), 0, ["no cabe 101 0", "cabe 51 0"], 1],
    [
      "two types summed in one compartment: 60/100 + 20/50",
      dosMedidas,
      cuentas(["A", "60"], ["B", "20"]),
      0,
      ["cabe 100 0", "cabe 50 0"],
      0,
    ],
    [
      "compartments apart: each within, none summed with the other",
      dosMedidas,
      cuentas(["A", "100"], ["B", "", "50"]),
      0,
      ["cabe 100 100", "cabe 50 50"],
      0,
    ],
    [
      "20 % spare room refuses 100 %",
      dosMedidas,
      cuentas(["A", "100"]),
      0.2,
      ["no cabe 100 0", "cabe 50 0"],
      1,
    ],
    [
      "80 % is an exact fit with 20 % spare",
      dosMedidas,
      cuentas(["A", "80"]),
      0.2,
      ["cabe 80 0", "cabe 40 0"],
      0,
    ],
    ["81 % is not, with 20 % spare", dosMedidas, cuentas(["A", "81"]), 0.2, ["no cabe 81 0", "cabe 41 0"], 1],
    [
      // 2/10 + 4/10 is above 0.6 in floating point.
      "60 % exact with 40 % spare, from two types",
      [tabla(fila("A", "10"), fila("B", "10"))],
      cuentas(["A", "2"], ["B", "4"]),
      0.4,
      ["cabe 60"],
      0,
    ],
    [
      "thirds that make a whole",
      [tabla(fila("A", "3"), fila("B", "3"), fila("C", "3"))],
      cuentas(["A", "1"], ["B", "1"], ["C", "1"]),
      0,
      ["cabe 100"],
      0,
    ],
    ["no size fits", dosMedidas, cuentas(["B", "90"]), 0.2, ["no cabe 180 0", "no cabe 90 0"], null],
  ])("%s", (_caso, tablas, cantidades, reserva, esperado, recomendada) => {
    const r = calcularMedida(tablas, cantidades, reserva);
    expect(resumen(r)).toEqual(esperado);
    expect(r.recomendada).toBe(recomendada);
  });

  it.each([
    ["0", "0"],
    ["-", "-"],
    ["empty", ""],
    ["negative", "-4"],
  ])("a capacity of %s refuses any count of that cable, and a count of 0 needs none", (_caso, celda) => {
    // The cell under test is A's capacity in the second compartment of the first size. The second
    // size holds 10 there, which keeps that compartment offered even when the first size has no
    // room in it.
    const tablas = [
      tabla(fila("A", "10", celda), fila("B", "10")),
      tabla(fila("A", "10", "10"), fila("B", "10")),
    ];
    // The first compartment holds 1/10 + 2/10, which floating point puts just above 0.3; rounding
    // that up would show 31, so the 30 expected below also depends on the exact sum. The second
    // compartment gets one A and no B.
    const r = calcularMedida(tablas, cuentas(["A", "1", "1"], ["B", "2"]), 0);
    expect(resumen(r)).toEqual(["no cabe 30 —", "cabe 30 10"]);
    expect(r.medidas[0]!.llenados[1]).toMatchObject({ llenado: Number.POSITIVE_INFINITY, sinLugar: ["A"] });
    expect(r.recomendada).toBe(1);
    // With A's second count at 0 the cell without room no longer matters, and the first size is
    // recommended again, at index 0.
    expect(calcularMedida(tablas, cuentas(["A", "1", "0"]), 0).recomendada).toBe(0);
  });

  it("a size whose table lacks a cable's row does not take that cable", () => {
    // B is a type because the second table lists it, so its count takes part in both sizes. In the
    // first, the missing row is treated as a capacity of 0: no percentage, and B named in
    // sinLugar.
    const tablas = [tabla(fila("A", "10")), tabla(fila("A", "10"), fila("B", "10"))];
    const r = calcularMedida(tablas, cuentas(["B", "1"]), 0);
    expect(resumen(r)).toEqual(["no cabe —", "cabe 10"]);
    expect(r.medidas[0]!.llenados[0]!.sinLugar).toEqual(["B"]);
    expect(r.recomendada).toBe(1);
  });

  it("reads capacities as the capacity dialog shows them: the whole number that begins the cell", () => {
    // The cells are cut down to 16 and 12, not rounded. 16/16 is an exact 100 %, and 16/12 is
    // 133.3 %, shown as 134. Reading 16.5 as it stands would give 97 % and promise room the table
    // does not show.
    const r = calcularMedida(
      [tabla(fila("A", "16.5")), tabla(fila("A", "12,9 cables"))],
      cuentas(["A", "16"]),
      0,
    );
    expect(resumen(r)).toEqual(["cabe 100", "no cabe 134"]);
  });

  it("adds twelve types in one compartment exactly", () => {
    // Type k holds 12·k and gets k cables: each fills a twelfth, and no twelfth is exact in binary.
    const k = Array.from({ length: 12 }, (_, i) => i + 1);
    const filas = [tabla(...k.map((n) => fila(`Cable ${n}`, String(12 * n))))];
    const lleno = new Map(k.map((n) => [`Cable ${n}`, [String(n)]]));
    const r = calcularMedida(filas, lleno, 0);
    expect(r.tipos).toHaveLength(12);
    expect(resumen(r)).toEqual(["cabe 100"]);
    // Cable 12 holds 144, so 13 of them make 13/144 in place of 12/144. The total is 145/144, or
    // 100.7 %, refused and shown as 101.
    expect(resumen(calcularMedida(filas, conCantidad(lleno, "Cable 12", 0, "13"), 0))).toEqual([
      "no cabe 101",
    ]);
    // Seven twelfths are 58.3 %: within 60 %, shown rounded up.
    const siete = new Map(k.slice(0, 7).map((n) => [`Cable ${n}`, [String(n)]]));
    expect(resumen(calcularMedida(filas, siete, 0.4))).toEqual(["cabe 59"]);
  });
});

describe("the percentage shown", () => {
  // The percentage is rounded up and the verdict comes from the sum itself, so 999/1000 shows 100
  // and fits while 1001/1000 shows 101 and does not. Rounding to the nearest would show 100 for
  // both.
  it.each<[string, string, string, Reserva, number, boolean]>([
    ["an exact 100 %", "279", "279", 0, 100, true],
    ["just over 100 % shows 101, never 100", "1000", "1001", 0, 101, false],
    ["just over the allowed 80 % shows 81", "1000", "801", 0.2, 81, false],
    ["just under 100 % shows 100 and fits", "1000", "999", 0, 100, true],
    ["a trace shows 1 %, not 0 %", "1000", "1", 0, 1, true],
    ["nothing typed is 0 %", "1000", "", 0, 0, true],
  ])("%s", (_caso, capacidad, cantidad, reserva, porcentaje, cabe) => {
    const r = calcularMedida([tabla(fila("A", capacidad))], cuentas(["A", cantidad]), reserva);
    expect(r.medidas[0]!.llenados[0]).toMatchObject({ porcentaje, cabe });
  });

  it("gives the fill itself for the bar", () => {
    const r = calcularMedida([tabla(fila("A", "3"))], cuentas(["A", "2"]), 0);
    // llenado keeps the unrounded fraction, compared to five decimals because it is a float. The
    // percentage for the same sum would be 67.
    expect(r.medidas[0]!.llenados[0]!.llenado).toBeCloseTo(2 / 3, 5);
  });
});

describe("recommendation and overflow", () => {
  // The sizes without a table sit in the middle and at the end, so a result that counted just the
  // sizes with data would give a wrong index.
  const tablas = [
    tabla(fila("A", "10", "10"), fila("B", "5", "5")),
    null,
    tabla(fila("A", "20", "20"), fila("B", "10", "10")),
    null,
  ];

  it("recommends nothing until a count is typed", () => {
    // With no count above 0 the fills are 0 and the two sizes with a table do fit, yet recomendada
    // stays null: hayCantidades has to be true first.
    const r = calcularMedida(tablas, cuentas(["A", "0", ""]), 0);
    expect(r).toMatchObject({ hayCantidades: false, recomendada: null, desborde: null });
    expect(r.medidas.map((m) => m.estado)).toEqual(["cabe", "sin datos", "cabe", "sin datos"]);
  });

  it("skips a size without data, which never fits", () => {
    // 12/10 overflows the first size and 12/20 is 60 % of the third. The index is 2, since the
    // size without data keeps its place.
    const r = calcularMedida(tablas, cuentas(["A", "12"]), 0);
    expect(r.medidas.map((m) => m.estado)).toEqual(["no cabe", "sin datos", "cabe", "sin datos"]);
    expect(r.recomendada).toBe(2);
  });

  it("when none fits, tells what overflows by how much in the largest size with a table", () => {
    // In size 2, A fills 18/20 of the first compartment: 90 % against a limit of 80 %, so 10
    // points over. The second holds 4/20 + 5/10, or 70 %, and is left out of the report because it
    // fits.
    const r = calcularMedida(tablas, cuentas(["A", "18", "4"], ["B", "", "5"]), 0.2);
    expect(r.recomendada).toBeNull();
    expect(r.desborde).toMatchObject({
      medida: 2,
      compartimientos: [{ columna: 0, porcentaje: 90, exceso: 10, sinLugar: [] }],
    });
  });

  it("names a cable the largest size does not take", () => {
    const r = calcularMedida(
      [tabla(fila("A", "10")), tabla(fila("A", "20"))],
      cuentas(["A", "30"], ["C", "1"]),
      0,
    );
    // C is in no table, so it is no type: its count is not asked for.
    expect(r.tipos).toEqual(["A"]);
    expect(r.desborde?.compartimientos).toMatchObject([{ porcentaje: 150, exceso: 50 }]);
    // Here the largest size has no row for B, so there is no percentage to measure an excess from:
    // exceso is null and sinLugar says why. The first size does take B, but 6/5 overflows it.
    const sinB = calcularMedida(
      [tabla(fila("A", "10"), fila("B", "5")), tabla(fila("A", "20"))],
      cuentas(["B", "6"]),
      0,
    );
    expect(sinB.desborde).toMatchObject({ medida: 1, compartimientos: [{ exceso: null, sinLugar: ["B"] }] });
  });

  it("has nothing to report when no table arrived", () => {
    // Without a table there are no types, so the count for A is dropped and the answer is the same
    // as with nothing typed.
    const r = calcularMedida([null, null], cuentas(["A", "1"]), 0);
    expect(r).toMatchObject({ tipos: [], columnas: [], recomendada: null, desborde: null });
  });
});

describe("conCantidad", () => {
  it("changes one field and keeps the rest, without touching the counts it was given", () => {
    // A cable not yet in the map starts from three empty texts, which is why B gets two blanks
    // before its "3". The array held by antes must stay as it was, so the row is copied before the
    // field is set.
    const antes = cuentas(["A", "1", "2"]);
    const despues = conCantidad(conCantidad(antes, "A", 1, "7"), "B", 2, "3");
    expect([...despues]).toEqual([
      ["A", ["1", "7"]],
      ["B", ["", "", "3"]],
    ]);
    expect(antes.get("A")).toEqual(["1", "2"]);
  });
});

describe("properties", () => {
  // Few names on purpose: with up to five rows drawn from four names, repeated rows turn up often,
  // as do cables that one size lists and another lacks.
  const NOMBRES = ["A", "B", "C", "D"];
  // Besides plain numbers, the cells cover no room, a dash, a blank and decimals with either
  // separator, so the reading of capacities is tested together with the sums.
  const celda = fc.oneof(
    fc.integer({ min: 0, max: 400 }).map(String),
    fc.constantFrom("0", "-", "", "12.5", "7,9"),
  );
  const filaArbitraria = fc
    .tuple(fc.constantFrom(...NOMBRES), celda, celda, celda)
    .map(([n, a, b, c]) => fila(n, a, b, c));
  const tablaArbitraria = fc.option(
    fc.array(filaArbitraria, { maxLength: 5 }).map((filas) => tabla(...filas)),
    { nil: null, freq: 4 },
  );
  const cantidad = fc.oneof(fc.constant(""), fc.integer({ min: 0, max: 500 }).map(String));
  const cantidadesArbitrarias = fc
    .array(fc.tuple(fc.constantFrom(...NOMBRES), fc.array(cantidad, { minLength: 3, maxLength: 3 })))
    .map((pares) => new Map(pares) as Cantidades);
  const reserva = fc.constantFrom<Reserva>(0, 0.2, 0.4);

  /** The fill worked out again in floating point, straight from the records. */
  function llenadoFlotante(
    filas: readonly Capacidad[],
    cantidades: Cantidades,
    tipos: readonly string[],
    columna: number,
  ): number {
    let suma = 0;
    for (const [tipo, textos] of cantidades) {
      // A count for a cable that is in no table is ignored by the calculator, so it has to be left
      // out here too.
      if (!tipos.includes(tipo)) continue;
      const n = Number(textos[columna] || "0");
      if (n === 0) continue;
      // find takes the first row of that name, the same row the calculator keeps when a name is
      // repeated.
      const f = filas.find((x) => x.tipo === 2 && x.nombre === tipo);
      // parseFloat stops at a comma, so "7,9" gives 7, and trunc brings "12.5" to 12. A dash or a
      // blank gives NaN, which fails k > 0 and makes the sum infinite, as a capacity of 0 does.
      const k = Math.trunc(Number.parseFloat([f?.valor1, f?.valor2, f?.valor3][columna] ?? ""));
      suma += k > 0 ? n / k : Number.POSITIVE_INFINITY;
    }
    return suma;
  }

  it("recommends the smallest size that fits; every fitting compartment is within 1 − r", () => {
    fc.assert(
      fc.property(
        fc.array(tablaArbitraria, { maxLength: 6 }),
        cantidadesArbitrarias,
        reserva,
        (tablas, cant, r) => {
          const calculo = calcularMedida(tablas, cant, r);
          const primera = calculo.medidas.findIndex((m) => m.estado === "cabe");
          // Restates the rule from the states alone: the first size that fits, by its index, and
          // null when nothing was counted or no size fits.
          expect(calculo.recomendada).toBe(calculo.hayCantidades && primera >= 0 ? primera : null);
          calculo.medidas.forEach((m, i) => {
            const filas = tablas[i];
            expect(m.estado === "sin datos").toBe(filas === null);
            if (!filas) return;
            for (const l of m.llenados) {
              const real = llenadoFlotante(filas, cant, calculo.tipos, l.columna);
              // The sum here is a float, so an exact fit may land a hair above the limit; the 1e-9
              // allows for that and for no real overflow.
              if (m.estado === "cabe") expect(real).toBeLessThanOrEqual(1 - r + 1e-9);
              // The shown value never contradicts the verdict.
              if (l.cabe) expect(l.porcentaje).toBeLessThanOrEqual(calculo.limite);
              else if (l.porcentaje !== null) expect(l.porcentaje).toBeGreaterThan(calculo.limite);
              else expect(real).toBe(Number.POSITIVE_INFINITY);
              if (l.porcentaje !== null) {
                // Rounding up puts the shown percentage at or above the true one and less than a
                // whole point beyond it: 58.3 may show as 59, not as 58 or 60.
                expect(l.porcentaje).toBeGreaterThanOrEqual(100 * real - 1e-9);
                expect(l.porcentaje).toBeLessThan(100 * real + 1);
              }
            }
          });
        },
      ),
      { numRuns: 500 },
    );
  });
});

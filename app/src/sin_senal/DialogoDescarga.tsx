/*
 * Shows a dialog that downloads a whole category for use without signal, in three steps: choice,
 * progress and summary. Module-level signals hold the step, the category and the latest counts, so
 * they outlive closing the dialog. The download runs against one AbortController; the buttons
 * merely abort it, and the run itself moves the dialog on to its summary when it returns. Opening
 * mounts the dialog on first use and then shows it.
 */
import { signal } from "@preact/signals";
import { type JSX, render } from "preact";
import { Dialogo } from "../ui/Dialogo";
import { descargarCategoria, type Progreso, pedirPorApi } from "./descarga";
import { guardarImagen } from "./imagenes";
import { memoria } from "./memoria";
import "./descarga.css";

const CATEGORIAS = [
  { id: "1", nombre: "BANDEJAS" },
  { id: "2", nombre: "MOLDURAS" },
] as const;

type Estado = "eleccion" | "descargando" | "terminada" | "cancelada";

const abierto = signal(false);
const categoria = signal<string>("1");
const estado = signal<Estado>("eleccion");
const progreso = signal<Progreso | null>(null);
/**
 * The controller of the run under way, null once that run has ended.
 */
let control: AbortController | null = null;

const numero = new Intl.NumberFormat("es", { maximumFractionDigits: 1 });

/** "3,4 MB", "820 KB". */
export function espacio(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${numero.format(bytes / (1024 * 1024))} MB`;
  // Rounded up, so even one byte shows as 1 KB.
  return `${numero.format(Math.ceil(bytes / 1024))} KB`;
}

/** The summary at the end: space taken, and what was kept already or could not be fetched. */
export function resumen(p: Progreso): string {
  // hechos counts kept and failed elements too: 16 done with 1 kept and 2 failed gives 13 saved.
  const partes = [`Se guardaron ${p.hechos - p.yaGuardados - p.fallidos} elementos (${espacio(p.bytes)}).`];
  if (p.yaGuardados > 0) partes.push(`${p.yaGuardados} ya estaban guardados.`);
  if (p.fallidos > 0) partes.push(`${p.fallidos} no se pudieron descargar.`);
  return partes.join(" ");
}

async function descargar(): Promise<void> {
  control?.abort();
  const propio = new AbortController();
  control = propio;
  estado.value = "descargando";
  // The total starts at 1 because a progress bar needs a max above zero; the first report replaces
  // it.
  progreso.value = { hechos: 0, total: 1, yaGuardados: 0, fallidos: 0, bytes: 0 };
  const final = await descargarCategoria(
    categoria.value,
    { guardada: (url) => memoria.leer(url), pedir: pedirPorApi, imagen: guardarImagen },
    propio.signal,
    (p) => {
      progreso.value = p;
    },
  );
  // Another run has taken over control since; this one must not overwrite its result or clear its
  // controller.
  if (control !== propio) return;
  control = null;
  progreso.value = final;
  // An aborted run also returns its counts, so the signal is what tells the two endings apart.
  estado.value = propio.signal.aborted ? "cancelada" : "terminada";
}

function cancelar(): void {
  // The step stays "descargando" until descargar gets its partial counts back, which the summary
  // then shows.
  control?.abort();
}

function cerrar(): void {
  // Closing ends the download as well; nothing goes on behind a closed dialog.
  control?.abort();
  abierto.value = false;
}

/**
 * Reading the signals here subscribes this component alone, so a progress report redraws the
 * content and not the dialog around it.
 */
function Contenido(): JSX.Element {
  const p = progreso.value;
  const e = estado.value;
  if (e === "eleccion") {
    return (
      <>
        <p class="descarga-texto">
          Guarde en este dispositivo una categoría completa, con sus fotos, para consultarla sin señal.
        </p>
        <fieldset class="descarga-categorias">
          <legend>Categoría</legend>
          {CATEGORIAS.map((c) => (
            <label key={c.id} class="descarga-categoria">
              <input
                type="radio"
                name="descarga-categoria"
                value={c.id}
                checked={categoria.value === c.id}
                onChange={() => {
                  categoria.value = c.id;
                }}
              />
              {c.nombre}
            </label>
          ))}
        </fieldset>
        <div class="descarga-botones dialogo-salida">
          <button type="button" class="boton boton-secundario" onClick={cerrar}>
            Cerrar
          </button>
          <button type="button" class="boton" onClick={() => void descargar()}>
            Descargar
          </button>
        </div>
      </>
    );
  }
  if (e === "descargando" && p) {
    return (
      <>
        <progress
          class="descarga-barra"
          max={p.total}
          value={p.hechos}
          aria-label="Progreso de la descarga"
        />
        <p class="descarga-texto" role="status">
          Descargando {p.hechos} de {p.total}
        </p>
        <div class="descarga-botones dialogo-salida">
          <button type="button" class="boton boton-secundario" onClick={cancelar}>
            Cancelar
          </button>
        </div>
      </>
    );
  }
  return (
    <>
      <p class="descarga-texto" role="status">
        {e === "cancelada" ? "Descarga cancelada. " : "Descarga terminada. "}
        {p ? resumen(p) : null}
      </p>
      <div class="descarga-botones dialogo-salida">
        <button
          type="button"
          class="boton boton-secundario"
          onClick={() => {
            estado.value = "eleccion";
          }}
        >
          Otra categoría
        </button>
        <button type="button" class="boton" onClick={cerrar}>
          Cerrar
        </button>
      </div>
    </>
  );
}

function DialogoDescarga(): JSX.Element {
  return (
    <Dialogo
      id="dialogo-descarga"
      abierto={abierto}
      cerrarPropio
      class="dialogo-descarga"
      etiqueta="Descargar para usar sin señal"
    >
      <h2 class="descarga-titulo">Descargar para usar sin señal</h2>
      <Contenido />
    </Dialogo>
  );
}

let montado = false;

/** Opens the dialog; it is mounted on first use, out of the first load. */
export function abrirDescarga(): void {
  // The dialog gets its own Preact root on the body, once: a second pass would add another dialog
  // with the same id.
  if (!montado) {
    montado = true;
    const raiz = document.createElement("div");
    document.body.append(raiz);
    render(<DialogoDescarga />, raiz);
  }
  // Reopened while an aborted run is still winding down, it keeps showing that run; otherwise a
  // past summary gives way to the choice.
  if (estado.value !== "descargando") estado.value = "eleccion";
  abierto.value = true;
}

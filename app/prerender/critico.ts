/**
 * The part of a stylesheet that the first frame of a page can use: the rules whose selectors may
 * match an element drawn in `html`, in their order. The rest of the sheet comes later, so that the
 * page inlines, and the browser parses before its first frame, only what that frame needs.
 *
 * The test errs towards keeping a rule: a selector is kept when each class, id, attribute and tag it
 * names is on some drawn element, whatever its combinators and pseudo-classes say. What is inside an
 * element rendered `hidden` is not drawn; the hidden element itself only counts for its attributes
 * (the rule that hides it must stay).
 */
export function estilosDelPrimerCuadro(css: string, html: string): string {
  return filtrar(sinComentarios(css), presentes(html));
}

/** `css` without its comments; a comment's delimiters inside a string stay. */
function sinComentarios(css: string): string {
  return css.replace(
    /("(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*')|\/\*[\s\S]*?\*\//g,
    (_, cadena?: string) => cadena ?? "",
  );
}

interface Presentes {
  etiquetas: Set<string>;
  clases: Set<string>;
  ids: Set<string>;
  atributos: Set<string>;
}

const VACIOS = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);
const ETIQUETA = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[^\s=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*(\/?)>/g;
const ATRIBUTO = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

interface Etiqueta {
  cierre: boolean;
  nombre: string;
  atributos: [string, string][];
  /** Has no end tag: void, or closed by `/>`. */
  sola: boolean;
}

/** The tags of `html` in order, names lowercased. Markup rendered by the app: no comments or scripts. */
function* etiquetas(html: string): Generator<Etiqueta> {
  for (const [, cierre, nombre = "", atributos = "", barra] of html.matchAll(ETIQUETA)) {
    const n = nombre.toLowerCase();
    yield {
      cierre: Boolean(cierre),
      nombre: n,
      atributos: [...atributos.matchAll(ATRIBUTO)].map(([, a = "", v1, v2, v3]) => [
        a.toLowerCase(),
        v1 ?? v2 ?? v3 ?? "",
      ]),
      sola: Boolean(barra) || VACIOS.has(n),
    };
  }
}

/** The id of the first element of `html` written hidden. */
export function primerOculto(html: string): string | undefined {
  for (const e of etiquetas(html)) {
    if (!e.cierre && e.atributos.some(([n]) => n === "hidden"))
      return e.atributos.find(([n]) => n === "id")?.[1];
  }
  return undefined;
}

function presentes(html: string): Presentes {
  // The page's own elements around the app's markup are always drawn.
  const p: Presentes = {
    etiquetas: new Set(["html", "body"]),
    clases: new Set(),
    ids: new Set(),
    atributos: new Set(),
  };
  const abiertas: boolean[] = [];
  let ocultas = 0;
  for (const e of etiquetas(html)) {
    if (e.cierre) {
      if (abiertas.pop()) ocultas -= 1;
      continue;
    }
    const oculta = e.atributos.some(([n]) => n === "hidden");
    if (ocultas === 0) {
      for (const [n] of e.atributos) p.atributos.add(n);
      if (!oculta) {
        p.etiquetas.add(e.nombre);
        for (const [n, v] of e.atributos) {
          if (n === "class") for (const c of v.split(/\s+/)) if (c) p.clases.add(c);
          if (n === "id") p.ids.add(v);
        }
      }
    }
    if (e.sola) continue;
    abiertas.push(oculta);
    if (oculta) ocultas += 1;
  }
  return p;
}

interface Regla {
  cabeza: string;
  cuerpo: string;
}

/** The top-level rules of `css`: a prelude and its block, without the braces. */
function reglas(css: string): Regla[] {
  const lista: Regla[] = [];
  let inicio = 0;
  let abre = -1;
  let nivel = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      i = css.indexOf(c, i + 1);
      if (i < 0) break;
    } else if (c === "{") {
      if (nivel++ === 0) abre = i;
    } else if (c === "}" && --nivel === 0) {
      lista.push({ cabeza: css.slice(inicio, abre).trim(), cuerpo: css.slice(abre + 1, i) });
      inicio = i + 1;
    } else if (c === ";" && nivel === 0) {
      // A statement at-rule (@import, @charset, @layer a, b;): kept as it stands.
      lista.push({ cabeza: css.slice(inicio, i + 1).trim(), cuerpo: "" });
      inicio = i + 1;
    }
  }
  return lista;
}

const escribir = (r: Regla) => (r.cabeza.endsWith(";") ? r.cabeza : `${r.cabeza}{${r.cuerpo}}`);

function filtrar(css: string, p: Presentes): string {
  const todas = reglas(css);
  const quedan = todas.map((r): string | null => {
    if (!r.cabeza.startsWith("@"))
      return selectores(r.cabeza).some((s) => puedeCasar(s, p)) ? escribir(r) : null;
    const nombre = /^@([\w-]+)/.exec(r.cabeza)?.[1] ?? "";
    if (/keyframes$/.test(nombre)) return null;
    if (["media", "supports", "container", "layer", "scope"].includes(nombre) && !r.cabeza.endsWith(";")) {
      const dentro = filtrar(r.cuerpo, p);
      return dentro ? `${r.cabeza}{${dentro}}` : null;
    }
    return escribir(r);
  });
  // An animation's keyframes stay when a rule that stays names them.
  const usadas = quedan.filter(Boolean).join("");
  return todas
    .map((r, i) => {
      const animacion = /^@[\w-]*keyframes\s+(\S+)/.exec(r.cabeza)?.[1];
      if (!animacion) return quedan[i];
      return new RegExp(`[\\s:,]${animacion.replace(/[^\w-]/g, "\\$&")}(?![\\w-])`).test(usadas)
        ? escribir(r)
        : null;
    })
    .filter(Boolean)
    .join("");
}

/** A selector list split at its own commas, not at those inside `:is(...)` and the like. */
function selectores(lista: string): string[] {
  const partes: string[] = [];
  let nivel = 0;
  let inicio = 0;
  for (let i = 0; i < lista.length; i++) {
    const c = lista[i];
    if (c === "(" || c === "[") nivel++;
    else if (c === ")" || c === "]") nivel--;
    else if (c === "," && nivel === 0) {
      partes.push(lista.slice(inicio, i));
      inicio = i + 1;
    }
  }
  partes.push(lista.slice(inicio));
  return partes.map((s) => s.trim());
}

function sinPseudos(selector: string): string {
  let s = "";
  for (let i = 0; i < selector.length; i++) {
    const c = selector[i];
    if (c === "[") {
      const fin = selector.indexOf("]", i);
      s += selector.slice(i, fin + 1);
      i = fin;
    } else if (c === ":") {
      // The pseudo-class or element, with its argument: what it asks for is beyond this test.
      while (selector[i + 1] === ":") i++;
      while (i + 1 < selector.length && /[\w-]/.test(selector[i + 1] ?? "")) i++;
      if (selector[i + 1] === "(") {
        let nivel = 0;
        do {
          i++;
          if (selector[i] === "(") nivel++;
          else if (selector[i] === ")") nivel--;
        } while (i < selector.length && nivel > 0);
      }
    } else s += c;
  }
  return s;
}

function puedeCasar(selector: string, p: Presentes): boolean {
  const s = sinPseudos(selector);
  const atributos = [...s.matchAll(/\[\s*([\w-]+)/g)].map((m) => (m[1] ?? "").toLowerCase());
  // Without the attribute tests, whose values could read as names.
  const resto = s.replace(/\[[^\]]*\]/g, " ");
  const nombres = (patron: RegExp) => [...resto.matchAll(patron)].map((m) => m[1] ?? "");
  return (
    atributos.every((a) => p.atributos.has(a)) &&
    nombres(/\.([\w-]+)/g).every((c) => p.clases.has(c)) &&
    nombres(/#([\w-]+)/g).every((i) => p.ids.has(i)) &&
    nombres(/(?:^|[\s>+~])([a-zA-Z][\w-]*)/g).every((e) => p.etiquetas.has(e.toLowerCase()))
  );
}

// Draws the demo catalogue's pictures (SVG) and writes its technical documents (PDF) into the media
// folder, from the demo JSON itself, so a product's pictures always show its own size and colour.
// Run after changing the demo, and commit the output (the server only serves what is committed):
//   npx tsx scripts/demo-medios.ts
// Every drawing here is made up for the demo.

import { createWriteStream, mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { CARPETAS_MEDIOS, type CarpetaMedio } from "@kmx/contract";
import PDFDocument from "pdfkit";
import { leerDemo } from "../server/src/catalogo/importar.js";
import type { CatalogoJson, ProductoJson } from "../server/src/formatos/catalogo.js";

/**
 * Resolved from this file's own location, so the output folder is the same whatever directory the
 * script is started from.
 */
const MEDIA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../server/catalogo/media");

const MARCA = "#1f4e6e";
const MARCA_CLARO = "#3f7fa6";
const TINTA = "#24303a";
const FUENTE = 'font-family="Helvetica, Arial, sans-serif"';

/**
 * Keys are compared with a product's `alias_color`; `pvc` and `zinc` also serve as the fallbacks
 * in `colorDe`. Each entry pairs the lit tone, the tone of faces in shadow and the outline, so a
 * new colour needs all three.
 */
const COLORES: Record<string, { relleno: string; sombra: string; borde: string }> = {
  blanco: { relleno: "#f7f7f4", sombra: "#dcdcd6", borde: "#8a8f94" },
  gris: { relleno: "#a9afb5", sombra: "#878e95", borde: "#5b6167" },
  marron: { relleno: "#8a5a3b", sombra: "#6c4329", borde: "#4a2c19" },
  pvc: { relleno: "#d5d9de", sombra: "#b3b9c0", borde: "#6b737b" },
  zinc: { relleno: "#c3c9cf", sombra: "#9aa2aa", borde: "#5f676f" },
};

/**
 * The ampersand has to go first: replaced last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`. Quotes are left alone, so this suits element text and not attribute values.
 */
const esc = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
/**
 * One decimal is enough at these sizes, and going back through `Number` drops a trailing zero:
 * 12.04 becomes "12.0" and prints as 12.
 */
const n = (x: number) => Number(x.toFixed(1));

/**
 * The subfolder comes from the contract's `CARPETAS_MEDIOS`, not from the key itself. The folder
 * is created when missing and a file of the same name is overwritten, so the script can be run
 * again.
 */
function escribir(carpeta: CarpetaMedio, nombre: string, contenido: string): void {
  const dir = path.join(MEDIA_DIR, CARPETAS_MEDIOS[carpeta].ruta);
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, nombre), contenido);
}

/**
 * `titulo` is escaped here and must arrive raw, or it would be escaped twice. `cuerpo` goes in as
 * it is, so whoever builds it escapes the catalogue texts inside it.
 */
function svg(ancho: number, alto: number, cuerpo: string, titulo: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${ancho} ${alto}" width="${ancho}" height="${alto}" role="img">
<title>${esc(titulo)}</title>
${cuerpo}
</svg>
`;
}

// --- Product drawings -----------------------------------------------------------------------------

type Perfil = "bandeja" | "rejilla" | "multicanal" | "decorativa" | "zocalo" | "escalera";

/**
 * The first match wins, so the order of the tests decides names that hold two of the words: one
 * with both "rejilla" and "escalera" is drawn as a mesh. "zócalo" is matched with its accent, and
 * a name with none of the words counts as a plain tray.
 */
function perfilDe(p: ProductoJson): Perfil {
  const nombre = p.nombre.toLowerCase();
  if (nombre.includes("rejilla")) return "rejilla";
  if (nombre.includes("escalera")) return "escalera";
  if (nombre.includes("multicanal")) return "multicanal";
  if (nombre.includes("decorativa")) return "decorativa";
  if (nombre.includes("zócalo")) return "zocalo";
  return "bandeja";
}

/**
 * Takes the first pair of whole numbers joined by a lowercase x, with or without spaces: "100 x 50
 * mm" gives a = 100 and h = 50. Text without such a pair falls back to those same two numbers.
 */
function medidas(p: ProductoJson): { a: number; h: number } {
  const m = /(\d+)\s*x\s*(\d+)/.exec(p.medida);
  return { a: Number(m?.[1] ?? 100), h: Number(m?.[2] ?? 50) };
}

/**
 * An alias found in the table decides by itself. For any other alias the profile picks the
 * material's look: zinc for mesh and ladder, bare PVC for the rest.
 */
function colorDe(p: ProductoJson, perfil: Perfil) {
  if (p.alias_color in COLORES) return COLORES[p.alias_color]!;
  return perfil === "rejilla" || perfil === "escalera" ? COLORES.zinc! : COLORES.pvc!;
}

/** The profile's outline (clockwise, y down, in px) and, for closed profiles, its inner holes. */
function contorno(perfil: Perfil, a: number, h: number, t: number, comp: number) {
  // In an open profile the hollow is part of the outline itself, so `huecos` stays empty and the
  // callers use `abierto` to know that they must draw the inside and its partitions themselves.
  const abierto = perfil === "bandeja" || perfil === "rejilla" || perfil === "escalera";
  if (abierto) {
    // Eight points trace a U of wall thickness `t`: down the left outer side, along the base, up
    // the right, then back along the inner faces. The coordinates start at 0,0; `camino` moves
    // them into place.
    const exterior: [number, number][] = [
      [0, 0],
      [0, h],
      [a, h],
      [a, 0],
      [a - t, 0],
      [a - t, h - t],
      [t, h - t],
      [t, 0],
    ];
    return { exterior, huecos: [] as [number, number][][], abierto };
  }
  // The decorative profile has sloping shoulders: its sides stop at 35 % of the height and its
  // flat top spans the middle 60 % of the width. Other closed profiles are plain rectangles.
  const exterior: [number, number][] =
    perfil === "decorativa"
      ? [
          [0, h],
          [a, h],
          [a, h * 0.35],
          [a * 0.8, 0],
          [a * 0.2, 0],
          [0, h * 0.35],
        ]
      : [
          [0, 0],
          [0, h],
          [a, h],
          [a, 0],
        ];
  // A product with 0 compartments still has one cavity, and this also keeps the division below
  // from being by zero.
  const partes = Math.max(comp, 1);
  // Partitions are 0.7 of the wall's thickness. With a = 100, t = 5 and two parts, 100 - 10 - 3.5
  // leaves 86.5, so each cavity is 43.25 wide; the second starts at 51.75 and ends at 95, exactly
  // one wall short of the edge.
  const interior = a - 2 * t - (partes - 1) * t * 0.7;
  const ancho = interior / partes;
  const huecos: [number, number][][] = [];
  for (let i = 0; i < partes; i++) {
    const x0 = t + i * (ancho + t * 0.7);
    // The decorative cavity starts at 30 % of the height, because its square corners would run
    // further into the sloping shoulders if it began at `t`.
    const arriba = perfil === "decorativa" ? h * 0.3 : t;
    // Each hole runs the same way round as the outline, so a path that joins them needs
    // `fill-rule="evenodd"`; under SVG's default rule the holes would be filled in.
    huecos.push([
      [x0, arriba],
      [x0, h - t],
      [x0 + ancho, h - t],
      [x0 + ancho, arriba],
    ]);
  }
  return { exterior, huecos, abierto };
}

/**
 * Builds a closed SVG path, adding the offset before rounding: the points 0,0 and 0,50 moved by
 * 10,5 give `M10,5 L10,55 Z`.
 */
const camino = (pts: [number, number][], dx = 0, dy = 0) =>
  `M${pts.map(([x, y]) => `${n(x + dx)},${n(y + dy)}`).join(" L")} Z`;

/**
 * One factor for both directions keeps the product's proportions: 100 x 50 in a 300 x 170 box
 * allows 3 across and 3.4 down, so 3 is used and the drawing measures 300 x 150.
 */
function escala(a: number, h: number, maxA: number, maxH: number) {
  return Math.min(maxA / a, maxH / h);
}

/** Reference picture: the profile drawn in perspective, in its colour. */
function dibujoReferencia(p: ProductoJson): string {
  // From here on lower-case `a` and `h` are millimetres and capital `A` and `H` are pixels; the
  // outline and all the faces are built from the pixels.
  const perfil = perfilDe(p);
  const { a, h } = medidas(p);
  const c = colorDe(p, perfil);
  const k = escala(a, h, 300, 170);
  const A = a * k;
  const H = h * k;
  // Walls are 7 % of the shorter side, 10.5 px for a 300 x 150 front, with a floor of 5 px so that
  // very flat profiles still show a wall.
  const t = Math.max(5, Math.min(A, H) * 0.07);
  // The shift from the front face to the back one: 170 px right and 95 px up, as y grows
  // downwards. It fixes the viewpoint, so the top and the right side are the faces that show.
  const D: [number, number] = [170, -95];
  // Front and depth are centred together: with A = 300 the front starts at 65 and the back ends at
  // 535, leaving 65 px on both sides.
  const ox = (600 - A - D[0]) / 2;
  // The first 95 makes room for the back face's rise. With H = 150 the front runs from y 155 to
  // 305 and the back reaches up to 60, clear of the name written at 352.
  const oy = 95 + (230 - H) / 2 + 20;
  const { exterior, huecos, abierto } = contorno(perfil, A, H, t, p.compartimiento);
  const desplazar = (pts: [number, number][]) => camino(pts, ox, oy);
  const detras = (pts: [number, number][]) => camino(pts, ox + D[0], oy + D[1]);
  // Sweeps an edge of the front face along `D`, giving the four-sided panel between that edge and
  // its copy at the back.
  const cara = (p1: [number, number], p2: [number, number], relleno: string) =>
    `<path d="${camino([p1, p2, [p2[0] + D[0], p2[1] + D[1]], [p1[0] + D[0], p1[1] + D[1]]], ox, oy)}" fill="${relleno}" stroke="${c.borde}" stroke-width="1.5" stroke-linejoin="round"/>`;

  // SVG paints in document order, so the order of the pushes below is the depth order: whatever is
  // added later covers what is already there.
  const partes: string[] = [];
  partes.push(`<path d="${detras(exterior)}" fill="${c.sombra}" stroke="${c.borde}" stroke-width="1"/>`);
  // Right side and top faces, drawn from back to front.
  if (perfil !== "decorativa") partes.push(cara([A, 0], [A, H], c.sombra));
  // Floor, inner side of the left wall, then the rims of both walls. The right wall's inner side
  // faces away from this viewpoint, so it is not drawn.
  if (abierto) {
    partes.push(cara([t, H - t], [A - t, H - t], c.relleno));
    partes.push(cara([t, 0], [t, H - t], c.sombra));
    partes.push(cara([0, 0], [t, 0], c.relleno));
    partes.push(cara([A - t, 0], [A, 0], c.relleno));
    // Values 0 and 1 both mean no partition. With 3, the loop places two, at one third and two
    // thirds of the inner width.
    const dividir = Math.max(p.compartimiento, 1);
    for (let i = 1; i < dividir; i++) {
      const x = t + ((A - 2 * t) * i) / dividir;
      // Partitions start a quarter of the way down, lower than the outer walls, and the next panel
      // gives them a 3 px wide top edge.
      partes.push(cara([x, H * 0.25], [x, H - t], c.sombra));
      partes.push(cara([x - 1.5, H * 0.25], [x + 1.5, H * 0.25], c.relleno));
    }
    // Ventilation slots or the wire mesh, laid on the floor in perspective.
    const suelo = `matrix(${n((A - 2 * t) / 100)},0,${n(D[0] / 100)},${n(D[1] / 100)},${n(ox + t)},${n(oy + H - t)})`;
    // `suelo` maps a 100 x 100 square onto the floor: x runs across the inner width, y goes back
    // into the depth, and 0,0 is the front left corner. The slots are laid out in those units, the
    // last one ending at 93 by 90, so they stay inside the floor.
    if (perfil === "bandeja" && p.nombre.toLowerCase().includes("perforada")) {
      const ranuras: string[] = [];
      for (let i = 0; i < 5; i++)
        for (let j = 0; j < 6; j++)
          ranuras.push(`<rect x="${8 + i * 19}" y="${8 + j * 15}" width="9" height="7" rx="2"/>`);
      partes.push(`<g transform="${suelo}" fill="${c.borde}" opacity="0.45">${ranuras.join("")}</g>`);
    }
    if (perfil === "rejilla" || perfil === "escalera") {
      const lineas: string[] = [];
      // Steps are hundredths of the depth. The strict `v < 100` leaves out both ends, so a mesh
      // gets seven cross wires and a ladder three rungs; the mesh adds four lengthwise wires at
      // 20, 40, 60 and 80.
      const paso = perfil === "rejilla" ? 12.5 : 25;
      for (let v = paso; v < 100; v += paso) lineas.push(`<line x1="0" y1="${v}" x2="100" y2="${v}"/>`);
      if (perfil === "rejilla")
        for (let u = 20; u < 100; u += 20) lineas.push(`<line x1="${u}" y1="0" x2="${u}" y2="100"/>`);
      partes.push(
        `<g transform="${suelo}" stroke="${c.borde}" stroke-width="2" vector-effect="non-scaling-stroke" fill="none">${lineas.join("")}</g>`,
      );
    }
  } else {
    // Dropping the points on the base leaves the upper edge: two corners for a rectangle, four for
    // the decorative profile.
    const arriba = exterior.filter(([, y]) => y < H);
    for (let i = 0; i + 1 < arriba.length; i++) {
      const p1 = arriba[i]!;
      const p2 = arriba[i + 1]!;
      // A rectangle's two corners run left to right and give its single top face. The decorative
      // outline lists its upper points from right to left, so the comparison fails for each pair
      // and its faces come from the block below, where each can have its own tone.
      if (p1[0] < p2[0] || perfil !== "decorativa") partes.push(cara(p1, p2, c.relleno));
    }
    // Left slope, flat top, right slope and right side, in that order so that nearer panels cover
    // farther ones. The right side is drawn here, from 35 % of the height, because the full-height
    // one above would stand out over the shoulder.
    if (perfil === "decorativa") {
      partes.push(cara([0, H * 0.35], [A * 0.2, 0], c.relleno));
      partes.push(cara([A * 0.2, 0], [A * 0.8, 0], c.relleno));
      partes.push(cara([A * 0.8, 0], [A, H * 0.35], c.sombra));
      partes.push(cara([A, H * 0.35], [A, H], c.sombra));
    }
  }
  // Outline and holes share one path so that the even-odd rule leaves the cavities open; for a
  // closed profile they are then filled with the shadow tone.
  const frente = [exterior, ...huecos].map((pts) => camino(pts, ox, oy)).join(" ");
  partes.push(
    `<path d="${frente}" fill="${c.relleno}" fill-rule="evenodd" stroke="${c.borde}" stroke-width="2" stroke-linejoin="round"/>`,
  );
  // The inside of a closed profile, in shadow, so that what lies behind does not show through.
  for (const hueco of huecos)
    partes.push(`<path d="${desplazar(hueco)}" fill="${c.sombra}" stroke="${c.borde}" stroke-width="1.5"/>`);
  // The gloss goes on last, over the whole front, fading from white at the top to nothing at the
  // base. Its gradient is the `brillo` defined in the body below.
  partes.push(`<path d="${desplazar(exterior)}" fill="url(#brillo)" opacity="0.35"/>`);

  // The two background rectangles must precede the parts, or they would cover the drawing. Name
  // and size come from the catalogue and are escaped here, since `svg` escapes just the title.
  const cuerpo = `<defs><linearGradient id="brillo" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>
<rect width="600" height="400" fill="#ffffff"/>
<rect x="10" y="10" width="580" height="380" rx="18" fill="#f3f6f8"/>
${partes.join("\n")}
<text x="300" y="352" text-anchor="middle" ${FUENTE} font-size="21" font-weight="700" fill="${TINTA}">${esc(p.nombre)}</text>
<text x="300" y="376" text-anchor="middle" ${FUENTE} font-size="15" fill="#5d6770">${esc(p.medida)} · demostración</text>`;
  return svg(600, 400, cuerpo, `${p.nombre} (${p.medida})`);
}

/** Measurement picture: the cross-section with its dimensions. */
function dibujoMedidas(p: ProductoJson): string {
  const perfil = perfilDe(p);
  const { a, h } = medidas(p);
  const k = escala(a, h, 400, 190);
  const A = a * k;
  const H = h * k;
  const t = Math.max(4, Math.min(A, H) * 0.06);
  // Moved 20 px left of centre to make room for the height label. A 100 x 50 profile is scaled by
  // 3.8 to 380 x 190, so it starts at 90 and ends at 470.
  const ox = (600 - A) / 2 - 20;
  const oy = 70 + (200 - H) / 2;
  const { exterior, huecos, abierto } = contorno(perfil, A, H, t, p.compartimiento);
  const partes: string[] = [];
  // The same combined path as in the reference picture, but filled with the `rayado` hatching, so
  // that the material is hatched and the cavities stay white.
  const seccion = [exterior, ...huecos].map((pts) => camino(pts, ox, oy)).join(" ");
  partes.push(
    `<path d="${seccion}" fill="url(#rayado)" fill-rule="evenodd" stroke="${MARCA}" stroke-width="2.5" stroke-linejoin="round"/>`,
  );
  // Closed profiles already show their partitions as the material between the holes. Open ones
  // need these bars, 4 px wide and centred on the division, which start at 25 % of the height and
  // end on the inner floor at H - t.
  if (abierto) {
    const dividir = Math.max(p.compartimiento, 1);
    for (let i = 1; i < dividir; i++) {
      const x = ox + t + ((A - 2 * t) * i) / dividir;
      partes.push(
        `<rect x="${n(x - 2)}" y="${n(oy + H * 0.25)}" width="4" height="${n(H * 0.75 - t)}" fill="${MARCA}"/>`,
      );
    }
  }
  // The guard also avoids dividing by zero when there are no compartments. Each number sits in the
  // middle of an equal share of the inner width: for three shares of 100 px, at 50, 150 and 250
  // from the inner wall.
  if (p.compartimiento > 0) {
    const anchoComp = (A - 2 * t) / p.compartimiento;
    for (let i = 0; i < p.compartimiento; i++) {
      const cx = ox + t + anchoComp * (i + 0.5);
      partes.push(
        `<circle cx="${n(cx)}" cy="${n(oy + H * 0.62)}" r="11" fill="${MARCA_CLARO}"/><text x="${n(cx)}" y="${n(oy + H * 0.62 + 5)}" text-anchor="middle" ${FUENTE} font-size="13" font-weight="700" fill="#fff">${i + 1}</text>`,
      );
    }
  }
  // Dimension lines: width under the section, height to its right.
  const yCota = oy + H + 32;
  const xCota = ox + A + 34;
  // Extension lines start 8 px away from the section and pass the dimension line by 8 px.
  // Positions are in scaled pixels, but the two labels print `a` and `h`, the millimetres read
  // from the product.
  partes.push(`<g stroke="${TINTA}" stroke-width="1.5" fill="none">
<line x1="${n(ox)}" y1="${n(oy + H + 8)}" x2="${n(ox)}" y2="${n(yCota + 8)}"/>
<line x1="${n(ox + A)}" y1="${n(oy + H + 8)}" x2="${n(ox + A)}" y2="${n(yCota + 8)}"/>
<line x1="${n(ox)}" y1="${n(yCota)}" x2="${n(ox + A)}" y2="${n(yCota)}" marker-start="url(#flecha)" marker-end="url(#flecha)"/>
<line x1="${n(ox + A + 8)}" y1="${n(oy)}" x2="${n(xCota + 8)}" y2="${n(oy)}"/>
<line x1="${n(ox + A + 8)}" y1="${n(oy + H)}" x2="${n(xCota + 8)}" y2="${n(oy + H)}"/>
<line x1="${n(xCota)}" y1="${n(oy)}" x2="${n(xCota)}" y2="${n(oy + H)}" marker-start="url(#flecha)" marker-end="url(#flecha)"/>
</g>
<text x="${n(ox + A / 2)}" y="${n(yCota + 24)}" text-anchor="middle" ${FUENTE} font-size="18" font-weight="700" fill="${TINTA}">${a} mm</text>
<text x="${n(xCota + 14)}" y="${n(oy + H / 2 + 6)}" ${FUENTE} font-size="18" font-weight="700" fill="${TINTA}">${h} mm</text>`);

  // This local text hides the module's `pie` function, which writes the PDF footer, for the rest
  // of this function.
  const pie =
    p.compartimiento > 0
      ? `${p.compartimiento} ${p.compartimiento === 1 ? "compartimiento" : "compartimientos"}`
      : "sin tabiques";
  // The ids here are the ones the parts refer to with `url(#…)`, so they have to change together.
  // `auto-start-reverse` turns the marker round at a line's start, so one arrowhead serves both
  // ends.
  const cuerpo = `<defs>
<pattern id="rayado" width="8" height="8" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="8" height="8" fill="#dbe7ef"/><line x1="0" y1="0" x2="0" y2="8" stroke="${MARCA_CLARO}" stroke-width="2"/></pattern>
<marker id="flecha" viewBox="0 0 10 10" refX="5" refY="5" markerWidth="7" markerHeight="7" orient="auto-start-reverse"><path d="M0,0 L10,5 L0,10 z" fill="${TINTA}"/></marker>
</defs>
<rect width="600" height="400" fill="#ffffff"/>
<text x="30" y="42" ${FUENTE} font-size="19" font-weight="700" fill="${MARCA}">SECCIÓN ${esc(p.medida.toUpperCase())}</text>
<text x="570" y="42" text-anchor="end" ${FUENTE} font-size="15" fill="#5d6770">${esc(pie)}</text>
${partes.join("\n")}
<text x="300" y="384" text-anchor="middle" ${FUENTE} font-size="13" fill="#7a848d">Medidas exteriores en mm · dibujo de demostración</text>`;
  return svg(600, 400, cuerpo, `Medidas de ${p.nombre}: ${p.medida}`);
}

// --- Subcategory tiles ----------------------------------------------------------------------------

function dibujoSubcategoria(titulo: string, categoria: number, ejemplo: ProductoJson | undefined): string {
  const [c1, c2] = categoria === 1 ? ["#143a55", "#2d6a8f"] : ["#3a2f28", "#7a5b43"];
  // A subcategory without products still gets a tile, drawn with a plain 100 x 50 tray.
  const perfil = ejemplo ? perfilDe(ejemplo) : "bandeja";
  const { a, h } = ejemplo ? medidas(ejemplo) : { a: 100, h: 50 };
  // The motif fits in 150 x 80, which the grid below relies on: columns are 190 apart and rows
  // 115, so neighbours in a row or column do not overlap.
  const k = escala(a, h, 150, 80);
  const { exterior, huecos } = contorno(
    perfil,
    a * k,
    h * k,
    Math.max(4, h * k * 0.08),
    ejemplo?.compartimiento ?? 0,
  );
  // Drawn at the origin, without an offset, because the same path is placed many times through
  // `transform`.
  const forma = [exterior, ...huecos].map((pts) => camino(pts)).join(" ");
  const motivos: string[] = [];
  for (let fila = 0; fila < 3; fila++) {
    for (let col = 0; col < 7; col++) {
      // Odd rows are shifted by half a column, like bricks. The first copy starts at -40 and the
      // later ones reach past 1200; what falls outside the tile is cut off by its edge.
      const x = col * 190 + (fila % 2) * 95 - 40;
      const y = 30 + fila * 115;
      motivos.push(`<path transform="translate(${x},${y})" d="${forma}" fill-rule="evenodd"/>`);
    }
  }
  // Painted from back to front: gradient, faint pattern, one copy of the profile at 2.1 times the
  // size, then a veil that darkens towards the bottom. At most 150 x 80, that large copy ends by
  // 1075 across and 238 down, inside the tile.
  const cuerpo = `<defs><linearGradient id="fondo" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>
<linearGradient id="velo" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient></defs>
<rect width="1200" height="360" fill="url(#fondo)"/>
<g fill="#ffffff" opacity="0.09">${motivos.join("")}</g>
<g transform="translate(760,70) scale(2.1)" fill="#ffffff" opacity="0.28" fill-rule="evenodd"><path d="${forma}"/></g>
<rect width="1200" height="360" fill="url(#velo)"/>`;
  return svg(1200, 360, cuerpo, titulo);
}

// --- Accessory icons ------------------------------------------------------------------------------

const TRAZO = `fill="none" stroke="${MARCA}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"`;
/**
 * A ready-made run of attributes to paste inside a tag, like `TRAZO`, so it must not be followed
 * by another `fill` or `stroke` on the same element: repeated attributes make the SVG invalid.
 */
const RELLENO = `fill="#d7e4ee" stroke="${MARCA}" stroke-width="5" stroke-linejoin="round"`;

/**
 * Keys are the image names used by the catalogue's accessories, and `main` stops with an error
 * when one has no drawing here. The values are fragments for a 240 x 240 square; `main` adds the
 * background and the enclosing `<svg>`.
 */
const ICONOS_ACCESORIO: Record<string, string> = {
  "union-bandeja.svg": `<path ${RELLENO} d="M30 80 L30 160 L120 160 L120 80 M120 80 L120 160 L210 160 L210 80"/><rect x="95" y="100" width="50" height="70" rx="6" fill="#9fc0d6" stroke="${MARCA}" stroke-width="5"/><circle cx="108" cy="135" r="6" fill="${MARCA}"/><circle cx="132" cy="135" r="6" fill="${MARCA}"/>`,
  "tornillo.svg": `<rect x="70" y="40" width="70" height="26" rx="6" ${RELLENO}/><path ${TRAZO} d="M105 66 L105 190"/><path stroke="${MARCA}" stroke-width="4" d="M92 86 L118 96 M92 106 L118 116 M92 126 L118 136 M92 146 L118 156 M92 166 L118 176"/><path ${RELLENO} d="M150 150 l20 -12 l20 12 l0 24 l-20 12 l-20 -12 z"/><circle cx="170" cy="162" r="8" fill="#fff" stroke="${MARCA}" stroke-width="4"/>`,
  "soporte-pared.svg": `<rect x="40" y="40" width="24" height="160" ${RELLENO}/><path ${RELLENO} d="M64 120 L200 120 L200 140 L64 140 z"/><path ${TRAZO} d="M64 190 L170 140"/><circle cx="52" cy="70" r="5" fill="${MARCA}"/><circle cx="52" cy="170" r="5" fill="${MARCA}"/>`,
  "grampa.svg": `<rect x="40" y="110" width="160" height="90" rx="8" ${RELLENO}/><path ${TRAZO} d="M70 110 L70 60 Q70 40 90 40 L150 40 Q170 40 170 60 L170 110"/><text x="120" y="168" text-anchor="middle" ${FUENTE} font-size="34" font-weight="700" fill="${MARCA}">x25</text>`,
  "tapa-bandeja.svg": `<path ${RELLENO} d="M30 150 L90 90 L220 90 L160 150 z"/><path ${TRAZO} d="M30 150 L30 165 L160 165 L220 105 L220 90"/>`,
  "tapa-final-bandeja.svg": `<path ${RELLENO} d="M50 70 L50 180 L190 180 L190 70 L170 70 L170 160 L70 160 L70 70 z"/><path ${TRAZO} d="M50 70 L80 45 M190 70 L210 45"/>`,
  "tapa-final-moldura.svg": `<rect x="60" y="80" width="120" height="90" rx="12" ${RELLENO}/><path ${TRAZO} d="M60 100 L30 85 L30 150 L60 165"/>`,
  "curva-plana.svg": `<path ${RELLENO} d="M40 200 L40 130 A90 90 0 0 1 130 40 L200 40 L200 90 L130 90 A40 40 0 0 0 90 130 L90 200 z"/>`,
  "angulo-interior.svg": `<path ${RELLENO} d="M50 40 L100 40 L100 150 L200 150 L200 200 L50 200 z"/><path ${TRAZO} d="M100 150 L70 180"/>`,
  "angulo-exterior.svg": `<path ${RELLENO} d="M50 40 L100 40 L100 150 L200 150 L200 200 L50 200 z"/><path ${TRAZO} d="M50 200 L80 170"/>`,
  "angulo-plano.svg": `<path ${RELLENO} d="M40 90 L150 90 L150 200 L200 200 L200 40 L40 40 z"/>`,
  "derivacion-t.svg": `<path ${RELLENO} d="M30 70 L210 70 L210 120 L145 120 L145 200 L95 200 L95 120 L30 120 z"/>`,
  "union-rejilla.svg": `<g ${TRAZO}><path d="M30 150 L210 150 M30 110 L210 110"/><path d="M60 100 L60 160 M100 100 L100 160 M140 100 L140 160 M180 100 L180 160"/></g><rect x="100" y="90" width="40" height="80" rx="6" fill="#9fc0d6" stroke="${MARCA}" stroke-width="5"/>`,
  "soporte-rejilla.svg": `<rect x="40" y="40" width="24" height="160" ${RELLENO}/><path ${TRAZO} d="M64 150 L200 150 M64 110 L90 110 L90 150 M200 150 L200 120"/>`,
  "puesta-tierra.svg": `<path ${TRAZO} d="M120 40 L120 120 M70 120 L170 120 M85 148 L155 148 M102 176 L138 176"/>`,
  "adhesivo.svg": `<rect x="60" y="70" width="110" height="120" rx="10" ${RELLENO}/><path ${RELLENO} d="M170 110 L215 125 L170 140 z"/><rect x="40" y="90" width="20" height="80" rx="4" fill="${MARCA}"/>`,
  "taco.svg": `<path ${RELLENO} d="M40 110 L150 95 L150 145 L40 130 z"/><path stroke="${MARCA}" stroke-width="4" d="M70 106 L70 134 M100 102 L100 138 M130 98 L130 142"/><path ${TRAZO} d="M150 120 L215 120"/><rect x="200" y="100" width="14" height="40" rx="3" fill="${MARCA}"/>`,
  "union-moldura.svg": `<rect x="30" y="100" width="80" height="50" rx="6" ${RELLENO}/><rect x="130" y="100" width="80" height="50" rx="6" ${RELLENO}/><rect x="90" y="88" width="60" height="74" rx="8" fill="#9fc0d6" stroke="${MARCA}" stroke-width="5"/>`,
  "tapa-moldura.svg": `<path ${RELLENO} d="M20 140 Q120 95 220 140 L220 160 Q120 115 20 160 z"/>`,
  "clip.svg": `<path ${TRAZO} d="M80 60 L80 170 Q80 195 105 195 L135 195 Q160 195 160 170 L160 90"/>`,
};

// --- Uses-and-properties pictures and property icons ----------------------------------------------

function escena(fondo: [string, string], contenido: string, titulo: string): string {
  // The content is laid over a full-size sky gradient and is taken as ready markup in 1200 x 600
  // coordinates, so any text in it must already be escaped.
  return svg(
    1200,
    600,
    `<defs><linearGradient id="cielo" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${fondo[0]}"/><stop offset="1" stop-color="${fondo[1]}"/></linearGradient></defs>
<rect width="1200" height="600" fill="url(#cielo)"/>
${contenido}`,
    titulo,
  );
}

/**
 * The cables come first so that the tray is painted over them: the fifth spans y + 32 to y + 37,
 * and the base, which starts at y + 34, hides its lower part.
 */
function bandejaEscena(x: number, y: number, largo: number, color: string): string {
  const cables = ["#d9534f", "#2c7be5", "#f0ad4e", "#3c9d5d", "#333"]
    .map((c, i) => `<rect x="${x}" y="${y + 8 + i * 6}" width="${largo}" height="5" rx="2.5" fill="${c}"/>`)
    .join("");
  return `${cables}<path d="M${x} ${y} L${x} ${y + 42} L${x + largo} ${y + 42} L${x + largo} ${y}" fill="none" stroke="${color}" stroke-width="8"/><rect x="${x}" y="${y + 34}" width="${largo}" height="10" fill="${color}"/>`;
}

/**
 * Keyed by the image name in `usos_propiedades`; a name without an entry stops `main`. The values
 * are functions, so a scene is built when `main` reaches it. Within each one later shapes cover
 * earlier ones.
 */
const ESCENAS: Record<string, () => string> = {
  "uso-industria.svg": () =>
    escena(
      ["#dfe8ef", "#b9c9d6"],
      `<g fill="#8799a8">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${60 + i * 200}" y="60" width="26" height="540"/>`).join("")}</g>
<rect x="0" y="60" width="1200" height="22" fill="#6f8394"/>
${bandejaEscena(40, 180, 1120, "#4b6579")}${bandejaEscena(40, 300, 1120, "#4b6579")}
<g fill="#4b6579">${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${50 + i * 200}" y="222" width="46" height="10"/><rect x="${50 + i * 200}" y="342" width="46" height="10"/>`).join("")}</g>
<rect x="0" y="520" width="1200" height="80" fill="#9aabb9"/>`,
      "Bandejas en una nave industrial",
    ),
  "uso-oficinas.svg": () =>
    escena(
      ["#f4f1ea", "#e3ddd2"],
      `<rect x="0" y="0" width="1200" height="150" fill="#fbfaf7"/><g stroke="#d6d0c4" stroke-width="4">${[1, 2, 3, 4, 5].map((i) => `<line x1="${i * 200}" y1="0" x2="${i * 200}" y2="150"/>`).join("")}<line x1="0" y1="75" x2="1200" y2="75"/></g>
${bandejaEscena(60, 170, 1080, "#8c969f")}
<rect x="150" y="420" width="380" height="20" fill="#9b7b5b"/><rect x="170" y="440" width="16" height="120" fill="#7d6248"/><rect x="494" y="440" width="16" height="120" fill="#7d6248"/>
<rect x="700" y="420" width="380" height="20" fill="#9b7b5b"/><rect x="720" y="440" width="16" height="120" fill="#7d6248"/><rect x="1044" y="440" width="16" height="120" fill="#7d6248"/>
<rect x="250" y="330" width="140" height="90" rx="6" fill="#2f3b45"/><rect x="800" y="330" width="140" height="90" rx="6" fill="#2f3b45"/>`,
      "Bandejas sobre el cielo falso de una oficina",
    ),
  "uso-datos.svg": () =>
    escena(
      ["#1c2833", "#2c3e50"],
      `${[0, 1, 2, 3, 4].map((i) => `<rect x="${90 + i * 220}" y="250" width="170" height="330" rx="6" fill="#34495e" stroke="#5d7389" stroke-width="4"/>${[0, 1, 2, 3, 4, 5, 6].map((j) => `<rect x="${105 + i * 220}" y="${270 + j * 42}" width="140" height="26" rx="3" fill="#22313f"/><circle cx="${225 + i * 220}" cy="${283 + j * 42}" r="4" fill="#2ecc71"/>`).join("")}`).join("")}
<g stroke="#aab7c4" stroke-width="4" fill="none"><path d="M40 150 L1160 150 M40 200 L1160 200"/>${Array.from({ length: 29 }, (_, i) => `<path d="M${40 + i * 40} 150 L${40 + i * 40} 200"/>`).join("")}</g>
<g>${["#3498db", "#e67e22", "#9b59b6", "#1abc9c"].map((c, i) => `<rect x="40" y="${165 + i * 7}" width="1120" height="5" rx="2.5" fill="${c}"/>`).join("")}</g>`,
      "Rejilla portacables sobre los armarios de un centro de datos",
    ),
  "uso-vivienda.svg": () =>
    escena(
      ["#f6efe6", "#efe3d3"],
      `<rect x="0" y="500" width="1200" height="100" fill="#b48a64"/><rect x="0" y="480" width="1200" height="20" fill="#e9ddd0"/>
<rect x="80" y="470" width="1040" height="22" rx="6" fill="#ffffff" stroke="#c9bfb3" stroke-width="3"/>
<rect x="880" y="150" width="22" height="330" rx="6" fill="#ffffff" stroke="#c9bfb3" stroke-width="3"/>
<rect x="862" y="110" width="58" height="58" rx="8" fill="#fff" stroke="#b6aa9c" stroke-width="4"/><rect x="880" y="128" width="22" height="22" rx="4" fill="#e6ded4"/>
<rect x="160" y="200" width="300" height="220" rx="6" fill="#d8e6ee" stroke="#b6aa9c" stroke-width="6"/><path d="M310 200 L310 420 M160 310 L460 310" stroke="#b6aa9c" stroke-width="6"/>
<rect x="560" y="330" width="220" height="150" rx="12" fill="#7f9c8b"/><rect x="580" y="300" width="180" height="40" rx="10" fill="#94b3a1"/>`,
      "Moldura en el muro de una vivienda",
    ),
  "uso-comercio.svg": () =>
    escena(
      ["#eef2f5", "#dfe6eb"],
      `<rect x="0" y="520" width="1200" height="80" fill="#8d99a3"/><rect x="0" y="488" width="1200" height="32" fill="#ffffff" stroke="#aab4bd" stroke-width="3"/>
${[0, 1, 2].map((i) => `<rect x="${120 + i * 340}" y="360" width="260" height="18" fill="#5f6f7c"/><rect x="${140 + i * 340}" y="378" width="14" height="110" fill="#4d5b66"/><rect x="${346 + i * 340}" y="378" width="14" height="110" fill="#4d5b66"/><rect x="${190 + i * 340}" y="270" width="120" height="88" rx="6" fill="#2f3b45"/><path d="M${250 + i * 340} 488 L${250 + i * 340} 378" stroke="#ffffff" stroke-width="10"/>`).join("")}`,
      "Zócalo portacables en una oficina",
    ),
};

/**
 * Fragments for a 160 x 160 square, mostly white because `main` puts them on a disc in the brand
 * colour. The sun's eight rays are 45 degrees apart and run from 34 to 50 px from the centre: the
 * first goes from 114,80 to 130,80.
 */
const ICONOS_PROPIEDAD: Record<string, string> = {
  "autoextinguible.svg": `<path d="M80 32 C96 56 112 66 110 92 C108 112 94 126 80 126 C62 126 48 112 48 94 C48 76 62 70 64 54 C72 64 76 72 80 32 z" fill="#fff"/><path d="M40 40 L120 120" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  "resistencia-uv.svg": `<circle cx="80" cy="80" r="22" fill="#fff"/><g stroke="#fff" stroke-width="8" stroke-linecap="round">${Array.from(
    { length: 8 },
    (_, i) => {
      const ang = (i * Math.PI) / 4;
      return `<line x1="${n(80 + Math.cos(ang) * 34)}" y1="${n(80 + Math.sin(ang) * 34)}" x2="${n(80 + Math.cos(ang) * 50)}" y2="${n(80 + Math.sin(ang) * 50)}"/>`;
    },
  ).join("")}</g>`,
  "carga.svg": `<path d="M50 120 L62 66 L98 66 L110 120 z" fill="#fff"/><circle cx="80" cy="52" r="12" fill="none" stroke="#fff" stroke-width="8"/><text x="80" y="108" text-anchor="middle" ${FUENTE} font-size="22" font-weight="700" fill="${MARCA}">kg</text>`,
  "sin-corrosion.svg": `<path d="M80 30 C96 58 112 78 112 98 C112 116 98 130 80 130 C62 130 48 116 48 98 C48 78 64 58 80 30 z" fill="#fff"/><path d="M64 100 L76 112 L98 86" fill="none" stroke="${MARCA}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  "facil-montaje.svg": `<path d="M52 108 L96 64" stroke="#fff" stroke-width="16" stroke-linecap="round"/><circle cx="106" cy="54" r="20" fill="none" stroke="#fff" stroke-width="10"/><path d="M44 116 L36 124" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`,
  "colores.svg": `<circle cx="56" cy="90" r="20" fill="#f7f7f4" stroke="#fff" stroke-width="4"/><circle cx="80" cy="58" r="20" fill="#a9afb5" stroke="#fff" stroke-width="4"/><circle cx="104" cy="90" r="20" fill="#8a5a3b" stroke="#fff" stroke-width="4"/>`,
};

// --- Technical documents --------------------------------------------------------------------------

const FECHA_DOCUMENTOS = new Date("2025-01-15T12:00:00Z");

/**
 * A document being written, together with the promise that settles with its file. `escrito` cannot
 * resolve until `terminar` has ended the document.
 */
interface Pdf {
  doc: PDFKit.PDFDocument;
  escrito: Promise<void>;
}

function nuevoPdf(destino: string, titulo: string): Pdf {
  // A fixed creation date replaces the current time that PDFKit would record, so the metadata does
  // not change from one run to the next.
  const doc = new PDFDocument({
    size: "A4",
    margin: 50,
    info: { Title: titulo, Author: "Línea KMX (demostración)", CreationDate: FECHA_DOCUMENTOS },
  });
  const salida = createWriteStream(destino);
  // Waits for the file stream and not for the document: `finish` comes once all the data has been
  // handed over for writing. A folder or disk error rejects the promise and so reaches `main`.
  const escrito = new Promise<void>((resolve, reject) => {
    salida.on("finish", resolve);
    salida.on("error", reject);
  });
  doc.pipe(salida);
  // PDFKit keeps colour, font and position between calls. The header leaves white as the fill
  // colour, so `TINTA` is set again before the title, and the title's fixed position puts the
  // body's starting point below the band.
  doc.rect(0, 0, doc.page.width, 80).fill(MARCA);
  doc.fillColor("#ffffff").font("Helvetica-Bold").fontSize(22).text("KMX", 50, 29);
  doc.font("Helvetica").fontSize(12).text("Bandejas y molduras · documento de demostración", 112, 36);
  doc.fillColor(TINTA).moveDown(3);
  doc.font("Helvetica-Bold").fontSize(18).text(titulo, 50, 110);
  doc.moveDown(0.5);
  return { doc, escrito };
}

/**
 * Goes on the current page, so it is called after the rest of the content. It starts 70 pt above
 * the page's end, inside the 50 pt margin, because PDFKit moves text that passes the bottom margin
 * to a new page.
 */
function pie(doc: PDFKit.PDFDocument): void {
  doc
    .font("Helvetica-Oblique")
    .fontSize(8)
    .fillColor("#6b737b")
    .text(
      "Documento generado para el catálogo de demostración. Productos, medidas y valores inventados: no utilizar para proyectos.",
      50,
      doc.page.height - 70,
      { width: doc.page.width - 100, align: "center" },
    );
}

function tabla(doc: PDFKit.PDFDocument, cabecera: string[], filas: string[][], anchos: number[]): void {
  // The row's height is kept here because each `text` call moves `doc.y`; read from the document,
  // the cells of one row would step downwards.
  let y = doc.y + 6;
  const x0 = 50;
  const fila = (celdas: string[], negrita: boolean, fondo?: string) => {
    // The background has to be painted before the text. It starts 3 pt above the text and is as
    // tall as the 18 pt row step, so consecutive bands touch.
    if (fondo)
      doc
        .rect(
          x0,
          y - 3,
          anchos.reduce((s, w) => s + w, 0),
          18,
        )
        .fill(fondo);
    // Set on each row, since `fill(fondo)` has just changed the current fill colour and the text
    // would otherwise take the background's.
    doc
      .fillColor(negrita ? "#ffffff" : TINTA)
      .font(negrita ? "Helvetica-Bold" : "Helvetica")
      .fontSize(9);
    let x = x0;
    celdas.forEach((c, i) => {
      // Leaves 4 pt free on both sides of the cell and cuts long text with an ellipsis: wrapping
      // would run into the next row, as rows have a fixed height.
      doc.text(c, x + 4, y, { width: (anchos[i] ?? 60) - 8, lineBreak: false, ellipsis: true });
      x += anchos[i] ?? 60;
    });
    y += 18;
  };
  fila(cabecera, true, MARCA);
  filas.forEach((f, i) => {
    fila(f, false, i % 2 === 0 ? "#eef3f7" : undefined);
  });
  // The last cell leaves the cursor at the right of the table; this takes it back to the left
  // margin and below the last row for the text that follows.
  doc.x = x0;
  doc.y = y + 8;
}

function seccionPdf(doc: PDFKit.PDFDocument, titulo: string, texto: string): void {
  // The explicit x returns to the left margin wherever the previous text ended. The 495 pt used
  // for the text is the A4 width, about 595, less the two 50 pt margins.
  doc.moveDown(0.6).fillColor(MARCA).font("Helvetica-Bold").fontSize(12).text(titulo, 50);
  doc.fillColor(TINTA).font("Helvetica").fontSize(10).text(texto, { width: 495, align: "justify" });
}

/**
 * An alias missing here is printed as a dash in the data sheet's table.
 */
const COLOR_TEXTO: Record<string, string> = { blanco: "Blanco", gris: "Gris", marron: "Marrón" };

/**
 * Keeps the catalogue's order, which matters to `fichaTecnica`: it takes the first result for the
 * capacity table. Products whose `estado` is not 1 are left out of the documents, though `main`
 * still draws their pictures.
 */
function productosDe(c: CatalogoJson, subcategoria: number) {
  return c.productos.filter((p) => p.id_subcategoria === subcategoria && p.estado === 1);
}

function fichaTecnica(c: CatalogoJson, subcategoria: number, destino: string): Promise<void> {
  // The assertion holds because `main` takes the id from this same list of subcategories.
  const sub = c.subcategorias.find((s) => s.id === subcategoria)!;
  const pdf = nuevoPdf(destino, `Ficha técnica — ${sub.titulo}`);
  const doc = pdf.doc;
  doc.font("Helvetica").fontSize(11).fillColor(TINTA).text(sub.seccion, { width: 495 });
  seccionPdf(doc, "Referencias", "Medidas exteriores en milímetros.");
  const productos = productosDe(c, subcategoria);
  // The widths add up to 495, the full text width, so widening one column means narrowing another.
  // A product with `unidad_multiple` 10 shows its unit followed by "de a 10"; with 1, the unit
  // alone.
  tabla(
    doc,
    ["Código", "Producto", "Medida", "Comp.", "Color", "Venta"],
    productos.map((p) => [
      String(p.id),
      p.nombre,
      p.medida,
      p.compartimiento > 0 ? String(p.compartimiento) : "—",
      COLOR_TEXTO[p.alias_color] ?? "—",
      p.unidad_multiple > 1 ? `${p.unidad_medida}, de a ${p.unidad_multiple}` : p.unidad_medida,
    ]),
    [50, 190, 65, 40, 55, 95],
  );
  // Capacity is shown for the first active product alone; with no such product, or no table for
  // it, the section is left out.
  const primero = productos[0];
  const capacidad = primero && c.capacidades.find((t) => t.id_producto === primero.id);
  if (primero && capacidad) {
    seccionPdf(
      doc,
      `Capacidad de cableado — ${primero.nombre}`,
      "Número orientativo de cables por compartimiento.",
    );
    // The first row carries the column titles in its values and the rest are data. An empty table
    // gives blank titles and no rows.
    const [cabecera, ...datos] = capacidad.filas;
    tabla(
      doc,
      ["Cable", cabecera?.valor1 ?? "", cabecera?.valor2 ?? "", cabecera?.valor3 ?? ""],
      datos.map((f) => [f.nombre, f.valor1, f.valor2, f.valor3]),
      [170, 90, 90, 90],
    );
  }
  // The wording depends on the category's alias, not on its id; a category that is not found gets
  // the second text.
  seccionPdf(
    doc,
    "Material y acabado",
    c.categorias.find((k) => k.id === sub.id_categoria)?.alias === "bandeja"
      ? "PVC rígido autoextinguible, o acero zincado en la rejilla. Temperatura de uso de -5 °C a 60 °C."
      : "PVC rígido autoextinguible con acabado satinado. Temperatura de uso de -5 °C a 60 °C.",
  );
  pie(doc);
  return terminar(pdf);
}

function especificacion(c: CatalogoJson, subcategoria: number, destino: string): Promise<void> {
  const sub = c.subcategorias.find((s) => s.id === subcategoria)!;
  const pdf = nuevoPdf(destino, `Especificación técnica — ${sub.titulo}`);
  const doc = pdf.doc;
  const productos = productosDe(c, subcategoria);
  // The fixed prose is the same in each document; the title, the description and the table of
  // sizes are what come from the catalogue.
  seccionPdf(
    doc,
    "1. Objeto",
    `Esta especificación describe el sistema «${sub.titulo}» de la línea KMX de demostración: sus piezas, ` +
      "sus medidas y la forma de instalarlo. Sirve para probar la descarga de documentos de la app.",
  );
  seccionPdf(doc, "2. Descripción", sub.seccion);
  seccionPdf(doc, "3. Medidas", "Medidas exteriores nominales; tolerancia de ±1 mm.");
  tabla(
    doc,
    ["Código", "Producto", "Ancho x alto"],
    productos.map((p) => [String(p.id), p.nombre, p.medida]),
    [60, 290, 120],
  );
  seccionPdf(
    doc,
    "4. Instalación",
    "Fije los tramos a la pared o al techo con los soportes del sistema. Una los tramos con sus uniones, " +
      "resuelva los cambios de dirección con los ángulos y derivaciones y cierre los extremos con tapas finales. " +
      "Deje sin llenar al menos un 40 % de la sección para ventilación y futuras ampliaciones.",
  );
  seccionPdf(
    doc,
    "5. Marcado",
    "Cada tramo lleva impresos la línea, la medida y el lote de fabricación (en este documento, valores inventados).",
  );
  pie(doc);
  return terminar(pdf);
}

/**
 * `end` flushes the last page and closes the piped file. Without it `finish` would not fire and
 * the promise that the caller awaits would stay pending.
 */
function terminar({ doc, escrito }: Pdf): Promise<void> {
  doc.end();
  return escrito;
}

// --- Main -----------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const c = leerDemo();
  let total = 0;
  const contar = () => total++;

  for (const p of c.productos) {
    escribir("referencia", p.img1, dibujoReferencia(p));
    escribir("medidas", p.img2, dibujoMedidas(p));
    contar();
    contar();
  }
  for (const s of c.subcategorias) {
    // The first product in catalogue order, active or not; it may be undefined, which
    // `dibujoSubcategoria` accepts.
    const ejemplo = c.productos.find((p) => p.id_subcategoria === s.id);
    escribir("subcategoria", s.img, dibujoSubcategoria(s.titulo, s.id_categoria, ejemplo));
    contar();
  }
  // Several accessories may share a picture, so each name is drawn and counted once.
  for (const img of new Set(c.accesorios.map((a) => a.img))) {
    const icono = ICONOS_ACCESORIO[img];
    // A missing drawing ends the run instead of leaving the catalogue pointing at a picture that
    // was not drawn. Files written before this point stay.
    if (icono === undefined) throw new Error(`Falta el dibujo del accesorio ${img}`);
    escribir(
      "accesorios",
      img,
      svg(
        240,
        240,
        `<rect width="240" height="240" rx="24" fill="#f3f6f8"/>\n${icono}`,
        img.replace(/\.svg$/, ""),
      ),
    );
    contar();
  }
  for (const u of c.usos_propiedades) {
    const dibujo = ESCENAS[u.img];
    if (dibujo === undefined) throw new Error(`Falta el dibujo del uso ${u.img}`);
    escribir("uso_propiedades", u.img, dibujo());
    contar();
  }
  // Properties repeat between uses, so their icons are gathered across all of them and repeated
  // names are removed before drawing.
  for (const img of new Set(c.usos_propiedades.flatMap((u) => u.lista_propiedades.map((p) => p.img)))) {
    const icono = ICONOS_PROPIEDAD[img];
    if (icono === undefined) throw new Error(`Falta el icono de propiedad ${img}`);
    escribir(
      "propiedades",
      img,
      svg(160, 160, `<circle cx="80" cy="80" r="76" fill="${MARCA}"/>\n${icono}`, img.replace(/\.svg$/, "")),
    );
    contar();
  }

  // Documents are tied to subcategories by name, ignoring case, as no id is used for it. If two
  // titles were equal in lower case, the later one's id would be kept.
  const porNombre = new Map(c.subcategorias.map((s) => [s.titulo.toLowerCase(), s.id]));
  for (const a of c.archivos) {
    const sub = porNombre.get(a.nombre.toLowerCase());
    // An entry that names no subcategory gets no PDF and raises no error, unlike a missing drawing
    // above.
    if (sub === undefined) continue;
    // `url` names the data sheet and `url2` the specification, in different folders; an empty one
    // is skipped. Each is awaited, so the PDFs are made one after another and counted after their
    // file is complete.
    if (a.url) {
      await escribirPdf("pdf", a.url, (destino) => fichaTecnica(c, sub, destino));
      contar();
    }
    if (a.url2) {
      await escribirPdf("otros", a.url2, (destino) => especificacion(c, sub, destino));
      contar();
    }
  }
  console.log(`${total} archivos escritos en ${MEDIA_DIR}`);
}

async function escribirPdf(
  carpeta: CarpetaMedio,
  nombre: string,
  generar: (destino: string) => Promise<void>,
) {
  // The folder must exist before `generar` runs, because the write stream opened by `nuevoPdf`
  // does not create it.
  const dir = path.join(MEDIA_DIR, CARPETAS_MEDIOS[carpeta].ruta);
  mkdirSync(dir, { recursive: true });
  await generar(path.join(dir, nombre));
}

// Awaited at the top level, so a failed drawing or write ends the process with an error code.
await main();

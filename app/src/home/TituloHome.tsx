import type { JSX } from "preact";

// The letters are drawn, not set in a font: the first frame then has no font to look up and no SVG
// text to lay out, and the mark looks the same on every device.
const KMX =
  "M80.5 27.5H86.5V40.5L98.5 27.5H106.5L93.5 41L107 56H99L89.5 45L86.5 48.2V56H80.5Z" +
  "M111.5 56V27.5H120L125.5 45L131 27.5H139.5V56H134V35L128.3 56H122.7L117 35V56Z" +
  "M145 27.5H153.5L158 35L162.5 27.5H171L162.3 41.5L171.5 56H163L158 48L153 56H144.5L153.7 41.5Z";

// BANDEJAS Y MOLDURAS, one stroke per letter part, on the line from y 69.5 to 77.2.
const LEMA =
  "M81.53 69.5V77.2H85.13A2 2 0 0 0 85.13 73.2H81.53M81.53 69.5H84.73A1.85 1.85 0 0 1 84.73 73.2" +
  "M91.11 77.2L94.51 69.5L97.91 77.2M92.41 74.5H96.61" +
  "M102.03 77.2V69.5L108.03 77.2V69.5" +
  "M112.73 69.5H115.33A3.8 3.85 0 0 1 115.33 77.2H112.73Z" +
  "M129.16 69.5H123.76V77.2H129.16M123.76 73.35H128.56" +
  "M137.64 69.5V75.1A2.1 2.1 0 0 1 133.44 75.1" +
  "M141.22 77.2L144.62 69.5L148.03 77.2M142.53 74.5H146.72" +
  "M157.54 70.8C156.94 69.9 155.94 69.5 154.84 69.5C153.34 69.5 152.25 70.3 152.25 71.5C152.25 72.8 153.44 73.1 154.84 73.4" +
  "C156.34 73.7 157.64 74.1 157.64 75.3C157.64 76.5 156.44 77.2 154.84 77.2C153.54 77.2 152.54 76.7 151.94 75.8" +
  "M166.77 69.5L170.07 73.5L173.37 69.5M170.07 73.5V77.2" +
  "M182.53 77.2V69.5L186.43 77.2L190.33 69.5V77.2" +
  "M198.4 69.5A3.8 3.85 0 1 1 198.4 77.2A3.8 3.85 0 1 1 198.4 69.5" +
  "M206.07 69.5V77.2H211.07" +
  "M215.18 69.5H217.78A3.8 3.85 0 0 1 217.78 77.2H215.18Z" +
  "M226.17 69.5V74.1A3.1 3.1 0 0 0 232.37 74.1V69.5" +
  "M237.16 77.2V69.5H240.56A1.95 1.95 0 0 1 240.56 73.4H237.16M240.16 73.4L243.16 77.2" +
  "M247.29 77.2L250.69 69.5L254.09 77.2M248.59 74.5H252.79" +
  "M263.61 70.8C263.01 69.9 262.01 69.5 260.91 69.5C259.41 69.5 258.31 70.3 258.31 71.5C258.31 72.8 259.51 73.1 260.91 73.4" +
  "C262.41 73.7 263.71 74.1 263.71 75.3C263.71 76.5 262.51 77.2 260.91 77.2C259.61 77.2 258.61 76.7 258.01 75.8";

/**
 * The maker's title, drawn in the page rather than fetched: it is the first thing the home shows,
 * and as part of the built page it is there before any script or picture arrives.
 */
export function TituloHome(): JSX.Element {
  return (
    <svg class="titulo-home" viewBox="0 0 320 96" width="320" height="96" role="img" aria-label="KMX">
      <rect x="4" y="18" width="60" height="60" rx="12" fill="#0f4c81" />
      <path
        d="M16 60 V36 M16 48 L30 36 M16 48 L30 60 M36 60 V36 L44 50 L52 36 V60"
        stroke="#fff"
        stroke-width="5"
        fill="none"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <path class="titulo-home-letras" d={KMX} fill="#0a3660" />
      <path
        class="titulo-home-lema"
        d={LEMA}
        stroke="#52606d"
        stroke-width="2"
        fill="none"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
      <rect x="78" y="84" width="236" height="3" rx="1.5" fill="#f2a900" />
    </svg>
  );
}

import type { JSX } from "preact";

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
      <g font-family="Arial, Helvetica, sans-serif">
        <text x="78" y="56" font-size="40" font-weight="800" fill="#0a3660" letter-spacing="2">
          KMX
        </text>
        <text x="80" y="78" font-size="13" fill="#52606d" letter-spacing="1.5">
          BANDEJAS Y MOLDURAS
        </text>
      </g>
      <rect x="78" y="84" width="236" height="3" rx="1.5" fill="#f2a900" />
    </svg>
  );
}

// Three bars that stretch and shrink in turn, one cycle per second; 25 x 25 px, drawn inline.
export function load_animate() {
  return (
    <svg class="load-animate" width="25" height="25" viewBox="0 0 25 25" role="img" aria-label="Cargando">
      {[0, 1, 2].map((i) => (
        <rect key={i} x={2 + i * 8} y="2" width="5" height="21" rx="1" />
      ))}
    </svg>
  );
}

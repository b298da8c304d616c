import { signal } from "@preact/signals";

/** The panel shown: 1 filter, 2 product list, 3 quantity entry, 0 none. */
export const panel = signal<0 | 1 | 2 | 3>(0);

/**
 * `steps(n)`: shows panel `n` (1 filter, 2 product list, 3 quantity entry) and hides the other two;
 * any other value changes nothing.
 */
export function steps(n: number): void {
  if (n === 1 || n === 2 || n === 3) panel.value = n;
}

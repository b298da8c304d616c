/**
 * Turns a timestamp into a short fixed-width date text for the reader.
 */
const dos = (n: number) => String(n).padStart(2, "0");

/** "23/12 14:05": day/month hour:minute, 24 h, local time. */
export function diaHora(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, so December's 11 prints as 12.
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)} ${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

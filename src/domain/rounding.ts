/**
 * Nearest integer, halves away from zero. Math.round rounds halves up, so
 * Math.round(-2.5) is -2; this gives -3.
 */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r; // no -0
}

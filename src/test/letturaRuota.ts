const modulo = (x: number, m: number) => ((x % m) + m) % m;

/**
 * What the pointer of the class's wheel reads at a rotation, worked out from the wheel's
 * drawing alone (n equal slices clockwise from 12 o'clock, turned clockwise by the rotation):
 * the slice under it (from 0) and where inside it, from 0 at its first edge to 1.
 */
export function letturaPuntatore(rotazione: number, n: number): { spicchio: number; dentro: number } {
  // The pointer sees the point of the drawing that has turned round to 12 o'clock.
  const x = modulo(-rotazione, 360) / (360 / n);
  const spicchio = Math.min(n - 1, Math.floor(x));
  return { spicchio, dentro: x - spicchio };
}

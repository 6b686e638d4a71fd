/**
 * The geometry of the prize wheel. The picture has eight equal sectors: sector k (1 to 8)
 * spans (k-1)*45° to k*45° clockwise from 12 o'clock. The wheel turns clockwise; its rest
 * position is the fraction of a turn it has turned from the picture's own orientation, and
 * the pointer on the fixed hub marks 12 o'clock.
 */
export const SETTORI = 8;

/** The angle of one sector, in degrees. */
export const GRADI_SETTORE = 360 / SETTORI;

/**
 * Rest positions keep a quarter of a sector (in degrees) from a sector's edge: closer, the
 * pointer seems to sit on the line between two prizes.
 */
export const MARGINE_GRADI = GRADI_SETTORE / 4;

/** Full turns a spin makes before it comes to rest. */
export const GIRI_PER_LANCIO = 4;

const frazione = (x: number) => ((x % 1) + 1) % 1;

/** The sector under the pointer when the wheel rests at `posizione` (a fraction of a turn). */
export function settoreSotto(posizione: number): number {
  // The pointer sees the point of the picture that has turned round to 12 o'clock.
  const angolo = frazione(1 - frazione(posizione));
  return Math.min(SETTORI, Math.floor(angolo * SETTORI + 1e-9) + 1);
}

/**
 * A rest position drawn uniformly among the positions whose pointer reading is at least
 * `MARGINE_GRADI` from a sector's edge. `casuale` gives a real number in [0, 1).
 */
export function posizioneCasuale(casuale: () => number): number {
  const x = casuale() * SETTORI;
  const settore = Math.min(SETTORI - 1, Math.floor(x));
  const gradi = settore * GRADI_SETTORE + MARGINE_GRADI + (x - settore) * (GRADI_SETTORE - 2 * MARGINE_GRADI);
  return frazione(1 - gradi / 360);
}

/** How many turns a spin from the angle `da` (in turns, counted up over the visit) covers to rest at `posizione`. */
export function giroVerso(da: number, posizione: number): number {
  return GIRI_PER_LANCIO + frazione(posizione - frazione(da));
}

/** A real number in [0, 1) from the platform's cryptographic source. */
export function casualeSicuro(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0] / 2 ** 32;
}

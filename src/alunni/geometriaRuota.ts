/**
 * The geometry of the class's wheel: n equal slices, slice i (from 0) spanning i·360/n to
 * (i+1)·360/n degrees clockwise from 12 o'clock in the wheel's own drawing. The wheel turns
 * clockwise by its rotation, in degrees counted up over the visit; the pointer stays at
 * 12 o'clock.
 */

/** How far from a slice's edges the wheel may stop, as a fraction of the slice. */
export const MARGINE_SPICCHIO = 0.25;
/** Full turns a spin makes before the turn that brings the drawn slice under the pointer. */
export const GIRI_PER_LANCIO = 5;
/** Up to this many slices the wheel writes the names; beyond, the students' numbers. */
export const MAX_NOMI = 30;

const modulo = (x: number, m: number) => ((x % m) + m) % m;

/**
 * The rotation at which a spin from `da` stops: at least `GIRI_PER_LANCIO` turns further, with
 * the pointer inside slice `indice` of `n`, at a place drawn uniformly (`casuale` gives a real
 * number in [0, 1)) at least `MARGINE_SPICCHIO` of the slice from either edge.
 */
export function rotazioneVerso(da: number, indice: number, n: number, casuale: () => number): number {
  const dentro = MARGINE_SPICCHIO + casuale() * (1 - 2 * MARGINE_SPICCHIO);
  const arrivo = modulo(-((indice + dentro) * 360) / n, 360);
  return da + GIRI_PER_LANCIO * 360 + modulo(arrivo - modulo(da, 360), 360);
}

/** A real number in [0, 1) from the platform's cryptographic source. */
export function casualeSicuro(): number {
  const word = new Uint32Array(1);
  globalThis.crypto.getRandomValues(word);
  return word[0] / 2 ** 32;
}

/**
 * What a slice says: "COGNOME N." up to `MAX_NOMI` slices, cut to `maxCaratteri` with an
 * ellipsis; beyond, the student's number, which the cards show.
 */
export function etichettaSpicchio(
  alunno: { cognome: string; nome: string; progressivo: number | string },
  n: number,
  maxCaratteri: number,
): string {
  if (n > MAX_NOMI) return String(alunno.progressivo);
  const iniziale = [...alunno.nome.trim()][0];
  const testo = iniziale ? `${alunno.cognome} ${iniziale}.` : alunno.cognome;
  const caratteri = [...testo];
  return caratteri.length <= maxCaratteri ? testo : `${caratteri.slice(0, maxCaratteri - 1).join('')}…`;
}

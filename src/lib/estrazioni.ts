const WORD = 2 ** 32;

/**
 * A uniform whole number in [0, bound) from the platform's cryptographic source, without modulo
 * bias. Bounds up to 2^32 take one random word; wider ones (up to 2^53) take 53 bits of two.
 */
function randomBelow(bound: number): number {
  if (bound <= 1) return 0;
  const wide = bound > WORD;
  const span = wide ? 2 ** 53 : WORD;
  const limit = span - (span % bound);
  const words = new Uint32Array(2);
  for (;;) {
    globalThis.crypto.getRandomValues(words);
    const x = wide ? (words[0] & 0x1fffff) * WORD + words[1] : words[0];
    if (x < limit) return x % bound;
  }
}

/** The random draws: a whole number between two bounds, a row of lottery numbers. */
export const estrazioni = {
  /** A uniformly drawn whole number from min to max, both included. */
  estraiNumero(min: number, max: number): number {
    if (min === max) return min;
    if (
      !Number.isSafeInteger(min) ||
      !Number.isSafeInteger(max) ||
      max < min ||
      !Number.isSafeInteger(max - min + 1)
    ) {
      throw new RangeError(`estraiNumero: invalid range ${min}..${max}`);
    }
    return min + randomBelow(max - min + 1);
  },

  /** Up to 8 distinct numbers from 1 to 90, in the order drawn. */
  estraiListaNumeriLotto(): number[] {
    const list: number[] = [];
    for (let place = 0; place < 8; place++) {
      for (let attempt = 0; attempt < 800; attempt++) {
        const n = estrazioni.estraiNumero(1, 90);
        if (!list.includes(n)) {
          list.push(n);
          break;
        }
      }
    }
    return list;
  },
};

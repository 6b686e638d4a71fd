/*
 * Checks where the wheel stops and what its slices say. Stops are read back through
 * letturaPuntatore, which turns a rotation into the slice under the pointer and the fraction of it
 * passed, so rotazioneVerso is tested by its effect and not by its own formula. Randomness is
 * passed in, which keeps every run the same.
 */
import { describe, expect, it } from 'vitest';
import { etichettaSpicchio, GIRI_PER_LANCIO, MARGINE_SPICCHIO, rotazioneVerso } from './geometriaRuota';
import { letturaPuntatore } from '../test/letturaRuota';

/** A repeatable source of reals in [0, 1), to walk the whole range of stops. */
function sequenza(seme: number) {
  // The seed must not be a multiple of 2147483647: from 0 the sequence would stay at 0 and give a
  // negative number.
  let x = seme;
  return () => {
    x = (x * 16807) % 2147483647;
    return (x - 1) / 2147483646;
  };
}

describe('the class wheel geometry', () => {
  // A clockwise turn moves the reading backwards: at 126 degrees the pointer is at 234 of the
  // drawing, and 234 / 360 is 0.65.
  it.each([
    ['the edge of a slice', 0, 4, { spicchio: 0, dentro: 0 }],
    ['a quarter turn back: the last slice of four, at its start', 90, 4, { spicchio: 3, dentro: 0 }],
    ['half a slice back', -45, 4, { spicchio: 0, dentro: 0.5 }],
    ['whole turns count for nothing', 3 * 360 - 45, 4, { spicchio: 0, dentro: 0.5 }],
    ['one slice: always it', 126, 1, { spicchio: 0, dentro: 0.65 }],
  ])('reads %s under the pointer', (_, rotazione, n, lettura) => {
    const l = letturaPuntatore(rotazione, n);
    expect({ spicchio: l.spicchio, dentro: Number(l.dentro.toFixed(9)) }).toEqual(lettura);
  });

  it.each([1, 2, 3, 7, 25, 30, 31, 60])(
    'stops inside the slice asked for, a quarter slice from its edges, turning forward (%i slices)',
    (n) => {
      const casuale = sequenza(n + 11);
      let rotazione = 0;
      // Misses are collected, so a failure lists each bad spin with its numbers.
      const fuori: unknown[] = [];
      for (let giro = 0; giro < 400; giro++) {
        const indice = giro % n;
        const prossima = rotazioneVerso(rotazione, indice, n, casuale);
        const { spicchio, dentro } = letturaPuntatore(prossima, n);
        const avanti = prossima - rotazione;
        // The advance lies from 1800 up to, but not including, 2160 degrees; the 1e-9 only absorbs
        // rounding at the margins.
        if (
          spicchio !== indice ||
          dentro < MARGINE_SPICCHIO - 1e-9 ||
          dentro > 1 - MARGINE_SPICCHIO + 1e-9 ||
          avanti < GIRI_PER_LANCIO * 360 ||
          avanti >= (GIRI_PER_LANCIO + 1) * 360
        )
          fuori.push({ giro, indice, spicchio, dentro, avanti });
        // The next spin starts where this one stopped, so starts vary and the rotation keeps
        // growing.
        rotazione = prossima;
      }
      expect(fuori).toEqual([]);
    },
  );

  it('reaches both ends of the allowed stretch of a slice', () => {
    // With r = 0 the stop is 2.25 slices of 72 degrees, 162 back, hence 1800 + 198 = 1998.
    const stop = (r: number) =>
      letturaPuntatore(
        rotazioneVerso(0, 2, 5, () => r),
        5,
      );
    expect([stop(0), stop(0.999999)].map((l) => [l.spicchio, Number(l.dentro.toFixed(4))])).toEqual([
      [2, 0.25],
      [2, 0.75],
    ]);
  });

  // The cut at 8 keeps 7 characters plus the ellipsis. Characters are code points, so an initial
  // stored as two UTF-16 units stays whole.
  it.each([
    ['surname and initial', { cognome: 'ROSSI', nome: 'Mario', progressivo: 4 }, 10, 20, 'ROSSI M.'],
    ['cut with an ellipsis', { cognome: 'DELLA VALLE', nome: 'Anna', progressivo: 4 }, 10, 8, 'DELLA V…'],
    ['no first name', { cognome: 'ROSSI', nome: '', progressivo: 4 }, 10, 20, 'ROSSI'],
    ['an initial beyond the basic plane', { cognome: 'NG', nome: '𝐀lba', progressivo: 1 }, 10, 20, 'NG 𝐀.'],
    ['30 slices still name', { cognome: 'ROSSI', nome: 'Mario', progressivo: 4 }, 30, 20, 'ROSSI M.'],
    ['31 slices number', { cognome: 'ROSSI', nome: 'Mario', progressivo: 17 }, 31, 20, '17'],
  ])('labels a slice: %s', (_, alunno, n, max, testo) => {
    expect(etichettaSpicchio(alunno, n, max)).toBe(testo);
  });
});

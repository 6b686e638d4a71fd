/*
 * Checks the conversions between marks and their written labels, the bounds of the scale, and how
 * an average is written.
 */
import { describe, expect, it } from 'vitest';
import { formatMedia, formatVoto, isVoto, parseVoto, VOTI } from './voti';

describe('marks on the Italian scale', () => {
  it.each([
    [6, '6'],
    [6.25, '6+'],
    [6.5, '6½'],
    [5.75, '6-'],
    [1, '1'],
    [9.75, '10-'],
    [10, '10'],
  ])('writes %s as "%s" and reads it back', (voto, testo) => {
    // 5.75 lies among the fives but is labelled from the next whole: 5 + 1 gives "6-", read back
    // as 6 - 0.25.
    expect([formatVoto(voto), parseVoto(testo)]).toEqual([testo, voto]);
  });

  it('runs from 1 to 10 in quarters, and nothing outside it is a mark', () => {
    // Nine whole steps of four quarters, plus the first mark, make 37.
    expect([VOTI[0], VOTI.at(-1), VOTI.length]).toEqual([1, 10, 37]);
    expect([0, 0.75, 10.25, 6.1, Number.NaN, '6'].map(isVoto)).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    // "10+" and "1-" fit the label pattern but come to 10.25 and 0.75, which the scale lacks.
    expect(['', '11', '0', '10+', '1-', 'sei', '6++'].map(parseVoto)).toEqual(Array(7).fill(undefined));
  });

  it('reads the other ways a teacher types a mark', () => {
    expect(['6 1/2', '6,5', '6.25', ' 7 '].map(parseVoto)).toEqual([6.5, 6.5, 6.25, 7]);
  });

  it('writes an average with a decimal comma, and nothing without marks', () => {
    expect([formatMedia(6.625), formatMedia(7), formatMedia(null), formatMedia(Number.NaN)]).toEqual([
      '6,63',
      '7',
      '',
      '',
    ]);
  });
});

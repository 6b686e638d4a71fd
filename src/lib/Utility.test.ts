/*
 * Pins down the conversions, text cutting and random draws of `Utility`. The conversions are
 * tables of input and result that fix what happens on null, empty and malformed values. The draws
 * are tested statistically through `draw` and `chiSquare`, with bounds so wide that a fair source
 * practically never fails while a skewed one does. Nothing is seeded, so each run sees different
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { Utility } from './Utility';

/** Pearson's statistic of observed counts against equal expected counts. */
function chiSquare(counts: number[]): number {
  // For counts 12 and 8 the expected value is 10, and the result is 4/10 + 4/10 = 0.8; perfectly
  // even counts give 0. An empty list would divide by zero.
  const total = counts.reduce((a, b) => a + b, 0);
  const expected = total / counts.length;
  return counts.reduce((sum, c) => sum + (c - expected) ** 2 / expected, 0);
}

function draw(min: number, max: number, times: number): number[] {
  return Array.from({ length: times }, () => Utility.estraiNumero(min, max));
}

describe('Utility conversions', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [42, '42'],
    [-7, '-7'],
  ])('getString(%j) is %j', (value, expected) => {
    expect(Utility.getString(value)).toBe(expected);
  });

  it.each([
    ['rossi', 'ROSSI'],
    ["d'amico", "D'AMICO"],
    ['àèìòù', 'ÀÈÌÒÙ'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('toUpperCase(%j) is %j', (value, expected) => {
    expect(Utility.toUpperCase(value)).toBe(expected);
  });

  // Only the first character changes: "mARIO" keeps its capitals, and a leading space is not
  // skipped. The emoji row guards against splitting a character made of two UTF-16 units.
  it.each([
    ['mario', 'Mario'],
    ['mARIO', 'MARIO'],
    ['m', 'M'],
    ['', ''],
    [null, ''],
    ['élodie', 'Élodie'],
    ['😀ab', '😀ab'],
    [' anna', ' anna'],
  ])('capitalize(%j) is %j', (value, expected) => {
    expect(Utility.capitalize(value)).toBe(expected);
  });

  // The surname is put in capitals throughout. A first name written all in one case is capitalised
  // word by word, also after a hyphen, while one in mixed case only has its initial raised.
  it.each([
    ['rossi', 'GIULIA', 'ROSSI', 'Giulia'],
    ['De Luca', 'ANNA MARIA', 'DE LUCA', 'Anna Maria'],
    ["d'angelo", 'ANNA-MARIA', "D'ANGELO", 'Anna-Maria'],
    ['ROSSI', 'marco', 'ROSSI', 'Marco'],
    ['ROSSI', 'Marco', 'ROSSI', 'Marco'],
    // Written with care in mixed case: kept as written, the initial aside.
    ['MC DONALD', 'deAndre', 'MC DONALD', 'DeAndre'],
    ['VERDI', 'ÉLODIE', 'VERDI', 'Élodie'],
    ['NERI', '😀', 'NERI', '😀'],
    [null, null, '', ''],
  ])('nomiAlunno(%j, %j) stores %j, %j', (cognome, nome, c, n) => {
    expect(Utility.nomiAlunno(cognome, nome)).toEqual({ cognome: c, nome: n });
  });

  // The text must be a whole number from end to end, spaces around it and a sign aside. "12abc"
  // gives 0, where `parseInt` would give 12, and 3.5 gives 0 instead of being rounded.
  it.each([
    [{ K: 7 }, 7],
    [{ K: '7' }, 7],
    [{ K: ' -12 ' }, -12],
    [{ K: '+3' }, 3],
    [{ K: '' }, 0],
    [{ K: null }, 0],
    [{}, 0],
    [{ K: 'abc' }, 0],
    [{ K: '3.5' }, 0],
    [{ K: 3.5 }, 0],
    [{ K: '12abc' }, 0],
    [{ K: 9n }, 9],
  ])('getValoreInt(%o, "K") is %d', (row, expected) => {
    expect(Utility.getValoreInt(row, 'K')).toBe(expected);
  });

  it('getValoreInt of a missing row gives 0', () => {
    expect(Utility.getValoreInt(undefined, 'K')).toBe(0);
  });

  // The fallback stands in for a missing, null or empty value, but a single space counts as text
  // and is kept.
  it.each([
    [{ K: 7 }, 'd', '7'],
    [{ K: 'text' }, 'd', 'text'],
    [{ K: '' }, 'd', 'd'],
    [{ K: null }, 'd', 'd'],
    [{}, 'd', 'd'],
    [{ K: ' ' }, 'd', ' '],
  ])('getValoreString(%j, "K", %j) is %j', (row, fallback, expected) => {
    expect(Utility.getValoreString(row, 'K', fallback)).toBe(expected);
  });

  it('getValoreString defaults to the empty text', () => {
    expect(Utility.getValoreString({ K: null }, 'K')).toBe('');
  });

  // The fallback of -1 tells a refusal apart from a real 0. The twenty-digit row is refused
  // because a number cannot hold it exactly.
  it.each([
    [' 12 ', -1, 12],
    ['-4', -1, -4],
    [5, -1, 5],
    ['a1', -1, -1],
    ['1a', -1, -1],
    ['', -1, -1],
    [null, -1, -1],
    [undefined, -1, -1],
    ['99999999999999999999', -1, -1],
  ])('toInt(%j, %d) is %d', (value, fallback, expected) => {
    expect(Utility.toInt(value, fallback)).toBe(expected);
  });

  it('toInt defaults to 0', () => {
    expect(Utility.toInt('x')).toBe(0);
  });
});

describe('Utility.suddividiStringa', () => {
  // A separator at the end closes the last piece instead of opening an empty one, so "a#b##" gives
  // a, b and one empty piece. Blank text gives no pieces. Spaces are trimmed around the whole text
  // but not around each piece, and "." is taken literally, not as a pattern.
  it.each([
    [
      'Cognome1;Nome1#Cognome2;Nome2#Cognome3;Nome3#',
      '#',
      ['Cognome1;Nome1', 'Cognome2;Nome2', 'Cognome3;Nome3'],
    ],
    ['Cognome1;Nome1', ';', ['Cognome1', 'Nome1']],
    ['a#b##', '#', ['a', 'b', '']],
    ['#', '#', ['']],
    ['#a', '#', ['', 'a']],
    ['a##b', '#', ['a', '', 'b']],
    ['   ', '#', []],
    ['', '#', []],
    ['  a ; b  ', ';', ['a ', ' b']],
    ['a.b', '.', ['a', 'b']],
  ])('cuts %j at %j into %j', (text, separator, expected) => {
    expect(Utility.suddividiStringa(text, separator)).toEqual(expected);
  });
});

describe('Utility.estraiNumero', () => {
  it('returns min when min equals max', () => {
    expect(Utility.estraiNumero(5, 5)).toBe(5);
  });

  it.each([
    [3, 1],
    [0, -1],
  ])('fails with a range error for min %d above max %d', (min, max) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => Utility.estraiNumero(min, max)).toThrow(RangeError);
  });

  it('draws 1 and 2 about equally often and nothing else', () => {
    const values = draw(1, 2, 4000);
    expect(new Set(values)).toEqual(new Set([1, 2]));
    // With 4000 even draws the standard deviation is the square root of 4000 × 1/2 × 1/2 = 1000,
    // about 31.6, so the count may stray from 2000 by nearly 253.
    const ones = values.filter((v) => v === 1).length;
    // Eight standard deviations: a fair source never fails this, a biased one always does.
    expect(Math.abs(ones - 2000)).toBeLessThan(8 * Math.sqrt(1000));
  });

  it('covers a die uniformly, both ends included', () => {
    const counts = [0, 0, 0, 0, 0, 0];
    for (const v of draw(1, 6, 30000)) counts[v - 1]++;
    // df = 5: the 1e-9 tail starts near 50, so 60 keeps a fair source from ever failing.
    expect(chiSquare(counts)).toBeLessThan(60);
  });

  it('stays uniform over negative ranges like -99..999', () => {
    const values = draw(-99, 999, 22000);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(-99);
    expect(Math.max(...values)).toBeLessThanOrEqual(999);
    // -99..999 in buckets of 100 values; the last bucket holds the remaining 99.
    const counts = new Array<number>(11).fill(0);
    // Shifting by 99 makes the lowest value 0: -99 falls in bucket 0, and 999 gives 1098 / 100,
    // bucket 10.
    for (const v of values) counts[Math.floor((v + 99) / 100)]++;
    // The range holds 1099 values, so a full bucket expects about 2002 of the 22000 draws and the
    // shorter last one about 1982. `chiSquare` assumes equal buckets and cannot be used here.
    const expected = counts.map((_, i) => ((i === 10 ? 99 : 100) / 1099) * values.length);
    const stat = counts.reduce((s, c, i) => s + (c - expected[i]) ** 2 / expected[i], 0);
    // df = 10: the 1e-9 tail starts near 70.
    expect(stat).toBeLessThan(90);
  });

  it('has no modulo bias on a range that does not divide the random word', () => {
    // Three quarters of the 2^32 values of a 32-bit word. Under a plain modulo the last quarter
    // would wrap onto the lowest 2^30 results and double their share.
    const size = 3 * 2 ** 30;
    const low = draw(0, size - 1, 30000).filter((v) => v < 2 ** 30).length / 30000;
    // A plain modulo would put half of the draws below 2^30 instead of a third.
    expect(Math.abs(low - 1 / 3)).toBeLessThan(0.03);
  });

  it('draws over ranges wider than 32 bits without hanging', () => {
    const max = 2 ** 40;
    const values = draw(0, max, 2000);
    expect(values.every((v) => Number.isSafeInteger(v) && v >= 0 && v <= max)).toBe(true);
    // About 1000 of the 2000 draws should land in the upper half. A draw that used only 32 bits
    // would never get there.
    expect(values.filter((v) => v > 2 ** 39).length).toBeGreaterThan(800);
  });

  // The three rows fail for different reasons: a bound that is not whole, a bound beyond the safe
  // integers, and two safe bounds whose distance is no longer safe.
  it.each([
    [0.5, 2],
    [0, Number.MAX_SAFE_INTEGER + 1],
    [-Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
  ])('fails with a range error for bounds %d..%d it cannot draw exactly', (min, max) => {
    expect(() => Utility.estraiNumero(min, max)).toThrow(RangeError);
  });
});

describe('Utility.estraiListaNumeriLotto', () => {
  it('returns 8 distinct whole numbers from 1 to 90', () => {
    // Eight independent draws from 90 would repeat a number in roughly 27% of rows, so 200 rows
    // make a missing duplicate check practically certain to show.
    for (let run = 0; run < 200; run++) {
      const list = Utility.estraiListaNumeriLotto();
      expect(list).toHaveLength(8);
      expect(new Set(list).size).toBe(8);
      expect(list.every((n) => Number.isInteger(n) && n >= 1 && n <= 90)).toBe(true);
    }
  });

  it('does not sort the numbers it drew', () => {
    // Keeps only the rows that happen to be strictly ascending; the first number has no
    // predecessor and passes.
    const sorted = Array.from({ length: 50 }, () => Utility.estraiListaNumeriLotto()).filter((l) =>
      l.every((n, i) => i === 0 || l[i - 1] < n),
    );
    // A sorted row of 8 random numbers has a chance of 1/40320; 50 rows all sorted means sorting.
    expect(sorted.length).toBeLessThan(5);
  });
});

/*
 * Checks the geometry of the wheel as plain functions, with no timers or state. A rest position is
 * a fraction of a clockwise turn, so the picture's degree under the fixed pointer runs the
 * opposite way, and `aLettura` converts a reading into a position. The groups cover reading a
 * sector, choosing a rest position clear of the edges, and the turn needed to reach it.
 */
import { describe, expect, it } from 'vitest';
import { GIRI_PER_LANCIO, giroVerso, posizioneCasuale, settoreSotto } from './ruota';
import { PREMI } from './RouletteScore';

const gradi = (posizione: number) => posizione * 360;
/** The rest position at which the pointer reads `angolo` degrees clockwise from 12 o'clock on the picture. */
const aLettura = (angolo: number) => ((((360 - angolo) % 360) + 360) % 360) / 360;

describe('settoreSotto', () => {
  it.each([
    // [degrees of the picture under the pointer, sector, prize]
    [0, 1, '1000€'],
    [22.5, 1, '1000€'],
    [44.9, 1, '1000€'],
    [45, 2, '400€'],
    [89.9, 2, '400€'],
    [90, 3, '800€'],
    [135, 4, '7000€'],
    [180, 5, '5000€'],
    [225, 6, '300€'],
    [270, 7, '2000€'],
    [314.9, 7, '2000€'],
    [315, 8, '100€'],
    [359.9, 8, '100€'],
  ])('reads the picture at %f° as sector %i, "%s"', (angolo, settore, premio) => {
    // Sectors are 45 degrees wide and include their lower edge: a reading of 45 is position 315 /
    // 360 = 0.875 and already belongs to sector 2.
    expect(settoreSotto(aLettura(angolo))).toBe(settore);
    expect(PREMI[settoreSotto(aLettura(angolo))]).toBe(premio);
  });

  it.each([
    [0.25, 7],
    [0.5, 5],
    [0.75, 3],
    [0.05, 8],
    [1.05, 8],
    [-0.95, 8],
  ])('a wheel turned clockwise by %f of a turn shows sector %i at the pointer', (posizione, settore) => {
    // A quarter turn clockwise brings the picture's 270 degrees under the pointer, hence sector 7.
    // Whole turns do not count, so 1.05 and -0.95 read like 0.05.
    expect(settoreSotto(posizione)).toBe(settore);
  });
});

describe('posizioneCasuale', () => {
  const distanzaDalBordo = (posizione: number) => {
    // Position 0.3 reads 360 - 108 = 252 degrees, which is 27 into its sector and 18 from the next
    // edge, so the distance is 18.
    const angolo = (360 - gradi(posizione)) % 360;
    const dentro = angolo % 45;
    return Math.min(dentro, 45 - dentro);
  };

  it.each([0, 1e-12, 0.124999, 0.125, 0.5, 0.875, 0.999999999])(
    'keeps the pointer at least a quarter of a sector away from an edge for the draw %f',
    (x) => {
      const p = posizioneCasuale(() => x);
      expect(p).toBeGreaterThanOrEqual(0);
      expect(p).toBeLessThan(1);
      // A quarter of a sector is 11.25 degrees; the tiny allowance absorbs floating-point
      // rounding.
      expect(distanzaDalBordo(p)).toBeGreaterThanOrEqual(45 / 4 - 1e-9);
    },
  );

  it('reaches every sector about equally often', () => {
    const conteggi = new Map<number, number>();
    for (let i = 0; i < 8000; i++) {
      // The 8000 evenly spaced draws sit at the middle of their steps, so none falls on a sector's
      // edge and exactly 1000 land in each eighth.
      const s = settoreSotto(posizioneCasuale(() => (i + 0.5) / 8000));
      conteggi.set(s, (conteggi.get(s) ?? 0) + 1);
    }
    expect([...conteggi.entries()].sort((a, b) => a[0] - b[0])).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8].map((s) => [s, 1000]),
    );
  });
});

describe('giroVerso', () => {
  it.each([
    [0, 0.3],
    [4.7, 0.3],
    [12.2, 0.1],
  ])('from %f turns makes the full turns and comes to rest at %f', (da, posizione) => {
    const giro = giroVerso(da, posizione);
    expect(giro).toBeGreaterThanOrEqual(GIRI_PER_LANCIO);
    // The upper limit rules out a needless extra turn: going from 4.7 to 0.3 takes just 0.6 beyond
    // the whole turns.
    expect(giro).toBeLessThan(GIRI_PER_LANCIO + 1);
    expect((((da + giro) % 1) + 1) % 1).toBeCloseTo(posizione, 9);
  });
});

/*
 * Pins the arithmetic of a pull with plain numbers: when a move counts as one, what a release
 * does, where the indicator and its ring stand. Many expectations are written with the exported
 * threshold and follow it if it changes; the literal distances, such as 30 below it and 100 beyond
 * it, do not.
 */
import { describe, expect, it } from 'vitest';
import {
  arcoIndicatore,
  iniziaTirata,
  POSIZIONE_MASSIMA,
  posizioneIndicatore,
  rilascioAggiorna,
  SOGLIA_TIRATA,
} from './tiraPerAggiornare';

describe('a pull on the top of a list', () => {
  // The dead zone includes its edge: dy must exceed 8, so exactly 8 starts nothing.
  it.each([
    ['straight down, at the top', 0, 20, 0, true],
    ['down and a little across', 6, 20, 0, true],
    ['within the dead zone', 0, 8, 0, false],
    ['more across than down (a swipe of the drawer)', 30, 20, 0, false],
    ['upwards', 0, -30, 0, false],
    ['with the list scrolled', 0, 40, 1, false],
  ])('starts only %s', (_, dx, dy, scrollTop, atteso) => {
    expect(iniziaTirata(dx, dy, scrollTop)).toBe(atteso);
  });

  it('reloads when let go at the threshold or beyond, not short of it', () => {
    expect([SOGLIA_TIRATA - 1, SOGLIA_TIRATA, SOGLIA_TIRATA * 3].map(rilascioAggiorna)).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('moves the indicator with the finger up to the threshold, then slower, never past its lowest place', () => {
    expect([0, 30, SOGLIA_TIRATA].map(posizioneIndicatore)).toEqual([0, 30, SOGLIA_TIRATA]);
    // A pull of 100 lands at about 88.5 and one of 200 at about 105.9; at 5000 the exponential is
    // too small to count and the sum is 110 itself, hence `<=`.
    const oltre = [100, 200, 400, 5000].map(posizioneIndicatore);
    // Further pulls still move it, by ever less, and never beyond the lowest place.
    expect(oltre.every((y, i) => y > (oltre[i - 1] ?? SOGLIA_TIRATA) && y <= POSIZIONE_MASSIMA)).toBe(true);
    expect(oltre[1] - oltre[0]).toBeLessThan(100);
    expect(POSIZIONE_MASSIMA - oltre[3]).toBeLessThan(0.5);
  });

  it('draws its ring in proportion to the pull, whole from the threshold on', () => {
    expect([-5, 0, SOGLIA_TIRATA / 2, SOGLIA_TIRATA, SOGLIA_TIRATA * 2].map(arcoIndicatore)).toEqual([
      0, 0, 0.5, 1, 1,
    ]);
  });
});

/*
 * Checks the wheel's state without drawing it: the clock is fake and moved by hand, and the
 * advertisement request is replaced by a spy that counts calls. The tests tap a wheel whose draws
 * are scripted, advance the time, then read its fields and the sectors sent on `settori`. A tap on
 * a wheel at rest starts two separate 3 s timers, one for the spin and one for the advertisement,
 * so several tests move the clock in uneven steps to tell them apart. The last group covers how a
 * drawn row is split for display.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../shell/AdManager';
import { PREMI } from './RouletteScore';
import { RouletteState, rigaSuperenalotto } from './RouletteState';
import { settoreSotto } from './ruota';

/** A wheel whose draws follow `valori`, so where it rests is known. */
function ruota(...valori: number[]) {
  let i = 0;
  // The index wraps round, so a single value serves any number of spins, while `ruota(0.3, 0.9)`
  // rests by 0.3 first and by 0.9 on the second spin.
  return new RouletteState(() => valori[i++ % valori.length]);
}

describe('RouletteState', () => {
  let richiestePubblicita: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    richiestePubblicita = vi.spyOn(AdManager, 'caricaInterstitialAdv').mockResolvedValue(undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts at rest with the flag down, also after an earlier wheel raised it', () => {
    // The flag belongs to the instance, so the wheel tapped and dropped here must leave the next
    // one untouched.
    ruota(0.5).tocca();
    const s = ruota(0.5);
    expect([s.estrazioneAvviata, s.posizioneRuota, s.angoloArrivo, s.inGiro]).toEqual([false, 0, 0, false]);
    expect(s.numeriLotto).toEqual([]);
  });

  it('raises the flag and draws a row of distinct lottery numbers at the first tap', () => {
    const s = ruota(0.5);
    s.tocca();
    expect(s.estrazioneAvviata).toBe(true);
    expect(s.numeriLotto).toHaveLength(8);
    expect(new Set(s.numeriLotto).size).toBe(8);
    expect(s.numeriLotto.every((n) => Number.isInteger(n) && n >= 1 && n <= 90)).toBe(true);
  });

  it('spins for 3 s, then announces the prize of the sector the wheel is drawn resting on', () => {
    const s = ruota(0.3);
    const settori: number[] = [];
    s.settori.subscribe((k) => settori.push(k));
    s.tocca();
    expect(s.inGiro).toBe(true);
    // One millisecond short of the full spin nothing may be announced; the single step that
    // follows completes it.
    vi.advanceTimersByTime(2999);
    expect(settori).toEqual([]);
    vi.advanceTimersByTime(1);

    expect(s.inGiro).toBe(false);
    // 0.3 * 8 = 2.4: the third sector, 800€, lies under the pointer.
    expect(settori).toEqual([3]);
    expect(PREMI[settori[0]]).toBe('800€');
    // `angoloArrivo` counts whole turns too, so just its fraction can match the rest position.
    // Adding 1 before the second remainder keeps the result from 0 up to 1 even for a negative
    // angle.
    const fine = ((s.angoloArrivo % 1) + 1) % 1;
    expect(s.posizioneRuota).toBeCloseTo(fine, 9);
    expect(settoreSotto(fine)).toBe(3);
  });

  it('leaves the wheel where it stopped and starts the next spin from there', () => {
    const s = ruota(0.3, 0.9);
    s.tocca();
    vi.advanceTimersByTime(3000);
    const primo = s.angoloArrivo;
    vi.advanceTimersByTime(10_000);
    expect(s.angoloArrivo).toBe(primo);

    s.tocca();
    vi.advanceTimersByTime(3000);
    // The angle accumulates instead of going back to 0, so the second spin shows as a difference
    // of more than four turns. Its draw of 0.9 gives 0.9 * 8 = 7.2, the eighth sector.
    expect(s.angoloArrivo - primo).toBeGreaterThan(4);
    expect(settoreSotto(s.posizioneRuota)).toBe(8);
  });

  it('keeps a running spin and its prize on a tap during the spin, with a fresh row and one more advertisement', () => {
    const s = ruota(0.3, 0.9);
    const settori: number[] = [];
    s.settori.subscribe((k) => settori.push(k));
    s.tocca();
    const arrivo = s.angoloArrivo;
    const primaRiga = s.numeriLotto;
    vi.advanceTimersByTime(1000);
    s.tocca();
    expect(s.angoloArrivo).toBe(arrivo);
    // `not.toBe` compares the arrays by identity, so a fresh row passes even if it happened to
    // hold the same numbers.
    expect(s.numeriLotto).not.toBe(primaRiga);
    // This reaches 3000 ms after the first tap, when the first spin ends. The second tap's
    // advertisement is due at 4000 ms, hence one more second below.
    vi.advanceTimersByTime(2000);
    expect(settori).toEqual([3]);
    vi.advanceTimersByTime(1000);
    expect(richiestePubblicita).toHaveBeenCalledTimes(2);
  });

  it('asks for one advertisement 3 s after each of three quick taps', () => {
    const s = ruota(0.5);
    s.tocca();
    vi.advanceTimersByTime(200);
    s.tocca();
    vi.advanceTimersByTime(200);
    s.tocca();
    const conteggi: number[] = [];
    // The taps fall at 0, 200 and 400 ms, so the requests are due at 3000, 3200 and 3400. From
    // 400, the steps lead to 2999, 3000, 3200 and 3400, giving 0, 1, 2 and 3 calls.
    for (const passo of [2599, 1, 200, 200]) {
      vi.advanceTimersByTime(passo);
      conteggi.push(richiestePubblicita.mock.calls.length);
    }
    expect(conteggi).toEqual([0, 1, 2, 3]);
  });

  it('draws a fresh row at a rebuild only once the wheel has been tapped', () => {
    const s = ruota(0.5);
    s.ricostruisci();
    expect(s.numeriLotto).toEqual([]);
    s.tocca();
    const prima = s.numeriLotto;
    s.ricostruisci();
    expect(s.numeriLotto).not.toBe(prima);
    expect(s.numeriLotto).toHaveLength(8);
  });

  it('closes its streams when the screen goes, while the advertisement timer still fires', () => {
    const s = ruota(0.5);
    const settori: number[] = [];
    s.settori.subscribe((k) => settori.push(k));
    s.tocca();
    // Disposing stops the spin's timer through the driver, but the advertisement's timer is not
    // kept by the state and so still runs out.
    s.dispose();
    vi.advanceTimersByTime(3000);
    expect(settori).toEqual([]);
    expect(s.settori.isClosed).toBe(true);
    expect(richiestePubblicita).toHaveBeenCalledTimes(1);
    // After disposal the driver is idle, so the `mounted` check in `_animation` is what keeps this
    // tap from starting a spin.
    s.tocca();
    expect(s.inGiro).toBe(false);
  });
});

describe('rigaSuperenalotto', () => {
  it('shows the first six numbers in order and the seventh in red, never the eighth', () => {
    expect(rigaSuperenalotto([5, 17, 33, 2, 90, 41, 8, 60])).toEqual({
      primari: [5, 17, 33, 2, 90, 41],
      rosso: 8,
    });
  });

  it('shows no red number when fewer than seven were drawn', () => {
    // Reading index 6 of a three-number row gives `undefined`, which the view takes as no red disc
    // to draw.
    expect(rigaSuperenalotto([5, 17, 33])).toEqual({ primari: [5, 17, 33], rosso: undefined });
  });
});

/*
 * Checks the number draw's state on a fake clock, with the advertisement request replaced by a
 * spy. An accepted press starts two independent timers, a 500 ms turn that ends in the draw and a
 * 1500 ms wait for the advertisement, and the tests step the clock between these moments. They
 * cover which fields make a range, what a second press or an edit during the turn changes, and
 * what still happens after disposal. Drawn numbers are random, so they are checked by range or by
 * repeating the draw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../shell/AdManager';
import { Toast } from '../shell/overlays/Toast';
import { MESSAGGIO_MINIMO_MASSIMO, SorteggioScreenState } from './SorteggioScreenState';

/**
 * Goes through the setters as typing does; they store any text, so an invalid pair can be prepared
 * here and is judged later.
 */
function stato(minimo: string, massimo: string) {
  const s = new SorteggioScreenState();
  s.setNumeroMinimo(minimo);
  s.setNumeroMassimo(massimo);
  return s;
}

describe('SorteggioScreenState', () => {
  let richiestePubblicita: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The toast is shared by the whole module and not owned by a state, so one left by an earlier
    // test has to be cleared.
    Toast.cancel();
    richiestePubblicita = vi.spyOn(AdManager, 'caricaInterstitialAdv').mockResolvedValue(undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts from the die: 1, 6 and no number drawn', () => {
    const s = new SorteggioScreenState();
    expect([s.numeroMinimo, s.numeroMassimo, s.numeroEstratto]).toEqual(['1', '6', '']);
  });

  it.each([
    ['1', '6', true],
    ['5', '5', false],
    ['7', '3', false],
    ['', '6', true],
    ['-99', '999', true],
    ['-', '1', true],
    ['1.5', '0', false],
    ['abc', '-1', false],
  ])('validates minimum %j against maximum %j as %s (non-numbers count as 0)', (minimo, massimo, valido) => {
    // Equal values fail because the comparison is strict: "5" and "5" make no range. "-" against
    // "1" is 0 < 1 and passes, while "abc" against "-1" is 0 < -1 and fails.
    expect(stato(minimo, massimo).validateInput()).toBe(valido);
  });

  it('draws only when the 500 ms turn ends, and asks for an advertisement 1.5 s after the press', () => {
    const s = new SorteggioScreenState();
    s.estrai();
    vi.advanceTimersByTime(499);
    expect(s.numeroEstratto).toBe('');
    // The draw runs inside the timer callback, and `validateAndSubmit` has no `await` before it
    // stores the number, so the result can be read at once.
    vi.advanceTimersByTime(1);
    expect(Number(s.numeroEstratto)).toBeGreaterThanOrEqual(1);
    expect(Number(s.numeroEstratto)).toBeLessThanOrEqual(6);
    expect(richiestePubblicita).not.toHaveBeenCalled();
    // 500 ms have already passed, so this reaches the 1500 ms counted from the press, not from the
    // end of the turn.
    vi.advanceTimersByTime(1000);
    expect(richiestePubblicita).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['5', '5'],
    ['7', '3'],
  ])(
    'refuses %s to %s with the long toast, keeping the earlier number and asking for nothing',
    (minimo, massimo) => {
      const s = new SorteggioScreenState();
      s.estrai();
      // Long enough for both the turn and the advertisement of the accepted press, so nothing
      // pending can be mistaken for an effect of the refused one.
      vi.advanceTimersByTime(2000);
      const prima = s.numeroEstratto;
      richiestePubblicita.mockClear();

      s.setNumeroMinimo(minimo);
      s.setNumeroMassimo(massimo);
      s.estrai();
      expect(Toast.current).toMatchObject({ text: MESSAGGIO_MINIMO_MASSIMO, durata: Toast.LUNGO });
      // The count stays at the first press's turn: a refused press returns before it starts the
      // dice.
      expect(s.giri).toBe(1);
      vi.advanceTimersByTime(5000);
      expect(s.numeroEstratto).toBe(prima);
      expect(richiestePubblicita).not.toHaveBeenCalled();
    },
  );

  it('cancels a toast still showing at every press, accepted or not', () => {
    const s = new SorteggioScreenState();
    void Toast.show('altro messaggio', Toast.LUNGO);
    s.estrai();
    expect(Toast.current).toBeNull();
  });

  it('draws once for two presses within 500 ms, after the second turn, but asks for two advertisements', () => {
    const s = new SorteggioScreenState();
    // Spying on the instance works because the driver's callback looks the method up when the turn
    // ends, not when the state is built.
    const submit = vi.spyOn(s, 'validateAndSubmit');
    s.estrai();
    vi.advanceTimersByTime(300);
    s.estrai();
    // The second press at 300 ms moves the end of the turn to 800 ms; this stops at 799.
    vi.advanceTimersByTime(499);
    expect(s.numeroEstratto).toBe('');
    vi.advanceTimersByTime(1);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(s.numeroEstratto).not.toBe('');
    // The advertisement timers are not restarted like the turn: they are due at 1500 and 1800 ms,
    // both passed by now.
    vi.advanceTimersByTime(2000);
    expect(richiestePubblicita).toHaveBeenCalledTimes(2);
  });

  it('draws nothing when the fields no longer make a range at the end of the turn', () => {
    const s = new SorteggioScreenState();
    s.estrai();
    // The press was accepted with 1 and 6, but 9 to 6 is no range, so the second check at the end
    // of the turn rejects it.
    s.setNumeroMinimo('9');
    vi.advanceTimersByTime(500);
    expect(s.numeroEstratto).toBe('');
  });

  it('draws from the fields as they are when the turn ends', () => {
    const s = new SorteggioScreenState();
    s.estrai();
    s.setNumeroMinimo('40');
    s.setNumeroMassimo('40');
    // The pair 40 and 40 set just before would be refused; it does no harm because the fields are
    // read again when the turn ends.
    s.setNumeroMassimo('41');
    vi.advanceTimersByTime(500);
    expect(['40', '41']).toContain(s.numeroEstratto);
  });

  it('shows a negative number with its minus sign, across the widest range the fields allow', () => {
    const s = stato('-99', '999');
    const visti = new Set<string>();
    // Repeats until a negative number turns up, with a cap of 400 draws so that a fault ends in a
    // failed check and not an endless loop.
    for (let i = 0; i < 400 && ![...visti].some((t) => t.startsWith('-')); i++) {
      s.estrai();
      vi.advanceTimersByTime(500);
      visti.add(s.numeroEstratto);
    }
    const numeri = [...visti].map(Number);
    expect(numeri.every((n) => Number.isInteger(n) && n >= -99 && n <= 999)).toBe(true);
    expect([...visti].find((t) => t.startsWith('-'))).toMatch(/^-\d{1,2}$/);
  });

  it('draws from 0 when the minimum is empty', () => {
    // An empty minimum counts as 0, so 0 to 0 is not a range until the maximum becomes 1.
    const s = stato('', '0');
    expect(s.validateInput()).toBe(false);
    s.setNumeroMassimo('1');
    const visti = new Set<string>();
    // Stops as soon as both possible numbers have been seen, which shows that the two ends are
    // included.
    for (let i = 0; i < 200 && visti.size < 2; i++) {
      s.estrai();
      vi.advanceTimersByTime(500);
      visti.add(s.numeroEstratto);
    }
    expect([...visti].sort()).toEqual(['0', '1']);
  });

  it('still asks for the advertisement after the screen has gone, but draws nothing', () => {
    const s = new SorteggioScreenState();
    s.estrai();
    // Disposing in mid-turn clears the dice's timer, so the draw is not reached; the
    // advertisement's timer is separate and goes on.
    s.dispose();
    vi.advanceTimersByTime(2000);
    expect(s.numeroEstratto).toBe('');
    expect(richiestePubblicita).toHaveBeenCalledTimes(1);
  });
});

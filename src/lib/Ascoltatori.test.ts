/*
 * Compares the two ways of telling listeners when one of them changes the set or throws during a
 * round. `avvisa` follows the set as it changes and lets an error out; `avvisaOgnuno` keeps to the
 * listeners present at the start and carries on past an error. The tests build their listeners
 * with `tre` and read the log it returns, where `b2` means that b heard round 2.
 */
import { describe, expect, it } from 'vitest';
import { Ascoltatori } from './Ascoltatori';

/**
 * What b does when told: it receives the set and the removers by letter, so it can remove itself
 * or another listener.
 */
type Azione = (ascoltatori: Ascoltatori<[n: number]>, togli: Record<string, () => void>) => void;

/** Three listeners a, b, c that write who heard what; `b` may act on the set while told. */
function tre(azioneDiB: Azione) {
  const ascoltatori = new Ascoltatori<[n: number]>();
  const sentiti: string[] = [];
  const togli: Record<string, () => void> = {};
  togli.a = ascoltatori.subscribe((n) => sentiti.push(`a${n}`));
  // b looks up the removers when it is told, not when it is added, so c's remover is there
  // although c is subscribed after it.
  togli.b = ascoltatori.subscribe((n) => {
    sentiti.push(`b${n}`);
    azioneDiB(ascoltatori, togli);
  });
  togli.c = ascoltatori.subscribe((n) => sentiti.push(`c${n}`));
  return { ascoltatori, sentiti };
}

describe('Ascoltatori', () => {
  it('tells each listener once, in the order added, until it is removed', () => {
    const ascoltatori = new Ascoltatori<[testo: string, numero?: number]>();
    const sentiti: unknown[] = [];
    const primo = (t: string, n?: number) => sentiti.push(['primo', t, n]);
    const togliPrimo = ascoltatori.subscribe(primo);
    // The same function again counts once: `x` reaches it a single time, and one removal is enough
    // to silence it.
    ascoltatori.subscribe(primo);
    ascoltatori.subscribe((t) => sentiti.push(['secondo', t]));
    ascoltatori.avvisa('x', 1);
    togliPrimo();
    // A second removal must change nothing; the other listener stays, so `numero` ends at 1.
    togliPrimo();
    ascoltatori.avvisa('y');
    expect({ sentiti, numero: ascoltatori.numero }).toEqual({
      sentiti: [
        ['primo', 'x', 1],
        ['secondo', 'x'],
        ['secondo', 'y'],
      ],
      numero: 1,
    });
  });

  it.each([
    // What b does while told → who hears the first round, then the second.
    [
      'removes c',
      (_: Ascoltatori<[n: number]>, t: Record<string, () => void>) => t.c(),
      ['a1', 'b1'],
      ['a2', 'b2'],
    ],
    [
      'removes itself',
      (_: Ascoltatori<[n: number]>, t: Record<string, () => void>) => t.b(),
      ['a1', 'b1', 'c1'],
      ['a2', 'c2'],
    ],
    ['empties the set', (s: Ascoltatori<[n: number]>) => s.svuota(), ['a1', 'b1'], []],
  ])('avvisa follows the set as it stands when b %s', (_caso, azione, primo, secondo) => {
    const { ascoltatori, sentiti } = tre(azione);
    ascoltatori.avvisa(1);
    // `splice(0)` returns the first round and empties the same array, so `sentiti` then holds the
    // second round alone.
    const dopoIlPrimo = sentiti.splice(0);
    ascoltatori.avvisa(2);
    expect([dopoIlPrimo, sentiti]).toEqual([primo, secondo]);
  });

  it('avvisa tells a listener added meanwhile in the same round, and stops at a listener that throws', () => {
    // The callback names `aggiunto` inside its own initialiser, which works because it runs at
    // `avvisa`, after the assignment. The new listener is told last in the same round, giving
    // `d1`.
    const aggiunto = tre((s) => s.subscribe((n) => aggiunto.sentiti.push(`d${n}`)));
    aggiunto.ascoltatori.avvisa(1);
    const rotto = tre(() => {
      throw new Error('b');
    });
    // The error from b leaves `avvisa` at once, so c is not told and the log stops at `b1`.
    expect(() => rotto.ascoltatori.avvisa(1)).toThrow('b');
    expect([aggiunto.sentiti, rotto.sentiti]).toEqual([
      ['a1', 'b1', 'c1', 'd1'],
      ['a1', 'b1'],
    ]);
  });

  it('avvisaOgnuno tells those there were at the start, whatever each of them does', () => {
    // The same removal that silences c under `avvisa` has no effect on the round here: `c1` is
    // still logged.
    const tolto = tre((_, t) => t.c());
    tolto.ascoltatori.avvisaOgnuno(1);
    // The listener d joins too late for this round, so no `d1` appears.
    const aggiunto = tre((s) => s.subscribe((n) => aggiunto.sentiti.push(`d${n}`)));
    aggiunto.ascoltatori.avvisaOgnuno(1);
    const rotto = tre(() => {
      throw new Error('b');
    });
    // Called without `toThrow`: an error escaping from b would fail the test, and c must still be
    // told.
    rotto.ascoltatori.avvisaOgnuno(1);
    expect([tolto.sentiti, aggiunto.sentiti, rotto.sentiti]).toEqual([
      ['a1', 'b1', 'c1'],
      ['a1', 'b1', 'c1'],
      ['a1', 'b1', 'c1'],
    ]);
  });
});

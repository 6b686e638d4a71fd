/*
 * Tests the mark picker's pure functions, with no component rendered. A choice holds a whole
 * number, a quarter or half step, and a note; `valutazioneDi` turns it into what is stored,
 * `sceltaDi` goes the other way, and `sceltaDaTasto` applies one key at a time.
 */
import { describe, expect, it } from 'vitest';
import { sceltaDaTasto, sceltaDi, valutazioneDi, type Scelta } from './SceltaVoto';

describe('the mark picker', () => {
  // Marks run from 1 to 10: 1 - 0.25 = 0.75 and 10 + 0.5 = 10.5 fall outside and give undefined,
  // which differs from the null of an empty choice.
  it.each([
    [6, 0.25, { voto: 6.25 }],
    [6, -0.25, { voto: 5.75 }],
    [9, 0.5, { voto: 9.5 }],
    [10, 0, { voto: 10 }],
    [1, -0.25, undefined],
    [10, 0.5, undefined],
  ])('makes %s with %s into %j', (intero, delta, atteso) => {
    expect(valutazioneDi({ intero, delta, nota: undefined })).toEqual(atteso);
  });

  it('stores a note over any number, and nothing when nothing is chosen', () => {
    expect([
      valutazioneDi({ intero: 7, delta: 0, nota: 'giustificato' }),
      valutazioneDi({ intero: undefined, delta: 0.25, nota: undefined }),
    ]).toEqual([{ nota: 'giustificato' }, null]);
  });

  // 5.75 reopens as 6 with -0.25, the same form the keys produce, not as 5 with 0.75.
  it.each([
    [
      { voto: 5.75, nota: null },
      { intero: 6, delta: -0.25, nota: undefined },
    ],
    [
      { voto: 6.5, nota: null },
      { intero: 6, delta: 0.5, nota: undefined },
    ],
    [
      { voto: null, nota: 'impreparato' as const },
      { intero: undefined, delta: 0, nota: 'impreparato' },
    ],
    [
      { voto: null, nota: null },
      { intero: undefined, delta: 0, nota: undefined },
    ],
  ])('opens on what the questioning has: %j', (interrogazione, scelta) => {
    expect(sceltaDi(interrogazione)).toEqual(scelta);
  });

  /** Types the keys one after the other from an empty choice and gives what would be stored. */
  const digita = (tasti: string[]) =>
    valutazioneDi(
      tasti.reduce<Scelta>((s, t) => sceltaDaTasto(s, t) ?? s, {
        intero: undefined,
        delta: 0,
        nota: undefined,
      }),
    );

  // A sign typed before its number is kept: "-" then 6 gives 5.75. The 0 key stands for 10, and a
  // step already chosen is dropped when it would pass 10, as in 5, "+", 0. Keys without a meaning
  // leave the choice unchanged.
  it.each([
    [['7', '+'], { voto: 7.25 }],
    [['-', '6'], { voto: 5.75 }],
    [['6', 'h'], { voto: 6.5 }],
    [['8', '½', '='], { voto: 8 }],
    [['0'], { voto: 10 }],
    // "10+" is no mark: the sign is refused and 10 stays; "1-" likewise.
    [['0', '+'], { voto: 10 }],
    [['1', '-'], { voto: 1 }],
    [['5', '+', '0'], { voto: 10 }],
    [['4', 'x', 'Tab'], { voto: 4 }],
    [[], null],
  ])('turns the keys %j into %j', (tasti, atteso) => {
    expect(digita(tasti)).toEqual(atteso);
  });

  it('takes a number key over a note chosen before', () => {
    expect(sceltaDaTasto({ intero: undefined, delta: 0, nota: 'impreparato' }, '7')).toEqual({
      intero: 7,
      delta: 0,
      nota: undefined,
    });
  });
});

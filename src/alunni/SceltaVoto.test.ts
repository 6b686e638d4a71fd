import { describe, expect, it } from 'vitest';
import { sceltaDi, valutazioneDi } from './SceltaVoto';

describe('the mark picker', () => {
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
});

/*
 * Checks the exact Italian wording of a merge's preview, first for one side alone and then for the
 * whole list of lines. The functions under test only turn counts into text, so plain objects are
 * enough.
 */
import { describe, expect, it } from 'vitest';
import type { Apporto } from '../dominio/sync';
import { righeAnteprima, testoApporto } from './anteprimaUnione';

/**
 * Every count starts at 0, and a count of 0 is left out of the text, so a case names only what
 * should appear.
 */
const apporto = (o: Partial<Apporto> = {}): Apporto => ({
  alunni: 0,
  interrogazioni: 0,
  voti: 0,
  assenze: 0,
  eliminati: 0,
  ...o,
});

describe('the preview of a merge', () => {
  // Between them the cases give each of the five words both its singular and its plural.
  it.each([
    [apporto(), 'niente'],
    [apporto({ voti: 1 }), '1 voto o nota'],
    [
      apporto({ alunni: 1, interrogazioni: 2, voti: 3, assenze: 1, eliminati: 2 }),
      '1 alunno, 2 estrazioni, 3 voti o note, 1 assenza, 2 eliminazioni',
    ],
    [
      apporto({ alunni: 2, interrogazioni: 1, assenze: 4, eliminati: 1 }),
      '2 alunni, 1 estrazione, 4 assenze, 1 eliminazione',
    ],
  ])('says what one side adds: %o', (a, testo) => {
    expect(testoApporto(a)).toBe(testo);
  });

  it('names each side, then lists what the rules refuse of the file', () => {
    // Without refusals there are two lines; one refusal makes four, as a heading comes before it.
    expect([
      righeAnteprima({ qui: apporto({ voti: 1 }), file: apporto(), rifiuti: [] }),
      righeAnteprima({ qui: apporto(), file: apporto({ alunni: 1 }), rifiuti: ['Un voto non valido (99).'] }),
    ]).toEqual([
      ['Questo dispositivo aggiunge: 1 voto o nota.', 'Il file aggiunge: niente.'],
      [
        'Questo dispositivo aggiunge: niente.',
        'Il file aggiunge: 1 alunno.',
        'Del file non saranno presi, perché non validi:',
        'Un voto non valido (99).',
      ],
    ]);
  });
});

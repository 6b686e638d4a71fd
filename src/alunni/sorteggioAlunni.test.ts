/*
 * Pins down how absences shape the draw pool and the walk round a ring.
 */
import { describe, expect, it } from 'vitest';
import { Alunno } from '../dao/Alunno';
import { passoAnello, poolSorteggio } from './sorteggioAlunni';

describe('poolSorteggio', () => {
  it('is a pure function of the list and the absence test', () => {
    // Without the absent id 1, id 2 has the lowest count left, 2 against 3.
    const list = [3, 1, 2].map((n, i) => new Alunno({ id: String(i), numEstrazioni: n }));
    expect(poolSorteggio(list, (a) => a.id === '1').map((a) => a.id)).toEqual(['2']);
  });
});

describe('passoAnello', () => {
  it('walks a ring of n places, at most n steps', () => {
    const present = new Set([4]);
    // From 1, both directions end at 4, the one place present; with none present the start, 2,
    // comes back.
    expect([
      passoAnello(1, 5, 'A', (p) => present.has(p)),
      passoAnello(1, 5, 'I', (p) => present.has(p)),
      passoAnello(2, 5, 'A', () => false),
    ]).toEqual([4, 4, 2]);
  });
});

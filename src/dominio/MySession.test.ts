import { describe, expect, it } from 'vitest';
import { MySession } from './MySession';

describe('MySession', () => {
  it('starts empty: no class, no absences', () => {
    expect({
      id: MySession.idClasseSelezionata,
      nome: MySession.nomeClasseSelezionata,
      numero: MySession.numeroAlunniClasseSelezionata,
      assenti: [...MySession.alunniAssenti],
    }).toEqual({
      id: undefined,
      nome: undefined,
      numero: undefined,
      assenti: [],
    });
  });

  it('marks absence per student id, independent of class and progressive', () => {
    MySession.setAlunnoAssente('12', true);
    MySession.setAlunnoAssente('40', true);
    MySession.setAlunnoAssente('40', false);
    expect([
      MySession.isAlunnoAssente('12'),
      MySession.isAlunnoAssente('40'),
      MySession.isAlunnoAssente('1'),
    ]).toEqual([true, false, false]);
  });

  it.each([undefined, null, '', 'unknown'])('answers present for the id %j', (id) => {
    MySession.setAlunnoAssente('12', true);
    expect(MySession.isAlunnoAssente(id)).toBe(false);
  });

  it.each([
    [undefined, -1, -1],
    [5, -1, 4],
    [0, 3, 3],
  ])('incrementaNumeroAlunniClasseSelezionata from %j by %d gives %d', (start, delta, expected) => {
    MySession.numeroAlunniClasseSelezionata = start;
    expect(MySession.incrementaNumeroAlunniClasseSelezionata(delta)).toBe(expected);
    expect(MySession.numeroAlunniClasseSelezionata).toBe(expected);
  });

  it('reset gives a fresh absence set, not the old one emptied', () => {
    const before = MySession.alunniAssenti;
    MySession.setAlunnoAssente('1', true);
    MySession.reset();
    expect(MySession.alunniAssenti).not.toBe(before);
    expect(MySession.alunniAssenti.size).toBe(0);
  });
});

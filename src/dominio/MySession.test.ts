/*
 * Checks the session's view of today's absences: its empty start, marking by student id, the
 * answer for ids without a mark, and the reset.
 */
import { describe, expect, it } from 'vitest';
import { MySession } from './MySession';

describe('MySession', () => {
  it('starts empty: no absences, no draw undone', () => {
    expect({ assenti: [...MySession.alunniAssenti], annullate: MySession.annullateFinoA.size }).toEqual({
      assenti: [],
      annullate: 0,
    });
  });

  it('marks absence per student id, independent of class and progressive', () => {
    // The setters change memory at once and save in the background, so the answers below need no
    // waiting.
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
    // Someone else is absent, so "present" is not merely the answer of an empty map.
    MySession.setAlunnoAssente('12', true);
    expect(MySession.isAlunnoAssente(id)).toBe(false);
  });

  it('reset gives a fresh absence set, not the old one emptied', () => {
    const before = MySession.alunniAssenti;
    MySession.setAlunnoAssente('1', true);
    MySession.reset();
    expect(MySession.alunniAssenti).not.toBe(before);
    expect(MySession.alunniAssenti.size).toBe(0);
  });
});

/*
 * Exercises the static session state the screens share: its starting values, the chosen student,
 * absence marks, count arithmetic, the class label and the copy into a record. Nothing resets that
 * state between cases, so the check of the starting values has to run before the others write to
 * it, and the later cases set the fields they read.
 */
import { describe, expect, it } from 'vitest';
import { Alunno } from '../dao/Alunno';
import { Classe } from '../dao/Classe';
import { MySession } from './MySession';

describe('MySession', () => {
  it('starts empty: no class, no absences, a blank student, the class list as page', () => {
    // Reading the student creates the blank one and stores it, so the session holds that object
    // until a case assigns another.
    expect({
      id: MySession.idClasseSelezionata,
      nome: MySession.nomeClasseSelezionata,
      numero: MySession.numeroAlunniClasseSelezionata,
      assenti: [...MySession.alunniAssenti],
      alunno: MySession.alunnoSelezionato,
      modificaClasse: MySession.isModificaClasse,
      modificaAlunno: MySession.isModificaAlunno,
      pagina: MySession.paginaCorrente,
    }).toEqual({
      id: undefined,
      nome: undefined,
      numero: undefined,
      assenti: [],
      alunno: new Alunno(),
      modificaClasse: undefined,
      modificaAlunno: undefined,
      pagina: 0,
    });
  });

  it('keeps the student chosen for the form until another is chosen', () => {
    const alunno = new Alunno({ id: '3', cognome: 'rossi', nome: 'mario' });
    MySession.alunnoSelezionato = alunno;
    expect(MySession.alunnoSelezionato).toBe(alunno);
  });

  it('marks absence per student id, independent of class and progressive', () => {
    MySession.setAlunnoAssente('12', true);
    MySession.setAlunnoAssente('40', true);
    // Clearing 40 must leave 12 marked, and 1 must not match merely because the id 12 begins with
    // it.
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

  // A missing count is taken as 0 and there is no lower bound: undefined with -1 gives 0 - 1 = -1.
  // The returned and the stored value must agree.
  it.each([
    [undefined, -1, -1],
    [5, -1, 4],
    [0, 3, 3],
  ])('incrementaNumeroAlunniClasseSelezionata from %j by %d gives %d', (start, delta, expected) => {
    MySession.numeroAlunniClasseSelezionata = start;
    expect(MySession.incrementaNumeroAlunniClasseSelezionata(delta)).toBe(expected);
    expect(MySession.numeroAlunniClasseSelezionata).toBe(expected);
  });

  it.each([
    ['3A', 'Informatica', '3A - Informatica'],
    ['3A', '', '3A'],
    ['3A', undefined, '3A'],
    [undefined, undefined, ''],
  ])('getNomeDescrizione of %j and %j is %j', (nome, descrizione, expected) => {
    MySession.nomeClasseSelezionata = nome;
    MySession.descrizioneClasseSelezionata = descrizione;
    expect(MySession.getNomeDescrizione()).toBe(expected);
  });

  it('copies the class open in the session', () => {
    Object.assign(MySession, {
      idClasseSelezionata: '7',
      nomeClasseSelezionata: '5C',
      descrizioneClasseSelezionata: 'Storia',
      numeroAlunniClasseSelezionata: 21,
    });
    const c = new Classe();
    MySession.caricaClasseSelezionata(c);
    expect({ ...c }).toEqual({ id: '7', nome: '5C', descrizione: 'Storia', numAlunni: 21 });
  });

  it('reset gives a fresh absence set, not the old one emptied', () => {
    const before = MySession.alunniAssenti;
    MySession.setAlunnoAssente('1', true);
    MySession.reset();
    // Identity is checked as well as size, because a set cleared in place would also have size 0.
    expect(MySession.alunniAssenti).not.toBe(before);
    expect(MySession.alunniAssenti.size).toBe(0);
  });
});

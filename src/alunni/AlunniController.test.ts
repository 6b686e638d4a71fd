import { describe, expect, it } from 'vitest';
import { MySession } from '../dominio/MySession';
import { aClass, alunniRows, numAlunni } from '../test/dbFixtures';
import { AlunniController } from './AlunniController';

describe('AlunniController.inserisciNuovoAlunno', () => {
  it('stores the first student with id 1, progressive 1, normalised names and its count', async () => {
    const idClasse = await aClass();
    MySession.idClasseSelezionata = idClasse;
    expect(await AlunniController.inserisciNuovoAlunno('mario', 'rossi', idClasse, 2)).toBe(1);
    expect(await alunniRows()).toEqual([
      {
        ID: 1,
        ID_CLASSE: Number(idClasse),
        COGNOME: 'ROSSI',
        NOME: 'Mario',
        PROGRESSIVO: 1,
        NUM_ESTRAZIONI: 2,
      },
    ]);
    expect([await numAlunni(idClasse), MySession.numeroAlunniClasseSelezionata]).toEqual([1, 1]);
  });

  it('leaves the session count alone when another class is open', async () => {
    const idClasse = await aClass();
    MySession.idClasseSelezionata = 'other';
    MySession.numeroAlunniClasseSelezionata = 9;
    await AlunniController.inserisciNuovoAlunno('x', 'y', idClasse, 0);
    expect(MySession.numeroAlunniClasseSelezionata).toBe(9);
  });
});

describe('AlunniController.eliminaAlunno', () => {
  it('deletes the student, lowers the count of its own class and clears its absence', async () => {
    const a = await aClass({ nome: 'A', placeholders: 2 });
    const b = await aClass({ nome: 'B', placeholders: 2 });
    MySession.idClasseSelezionata = a;
    MySession.numeroAlunniClasseSelezionata = 2;
    MySession.setAlunnoAssente('3', true);
    expect(await AlunniController.eliminaAlunno('3')).toBe(1);
    expect([await numAlunni(a), await numAlunni(b), MySession.numeroAlunniClasseSelezionata]).toEqual([
      2, 1, 2,
    ]);
    expect(MySession.isAlunnoAssente('3')).toBe(false);
  });

  it('lowers the session count when the student belongs to the open class', async () => {
    const idClasse = await aClass({ placeholders: 3 });
    MySession.idClasseSelezionata = idClasse;
    MySession.numeroAlunniClasseSelezionata = 3;
    await AlunniController.eliminaAlunno('2');
    expect([await numAlunni(idClasse), MySession.numeroAlunniClasseSelezionata]).toEqual([2, 2]);
  });

  it('returns nothing and changes nothing for a second delete of the same id', async () => {
    const idClasse = await aClass({ placeholders: 2 });
    MySession.idClasseSelezionata = idClasse;
    MySession.numeroAlunniClasseSelezionata = 2;
    await AlunniController.eliminaAlunno('1');
    expect(await AlunniController.eliminaAlunno('1')).toBeUndefined();
    expect([await numAlunni(idClasse), MySession.numeroAlunniClasseSelezionata]).toEqual([1, 1]);
  });
});

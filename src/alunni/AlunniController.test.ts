/*
 * Runs the controller's insert and delete against a database and reads the rows and class counts
 * back. Literal ids such as '3' assume numbering restarts at 1 for each test.
 */
import { describe, expect, it } from 'vitest';
import { MySession } from '../dominio/MySession';
import { aClass, alunniRows, numAlunni } from '../test/dbFixtures';
import { AlunniController } from './AlunniController';

describe('AlunniController.inserisciNuovoAlunno', () => {
  it('stores the first student with id 1, progressive 1, normalised names and its count', async () => {
    const idClasse = await aClass();
    // The 1 is the controller's stored flag, not the new id; a refused insert would give 0.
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
    expect(await numAlunni(idClasse)).toBe(1);
  });
});

describe('AlunniController.eliminaAlunno', () => {
  it('deletes the student, lowers the count of its own class and clears its absence', async () => {
    const a = await aClass({ nome: 'A', placeholders: 2 });
    const b = await aClass({ nome: 'B', placeholders: 2 });
    // Marked absent first, otherwise the final check would pass even if deletion left absences
    // alone.
    MySession.setAlunnoAssente('3', true);
    expect(await AlunniController.eliminaAlunno('3')).toBe(1);
    // A holds ids 1 and 2, B holds 3 and 4, so only B drops, from 2 to 1.
    expect([await numAlunni(a), await numAlunni(b)]).toEqual([2, 1]);
    expect(MySession.isAlunnoAssente('3')).toBe(false);
  });

  it('returns nothing and changes nothing for a second delete of the same id', async () => {
    const idClasse = await aClass({ placeholders: 2 });
    await AlunniController.eliminaAlunno('1');
    expect(await AlunniController.eliminaAlunno('1')).toBeUndefined();
    expect(await numAlunni(idClasse)).toBe(1);
  });
});

/*
 * Checks what the class record stores, finds, changes and deletes, by running its methods on a
 * database and reading the tables back. Rows are prepared with the fixture helpers, and most tests
 * compare both the returned number and the rows left behind, since a right return value alone
 * would not show a half-done write. Several tests expect literal ids such as 1 and 2, so they need
 * to start from empty tables with the id counter at its beginning. Failing writes are forced
 * inside a transaction to show that its earlier steps are undone too.
 */
import { describe, expect, it } from 'vitest';
import {
  aClass,
  alunniRows,
  classiRows,
  failWrites,
  numAlunni,
  sql,
  tables,
  withStudents,
} from '../test/dbFixtures';
import { Classe } from './Classe';
import { DatabaseService } from './DatabaseService';

const listed = async () => (await Classe.getElencoClassi()).map((c) => [c.nome, c.descrizione]);

describe('Classe record', () => {
  it('has a blank value without id, with empty texts and no students', () => {
    // The spread copies the instance's own fields into a plain object. `toEqual` ignores keys that
    // are undefined, so this does not tell an undefined `id` from an absent one.
    expect({ ...new Classe() }).toEqual({ id: undefined, nome: '', descrizione: '', numAlunni: 0 });
  });

  it('gives a row form without id, the count as text and no image', () => {
    // Comparing entries rather than the object also fixes the order of the columns and shows that
    // `ID` is present with the value undefined, which `toEqual` on the object would let pass.
    expect(Object.entries(new Classe({ nome: '3A', descrizione: 'Info', numAlunni: 25 }).toJson())).toEqual([
      ['ID', undefined],
      ['NOME', '3A'],
      ['DESCRIZIONE', 'Info'],
      ['NUM_ALUNNI', '25'],
      ['IMMAGINE', null],
    ]);
  });

  it('reads NULL description and count as empty text and 0', () => {
    // The numeric ID 4 comes back as the text '4', and `IMMAGINE` is not carried into the record.
    const [c] = Classe.fromJson([{ ID: 4, NOME: '1B', DESCRIZIONE: null, NUM_ALUNNI: null, IMMAGINE: 'x' }]);
    expect({ ...c }).toEqual({ id: '4', nome: '1B', descrizione: '', numAlunni: 0 });
  });
});

describe('Classe.isEsisteClasse', () => {
  // The one stored class is 3A / Informatica: a change of case in either text, or an empty
  // description, is enough to find nothing.
  it.each([
    ['3A', 'Informatica', true],
    ['3a', 'Informatica', false],
    ['3A', 'informatica', false],
    ['3A', '', false],
  ])('finds %j %j: %s, comparing exactly', async (nome, descrizione, found) => {
    await aClass({ nome: '3A', descrizione: 'Informatica' });
    expect(await Classe.isEsisteClasse(await DatabaseService.db, nome, descrizione)).toBe(found);
  });

  it('never matches a stored NULL description', async () => {
    const id = await aClass({ nome: '3A', descrizione: '' });
    // In SQL `NULL = ''` is not true, so the row fails the `descrizione=?` condition although
    // `fromJson` would show its description as an empty text.
    await sql('UPDATE classi SET DESCRIZIONE=NULL WHERE ID=?', [id]);
    expect(await Classe.isEsisteClasse(await DatabaseService.db, '3A', '')).toBe(false);
  });

  it('answers false when the table cannot be read', async () => {
    // The query now throws, and `isEsisteClasse` turns that into false instead of passing the
    // error on.
    await sql('DROP TABLE classi');
    expect(await Classe.isEsisteClasse(await DatabaseService.db, '3A', 'x')).toBe(false);
  });
});

describe('Classe.inserisciNuovaClasse', () => {
  it('returns the new id, from 1, and stores the count with the placeholder students at once', async () => {
    expect(await Classe.inserisciNuovaClasse('3A', 'Informatica', 25)).toBe(1);
    expect(await classiRows()).toEqual([{ ID: 1, NOME: '3A', DESCRIZIONE: 'Informatica', NUM_ALUNNI: 25 }]);
    expect(await alunniRows('ID_CLASSE=?', [1])).toHaveLength(25);
  });

  it('stores no students for the count 0', async () => {
    expect(await Classe.inserisciNuovaClasse('3A', '', 0)).toBe(1);
    // The class row is still written; only the call that adds placeholder students is skipped for
    // 0.
    expect([await numAlunni(1), (await alunniRows()).length]).toEqual([0, 0]);
  });

  it('refuses a second class with the same name and description with 0, adding nothing', async () => {
    await aClass({ nome: '3A', descrizione: 'Informatica', placeholders: 2 });
    expect(await Classe.inserisciNuovaClasse('3A', 'Informatica', 5)).toBe(0);
    expect([(await classiRows()).length, (await alunniRows()).length]).toEqual([1, 2]);
    // The lower-case name counts as another class. It gets id 2, because the refused insert
    // returned before writing and used up no id.
    expect(await Classe.inserisciNuovaClasse('3a', 'Informatica', 0)).toBe(2);
  });

  it('lets only one of two concurrent identical inserts through', async () => {
    const results = await Promise.all([
      Classe.inserisciNuovaClasse('3A', 'x', 3),
      Classe.inserisciNuovaClasse('3A', 'x', 3),
    ]);
    // Either call may win, so the results are sorted first. The look-up and the insert share one
    // transaction; if they did not, both calls could find no class and the result would be two ids
    // and 6 students.
    expect(results.sort()).toEqual([0, 1]);
    expect((await alunniRows()).length).toBe(3);
  });

  it('stores neither the class nor any student when a placeholder fails', async () => {
    // The class row is already inserted when the placeholder `_03` is refused, so the empty tables
    // below show that the whole transaction was rolled back.
    await failWrites('alunni', 'INSERT', "row.NOME = '_03'");
    await expect(Classe.inserisciNuovaClasse('3A', 'x', 5)).rejects.toThrow('disk says no');
    expect([await classiRows(), await alunniRows()]).toEqual([[], []]);
  });

  it.each([
    ["4'B", "l'arte"],
    ["'); DROP TABLE classi;--", 'x"; DELETE FROM alunni'],
    ['ÀÈÌÒÙ 😀', 'c'.repeat(50)],
  ])('stores the name %j and description %j exactly', async (nome, descrizione) => {
    await aClass({ nome, descrizione, placeholders: 1 });
    expect(await listed()).toEqual([[nome, descrizione]]);
    // Looking for the same texts finds the stored class, so quotes and non-ASCII characters
    // survive the search as well as the insert.
    expect(await Classe.inserisciNuovaClasse(nome, descrizione, 0)).toBe(0);
    // Text bound as a parameter is not run as SQL: every table is still there.
    expect(await tables()).toEqual([
      'alunni',
      'assenze',
      'classi',
      'interrogazioni',
      'sync_aggiornamenti',
      'sync_classi',
    ]);
  });
});

describe('Classe.modificaClasse', () => {
  it('changes name and description only, and returns 1', async () => {
    const id = await aClass({ nome: '3A', descrizione: 'x', placeholders: 2 });
    expect(await Classe.modificaClasse(id, '4A', 'y')).toBe(1);
    expect(await classiRows()).toEqual([{ ID: 1, NOME: '4A', DESCRIZIONE: 'y', NUM_ALUNNI: 2 }]);
  });

  // Unlike the insert, the update does not look for an equal class first. Both rows must remain,
  // even though the update asks for the `replace` conflict rule.
  it('accepts the name and description of another class', async () => {
    await aClass({ nome: '3A', descrizione: 'x' });
    const id = await aClass({ nome: '4A', descrizione: 'y' });
    expect(await Classe.modificaClasse(id, '3A', 'x')).toBe(1);
    expect(await listed()).toEqual([
      ['3A', 'x'],
      ['3A', 'x'],
    ]);
  });

  it('returns 0 for an id that no class has', async () => {
    expect(await Classe.modificaClasse('9', 'a', 'b')).toBe(0);
  });
});

describe('Classe.eliminaClasse', () => {
  // The returned number is that of the last delete, on `alunni`: 3 students, not 1 class.
  it('deletes the class with its students and returns how many students went', async () => {
    const a = await aClass({ nome: 'A', placeholders: 3 });
    const b = await aClass({ nome: 'B', placeholders: 1 });
    expect(await Classe.eliminaClasse(a)).toBe(3);
    expect((await classiRows()).map((c) => c.NOME)).toEqual(['B']);
    expect((await alunniRows()).map((r) => String(r.ID_CLASSE))).toEqual([b]);
  });

  it('returns 0 for a class without students', async () => {
    const id = await aClass();
    // An existing class without students and an unknown id both give 0, so the caller cannot tell
    // them apart by the result.
    expect(await Classe.eliminaClasse(id)).toBe(0);
    expect(await classiRows()).toEqual([]);
  });

  it('returns 0 for an unknown id and leaves stray students of that id alone', async () => {
    const id = await aClass({ placeholders: 2 });
    // Student 1 now points to class 99, which is not stored. The class is deleted first, and when
    // that removes no row the method returns before touching students.
    await sql('UPDATE alunni SET ID_CLASSE=99 WHERE ID=1');
    expect(await Classe.eliminaClasse('99')).toBe(0);
    expect((await alunniRows()).map((r) => r.ID_CLASSE)).toEqual([99, Number(id)]);
  });

  it('keeps the class and its students together when deleting the students fails', async () => {
    const id = await aClass({ placeholders: 2 });
    // Deleting the students is the last step, after the class row has gone, so finding the class
    // again proves the rollback.
    await failWrites('alunni', 'DELETE');
    await expect(Classe.eliminaClasse(id)).rejects.toThrow('disk says no');
    expect([(await classiRows()).length, (await alunniRows()).length]).toEqual([1, 2]);
  });
});

describe('Classe.getElencoClassi', () => {
  // Binary order puts capitals before small letters, so 'Zeta' comes before 'alfa'; the two 'alfa'
  // rows are then ordered by description.
  it('orders by name in binary order, then by description', async () => {
    for (const [nome, descrizione] of [
      ['alfa', 'b'],
      ['Zeta', 'z'],
      ['beta', 'z'],
      ['alfa', 'a'],
      ['Alfa', 'c'],
    ]) {
      await aClass({ nome, descrizione });
    }
    expect(await listed()).toEqual([
      ['Alfa', 'c'],
      ['Zeta', 'z'],
      ['alfa', 'a'],
      ['alfa', 'b'],
      ['beta', 'z'],
    ]);
  });

  it('gives each class with its stored count', async () => {
    await aClass({ nome: 'A', placeholders: 2 });
    expect((await Classe.getElencoClassi()).map((c) => ({ ...c }))).toEqual([
      { id: '1', nome: 'A', descrizione: 'Informatica', numAlunni: 2 },
    ]);
  });
});

describe('Classe.getElencoAlunniByIdClasse', () => {
  it('gives the students of the class only, by surname then name', async () => {
    const a = await aClass({ nome: 'A' });
    const b = await aClass({ nome: 'B' });
    await withStudents(a, [
      ['rossi', 'mario'],
      ['bianchi', 'luca'],
      ['rossi', 'anna'],
    ]);
    // 'abate' would sort first if the query did not filter by class. The expected texts also show
    // that case is changed for display, not in the order of the query.
    await withStudents(b, [['abate', 'zoe']]);
    expect((await Classe.getElencoAlunniByIdClasse(a)).map((x) => x.getCognomeNome())).toEqual([
      'BIANCHI Luca',
      'ROSSI Anna',
      'ROSSI Mario',
    ]);
  });

  it('gives an empty list for a class without students or an unknown id', async () => {
    const id = await aClass();
    expect([
      await Classe.getElencoAlunniByIdClasse(id),
      await Classe.getElencoAlunniByIdClasse('42'),
    ]).toEqual([[], []]);
  });
});

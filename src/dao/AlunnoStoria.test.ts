/*
 * Checks that a student's draw count and the rows of the interrogazioni table change together, or
 * not at all. Each test creates students through the fixtures, acts through the Alunno or Classe
 * operations, and mostly reads the tables back with plain SQL. Students are addressed by the
 * literal ids '1' and '2', so the order in which they are inserted matters. Where a date is
 * compared, the clock is pinned first; it is released after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../lib/Clock';
import { MySession } from '../dominio/MySession';
import { aClass, alunniRows, eliminaAlunno, sql, withStudents } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { Classe } from './Classe';
import { DatabaseService } from './DatabaseService';
import { Interrogazione } from './Interrogazione';

/**
 * The strings passed here carry no zone, so they are read as local time, and the expected DATA_ORA
 * repeats the same digits.
 */
const at = (iso: string) => Clock.set(() => new Date(iso));
afterEach(() => Clock.reset());

/**
 * Builds one string per row, in order of ID. A null student joins as an empty string, so a reset
 * marker begins with a space: ' R 2026-11-13 10:00:00'.
 */
const storia = async () =>
  (await sql('SELECT ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO FROM interrogazioni ORDER BY ID')).map((r) =>
    [r.ID_ALUNNO, r.TIPO, r.DATA_ORA].join(' '),
  );
const counts = async () => (await alunniRows()).map((r) => r.NUM_ESTRAZIONI);

/**
 * The first surname is expected to take id 1 and the second id 2; the tests rely on that order.
 */
async function classWith(...surnames: string[]) {
  const idClasse = await aClass();
  await withStudents(
    idClasse,
    surnames.map((c) => [c, 'Anna']),
  );
  return idClasse;
}

describe('Alunno counting with its history', () => {
  it.each([
    ['sorteggio', 'S'],
    ['manuale', 'M'],
  ] as const)('writes a %s row with the count, dated by the clock', async (tipo, lettera) => {
    await classWith('ROSSI');
    at('2026-11-12T09:41:07');
    expect(await new Alunno({ id: '1' }).incrementaNumeroSorteggi(tipo)).toBe(1);
    expect([await counts(), await storia()]).toEqual([[1], [`1 ${lettera} 2026-11-12 09:41:07`]]);
  });

  it('counts a random draw when no kind is given', async () => {
    await classWith('ROSSI');
    await new Alunno({ id: '1' }).incrementaNumeroSorteggi();
    expect((await Interrogazione.storiaAlunno('1')).map((i) => i.tipo)).toEqual(['sorteggio']);
  });

  it('keeps the count as it was when the history row cannot be written', async () => {
    await classWith('ROSSI');
    // The trigger aborts the insert of the history row, so the count must be back at 0 even if it
    // was raised first.
    await (
      await DatabaseService.db
    ).execute(
      "CREATE TRIGGER no_history BEFORE INSERT ON interrogazioni BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(new Alunno({ id: '1' }).incrementaNumeroSorteggi()).rejects.toThrow(/disk full/);
    expect([await counts(), await storia()]).toEqual([[0], []]);
  });

  it('marks a reset of the class in the history and keeps the earlier rows', async () => {
    const idClasse = await classWith('ROSSI', 'VERDI');
    at('2026-11-12T09:41:00');
    await new Alunno({ id: '1' }).incrementaNumeroSorteggi();
    at('2026-11-13T10:00:00');
    expect(await Alunno.azzeraEstrazioniClasse(idClasse)).toBe(2);
    // The reset touches two students, hence the 2 returned, but writes a single R row for the
    // class, with no student id.
    expect([await counts(), await storia()]).toEqual([
      [0, 0],
      ['1 S 2026-11-12 09:41:00', ' R 2026-11-13 10:00:00'],
    ]);
    // The draw of the 12th is still in the table, yet once the marker follows it there is nothing
    // left to undo.
    expect(await Interrogazione.ultimaAnnullabile(idClasse)).toBeUndefined();
  });

  it('resets neither counts nor history when the marker cannot be written', async () => {
    const idClasse = await classWith('ROSSI');
    await new Alunno({ id: '1' }).incrementaNumeroSorteggi();
    // The WHEN condition limits the failure to the marker row, so the rejection comes from the
    // reset and the count of 1 must survive it.
    await (
      await DatabaseService.db
    ).execute(
      "CREATE TRIGGER no_marker BEFORE INSERT ON interrogazioni WHEN NEW.TIPO='R' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(Alunno.azzeraEstrazioniClasse(idClasse)).rejects.toThrow(/disk full/);
    expect(await counts()).toEqual([1]);
  });

  it('deletes a student with its history and its absence, and leaves the others', async () => {
    await classWith('ROSSI', 'VERDI');
    await new Alunno({ id: '1' }).incrementaNumeroSorteggi();
    await new Alunno({ id: '2' }).incrementaNumeroSorteggi('manuale');
    MySession.setAlunnoAssente('1', true);
    MySession.setAlunnoAssente('2', true);
    await eliminaAlunno('1');
    // UNION ALL keeps duplicates, so '2' twice means one history row and one absence; a plain
    // UNION would merge them and hide a lost row.
    const rows = await sql('SELECT ID_ALUNNO FROM interrogazioni UNION ALL SELECT ID_ALUNNO FROM assenze');
    expect(rows.map((r) => String(r.ID_ALUNNO))).toEqual(['2', '2']);
  });

  it('deletes a class with the history of its students', async () => {
    const idClasse = await classWith('ROSSI');
    // The student of this second class takes id 2, and its draw is the only one that may remain.
    const altra = await aClass({ nome: '4B' });
    await withStudents(altra, [['BIANCHI', 'Anna']]);
    await new Alunno({ id: '1' }).incrementaNumeroSorteggi();
    await new Alunno({ id: '2' }).incrementaNumeroSorteggi();
    await Classe.eliminaClasse(idClasse);
    expect((await storia()).map((r) => r.split(' ')[0])).toEqual(['2']);
  });
});

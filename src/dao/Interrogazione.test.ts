/*
 * Exercises the history rows that are stored beside each student's count, against a real SQLite
 * database opened through DatabaseService. Draws are counted through Alunno, then read back,
 * undone or cut off by a reset marker through Interrogazione, and the stored counts are compared
 * with the history after each step. The student ids '1', '2' and '3' written in the tests follow
 * the order of insertion, so each test needs a database that starts empty. Time comes from Clock,
 * which a test may fix and which is restored after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../lib/Clock';
import { openDatabase } from '../platform/sqlite';
import { aClass, alunniRows, sql, withStudents } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { DatabaseService, DB_VERSION } from './DatabaseService';
import { Interrogazione } from './Interrogazione';
import { creaVersione1 } from './schema';

/**
 * An ISO text without an offset is read as local time, so the hours given here are the hours the
 * tests expect back.
 */
const at = (iso: string) => Clock.set(() => new Date(iso));
afterEach(() => Clock.reset());

/**
 * The student is built from its id alone: the count has to come from the stored row, not from an
 * object loaded earlier.
 */
const conta = (idAlunno: string, tipo: 'sorteggio' | 'manuale' = 'sorteggio') =>
  new Alunno({ id: idAlunno }).incrementaNumeroSorteggi(tipo);

const counts = async () => (await alunniRows()).map((r) => [r.COGNOME, r.NUM_ESTRAZIONI]);
const storia = async (id: string) =>
  (await Interrogazione.storiaAlunno(id)).map((i) => [i.tipo, Clock.formatDataOra(i.dataOra)]);

describe('the history of counted draws', () => {
  it('upgrades a version-1 file, keeping every class and student', async () => {
    const path = await DatabaseService.dbPath;
    // This has to come before DatabaseService.db is first awaited in the test, so that the service
    // finds a version-1 file at its own path and must upgrade it.
    const v1 = await openDatabase(path, { version: 1, onCreate: creaVersione1 });
    await v1.rawInsert(
      "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('3A', 'Storia', 1)",
      undefined,
      'classi',
    );
    await v1.rawInsert(
      "INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) VALUES (1, 1, 1, 'ROSSI', 'Mario', 4)",
      undefined,
      'alunni',
    );
    await v1.close();

    const db = await DatabaseService.db;
    expect(await db.getVersion()).toBe(DB_VERSION);
    expect(await counts()).toEqual([['ROSSI', 4]]);
    expect(await sql('SELECT NOME, NUM_ALUNNI FROM classi')).toEqual([{ NOME: '3A', NUM_ALUNNI: 1 }]);
    // Going from 4 to 5 also needs the history insert to succeed, so this shows that the upgraded
    // file has a working interrogazioni table.
    await conta('1');
    expect(await counts()).toEqual([['ROSSI', 5]]);
  });

  it('writes one dated row with each counted draw, newest first, in Italian', async () => {
    const idClasse = await aClass();
    await withStudents(idClasse, [['ROSSI', 'Mario']]);
    at('2026-11-12T09:41:00');
    await conta('1', 'sorteggio');
    at('2026-11-19T11:05:00');
    await conta('1', 'manuale');
    expect(await storia('1')).toEqual([
      ['manuale', '19 nov 2026, 11:05'],
      ['sorteggio', '12 nov 2026, 09:41'],
    ]);
    // The latest date is found with MAX over text, which works because the stored form runs from
    // year down to second: '2026-11-19 11:05:00' sorts after '2026-11-12 09:41:00'.
    expect(await Interrogazione.ultimeInterrogazioni(idClasse)).toEqual(
      new Map([['1', '2026-11-19 11:05:00']]),
    );
  });

  it('stores neither the count nor the row when one of them fails', async () => {
    const idClasse = await aClass();
    await withStudents(idClasse, [['ROSSI', 'Mario']]);
    // The trigger fails the second statement of the count. By then the UPDATE has already raised
    // ROSSI from 0 to 1, so only a rollback of both can give the 0 expected below.
    await (
      await DatabaseService.db
    ).execute(
      "CREATE TRIGGER no_history BEFORE INSERT ON interrogazioni BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(conta('1')).rejects.toThrow(/disk full/);
    expect(await counts()).toEqual([['ROSSI', 0]]);
    expect(await sql('SELECT * FROM interrogazioni')).toEqual([]);
  });

  it('writes nothing for a student that no longer exists', async () => {
    await aClass();
    // The UPDATE matches no student, and the history insert selects from the same missing row, so
    // neither writes. The 0 is the number of rows changed.
    expect(await conta('99')).toBe(0);
    expect(await sql('SELECT * FROM interrogazioni')).toEqual([]);
  });
});

describe('undoing the last counted draw', () => {
  async function classWithDraws() {
    const idClasse = await aClass();
    await withStudents(idClasse, [
      ['ROSSI', 'Mario'],
      ['VERDI', 'Anna'],
    ]);
    return idClasse;
  }

  it('has nothing to undo before a draw', async () => {
    const idClasse = await classWithDraws();
    expect(await Interrogazione.ultimaAnnullabile(idClasse)).toBeUndefined();
  });

  it('lowers the count by one and removes the row, together', async () => {
    const idClasse = await classWithDraws();
    await conta('1');
    await conta('2');
    const last = await Interrogazione.ultimaAnnullabile(idClasse);
    expect(last?.idAlunno).toBe('2');
    expect(await Interrogazione.annulla(last!.id)).toBe(true);
    expect(await counts()).toEqual([
      ['ROSSI', 1],
      ['VERDI', 0],
    ]);
    expect(await storia('2')).toEqual([]);
    // Undoing the same draw twice does nothing more.
    expect(await Interrogazione.annulla(last!.id)).toBe(false);
    expect((await counts())[0]).toEqual(['ROSSI', 1]);
  });

  it('never takes a count below 0 and never undoes across a reset', async () => {
    const idClasse = await classWithDraws();
    await conta('1');
    const draw = await Interrogazione.ultimaAnnullabile(idClasse);
    // The teacher set the count to 0 by hand after the draw.
    await (
      await DatabaseService.db
    ).rawUpdate('UPDATE alunni SET NUM_ESTRAZIONI=0 WHERE ID=1', undefined, 'alunni');
    // The row is removed but the count stays put: MAX(0 - 1, 0) gives 0.
    await Interrogazione.annulla(draw!.id);
    expect((await counts())[0]).toEqual(['ROSSI', 0]);

    await conta('1');
    const beforeReset = await Interrogazione.ultimaAnnullabile(idClasse);
    // The marker gets a higher ID than the draw before it. That order is what blocks the undo:
    // ultimaAnnullabile finds the marker as the newest row, and annulla refuses a draw with a
    // later marker in its class.
    await (await DatabaseService.db).transaction((txn) => Interrogazione.segnaAzzeramento(txn, idClasse));
    await (await DatabaseService.db).rawUpdate('UPDATE alunni SET NUM_ESTRAZIONI=0', undefined, 'alunni');
    expect(await Interrogazione.ultimaAnnullabile(idClasse)).toBeUndefined();
    // The toast of that draw may still be showing: its undo changes nothing now.
    expect(await Interrogazione.annulla(beforeReset!.id)).toBe(false);
    // Two draws were counted, but the first lost its row when it was undone, so what remains is
    // the second draw and the marker.
    expect((await storia('1')).length).toBe(2);
    expect((await storia('1')).map(([tipo]) => tipo)).toEqual(['azzeramento', 'sorteggio']);
  });

  it('undoes the draw of this class only', async () => {
    const a = await classWithDraws();
    const b = await aClass({ nome: '4B' });
    await withStudents(b, [['BIANCHI', 'Luca']]);
    await conta('1');
    // Student 3 is BIANCHI of the other class, so the newest row of the whole table is not the one
    // class a may undo.
    await conta('3');
    expect((await Interrogazione.ultimaAnnullabile(a))?.idAlunno).toBe('1');
  });
});

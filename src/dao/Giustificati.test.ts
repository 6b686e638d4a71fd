/*
 * Follows the two marks a day can hold, 'A' for an absence and 'G' for an excuse, through every
 * place that stores or shows them: the table, the register, the CSV, backups, class files and the
 * schema upgrade. Most cases start from one shared class of two students over two days. The day of
 * a mark comes from the replaced clock, which is put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../lib/Clock';
import { openDatabase } from '../platform/sqlite';
import { fileAlterato } from '../test/backupFixtures';
import { aClass, sql, withStudents } from '../test/dbFixtures';
import { Assenze } from './Assenze';
import { esportaDatabase, importaDatabase } from './Backup';
import { esportaCsv } from './csv';
import { DatabaseService, DB_VERSION } from './DatabaseService';
import { leggiFileClasse, scriviFileClasse } from './fileClasse';
import { leggiRegistro } from './registro';
import { riceviClasse } from './riceviClasse';
import { creaVersione1, creaVersione2, creaVersione3, creaVersione4 } from './schema';

/**
 * A date and time without a zone is read as local time, so the local day is the given one in
 * whatever time zone the tests run.
 */
const giorno = (iso: string) => Clock.set(() => new Date(`${iso}T09:00:00`));
afterEach(() => Clock.reset());

/**
 * ISO days sort as text in calendar order; the student id then settles ties, so results do not
 * depend on the order of insertion.
 */
const segni = () => sql('SELECT ID_ALUNNO, GIORNO, TIPO FROM assenze ORDER BY GIORNO, ID_ALUNNO');

/** ROSSI absent on the 10th and excused on the 11th; VERDI excused on the 10th. */
async function classeConGiustificati() {
  const id = await aClass({ nome: '3A' });
  await withStudents(id, [
    ['ROSSI', 'Anna'],
    ['VERDI', 'Bruno'],
  ]);
  // `salva` takes no day, so the clock must be set before each group of marks. It is left on the
  // 11th, which is "today" for the cases that use this class.
  giorno('2026-11-10');
  await Assenze.salva('1', 'A');
  await Assenze.salva('2', 'G');
  giorno('2026-11-11');
  await Assenze.salva('1', 'G');
  return id;
}

describe('a day excused from questioning', () => {
  it('is its own mark of the day: set, changed to an absence and back in one row, cleared', async () => {
    await classeConGiustificati();
    // VERDI is missing because the only mark of that student belongs to the 10th.
    expect(await Assenze.caricaOggi()).toEqual(new Map([['1', 'G']]));
    await Assenze.salva('1', 'A');
    expect(await Assenze.caricaOggi()).toEqual(new Map([['1', 'A']]));
    await Assenze.salva('1', 'G');
    // Clearing touches today only: VERDI has nothing on the 11th, and the excuse of the 10th must
    // survive in the rows below.
    await Assenze.salva('2', null);
    expect(await segni()).toEqual([
      { ID_ALUNNO: 1, GIORNO: '2026-11-10', TIPO: 'A' },
      { ID_ALUNNO: 2, GIORNO: '2026-11-10', TIPO: 'G' },
      { ID_ALUNNO: 1, GIORNO: '2026-11-11', TIPO: 'G' },
    ]);
    // For the same student, `giorniAlunno` gives the days of absence alone, while `segniAlunno`
    // gives both kinds, newest day first.
    expect([await Assenze.giorniAlunno('1'), await Assenze.segniAlunno('1')]).toEqual([
      ['2026-11-10'],
      [
        { giorno: '2026-11-11', tipo: 'G' },
        { giorno: '2026-11-10', tipo: 'A' },
      ],
    ]);
  });

  it('is never counted as an absence: the register shows "G", the CSV counts absences only', async () => {
    const id = await classeConGiustificati();
    const r = await leggiRegistro(id);
    expect([r.giorni, r.righe.map((x) => [x.cognome, x.celle, x.assenze])]).toEqual([
      ['2026-11-10', '2026-11-11'],
      [
        ['ROSSI', ['A', 'G'], 1],
        ['VERDI', ['G', ''], 0],
      ],
    ]);
    const righe = (await esportaCsv(id)).trim().split(/\r?\n/);
    // Drops the header and keeps the last two columns, the count and the days of absence. ROSSI
    // has marks on two days but gets 1 and only the 10th; VERDI, excused once, gets 0 and no day.
    expect(righe.slice(1).map((l) => l.split(';').slice(-2))).toEqual([
      ['1', '10/11/2026'],
      ['0', ''],
    ]);
  });

  it('travels in a backup and in a class file, kind and all', async () => {
    const id = await classeConGiustificati();
    const prima = await segni();
    // Both exports must be taken before the first deletion, since each is later loaded into an
    // emptied database.
    const { testo } = await scriviFileClasse(id);
    const backup = await esportaDatabase();
    await DatabaseService.delDatabase(false);
    expect((await importaDatabase(backup)).ok).toBe(true);
    expect(await segni()).toEqual(prima);
    await DatabaseService.delDatabase(false);
    await riceviClasse(leggiFileClasse(new TextEncoder().encode(testo)), { tipo: 'nuova', nome: '3A' });
    // The class file is received as a new class, so student ids are left out of the comparison;
    // the backup above must match them too.
    expect((await segni()).map((s) => [s.GIORNO, s.TIPO])).toEqual(prima.map((s) => [s.GIORNO, s.TIPO]));
  });

  // Each row gives the words for the title, the SQL that spoils VERDI's mark and a piece of the
  // expected refusal.
  it.each([
    ['a kind of its own', "UPDATE assenze SET TIPO='X' WHERE ID_ALUNNO=2", '"X"'],
    ['no kind', "UPDATE assenze SET TIPO='' WHERE ID_ALUNNO=2", 'tipo non valido'],
  ])('refuses a backup whose day has %s, and the data stay', async (_, statement, messaggio) => {
    await classeConGiustificati();
    const prima = await segni();
    const esito = await importaDatabase(await fileAlterato([statement]));
    // `motivo` exists only on a failed result, so `!esito.ok` must come first for the type to
    // narrow.
    expect([esito.ok, !esito.ok && esito.motivo.includes(messaggio)]).toEqual([false, true]);
    expect(await segni()).toEqual(prima);
  });

  it('refuses a class file whose day has an unknown kind', () => {
    const file = {
      formato: 'zorbeta-classe',
      versione: 2,
      classe: { nome: '3A', descrizione: '' },
      alunni: [{ id: 1, progressivo: 1, cognome: 'ROSSI', nome: 'Anna', numEstrazioni: 0 }],
      interrogazioni: [],
      assenze: [{ idAlunno: 1, giorno: '2026-11-10', tipo: 'Z' }],
    };
    expect(() => leggiFileClasse(new TextEncoder().encode(JSON.stringify(file)))).toThrow(/tipo non valido/);
    // A file of the first version has absences only.
    const v1 = { ...file, versione: 1, assenze: [{ idAlunno: 1, giorno: '2026-11-10' }] };
    // Each absence comes out as student id, day and kind; the kind is filled in as 'A' although
    // the entry has none.
    expect(leggiFileClasse(new TextEncoder().encode(JSON.stringify(v1))).assenze).toEqual([
      [1, '2026-11-10', 'A'],
    ]);
  });

  it('upgrades a version-4 file keeping every absence as an absence', async () => {
    const path = await DatabaseService.dbPath;
    // Opened directly at the app's own path, so that the service later finds an older file there
    // and upgrades it.
    const v4 = await openDatabase(path, {
      version: 4,
      onCreate: async (db) => {
        await creaVersione1(db);
        await creaVersione2(db);
        await creaVersione3(db);
        await creaVersione4(db);
      },
    });
    await v4.rawInsert("INSERT INTO classi VALUES (1, '3A', '', 2, NULL)", undefined, 'classi');
    await v4.rawInsert(
      "INSERT INTO alunni VALUES (1, 1, 1, 'ROSSI', 'Anna', 0), (2, 1, 2, 'VERDI', 'Bruno', 0)",
      undefined,
      'alunni',
    );
    // An insert without a column list must fill every column, so these pairs show that the table
    // holds only student and day at version 4.
    await v4.rawInsert(
      "INSERT INTO assenze VALUES (1, '2026-11-10'), (2, '2026-11-10'), (1, '2026-11-11')",
      undefined,
      'assenze',
    );
    await v4.close();
    DatabaseService.database = undefined;
    // This first use through the service opens the file with old version 4: the checks below 2, 3
    // and 4 are skipped, and only steps 5 and 6 run. Together they must leave 'A' on all three old
    // rows.
    expect(await (await DatabaseService.db).getVersion()).toBe(DB_VERSION);
    expect(await segni()).toEqual([
      { ID_ALUNNO: 1, GIORNO: '2026-11-10', TIPO: 'A' },
      { ID_ALUNNO: 2, GIORNO: '2026-11-10', TIPO: 'A' },
      { ID_ALUNNO: 1, GIORNO: '2026-11-11', TIPO: 'A' },
    ]);
  });
});

/*
 * Takes a small school through export, deletion and import on a real SQLite engine, and compares
 * row snapshots taken before and after. Files that must be refused go through the same import, and
 * there the snapshot has to stay as it was. The remaining groups read the same tables as CSV text
 * and as the day's absences. Clock is shared state, so a test that pins it puts it back in a
 * finally block, or the pinned date would leak into the next test.
 */
import { describe, expect, it } from 'vitest';
import { Clock } from '../lib/Clock';
import { getSqliteEngine, openDatabase } from '../platform/sqlite';
import { aClass, alunniRows, classiRows, sql, withStudents } from '../test/dbFixtures';
import { Assenze } from './Assenze';
import { esportaDatabase, importaDatabase, MOTIVI, verificaBackup } from './Backup';
import { esportaCsv } from './csv';
import { Alunno } from './Alunno';
import { DatabaseService, DB_VERSION } from './DatabaseService';

async function aSchool() {
  const a = await aClass({ nome: '3A', descrizione: 'Storia', placeholders: 2 });
  const b = await aClass({ nome: '4B', descrizione: '' });
  await withStudents(b, [["D'AMICO", 'Anna; Maria', 2]]);
  // Student 3 is D'AMICO, created after the two placeholders. The draw takes the count from 2 to 3
  // and leaves the history row that gives the CSV its date.
  await new Alunno({ id: '3' }).incrementaNumeroSorteggi();
  return { a, b };
}

/**
 * History is sorted by ID so that equal data compare equal, but the ID itself is not among the
 * compared columns.
 */
const snapshot = async () => ({
  classi: await classiRows(),
  alunni: await alunniRows(),
  storia: await sql('SELECT ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO FROM interrogazioni ORDER BY ID'),
});

/** A SQLite file made by the engine itself, with the given schema. */
async function otherFile(statements: string[], version = 1): Promise<Uint8Array> {
  const engine = await getSqliteEngine();
  const db = await openDatabase('/altro.db', {
    version,
    onCreate: async (d) => {
      for (const s of statements) await d.execute(s);
    },
  });
  // Closed before the export, as esportaDatabase does, so the bytes are those of a file no
  // connection is still using.
  await db.close();
  return engine.exportDatabase('/altro.db');
}

describe('backup and restore of the whole database', () => {
  it('gives back the same rows after exporting, deleting everything and importing', async () => {
    await aSchool();
    const before = await snapshot();
    const file = await esportaDatabase();
    expect(new TextDecoder().decode(file.subarray(0, 15))).toBe('SQLite format 3');

    // Wiping first, and seeing it empty, means the rows found later can only have come from the
    // file.
    await DatabaseService.delDatabase(false);
    expect((await snapshot()).classi).toEqual([]);
    expect(await importaDatabase(file)).toEqual({ ok: true, classi: 2, alunni: 3, versione: DB_VERSION });
    expect(await snapshot()).toEqual(before);
    // The app goes on working on the restored data.
    expect(await aClass({ nome: '5C' })).toBe('3');
  });

  // The files come as functions because some need the school or the engine, which exist only once
  // the test runs. The text file is 25 bytes repeated 40 times, 1000 in all: it passes the
  // 512-byte minimum and fails on the header. The truncated backup keeps its header, so only the
  // deeper check can refuse it.
  it.each([
    ['an empty file', () => new Uint8Array(0), MOTIVI.nonSqlite],
    [
      'a text file',
      () => new TextEncoder().encode('Cognome;Nome\nROSSI;MARIO\n'.repeat(40)),
      MOTIVI.nonSqlite,
    ],
    ['a truncated backup', async () => (await esportaDatabase()).subarray(0, 2048), MOTIVI.danneggiato],
    [
      'a database of another app',
      () => otherFile(['CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)']),
      MOTIVI.altraApp,
    ],
    [
      'a database from a newer Zorbeta',
      () =>
        otherFile(
          [
            'CREATE TABLE classi (ID INTEGER PRIMARY KEY, NOME TEXT, DESCRIZIONE TEXT, NUM_ALUNNI INTEGER)',
            'CREATE TABLE alunni (ID INTEGER PRIMARY KEY, ID_CLASSE INTEGER, PROGRESSIVO, COGNOME TEXT, NOME TEXT, NUM_ESTRAZIONI INTEGER)',
          ],
          9,
        ),
      MOTIVI.versione,
    ],
  ])('refuses %s and leaves the current data untouched', async (_name, make, motivo) => {
    await aSchool();
    const before = await snapshot();
    const bytes = await make();
    expect(await importaDatabase(bytes)).toEqual({ ok: false, motivo });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a backup whose pages are damaged', async () => {
    await aSchool();
    const file = await esportaDatabase();
    const damaged = file.slice();
    // Scribble over the header of the second page, the root of the classes' b-tree.
    const pageSize = (file[16] << 8) | file[17];
    // The page size is a big-endian pair at bytes 16 and 17: 0x10 0x00 gives 4096, so bytes 4096
    // to 4195 are overwritten while the file header stays valid.
    damaged.fill(0x5a, pageSize, pageSize + 100);
    expect(await verificaBackup(damaged)).toEqual({ ok: false, motivo: MOTIVI.danneggiato });
    // Only successful checks are remembered, so the import checks these same bytes again in full.
    expect(await importaDatabase(damaged)).toEqual({ ok: false, motivo: MOTIVI.danneggiato });
    expect((await classiRows()).length).toBe(2);
  });

  it('accepts a version-1 backup and upgrades it on import', async () => {
    const v1 = await otherFile([
      'CREATE TABLE classi (ID INTEGER PRIMARY KEY AUTOINCREMENT, NOME TEXT NOT NULL, DESCRIZIONE TEXT, NUM_ALUNNI INTEGER, IMMAGINE TEXT)',
      'CREATE TABLE alunni (ID INTEGER PRIMARY KEY, ID_CLASSE INTEGER, PROGRESSIVO, COGNOME TEXT, NOME TEXT, NUM_ESTRAZIONI INTEGER)',
      "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('1A', '', 1)",
      "INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) VALUES (1, 1, 1, 'ROSSI', 'Mario', 3)",
    ]);
    // The version reported is the file's own, 1, while the database it was imported into stays at
    // DB_VERSION, as the next line checks.
    expect(await importaDatabase(v1)).toMatchObject({ ok: true, versione: 1 });
    expect(await (await DatabaseService.db).getVersion()).toBe(DB_VERSION);
    expect((await alunniRows()).map((r) => r.NUM_ESTRAZIONI)).toEqual([3]);
  });
});

describe('the CSV export', () => {
  it('has a byte-order mark, ";" separators and quotes where a name needs them', async () => {
    Clock.set(() => new Date(2026, 10, 12, 9, 41));
    try {
      await aSchool();
    } finally {
      // The clock is back to real time before the export, so the date in the CSV must come from
      // the stored draw.
      Clock.reset();
    }
    const csv = await esportaCsv();
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // Dropping the first character removes the byte-order mark, and the final empty string comes
    // from the line break after the last row. Class 4B has no description, so no " - " follows its
    // name.
    expect(csv.slice(1).split('\r\n')).toEqual([
      'Classe;Cognome;Nome;Progressivo;Interrogazioni;Ultima interrogazione;Voti;Media voti;Assenze;Date assenze',
      '3A - Storia;ALUNNO;_01;1;0;;;;0;',
      '3A - Storia;ALUNNO;_02;2;0;;;;0;',
      '4B;D\'AMICO;"Anna; Maria";1;3;12 nov 2026, 09:41;;;0;',
      '',
    ]);
  });

  it('exports one class alone, and keeps formulas out of spreadsheets', async () => {
    const { b } = await aSchool();
    await withStudents(b, [['=HYPERLINK("x")', 'Eva']]);
    const rows = (await esportaCsv(b)).slice(1).trim().split('\r\n');
    // The pattern folds the last five columns into an ellipsis. The formula gets a leading
    // apostrophe and doubled quotes, and its row comes first although its progressive is 2.
    expect(rows.slice(1).map((r) => r.replace(/;[^;]*;[^;]*;[^;]*;[^;]*;[^;]*$/, ';…'))).toEqual([
      `4B;"'=HYPERLINK(""X"")";Eva;2;0;…`,
      '4B;D\'AMICO;"Anna; Maria";1;3;…',
    ]);
  });
});

describe("today's absences", () => {
  it('survive a new connection the same day, and on another day are kept as the record of their day', async () => {
    Clock.set(() => new Date(2026, 10, 12, 8, 0));
    try {
      await aClass({ placeholders: 8 });
      await Assenze.salva('7', true);
      await Assenze.salva('8', true);
      await Assenze.salva('8', false);
      // Closing the connection forces the next read to come from the stored table, where marking
      // and unmarking student 8 must have left nothing.
      await DatabaseService.closeDatabase();
      expect(await Assenze.caricaOggi()).toEqual(new Map([['7', 'A']]));
      Clock.set(() => new Date(2026, 10, 13, 8, 0));
      expect(await Assenze.caricaOggi()).toEqual(new Map());
      // The map for the 13th is empty, yet the row of the 12th is still stored: a new day hides
      // old marks without deleting them.
      expect(await sql('SELECT ID_ALUNNO, GIORNO FROM assenze')).toEqual([
        { ID_ALUNNO: 7, GIORNO: '2026-11-12' },
      ]);
      // The new day's marks sit beside the old ones; a student is marked present for today only.
      await Assenze.salva('7', true);
      await Assenze.salva('8', true);
      await Assenze.salva('8', false);
      expect(await Assenze.caricaOggi()).toEqual(new Map([['7', 'A']]));
      expect(await Assenze.giorniAlunno('7')).toEqual(['2026-11-13', '2026-11-12']);
    } finally {
      Clock.reset();
    }
  });

  it('are only of existing students: a mark whose student is gone is dropped when read', async () => {
    await aClass({ placeholders: 2 });
    await Assenze.salva('2', true);
    await Assenze.salva('9', true);
    expect(await Assenze.caricaOggi()).toEqual(new Map([['2', 'A']]));
    // Looks at the table as well as the returned map: no row for student 9 may remain, since only
    // students 1 and 2 exist.
    expect(await sql('SELECT ID_ALUNNO FROM assenze')).toEqual([{ ID_ALUNNO: 2 }]);
  });
});

/*
 * Follows the assenze table through an upgrade from version 3, the daily marks, deletions, the CSV
 * and a backup. Assenze.salva writes for the day the clock gives, so the tests move the clock to
 * build a history of several days. Most of them start from the same four rows and then compare the
 * table, or one student's days, with what should be left. The upgrade test instead prepares its
 * own older file before the database service is first opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Clock } from '../lib/Clock';
import { openDatabase } from '../platform/sqlite';
import { fileAlterato } from '../test/backupFixtures';
import { aClass, eliminaAlunno, sql, withStudents } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { Assenze } from './Assenze';
import { esportaDatabase, importaDatabase } from './Backup';
import { Classe } from './Classe';
import { esportaCsv } from './csv';
import { DatabaseService, DB_VERSION } from './DatabaseService';
import { creaVersione1, creaVersione2, creaVersione3 } from './schema';

/**
 * The clock stays on this day until the next call, so every mark made in between falls on it.
 */
const giorno = (iso: string) => Clock.set(() => new Date(`${iso}T09:00:00`));
afterEach(() => Clock.reset());

const tutte = () => sql('SELECT ID_ALUNNO, GIORNO FROM assenze ORDER BY ID_ALUNNO, GIORNO');

/** Student 1 absent on three days, student 2 on one: as the app marks them. */
async function treGiorni() {
  const id = await aClass();
  await withStudents(id, [
    ['ROSSI', 'Anna'],
    ['VERDI', 'Bruno'],
  ]);
  for (const g of ['2026-11-10', '2026-11-11', '2026-11-12']) {
    giorno(g);
    await Assenze.salva('1', true);
  }
  // The loop leaves the clock on 2026-11-12, so student 2 is marked on that day, which is also
  // "today" for the tests that follow. The table then holds 3 + 1 = 4 rows.
  await Assenze.salva('2', true);
  return id;
}

describe('the absences of every day', () => {
  it('upgrades a version-3 file keeping every row of every table, and the new day joins the old', async () => {
    const path = await DatabaseService.dbPath;
    // The file is written at the service's own path with the first three schema steps only, so
    // that the service later finds an older version there and has to upgrade it.
    const v3 = await openDatabase(path, {
      version: 3,
      onCreate: async (db) => {
        await creaVersione1(db);
        await creaVersione2(db);
        await creaVersione3(db);
      },
    });
    await v3.rawInsert(
      "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('3A', 'Storia', 3)",
      undefined,
      'classi',
    );
    // The ids skip from 2 to 5, so an upgrade that renumbered the students would show.
    await v3.rawInsert(
      "INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) VALUES (1, 1, 1, 'ROSSI', 'Anna', 2), (2, 1, 2, 'VERDI', 'Bruno', 0), (5, 1, 3, 'NERI', 'Eva', 1)",
      undefined,
      'alunni',
    );
    await v3.rawInsert(
      `INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA) VALUES
        (1, 1, '2026-11-09 08:00:00', 'S', 7.25, NULL), (NULL, 1, '2026-11-09 09:00:00', 'R', NULL, NULL),
        (1, 1, '2026-11-10 08:00:00', 'M', NULL, 'giustificato'), (5, 1, '2026-11-10 09:00:00', 'S', NULL, NULL)`,
      undefined,
      'interrogazioni',
    );
    // A version-3 file holds one mark per student, of the day it was made.
    await v3.rawInsert(
      "INSERT INTO assenze (ID_ALUNNO, GIORNO) VALUES (1, '2026-11-11'), (2, '2026-11-12')",
      undefined,
      'assenze',
    );
    // Read through the old connection, before the upgrade can touch the rows, to serve as the
    // expected value later.
    const prima = await v3.rawQuery('SELECT * FROM interrogazioni ORDER BY ID');
    await v3.close();

    // With today on the 12th, the mark of student 2 belongs to the roll call and that of student 1
    // is already history.
    giorno('2026-11-12');
    const db = await DatabaseService.db;
    expect(await db.getVersion()).toBe(DB_VERSION);
    // UID is dropped from the rows because the older ones read earlier have no such value to
    // compare. The properties are awaited in order, so assenze is read before caricaOggi, which
    // deletes the marks of students that no longer exist.
    expect({
      classi: await sql('SELECT ID, NOME, DESCRIZIONE, NUM_ALUNNI FROM classi'),
      alunni: (await sql('SELECT ID, COGNOME, NUM_ESTRAZIONI FROM alunni ORDER BY ID')).map((r) => r.ID),
      interrogazioni: (await sql('SELECT * FROM interrogazioni ORDER BY ID')).map(({ UID: _, ...r }) => r),
      assenze: await sql('SELECT * FROM assenze ORDER BY ID_ALUNNO, GIORNO'),
      oggi: await Assenze.caricaOggi(),
    }).toEqual({
      classi: [{ ID: 1, NOME: '3A', DESCRIZIONE: 'Storia', NUM_ALUNNI: 3 }],
      alunni: [1, 2, 5],
      // The same rows, none awaiting a mark: that wait began with this version.
      interrogazioni: prima.map((r) => ({ ...r, DA_VALUTARE: 0 })),
      // Every older day is an absence.
      assenze: [
        { ID_ALUNNO: 1, GIORNO: '2026-11-11', TIPO: 'A' },
        { ID_ALUNNO: 2, GIORNO: '2026-11-12', TIPO: 'A' },
      ],
      oggi: new Map([['2', 'A']]),
    });
    // Student 1, absent on the 11th, is absent again today: a second row, not a replacement.
    await Assenze.salva('1', true);
    expect(await Assenze.giorniAlunno('1')).toEqual(['2026-11-12', '2026-11-11']);
    // The name pattern would also catch a leftover copy of the table with a suffix. The key on
    // student and day matters to salva, whose ON CONFLICT clause names those two columns.
    expect(
      (await sql("SELECT sql FROM sqlite_master WHERE name LIKE 'assenze%' AND type='table'")).map(
        (r) => r.sql,
      ),
    ).toEqual([
      "CREATE TABLE assenze (ID_ALUNNO INTEGER NOT NULL, GIORNO TEXT NOT NULL, TIPO TEXT NOT NULL DEFAULT 'A', PRIMARY KEY (ID_ALUNNO, GIORNO))",
    ]);
  });

  it('keeps each day once, and a mark of present touches today alone', async () => {
    await treGiorni();
    // The day is already marked, so the insert turns into an update of the same row and no second
    // one appears.
    await Assenze.salva('1', true);
    // Student 2 had only the 12th, so removing today's mark leaves it with no rows.
    await Assenze.salva('2', false);
    expect(await tutte()).toEqual([
      { ID_ALUNNO: 1, GIORNO: '2026-11-10' },
      { ID_ALUNNO: 1, GIORNO: '2026-11-11' },
      { ID_ALUNNO: 1, GIORNO: '2026-11-12' },
    ]);
    // Takes away the 12th from student 1 and keeps the two earlier days, which giorniAlunno
    // returns newest first.
    await Assenze.salvaPresenti(['1']);
    expect(await Assenze.giorniAlunno('1')).toEqual(['2026-11-11', '2026-11-10']);
  });

  it('writes no absence for a student that is gone', async () => {
    await treGiorni();
    // The insert selects its row from alunni, so an unknown id writes nothing. motivoNonScritta
    // then finds no such student either, and the call ends without an error.
    await Assenze.salva('9', true);
    expect((await tutte()).length).toBe(4);
  });

  it.each<[string, (idClasse: string) => Promise<unknown>]>([
    ['the student', () => eliminaAlunno('1')],
    ['its class', (idClasse) => Classe.eliminaClasse(idClasse)],
    ['all data', () => DatabaseService.delDatabase(false)],
  ])(
    'deleting %s removes every day of its absences, so a student taking the id again has none',
    async (_, elimina) => {
      const id = await treGiorni();
      await elimina(id);
      // Deleting only the student leaves its class, which takes the new one; in the other two
      // cases a class has to be created first.
      const nuova = (await Classe.esiste(id)) ? id : await aClass({ nome: '5C' });
      await withStudents(nuova, [['NERI', 'Sara']]);
      const [neri] = Alunno.fromJson(await sql("SELECT * FROM alunni WHERE COGNOME='NERI'"));
      // The id is 1 if the number is taken again and 3 if numbering goes on after student 2.
      // Either way the new student must start without absences.
      expect(['1', '3']).toContain(neri.id);
      expect(await Assenze.giorniAlunno(neri.id)).toEqual([]);
    },
  );

  it('puts the count and the dates, oldest first, in the CSV of the class', async () => {
    const id = await treGiorni();
    const righe = (await esportaCsv(id)).slice(1).trim().split('\r\n');
    // Keeps the second column and the last two of each line. The dates are joined with commas, so
    // splitting on semicolons leaves them whole.
    expect(righe.map((r) => r.split(';').slice(1, 2).concat(r.split(';').slice(-2)))).toEqual([
      ['Cognome', 'Assenze', 'Date assenze'],
      ['ROSSI', '3', '10/11/2026, 11/11/2026, 12/11/2026'],
      ['VERDI', '1', '12/11/2026'],
    ]);
  });

  it('travels in a backup, every day of it', async () => {
    await treGiorni();
    const prima = await tutte();
    const file = await esportaDatabase();
    // The data is wiped after the export, so the rows found at the end can only come from the
    // file.
    await DatabaseService.delDatabase(false);
    expect((await importaDatabase(file)).ok).toBe(true);
    expect(await tutte()).toEqual(prima);
  });

  // Each case gives a name, the statements that alter the backup, and a text the refusal must
  // contain. The first rebuilds the table without its primary key, which would otherwise reject
  // the duplicate row before the import could see it.
  it.each([
    [
      'the same student absent twice on one day',
      [
        'ALTER TABLE assenze RENAME TO vecchie',
        "CREATE TABLE assenze (ID_ALUNNO INTEGER, GIORNO TEXT, TIPO TEXT NOT NULL DEFAULT 'A')",
        "INSERT INTO assenze VALUES (1, '2026-11-10', 'A'), (1, '2026-11-10', 'A')",
        // A table the file keeps besides ours would be refused first, unread.
        'DROP TABLE vecchie',
      ],
      "l'alunno 1 è segnato assente due volte il 2026-11-10",
    ],
    [
      'a day the calendar lacks',
      ["UPDATE assenze SET GIORNO='2026-02-30' WHERE ID_ALUNNO=2"],
      '"2026-02-30"',
    ],
    [
      'a day out of the school years',
      ["UPDATE assenze SET GIORNO='1899-11-12' WHERE ID_ALUNNO=2"],
      '"1899-11-12"',
    ],
    [
      'a day as a timestamp',
      ["UPDATE assenze SET GIORNO='2026-11-12 08:00' WHERE ID_ALUNNO=2"],
      'data non valida',
    ],
  ])('refuses a backup with %s, and the absences stay', async (_, statements, messaggio) => {
    await treGiorni();
    const prima = await tutte();
    const esito = await importaDatabase(await fileAlterato(statements));
    expect(esito.ok).toBe(false);
    // The check on ok lets the type checker reach motivo, which is read only on a failed result.
    expect(!esito.ok && esito.motivo).toContain(messaggio);
    // A refused import must leave the current rows as they were, not emptied or half replaced.
    expect(await tutte()).toEqual(prima);
  });
});

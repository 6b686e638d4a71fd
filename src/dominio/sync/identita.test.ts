/*
 * Builds a database file with the version-4 schema, fills it by raw SQL, then lets the service
 * open the same path so that its upgrade runs on real rows. Snapshots taken before and after are
 * compared without the identities, which are checked apart for form and uniqueness. A student and
 * a draw written after the upgrade then have to carry identities too. The order matters: the old
 * file is closed before the service first opens it.
 */
import { describe, expect, it } from 'vitest';
import { Alunno } from '../../dao/Alunno';
import { nuovoAlunno } from '../../test/repliche';
import { DatabaseService, DB_VERSION } from '../../dao/DatabaseService';
import { daiIdentita } from '../../dao/identita';
import { creaVersione1, creaVersione2, creaVersione3, creaVersione4 } from '../../dao/schema';
import { openDatabase } from '../../platform/sqlite';
import { sql } from '../../test/dbFixtures';

/**
 * Sixteen bytes as lower-case hex; a NULL UID fails, since SQLite's hex() turns it into an empty
 * string.
 */
const HEX = /^[0-9a-f]{32}$/;

describe('the identities every device shares', () => {
  it('are given on upgrade to every row of a version-4 file, which keeps every row, and to every row written later', async () => {
    const v4 = await openDatabase(await DatabaseService.dbPath, {
      version: 4,
      onCreate: async (db) => {
        await creaVersione1(db);
        await creaVersione2(db);
        await creaVersione3(db);
        await creaVersione4(db);
      },
    });
    await v4.rawInsert(
      "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('3A', 'Storia', 2), ('4B', '', 0)",
      [],
      'classi',
    );
    await v4.rawInsert(
      "INSERT INTO alunni VALUES (1, 1, 1, 'ROSSI', 'Anna', 1), (2, 1, 2, 'VERDI', 'Bruno', 0)",
      [],
      'alunni',
    );
    // The second row has no student, so the upgrade must also cover a questioning that hangs on
    // nobody.
    await v4.rawInsert(
      `INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE) VALUES
        (1, 1, '2026-11-09 08:00:00', 'S', 7.25, NULL, 0), (NULL, 1, '2026-11-09 09:00:00', 'R', NULL, NULL, 0)`,
      [],
      'interrogazioni',
    );
    await v4.rawInsert("INSERT INTO assenze VALUES (1, '2026-11-10'), (2, '2026-11-10')", [], 'assenze');
    const prima = {
      classi: await v4.rawQuery('SELECT * FROM classi ORDER BY ID'),
      alunni: await v4.rawQuery('SELECT * FROM alunni ORDER BY ID'),
      interrogazioni: await v4.rawQuery('SELECT * FROM interrogazioni ORDER BY ID'),
      assenze: await v4.rawQuery('SELECT * FROM assenze ORDER BY ID_ALUNNO'),
    };
    await v4.close();

    const db = await DatabaseService.db;
    expect(await db.getVersion()).toBe(DB_VERSION);
    // The alias reuses the column's name, so each row object holds the identity as text instead of
    // a blob.
    const conUid = (t: string) => sql(`SELECT *, lower(hex(UID)) AS UID FROM ${t} ORDER BY ID`);
    const dopo = {
      classi: await conUid('classi'),
      alunni: await conUid('alunni'),
      interrogazioni: await conUid('interrogazioni'),
      assenze: await sql('SELECT * FROM assenze ORDER BY ID_ALUNNO'),
    };
    const senzaUid = (rows: Record<string, unknown>[]) => rows.map(({ UID: _, ...r }) => r);
    expect({
      classi: senzaUid(dopo.classi),
      alunni: senzaUid(dopo.alunni),
      interrogazioni: senzaUid(dopo.interrogazioni),
      assenze: dopo.assenze,
      // Every older day is an absence.
    }).toEqual({ ...prima, assenze: prima.assenze.map((r) => ({ ...r, TIPO: 'A' })) });
    const uid = [...dopo.classi, ...dopo.alunni, ...dopo.interrogazioni].map((r) => r.UID as string);
    // Uniqueness is checked across the three tables together: 2 classes, 2 students and 2
    // questionings must give 6 different values.
    expect(uid.every((u) => HEX.test(u)) && new Set(uid).size === uid.length).toBe(true);

    // Rows written later get theirs in the write's own transaction.
    await nuovoAlunno('Eva', 'NERI', '1', 0);
    // Ids 1 and 2 are taken, so the new student is 3; the draw also adds a row to the history.
    await new Alunno({ id: '3' }).incrementaNumeroSorteggi();
    await db.transaction((tx) => daiIdentita(tx));
    const nuovi = await sql(
      'SELECT lower(hex(UID)) AS UID FROM alunni WHERE ID=3 UNION ALL SELECT lower(hex(UID)) FROM interrogazioni WHERE ID_ALUNNO=3',
    );
    // Exactly two rows are expected, one student and one questioning, so a missing or doubled
    // history row fails too.
    expect(nuovi.map((r) => HEX.test(String(r.UID)))).toEqual([true, true]);
  });
});

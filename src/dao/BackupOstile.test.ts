/*
 * Imports files altered with SQL and checks both the answer given and what is left in the
 * teacher's database. The usual path is to build a school, craft a file from it, take a snapshot,
 * import, and compare the exact reason and the snapshot. The first group covers files to refuse,
 * by schema, by row, by size and by time; the second covers unusual files that must still be
 * accepted; the last covers progress, announcements, overlapping calls and full storage. The
 * engine used for checking is module state, so a test that replaces it must put it back.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../platform/sqlite';
import { fileAlterato, schemaDi } from '../test/backupFixtures';
import { aClass, alunniRows, classiRows, nuovoAlunno, sql, withStudents } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { importaDatabase, LIMITI, MOTIVI, verificaBackup, type Avanzamento } from './Backup';
import { Cambiamenti } from './Cambiamenti';
import { impostaMotoreControllo } from './controlloFile';
import { createMemoryEngine } from '../platform/sqlite/nodeEngine';
import { DatabaseService, DB_VERSION } from './DatabaseService';

/** Two classes, three students, one counted draw: ids 1 and 2 for the classes, 1 to 3 for the students. */
async function aSchool() {
  const a = await aClass({ nome: '3A', descrizione: 'Storia', placeholders: 2 });
  const b = await aClass({ nome: '4B', descrizione: '' });
  await withStudents(b, [['VERDI', 'Anna', 2]]);
  // Writes the one history row, ID 1, for student 3 of class 2, still awaiting a mark. Cases below
  // change it with an UPDATE that has no WHERE, so a second row here would alter what they test.
  await new Alunno({ id: '3' }).incrementaNumeroSorteggi();
  return { a, b };
}

/**
 * History IDs are compared too, so an import that renumbered the rows would be noticed.
 */
const snapshot = async () => ({
  classi: await classiRows(),
  alunni: await alunniRows(),
  storia: await sql('SELECT ID, ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO FROM interrogazioni ORDER BY ID'),
  assenze: await sql('SELECT * FROM assenze ORDER BY ID_ALUNNO'),
});

/** The schema our own code gives a new database. */
async function schemaNuovo() {
  // Opened at a path of its own, so building the reference schema leaves the app's database alone.
  const db = await openDatabase('/schema-nuovo.db', {
    version: 2,
    onCreate: DatabaseService._onCreate,
  });
  try {
    // The await is needed: without it the finally block would start closing the database while the
    // schema query is still pending.
    return await schemaDi((q) => db.rawQuery(q));
  } finally {
    await db.close();
  }
}

const schemaAttuale = async () => schemaDi((q) => sql(q));

/** The school, another file crafted from it, and the current data put back as they were. */
async function crafted(statements: string[]) {
  await aSchool();
  const file = await fileAlterato(statements);
  // Taken after the file is crafted, so it records the state the import really starts from.
  const before = await snapshot();
  return { file, before };
}

describe('importing a crafted backup', () => {
  // Each case adds one schema object and gives the words the refusal must use for it. In the
  // quoted name the doubled quotes of the SQL stand for single ones, so the message shows classi
  // "x" inside its own pair of quotes. The two indexes differ from the accepted ones in the next
  // test by having an expression or a WHERE clause.
  it.each([
    [
      'a trigger',
      'CREATE TRIGGER t_classi AFTER UPDATE ON classi BEGIN DELETE FROM alunni; END',
      'un trigger ("t_classi")',
    ],
    [
      'a trigger that would raise',
      "CREATE TRIGGER t_assenze BEFORE INSERT ON assenze BEGIN SELECT RAISE(ABORT, 'no'); END",
      'un trigger ("t_assenze")',
    ],
    ['another table', 'CREATE TABLE zz_extra (x)', 'una tabella ("zz_extra")'],
    ['a table with a quoted name', 'CREATE TABLE "classi ""x""" (y)', 'una tabella ("classi "x"")'],
    ['a view', 'CREATE VIEW zz_v AS SELECT * FROM classi', 'una vista ("zz_v")'],
    ['an index on an expression', 'CREATE INDEX zz_e ON alunni (length(COGNOME))', 'un indice ("zz_e")'],
    ['a partial index', "CREATE INDEX zz_p ON alunni (COGNOME) WHERE NOME <> ''", 'un indice ("zz_p")'],
    ['a virtual table', 'CREATE VIRTUAL TABLE zz_r USING rtree(id, a, b)', 'una tabella ("zz_r")'],
  ])(
    'refuses, unread, a file whose schema holds %s, and the data stay',
    async (_caso, statement, dettaglio) => {
      const { file, before } = await crafted([statement]);
      expect(await importaDatabase(file)).toEqual({ ok: false, motivo: MOTIVI.estraneo(dettaglio) });
      expect(await snapshot()).toEqual(before);
    },
  );

  it('takes plain indexes of our tables and the tables SQLite keeps, and imports our schema only', async () => {
    // ANALYZE makes SQLite add a statistics table of its own. That table, android_metadata and the
    // two plain indexes must not cause a refusal, and none of them may reach the app's database.
    const { file, before } = await crafted([
      'CREATE INDEX zz_i ON alunni (COGNOME)',
      'CREATE UNIQUE INDEX zz_u ON classi (ID, NOME)',
      'CREATE TABLE android_metadata (locale TEXT)',
      "INSERT INTO android_metadata VALUES ('it_IT')",
      'ANALYZE',
    ]);
    expect(await importaDatabase(file)).toEqual({ ok: true, classi: 2, alunni: 3, versione: DB_VERSION });
    // Comparing with a freshly created schema shows that nothing extra came in and that nothing of
    // ours was lost.
    expect(await schemaAttuale()).toEqual(await schemaNuovo());
    expect(await snapshot()).toEqual(before);
  });

  it('refuses unread the expression index no statement can stop, and the database answers at once', async () => {
    // One instr() over 30 MB of text per row: a single call the progress handler cannot break.
    const { file, before } = await crafted([
      'CREATE TABLE zz (x)',
      'INSERT INTO zz VALUES (1), (2)',
      "CREATE INDEX zz_lento ON zz (instr(printf('%.*c', 30000000, 'a'), 'b' || x))",
    ]);
    // Timing starts once the file exists, because creating the index already runs the slow
    // expression for both rows.
    const t0 = performance.now();
    // The answer names the table zz and not its index, so the refusal rests on the schema alone
    // and the expression is never evaluated.
    expect(await importaDatabase(file)).toEqual({ ok: false, motivo: MOTIVI.estraneo('una tabella ("zz")') });
    expect(performance.now() - t0).toBeLessThan(2000);
    expect(await snapshot()).toEqual(before);
  });

  // Here the names are the expected ones but the objects behind them are not plain tables. The
  // endless view has to be refused from its definition, since counting or reading its rows would
  // not finish. The renamed cases also leave a foreign table, c2 or a2, yet the expected reason is
  // about "classi" or "alunni": the kind of the known tables is judged first.
  it.each([
    [
      '"classi" is a view',
      ['ALTER TABLE classi RENAME TO c2', 'CREATE VIEW classi AS SELECT * FROM c2'],
      'classi',
    ],
    [
      '"alunni" is a view',
      ['ALTER TABLE alunni RENAME TO a2', 'CREATE VIEW alunni AS SELECT * FROM a2'],
      'alunni',
    ],
    [
      '"classi" is a view that never ends',
      [
        'DROP TABLE classi',
        "CREATE VIEW classi AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c) SELECT i AS ID, 'x' AS NOME, '' AS DESCRIZIONE, 0 AS NUM_ALUNNI FROM c",
      ],
      'classi',
    ],
    [
      '"interrogazioni" is a view',
      [
        'DROP TABLE interrogazioni',
        'CREATE VIEW interrogazioni AS SELECT 1 AS ID, 1 AS ID_ALUNNO, 1 AS ID_CLASSE, 2 AS DATA_ORA, 3 AS TIPO',
      ],
      'interrogazioni',
    ],
    [
      '"classi" has a generated column',
      [
        'DROP TABLE classi',
        "CREATE TABLE classi (ID INTEGER PRIMARY KEY, NOME TEXT GENERATED ALWAYS AS ('x') VIRTUAL, DESCRIZIONE TEXT, NUM_ALUNNI INTEGER)",
      ],
      'classi',
    ],
    [
      '"alunni" has no rowid',
      [
        'DROP TABLE alunni',
        'CREATE TABLE alunni (ID INTEGER PRIMARY KEY, ID_CLASSE INTEGER, PROGRESSIVO, COGNOME TEXT, NOME TEXT, NUM_ESTRAZIONI INTEGER) WITHOUT ROWID',
      ],
      'alunni',
    ],
  ])('refuses a file where %s, and the data stay', async (_name, statements, tabella) => {
    const { file, before } = await crafted(statements);
    expect(await importaDatabase(file)).toEqual({
      ok: false,
      motivo: `Il file contiene dati non validi: "${tabella}" non è una tabella semplice.`,
    });
    expect(await snapshot()).toEqual(before);
  });

  // Builds an SQL text literal, quotes included, so that lengths can sit just past a limit:
  // big(51) against 50 characters, big(1001) against 1000.
  const big = (n: number) => `'${'x'.repeat(n)}'`;
  // Each case breaks one rule, and its pattern names the row and the offending value. The huge
  // integers are matched digit by digit: 2^63-1 held as a JavaScript number would print as
  // 9223372036854776000, so the value must be carried exactly from the file to the message. Among
  // the dates, 2026-02-30 has the right shape but names no day, while 9999-12-31 is a real day
  // outside the accepted years.
  it.each([
    [
      'a class id of 2^60',
      'UPDATE classi SET ID=1152921504606846976 WHERE ID=1',
      /una classe ha un ID non valido \(1152921504606846976\)/,
    ],
    [
      'a student id of 2^63-1',
      'UPDATE alunni SET ID=9223372036854775807 WHERE ID=1',
      /un alunno ha un ID non valido \(9223372036854775807\)/,
    ],
    ['a negative student id', 'UPDATE alunni SET ID=-3 WHERE ID=1', /un alunno ha un ID non valido \(-3\)/],
    [
      'text in ID_CLASSE',
      "UPDATE alunni SET ID_CLASSE='3A' WHERE ID=1",
      /l'alunno 1 appartiene a una classe che non c'è nel file \("3A"\)/,
    ],
    [
      'a student of a class not in the file',
      'UPDATE alunni SET ID_CLASSE=99 WHERE ID=1',
      /classe che non c'è nel file \(99\)/,
    ],
    [
      'a count of 2^63-1',
      'UPDATE alunni SET NUM_ESTRAZIONI=9223372036854775807 WHERE ID=3',
      /l'alunno 3 ha un numero di estrazioni non valido \(9223372036854775807\)/,
    ],
    [
      'a count of 1e+300',
      'UPDATE alunni SET NUM_ESTRAZIONI=1e300 WHERE ID=3',
      /numero di estrazioni non valido \(1e\+300\)/,
    ],
    [
      'a count of -3',
      'UPDATE alunni SET NUM_ESTRAZIONI=-3 WHERE ID=3',
      /numero di estrazioni non valido \(-3\)/,
    ],
    [
      'a text progressive',
      "UPDATE alunni SET PROGRESSIVO='uno' WHERE ID=2",
      /l'alunno 2 ha un progressivo non valido \("uno"\)/,
    ],
    [
      'a repeated progressive',
      'UPDATE alunni SET PROGRESSIVO=1 WHERE ID=2',
      /due alunni della classe 1 hanno lo stesso progressivo \(1\)/,
    ],
    [
      'a class name over 50 characters',
      `UPDATE classi SET NOME=${big(51)} WHERE ID=1`,
      /il nome della classe 1 ha più di 50 caratteri/,
    ],
    [
      'a surname over 1000 characters',
      `UPDATE alunni SET COGNOME=${big(1001)} WHERE ID=1`,
      /il cognome dell'alunno 1 ha più di 1000 caratteri/,
    ],
    [
      'a name that is not text',
      "UPDATE alunni SET NOME=x'00ff' WHERE ID=1",
      /il nome dell'alunno 1 non è un testo \(dati binari\)/,
    ],
    [
      'history of a student not in the file',
      'UPDATE interrogazioni SET ID_ALUNNO=77',
      /l'interrogazione 1 riguarda un alunno che non c'è nel file \(77\)/,
    ],
    [
      'history with a date that is not one',
      "UPDATE interrogazioni SET DATA_ORA='ieri'",
      /l'interrogazione 1 ha una data non valida \("ieri"\)/,
    ],
    ...(
      [
        ['0000-00-00 00:00:00', /\("0000-00-00 00:00:00"\)/],
        ['2026-13-45 25:61:61', /\("2026-13-45 25:61:61"\)/],
        ['2026-02-30 08:00:00', /\("2026-02-30 08:00:00"\)/],
        ['9999-12-31 23:59:59', /\("9999-12-31 23:59:59"\)/],
      ] as const
    ).map(([data, mostrata]) => [
      `history dated ${data}, a day no calendar has or out of 2000-2100`,
      `UPDATE interrogazioni SET DATA_ORA='${data}'`,
      new RegExp(`l'interrogazione 1 ha una data non valida ${mostrata.source}`),
    ]),
    [
      'an absence on a day no calendar has',
      "INSERT INTO assenze (ID_ALUNNO, GIORNO) VALUES (1, '2026-02-30')",
      /un'assenza ha una data non valida \("2026-02-30"\)/,
    ],
    [
      'history filed under another class than its student',
      'UPDATE interrogazioni SET ID_CLASSE=1',
      /l'interrogazione 1 è di un alunno di un'altra classe \(1\)/,
    ],
    [
      'a table without rowid spelled with a comment',
      [
        'DROP TABLE alunni',
        'CREATE TABLE alunni (ID INTEGER PRIMARY KEY, ID_CLASSE INTEGER, PROGRESSIVO, COGNOME TEXT, NOME TEXT, NUM_ESTRAZIONI INTEGER) WITHOUT/**/ROWID',
      ],
      /"alunni" non è una tabella semplice/,
    ],
    [
      'a mark off the scale',
      'UPDATE interrogazioni SET VOTO=6.1',
      /l'interrogazione 1 ha un voto non valido \(6\.1\)/,
    ],
    ['a mark as text', "UPDATE interrogazioni SET VOTO='sei'", /ha un voto non valido \("sei"\)/],
    ['an unknown note', "UPDATE interrogazioni SET NOTA='assente'", /ha una nota non valida \("assente"\)/],
    [
      'a mark and a note together',
      "UPDATE interrogazioni SET VOTO=6, NOTA='impreparato'",
      /l'interrogazione 1 ha un voto che non può avere/,
    ],
    [
      'a wait for a mark that is neither 0 nor 1',
      'UPDATE interrogazioni SET DA_VALUTARE=2',
      /l'interrogazione 1 ha uno stato "da valutare" non valido \(2\)/,
    ],
    [
      'a questioning awaiting a mark it already has',
      'UPDATE interrogazioni SET VOTO=6',
      /l'interrogazione 1 è segnata da valutare ma non può esserlo/,
    ],
    [
      'a reset marker awaiting a mark',
      "INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, DA_VALUTARE) VALUES (NULL, 1, '2026-11-12 08:00:00', 'R', 1)",
      /l'interrogazione 2 è segnata da valutare ma non può esserlo/,
    ],
    [
      'an absence of a student not in the file',
      "INSERT INTO assenze (ID_ALUNNO, GIORNO) VALUES (77, '2026-11-12')",
      /un'assenza riguarda un alunno che non c'è nel file \(77\)/,
    ],
  ] as [string, string | string[], RegExp][])(
    'refuses %s with what is wrong, and the data stay',
    async (_name, statement, message) => {
      const { file, before } = await crafted(Array.isArray(statement) ? statement : [statement]);
      const esito = await importaDatabase(file);
      // Asserted first so that a file wrongly accepted fails here plainly; in the next two lines
      // the same condition also narrows the type, so that motivo can be read.
      expect(esito.ok).toBe(false);
      // Checks the fixed frame around the detail, which ties the refusal to the nonValido reason
      // and not to a damaged or foreign file.
      expect(!esito.ok && esito.motivo).toMatch(/^Il file contiene dati non validi: .+\.$/);
      expect(!esito.ok && esito.motivo).toMatch(message);
      expect(await snapshot()).toEqual(before);
    },
  );

  it('recounts the students of each class instead of trusting NUM_ALUNNI, so new students still fit', async () => {
    // Both classes claim 500 students, while the rows hold 2 and 1. The import must store the
    // counted figures.
    const { file } = await crafted(['UPDATE classi SET NUM_ALUNNI=500']);
    expect(await importaDatabase(file)).toMatchObject({ ok: true });
    expect((await classiRows()).map((c) => c.NUM_ALUNNI)).toEqual([2, 1]);
    expect(await nuovoAlunno('Eva', 'Neri', '2', 0)).toBe(1);
    // The new student raised class 2 from 1 to 2, so later additions build on the recounted value.
    expect((await classiRows()).map((c) => c.NUM_ALUNNI)).toEqual([2, 2]);
  });

  it('keeps the file’s class counter, so the ids of deleted classes are not given again', async () => {
    // The highest class ID in the file is 2, but the AUTOINCREMENT counter says 40, so the next
    // class must be 41 and not 3.
    const { file } = await crafted(["UPDATE sqlite_sequence SET seq=40 WHERE name='classi'"]);
    expect(await importaDatabase(file)).toMatchObject({ ok: true });
    expect(await aClass({ nome: '5C' })).toBe('41');
  });

  // The numbers run from 10 to the limit plus 10, which adds limit + 1 rows: 50,001 for the 50,000
  // in the message. Starting at 10 avoids the IDs and progressives already in use, so the row
  // count is the only rule broken.
  it('refuses a file with more students than a school has, before reading them', async () => {
    const { file, before } = await crafted([
      `WITH RECURSIVE c(i) AS (SELECT 10 UNION ALL SELECT i+1 FROM c WHERE i < ${LIMITI.alunni + 10})
       INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) SELECT i, 1, i, 'X', 'Y', 0 FROM c`,
    ]);
    expect(await verificaBackup(file)).toEqual({
      ok: false,
      motivo: 'Il file contiene dati non validi: più di 50.000 righe in "alunni".',
    });
    expect(await snapshot()).toEqual(before);
  });

  it('refuses a file over the size limit without opening it', async () => {
    await aSchool();
    // One byte past the bound: 80 MB is 83,886,080 bytes, so the array has 83,886,081.
    const file = new Uint8Array(LIMITI.byte + 1);
    // A real database at the front gives the array a valid header, so the size alone has to decide
    // the answer.
    file.set(await fileAlterato([]));
    expect(await importaDatabase(file)).toEqual({ ok: false, motivo: MOTIVI.troppoGrande });
    expect(MOTIVI.troppoGrande).toBe(
      'Il file scelto è troppo grande per un archivio di Zorbeta (più di 80 MB).',
    );
  });

  // The added rows number 39,991, which stays under the limit for students, so the time is the
  // only ground for refusal.
  it('stops a check that goes on past its time limit, and the data stay', async () => {
    // A plain file, large enough that its integrity check takes longer than the limit.
    const { file, before } = await crafted([
      `WITH RECURSIVE c(i) AS (SELECT 10 UNION ALL SELECT i+1 FROM c WHERE i < 40000)
       INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) SELECT i, 1, i, 'X', 'Y', 0 FROM c`,
    ]);
    const t0 = performance.now();
    expect(await importaDatabase(file, { limiteMs: 2 })).toEqual({ ok: false, motivo: MOTIVI.tempo });
    // The fallback timer would fire only after 2 + 5000 ms. Ending within 2000 ms therefore shows
    // that the check stopped by itself and did not wait for that timer.
    expect(performance.now() - t0).toBeLessThan(2000);
    expect(await snapshot()).toEqual(before);
  });
});

describe('importing files of other shapes', () => {
  it('imports a sound database kept in UTF-16', async () => {
    await aSchool();
    // Descending order by type puts tables before indexes, because an index can be created only
    // once its table exists. Names starting with sqlite_ are left out since SQLite reserves them
    // and makes those objects itself.
    const ours = await sql(
      "SELECT sql FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY type DESC",
    );
    const utf16 = await fileAlterato(
      [
        "PRAGMA encoding='UTF-16le'",
        ...ours.map((r) => String(r.sql)),
        "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('3A', 'Città', 1)",
        "INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) VALUES (1, 1, 1, 'ÈLLERO', 'Zoë', 2)",
        `PRAGMA user_version=${DB_VERSION}`,
      ],
      new Uint8Array(0),
    );
    expect(await importaDatabase(utf16)).toEqual({ ok: true, classi: 1, alunni: 1, versione: DB_VERSION });
    // The accented letters in Città, ÈLLERO and Zoë would come back changed if the text were read
    // in the wrong encoding.
    expect([await classiRows(), await alunniRows()]).toEqual([
      [{ ID: 1, NOME: '3A', DESCRIZIONE: 'Città', NUM_ALUNNI: 1 }],
      [{ ID: 1, ID_CLASSE: 1, COGNOME: 'ÈLLERO', NOME: 'Zoë', PROGRESSIVO: 1, NUM_ESTRAZIONI: 2 }],
    ]);
  });

  it('imports a version-1 file whose extra tables clash with the upgrade, with our schema only', async () => {
    // In a version-1 file the tables interrogazioni and assenze are not ours, whatever their
    // names. Their odd columns must neither cause a refusal nor be read as history or absences.
    const v1 = await fileAlterato(
      [
        'CREATE TABLE classi (ID INTEGER PRIMARY KEY AUTOINCREMENT, NOME TEXT NOT NULL, DESCRIZIONE TEXT, NUM_ALUNNI INTEGER, IMMAGINE TEXT)',
        'CREATE TABLE alunni (ID INTEGER PRIMARY KEY, ID_CLASSE INTEGER, PROGRESSIVO, COGNOME TEXT, NOME TEXT, NUM_ESTRAZIONI INTEGER)',
        'CREATE TABLE interrogazioni (qualcosa TEXT)',
        'CREATE TABLE assenze (altro)',
        'CREATE INDEX interrogazioni_alunno ON interrogazioni (qualcosa)',
        "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('1A', '', 1)",
        "INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) VALUES (1, 1, 1, 'ROSSI', 'Mario', 3)",
        'PRAGMA user_version=1',
      ],
      new Uint8Array(0),
    );
    expect(await importaDatabase(v1)).toEqual({ ok: true, classi: 1, alunni: 1, versione: 1 });
    // The index interrogazioni_alunno exists in the file on another column, so this also proves
    // that ours was not replaced by it.
    expect(await schemaAttuale()).toEqual(await schemaNuovo());
    expect(await alunniRows()).toEqual([
      { ID: 1, ID_CLASSE: 1, COGNOME: 'ROSSI', NOME: 'Mario', PROGRESSIVO: 1, NUM_ESTRAZIONI: 3 },
    ]);
  });

  it('reads a school larger than one slice, from a file that spells its columns in lower case', async () => {
    // The students are inserted without a column list, so the SELECT must keep the order of the
    // table's columns. Students alternate between classes 2 and 1, and both classes declare 0
    // students.
    const file = await fileAlterato(
      [
        'CREATE TABLE classi (id integer primary key autoincrement, nome text not null, descrizione text, num_alunni integer, immagine text)',
        'CREATE TABLE alunni (id integer primary key, id_classe integer, progressivo, cognome text, nome text, num_estrazioni integer)',
        "INSERT INTO classi (nome, descrizione, num_alunni) VALUES ('1A', '', 0), ('1B', '', 0)",
        `WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c WHERE i < 25000)
         INSERT INTO alunni SELECT i, i % 2 + 1, i, 'COGNOME' || i, 'Nome' || i, i % 5 FROM c`,
        'PRAGMA user_version=1',
      ],
      new Uint8Array(0),
    );
    expect(await importaDatabase(file)).toEqual({ ok: true, classi: 2, alunni: 25000, versione: 1 });
    // The counts i % 5 add up to 10 for every five students, and 25,000 students make 5,000 such
    // groups: 50,000. A slice lost or read twice would change the count or the sum.
    expect(await sql('SELECT count(*) AS n, sum(NUM_ESTRAZIONI) AS s FROM alunni')).toEqual([
      { n: 25000, s: 50000 },
    ]);
    expect((await classiRows()).map((c) => c.NUM_ALUNNI)).toEqual([12500, 12500]);
  });

  // Bytes 18 and 19 of the SQLite header are the write and read versions, and 2 in both marks WAL
  // mode. The page-size cases ignore the file they are given and craft their own; VACUUM is what
  // rewrites the pages at the new size.
  it.each([
    ['saved in WAL mode', (f: Uint8Array) => f.map((b, i) => (i === 18 || i === 19 ? 2 : b))],
    ['with 1 KB pages', () => fileAlterato(['PRAGMA page_size=1024', 'VACUUM'])],
    ['with 64 KB pages', () => fileAlterato(['PRAGMA page_size=65536', 'VACUUM'])],
  ])('imports a sound file %s', async (_name, make) => {
    await aSchool();
    const before = await snapshot();
    const file = await make(await fileAlterato([]));
    // Deleted only after the file is made, because the file is crafted from the data still in
    // place.
    await DatabaseService.delDatabase(false);
    expect(await importaDatabase(file)).toMatchObject({ ok: true, classi: 2, alunni: 3 });
    expect(await snapshot()).toEqual(before);
  });
});

describe('the import at work', () => {
  it('reports its progress up to every row, first checking and then importing', async () => {
    await aSchool();
    const file = await fileAlterato([]);
    const passi: Avanzamento[] = [];
    expect(await importaDatabase(file, { onAvanzamento: (a) => passi.push(a) })).toMatchObject({ ok: true });
    const ultimo = (fase: string) => passi.filter((p) => p.fase === fase).at(-1);
    // The six rows are 2 classes, 3 students and 1 history row, and both phases count them all.
    expect(ultimo('controllo')).toEqual({ fase: 'controllo', fatto: 6, totale: 6 });
    expect(ultimo('importazione')).toEqual({ fase: 'importazione', fatto: 6, totale: 6 });
    // An index above 0 means that at least one checking step came before the first import step; it
    // also fails on -1, when no import step was reported.
    expect(passi.findIndex((p) => p.fase === 'importazione')).toBeGreaterThan(0);
  });

  it('announces that every table changed after an import, and nothing after a refusal', async () => {
    await aSchool();
    const file = await fileAlterato([]);
    const annunci: boolean[] = [];
    const stop = Cambiamenti.subscribe((c) => annunci.push(c.tutto));
    try {
      // The negative count gets this file refused during the check, before the replacement that
      // would announce a change.
      await importaDatabase(await fileAlterato(['UPDATE alunni SET NUM_ESTRAZIONI=-1']));
      expect(annunci).toEqual([]);
      await importaDatabase(file);
      // One announcement for the whole import, with tutto set, and not one for each table or row.
      expect(annunci).toEqual([true]);
    } finally {
      // Without this the listener would outlive the test and go on receiving the changes of later
      // ones.
      stop();
    }
  });

  it('refuses a second file while one is being checked', async () => {
    await aSchool();
    const file = await fileAlterato([]);
    // Left without await on purpose: the busy flag is set before the call first yields, so the
    // import on the next line already finds it raised.
    const first = verificaBackup(file);
    expect(await importaDatabase(file)).toEqual({ ok: false, motivo: MOTIVI.inCorso });
    expect(await first).toMatchObject({ ok: true });
    // Once the first check has ended the flag is down again, even for the same bytes. Their
    // checked rows are remembered by array identity, so this import does not read the file a
    // second time.
    expect(await importaDatabase(file)).toMatchObject({ ok: true });
  });

  it('says the storage is full when the new data cannot be written, and keeps the old data', async () => {
    await aSchool();
    // The 2000 extra students get IDs and progressives from 1001 to 3000, clear of the existing
    // ones. The file is therefore valid, and its rows need more pages than the current database
    // has.
    const file = await fileAlterato([
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2000)
       INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI)
       SELECT 1000 + i, (SELECT min(ID) FROM classi), 1000 + i, 'COGNOME' || i, 'Nome' || i, 0 FROM n`,
    ]);
    const db = await DatabaseService.db;
    // Makes the current data differ from the file, so that rows left over from a failed import
    // could not pass for the old ones.
    await db.execute("UPDATE classi SET NOME='prima' WHERE ID=1");
    const before = await snapshot();
    // The disk fills up while the new rows are half written: not one more page fits.
    const [{ page_count }] = await db.rawQuery('PRAGMA page_count');
    // With the maximum set to the present page count the database cannot grow. The setting belongs
    // to this connection and is not stored in the file, so the connection has to stay open until
    // the import writes.
    await db.rawQuery(`PRAGMA max_page_count = ${Number(page_count)}`);
    expect(await importaDatabase(file)).toEqual({ ok: false, motivo: MOTIVI.spazio });
    expect(await snapshot()).toEqual(before);
  });

  it('says the storage is full when the file cannot even be set apart to be read', async () => {
    await aSchool();
    const file = await fileAlterato([]);
    const quota = Object.assign(new Error('The operation failed: quota exceeded'), {
      name: 'QuotaExceededError',
    });
    // A working engine with only importDatabase replaced, so the failure happens at the step that
    // stores the file apart for reading.
    const apart = await createMemoryEngine();
    impostaMotoreControllo(async () => ({ ...apart, importDatabase: () => Promise.reject(quota) }));
    try {
      // The check turns only FileRifiutato into a reason and rethrows other errors, so getting
      // this answer shows that the quota error was translated before it reached verifica.
      expect(await verificaBackup(file)).toEqual({ ok: false, motivo: MOTIVI.spazio });
    } finally {
      // Puts back the ordinary in-memory engine, or every later check in this module would fail on
      // the quota error.
      impostaMotoreControllo(createMemoryEngine);
    }
  });
});

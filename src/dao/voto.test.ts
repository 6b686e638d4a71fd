/*
 * Exercises the marks, notes and awaiting flag of questionings against a database, from the draw
 * that adds a row to the CSV, backup and class file that carry it out. Apart from the version-2
 * upgrade, the tests start from the same small class, write through `Interrogazione.valuta` and
 * read back through the history, the average or plain SQL. The history comes newest first, so the
 * helpers reverse it and expected lists run in order of time. The upgrade checks build an older
 * database by hand and close it before `DatabaseService` opens the same path.
 */
import { describe, expect, it } from 'vitest';
import { Clock } from '../lib/Clock';
import { deleteDatabase, openDatabase } from '../platform/sqlite';
import { aClass, eliminaAlunno, sql, withStudents } from '../test/dbFixtures';
import { Alunno } from './Alunno';
import { esportaDatabase, importaDatabase } from './Backup';
import { esportaCsv } from './csv';
import { DatabaseService, DB_VERSION } from './DatabaseService';
import { Interrogazione, type Valutazione } from './Interrogazione';
import { creaVersione1, creaVersione2, creaVersione3 } from './schema';
import { contaERileggi } from './contaERileggi';
import { leggiFileClasse, scriviFileClasse } from './fileClasse';

/** A class of two students, ROSSI (id 1) questioned three times and VERDI (id 2) once. */
async function classeInterrogata() {
  const idClasse = await aClass({ nome: '3A', descrizione: '' });
  await withStudents(idClasse, [
    ['ROSSI', 'Mario'],
    ['VERDI', 'Anna'],
  ]);
  // Awaited one by one, so the rows get their ids in the order of the draws and ROSSI's three come
  // before VERDI's one.
  for (const id of ['1', '1', '1', '2']) await new Alunno({ id }).incrementaNumeroSorteggi();
  const righe = await Interrogazione.storiaAlunno('1');
  // Reversed to oldest first: `ids[0]` is ROSSI's first questioning and `ids[2]` the latest.
  // VERDI's is not among them, so tests that need it read it themselves.
  return { idClasse, ids: righe.map((i) => i.id).reverse() };
}

/**
 * One [mark, note] pair per questioning, oldest first, so positions match `ids`. Showing both
 * halves also proves that setting one leaves the other null.
 */
const valutazioni = async (idAlunno: string) =>
  (await Interrogazione.storiaAlunno(idAlunno)).map((i) => [i.voto, i.nota]).reverse();

describe('marks on counted questionings', () => {
  it('gives, changes and clears a mark or a note, and averages the marks only', async () => {
    const { ids } = await classeInterrogata();
    // Each step is an index into `ids` and the value to give it. The third questioning goes from 5
    // to 7.5; the second goes from a note to a mark and then to nothing, so replacing and clearing
    // are both covered.
    const passi: [number, Valutazione][] = [
      [0, { voto: 6.25 }],
      [1, { nota: 'impreparato' }],
      [2, { voto: 5 }],
      [2, { voto: 7.5 }],
      [1, { voto: 8 }],
      [1, null],
    ];
    // The steps must run in sequence, because later ones overwrite what earlier ones stored.
    for (const [i, v] of passi) expect(await Interrogazione.valuta(ids[i], v)).toBe(true);
    expect(await valutazioni('1')).toEqual([
      [6.25, null],
      [null, null],
      [7.5, null],
    ]);
    // Only the final marks count: (6.25 + 7.5) / 2 = 6.875. The overwritten 5 and 8 and the
    // cleared questioning do not enter the division.
    expect(await Interrogazione.mediaVoti('1')).toBeCloseTo(6.875);
    // VERDI was questioned but never marked: the average is null, not 0, which would read as a
    // real result.
    expect(await Interrogazione.mediaVoti('2')).toBeNull();
  });

  it.each([
    ['a mark off the scale', { voto: 11 }],
    ['a mark between steps', { voto: 6.1 }],
    ['an unknown note', { nota: 'assente' }],
  ])('refuses %s and keeps what was there', async (_, v) => {
    const { ids } = await classeInterrogata();
    // A valid mark goes in first, so a refusal that wiped or altered the row would show up below.
    await Interrogazione.valuta(ids[0], { voto: 6 });
    // The cast lets values outside the type reach the runtime check, which answers false instead
    // of throwing.
    expect(await Interrogazione.valuta(ids[0], v as Valutazione)).toBe(false);
    expect((await valutazioni('1'))[0]).toEqual([6, null]);
  });

  it('gives no mark to a reset marker, nor to a questioning that is gone', async () => {
    const { idClasse } = await classeInterrogata();
    await Alunno.azzeraEstrazioniClasse(idClasse);
    // The reset leaves its own row in the student's history, next to the real questionings, so it
    // has an id that could be passed to `valuta`; it is picked out by its type.
    const [reset] = (await Interrogazione.storiaAlunno('1')).filter((i) => i.tipo === 'azzeramento');
    expect([
      await Interrogazione.valuta(reset.id, { voto: 6 }),
      await Interrogazione.valuta('999', { voto: 6 }),
    ]).toEqual([false, false]);
  });

  it("puts each student's marks and average in the CSV", async () => {
    const { ids } = await classeInterrogata();
    await Interrogazione.valuta(ids[0], { voto: 5.75 });
    await Interrogazione.valuta(ids[1], { nota: 'giustificato' });
    await Interrogazione.valuta(ids[2], { voto: 7.5 });
    // Drops the single character ahead of the header and the final line break, so that each
    // remaining piece is one row.
    const righe = (await esportaCsv()).slice(1).trim().split('\r\n');
    // Keeps columns 1-2 (surname, name) and 6-7 (marks, average). 5.75 is written "6-" and 7.5
    // "7½", with the note between them in order of time. The average skips the note: (5.75 + 7.5)
    // / 2 = 6.625, shown as "6,63".
    expect(righe.map((r) => r.split(';').slice(1, 3).concat(r.split(';').slice(6, 8)))).toEqual([
      ['Cognome', 'Nome', 'Voti', 'Media voti'],
      ['ROSSI', 'Mario', '6- giustificato 7½', '6,63'],
      ['VERDI', 'Anna', '', ''],
    ]);
  });

  it('keeps the marks through a backup and a restore', async () => {
    const { ids } = await classeInterrogata();
    await Interrogazione.valuta(ids[0], { voto: 9 });
    await Interrogazione.valuta(ids[1], { nota: 'impreparato' });
    const file = await esportaDatabase();
    // The database goes away before the import, so the marks found afterwards can only come from
    // the backup.
    await DatabaseService.delDatabase(false);
    expect((await importaDatabase(file)).ok).toBe(true);
    expect(await valutazioni('1')).toEqual([
      [9, null],
      [null, 'impreparato'],
      [null, null],
    ]);
  });

  it('upgrades a version-2 file, keeping every questioning without a mark', async () => {
    // Months count from 0, so this is 12 November 2026, the day after the newer row inserted
    // below.
    Clock.set(() => new Date(2026, 10, 12, 9, 41));
    try {
      const v2 = await openDatabase(await DatabaseService.dbPath, {
        version: 2,
        // Runs only the first two schema steps, which gives the tables as they stood before marks
        // were added.
        onCreate: async (db) => {
          await creaVersione1(db);
          await creaVersione2(db);
        },
      });
      await v2.rawInsert(
        "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('3A', '', 1)",
        undefined,
        'classi',
      );
      await v2.rawInsert(
        "INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) VALUES (1, 1, 1, 'ROSSI', 'Mario', 2)",
        undefined,
        'alunni',
      );
      await v2.rawInsert(
        "INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO) VALUES (1, 1, '2026-11-10 08:00:00', 'S'), (1, 1, '2026-11-11 08:00:00', 'M')",
        undefined,
        'interrogazioni',
      );
      // Closed before `DatabaseService` opens the same path, which is what brings the file up to
      // the current version.
      await v2.close();
      expect(await (await DatabaseService.db).getVersion()).toBe(DB_VERSION);
      expect(
        await sql('SELECT ID_ALUNNO, DATA_ORA, TIPO, VOTO, NOTA FROM interrogazioni ORDER BY ID'),
      ).toEqual([
        { ID_ALUNNO: 1, DATA_ORA: '2026-11-10 08:00:00', TIPO: 'S', VOTO: null, NOTA: null },
        { ID_ALUNNO: 1, DATA_ORA: '2026-11-11 08:00:00', TIPO: 'M', VOTO: null, NOTA: null },
      ]);
      // The newest row comes first, here the 'M' one. Marking it shows that an upgraded row takes
      // marks like a new one.
      const [ultima] = await Interrogazione.storiaAlunno('1');
      expect(await Interrogazione.valuta(ultima.id, { voto: 6.5 })).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave the fixed date to later tests.
      Clock.reset();
    }
  });
});

/** Which of a student's questionings, oldest first, still await their mark. */
const inAttesa = async (idAlunno: string) =>
  (await Interrogazione.storiaAlunno(idAlunno)).map((i) => i.daValutare).reverse();

/** The card's view of a class: per student, the id awaiting a mark and the id of the last one given. */
const stato = async (idClasse: string) =>
  Object.fromEntries(
    [...(await Interrogazione.valutazioni(idClasse))].map(([id, s]) => [
      id,
      [s.daValutare?.id ?? null, s.ultimoVoto?.id ?? null],
    ]),
  );

describe('a questioning awaiting its mark', () => {
  it('starts awaiting with every counted draw, random or by hand, and stops at a mark, a note or "no mark"', async () => {
    const { idClasse, ids } = await classeInterrogata();
    await new Alunno({ id: '1' }).incrementaNumeroSorteggi('manuale');
    await contaERileggi(new Alunno({ id: '2' }), idClasse);
    expect(await inAttesa('1')).toEqual([true, true, true, true]);
    await Interrogazione.valuta(ids[0], { voto: 7.25 });
    await Interrogazione.valuta(ids[1], { nota: 'giustificato' });
    // Clearing counts as a decision: the row has neither mark nor note, yet it stops waiting. The
    // flag therefore cannot be worked out from an empty mark.
    await Interrogazione.valuta(ids[2], null);
    expect(await inAttesa('1')).toEqual([false, false, false, true]);
    // A refused mark leaves the questioning waiting.
    const [ultima] = await Interrogazione.storiaAlunno('1');
    expect(await Interrogazione.valuta(ultima.id, { voto: 12 })).toBe(false);
    expect(await inAttesa('1')).toEqual([false, false, false, true]);
  });

  it("gives each student's newest questioning awaiting a mark and newest mark, read alone or with a count", async () => {
    const { idClasse, ids } = await classeInterrogata();
    await Interrogazione.valuta(ids[0], { voto: 6 });
    await Interrogazione.valuta(ids[1], { nota: 'impreparato' });
    const [verdi] = await Interrogazione.storiaAlunno('2');
    // ROSSI: the third awaits, the second holds the last note; VERDI awaits its only one.
    expect(await stato(idClasse)).toEqual({ '1': [ids[2], ids[1]], '2': [verdi.id, null] });
    // The count and the fresh reading come back together, so the result must already include the
    // draw just added.
    const contato = await contaERileggi(new Alunno({ id: '2' }), idClasse);
    const [nuova] = await Interrogazione.storiaAlunno('2');
    // VERDI now has two questionings waiting, and the newer one hides the older.
    expect(contato.valutazioni.get('2')?.daValutare?.id).toBe(nuova.id);
    await Interrogazione.valuta(nuova.id, { voto: 8.5 });
    // The older questioning is marked last, yet the newer stays the "last mark": the order of the
    // questionings decides, not the order in which marks were given.
    await Interrogazione.valuta(verdi.id, { voto: 4 });
    expect((await stato(idClasse))['2']).toEqual([null, nuova.id]);
  });

  it('goes with the undo of its draw, with its student, and leaves reset markers out', async () => {
    const { idClasse, ids } = await classeInterrogata();
    const [verdi] = await Interrogazione.storiaAlunno('2');
    // Undoing the third draw removes the row that was waiting, so the second, still unmarked,
    // takes its place.
    expect(await Interrogazione.annulla(ids[2])).toBe(true);
    expect((await stato(idClasse))['1']).toEqual([ids[1], null]);
    await Alunno.azzeraEstrazioniClasse(idClasse);
    // The whole class gets one marker row, and it must not wait for a mark.
    expect(await sql("SELECT DA_VALUTARE FROM interrogazioni WHERE TIPO='R'")).toEqual([{ DA_VALUTARE: 0 }]);
    await eliminaAlunno('1');
    // ROSSI's entry is gone altogether rather than left with nulls, while VERDI's questioning
    // still waits after the reset.
    expect(await stato(idClasse)).toEqual({ '2': [verdi.id, null] });
  });

  it('travels with a class file; a file without it, or with a wrong one, is read or refused', async () => {
    const { idClasse, ids } = await classeInterrogata();
    await Interrogazione.valuta(ids[0], { voto: 5 });
    const { testo } = await scriviFileClasse(idClasse);
    // Position 5 of each row read from the file is the awaiting flag, as 0 or 1.
    const attese = (t: string) =>
      leggiFileClasse(new TextEncoder().encode(t)).interrogazioni.map((r) => r[5]);
    // ROSSI's marked questioning, his two waiting ones, then VERDI's.
    expect(attese(testo)).toEqual([0, 1, 1, 1]);
    const file = JSON.parse(testo) as { interrogazioni: { daValutare?: number }[] };
    for (const i of file.interrogazioni) delete i.daValutare;
    // Without the field every row reads as not waiting, including the three that were waiting when
    // the file was written.
    expect(attese(JSON.stringify(file))).toEqual([0, 0, 0, 0]);
    file.interrogazioni[1].daValutare = 2;
    // The call is wrapped in a function so that `expect` can catch the error. The message must
    // quote the refused value.
    expect(() => attese(JSON.stringify(file))).toThrow(/stato "da valutare" non valido \(2\)/);
  });

  it('travels with a backup, and a version-3 file opens with nothing awaiting', async () => {
    const { ids } = await classeInterrogata();
    await Interrogazione.valuta(ids[0], { voto: 9 });
    const file = await esportaDatabase();
    await DatabaseService.delDatabase(false);
    expect((await importaDatabase(file)).ok).toBe(true);
    expect(await inAttesa('1')).toEqual([false, true, true]);

    await DatabaseService.closeDatabase();
    // `onCreate` runs only where no database exists, so the restored one is closed and deleted
    // before the version-3 one is created at the same path.
    await deleteDatabase(await DatabaseService.dbPath);
    const v3 = await openDatabase(await DatabaseService.dbPath, {
      version: 3,
      onCreate: async (db) => {
        await creaVersione1(db);
        await creaVersione2(db);
        await creaVersione3(db);
      },
    });
    await v3.rawInsert(
      "INSERT INTO classi (NOME, DESCRIZIONE, NUM_ALUNNI) VALUES ('3A', '', 1)",
      undefined,
      'classi',
    );
    await v3.rawInsert(
      "INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) VALUES (1, 1, 1, 'ROSSI', 'Mario', 2)",
      undefined,
      'alunni',
    );
    // One row with a mark and one without: the second shows whether the upgrade mistakes an empty
    // mark for a waiting one.
    await v3.rawInsert(
      "INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO) VALUES (1, 1, '2026-11-10 08:00:00', 'S', 6.5), (1, 1, '2026-11-11 08:00:00', 'M', NULL)",
      undefined,
      'interrogazioni',
    );
    await v3.close();
    // Drops the connection the service held, so the next use of `db` opens the version-3 file.
    DatabaseService.database = undefined;
    expect(await (await DatabaseService.db).getVersion()).toBe(DB_VERSION);
    // Both rows get 0, so old questionings that never had a mark do not all turn up as waiting.
    expect(await sql('SELECT DATA_ORA, TIPO, VOTO, DA_VALUTARE FROM interrogazioni ORDER BY ID')).toEqual([
      { DATA_ORA: '2026-11-10 08:00:00', TIPO: 'S', VOTO: 6.5, DA_VALUTARE: 0 },
      { DATA_ORA: '2026-11-11 08:00:00', TIPO: 'M', VOTO: null, DA_VALUTARE: 0 },
    ]);
  });
});

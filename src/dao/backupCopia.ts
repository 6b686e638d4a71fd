import { deleteDatabase, getSqliteEngine, openDatabase, type SqlValue } from '../platform/sqlite';
import type { DatiBackup } from './backupRighe';
import { DatabaseService, DB_VERSION } from './DatabaseService';

/** Where the new database is built, before it takes the place of the teacher's. */
export const NUOVO = '/zorbeta-nuovo.db';

/**
 * Bound values per statement: a few hundred rows in one INSERT save the engine a prepare per
 * row, and staying below 999 values suits every SQLite a phone may carry.
 */
const VALORI_PER_INSERT = 900;

const INSERT = {
  classi: 'INSERT INTO classi (ID, NOME, DESCRIZIONE, NUM_ALUNNI, IMMAGINE) VALUES ',
  alunni: 'INSERT INTO alunni (ID, ID_CLASSE, PROGRESSIVO, COGNOME, NOME, NUM_ESTRAZIONI) VALUES ',
  interrogazioni: 'INSERT INTO interrogazioni (ID, ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO) VALUES ',
  assenze: 'INSERT INTO assenze (ID_ALUNNO, GIORNO) VALUES ',
} as const;

/** The class rows gain their reserved IMMAGINE, always NULL. */
const conImmagine = (rows: SqlValue[][]) => rows.map((r) => [...r, null]);

/** Multi-row INSERTs of `rows`, each with at most `VALORI_PER_INSERT` bound values. */
function* inserimenti(head: string, rows: SqlValue[][]): Generator<{ sql: string; args: SqlValue[] }> {
  if (rows.length === 0) return;
  const width = rows[0].length;
  const per = Math.max(1, Math.floor(VALORI_PER_INSERT / width));
  const tuple = `(${Array(width).fill('?').join(',')})`;
  for (let i = 0; i < rows.length; i += per) {
    const slice = rows.slice(i, i + per);
    yield { sql: head + Array(slice.length).fill(tuple).join(','), args: slice.flat() };
  }
}

/**
 * A fresh database made by the app's own creation code, holding exactly the checked rows, all
 * written in one transaction. Returns the bytes of its file.
 */
export async function costruisciDatabase(
  dati: DatiBackup,
  onRighe?: (fatto: number, totale: number) => void,
): Promise<Uint8Array> {
  const engine = await getSqliteEngine();
  await deleteDatabase(NUOVO).catch(() => undefined);
  const db = await openDatabase(NUOVO, {
    version: DB_VERSION,
    onCreate: DatabaseService._onCreate,
    onUpgrade: DatabaseService._onUpgrade,
  });
  try {
    const tabelle: [keyof typeof INSERT, SqlValue[][]][] = [
      ['classi', conImmagine(dati.classi)],
      ['alunni', dati.alunni],
      ['interrogazioni', dati.interrogazioni],
      ['assenze', dati.assenze],
    ];
    const totale = tabelle.reduce((n, [, rows]) => n + rows.length, 0);
    let fatto = 0;
    onRighe?.(0, totale);
    await db.transaction(async (txn) => {
      for (const [tabella, rows] of tabelle) {
        // One message per table: the rows of a school fit, and progress moves table by table.
        const batch = txn.batch();
        for (const { sql, args } of inserimenti(INSERT[tabella], rows)) batch.rawInsert(sql, args);
        await batch.commit({ noResult: true });
        onRighe?.((fatto += rows.length), totale);
      }
      // AUTOINCREMENT goes on from the file's counters: identifiers of deleted rows stay unused.
      for (const [name, seq] of Object.entries(dati.sequenze)) {
        if (seq <= 0) continue;
        const changed = await txn.rawUpdate('UPDATE sqlite_sequence SET seq=? WHERE name=?', [seq, name]);
        if (changed === 0)
          await txn.rawInsert('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)', [name, seq]);
      }
    });
  } finally {
    await db.close();
  }
  try {
    return await engine.exportDatabase(NUOVO);
  } finally {
    await engine.deleteDatabase(NUOVO).catch(() => undefined);
  }
}

/**
 * Puts `bytes` in place of the teacher's database file. If that fails, the previous file is put
 * back and the error goes on to the caller.
 */
export async function sostituisciFile(bytes: Uint8Array): Promise<void> {
  const engine = await getSqliteEngine();
  const path = await DatabaseService.dbPath;
  await DatabaseService.db; // the file exists, so there is something to put back
  await DatabaseService.closeDatabase();
  const precedenti = await engine.exportDatabase(path);
  try {
    await engine.importDatabase(path, bytes);
    DatabaseService.database = await DatabaseService.init();
  } catch (error) {
    await engine.importDatabase(path, precedenti);
    DatabaseService.database = await DatabaseService.init();
    throw error;
  }
}

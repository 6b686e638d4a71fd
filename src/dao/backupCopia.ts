import {
  deleteDatabase,
  getSqliteEngine,
  openDatabase,
  type DatabaseExecutor,
  type SqlValue,
} from '../platform/sqlite';
import { LIMITI, type DatiBackup } from './backupRighe';
import { RIGA_MASSIMA, TESTI_MASSIMI } from './regole';
import { DatabaseService, DB_VERSION } from './DatabaseService';
import { IDENTITA_MANCANTI, TABELLE_SYNC } from './schema';

import { NUOVO } from './fileDiLavoroNomi';

export { NUOVO };

/**
 * Rows per statement. Each slice of rows travels as one bound JSON text that SQLite unpacks
 * itself: binding five values a row one by one cost twenty times as long as the insert.
 */
const RIGHE_PER_INSERT = 5000;

const COLONNE = {
  classi: ['ID', 'NOME', 'DESCRIZIONE', 'NUM_ALUNNI', 'UID', 'IMMAGINE'],
  alunni: ['ID', 'ID_CLASSE', 'PROGRESSIVO', 'COGNOME', 'NOME', 'NUM_ESTRAZIONI', 'UID'],
  interrogazioni: ['ID', 'ID_ALUNNO', 'ID_CLASSE', 'DATA_ORA', 'TIPO', 'VOTO', 'NOTA', 'DA_VALUTARE', 'UID'],
  assenze: ['ID_ALUNNO', 'GIORNO', 'TIPO'],
} as const;
type Tabella = keyof typeof COLONNE;

/** `INSERT ... SELECT` of the rows of one JSON array of arrays, in its order. */
const insert = (tabella: Tabella) =>
  `INSERT INTO ${tabella} (${COLONNE[tabella].join(', ')}) SELECT ${COLONNE[tabella]
    // Identities travel as hex digits and are kept as their 16 bytes.
    .map((c, i) => (c === 'UID' ? `unhex(json_extract(value, '$[${i}]'))` : `json_extract(value, '$[${i}]')`))
    .join(', ')} FROM json_each(?) ORDER BY key`;

/** The class rows gain their reserved IMMAGINE, always NULL. */
const conImmagine = (rows: SqlValue[][]) => rows.map((r) => [...r, null]);

/**
 * The checked values are whole numbers within 2^53, marks in quarters, texts and NULLs: JSON
 * carries each exactly.
 */
function* inserimenti(tabella: Tabella, rows: SqlValue[][]): Generator<{ sql: string; args: SqlValue[] }> {
  for (let i = 0; i < rows.length; i += RIGHE_PER_INSERT)
    yield { sql: insert(tabella), args: [JSON.stringify(rows.slice(i, i + RIGHE_PER_INSERT))] };
}

type Righe = (fatto: number, totale: number) => void;

/**
 * Writes the checked rows into our tables, inside the caller's transaction, with the
 * AUTOINCREMENT counters of the file. `prima` runs before each table's rows and may throw to
 * stop the write (a time limit).
 */
async function scriviRighe(txn: DatabaseExecutor, dati: DatiBackup, onRighe?: Righe, prima?: () => void) {
  const tabelle: [Tabella, SqlValue[][]][] = [
    ['classi', conImmagine(dati.classi)],
    ['alunni', dati.alunni],
    ['interrogazioni', dati.interrogazioni],
    ['assenze', dati.assenze],
  ];
  const totale = tabelle.reduce((n, [, rows]) => n + rows.length, 0);
  let fatto = 0;
  onRighe?.(0, totale);
  for (const [tabella, rows] of tabelle) {
    prima?.();
    // One message per table: the rows of a school fit, and progress moves table by table.
    const batch = txn.batch();
    for (const { sql, args } of inserimenti(tabella, rows)) batch.rawInsert(sql, args, tabella);
    await batch.commit({ noResult: true });
    onRighe?.((fatto += rows.length), totale);
  }
  prima?.();
  // Rows of a file older than identities get theirs now.
  for (const [i, sql] of IDENTITA_MANCANTI.entries())
    await txn.rawUpdate(sql, [], ['classi', 'alunni', 'interrogazioni'][i]);
  // AUTOINCREMENT goes on from the file's counters: identifiers of deleted rows stay unused.
  for (const [name, seq] of Object.entries(dati.sequenze)) {
    if (seq <= 0) continue;
    const changed = await txn.rawUpdate(
      'UPDATE sqlite_sequence SET seq=? WHERE name=?',
      [seq, name],
      'sqlite_sequence',
    );
    if (changed === 0)
      await txn.rawInsert(
        'INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)',
        [name, seq],
        'sqlite_sequence',
      );
  }
}

/**
 * A fresh database made by the app's own creation code, holding exactly the checked rows, all
 * written in one transaction. Returns the bytes of its file.
 */
export async function costruisciDatabase(dati: DatiBackup, onRighe?: Righe): Promise<Uint8Array> {
  const engine = await getSqliteEngine();
  await deleteDatabase(NUOVO).catch(() => undefined);
  const db = await openDatabase(NUOVO, {
    version: DB_VERSION,
    onCreate: DatabaseService._onCreate,
    onUpgrade: DatabaseService._onUpgrade,
  });
  try {
    await db.transaction((txn) => scriviRighe(txn, dati, onRighe));
  } finally {
    await db.close();
  }
  try {
    return await engine.exportDatabase(NUOVO);
  } finally {
    await engine.deleteDatabase(NUOVO).catch(() => undefined);
  }
}

/** The rows replaced would make a database over the size bound; nothing was changed. */
export class DatiTroppoGrandi extends Error {}

/**
 * The rows replaced fit the size bound, but the rows and texts the app may still add to them
 * (up to the row bounds, every name at its longest) would not: nothing was changed.
 */
export class DatiSenzaMargine extends Error {}

/** Bytes the pages in use of the open database take: what its compacted copy would take. */
async function byteInUso(txn: DatabaseExecutor): Promise<number> {
  const valore = async (pragma: string) =>
    Number(Object.values((await txn.rawQuery(`PRAGMA ${pragma}`))[0] ?? {})[0] ?? 0);
  return ((await valore('page_count')) - (await valore('freelist_count'))) * (await valore('page_size'));
}

/**
 * The most bytes the app's own writes may still add to the database: a row of its largest for
 * every row the bounds still allow, and every stored name grown to its longest. Texts of earlier
 * versions longer than the app stores are what can leave too little of it.
 */
async function byteAncoraPossibili(txn: DatabaseExecutor): Promise<number> {
  const crescita = (tabella: string, a: string, b: string) =>
    `(SELECT total(max(0, ${TESTI_MASSIMI} - length(CAST(COALESCE(${a}, '') AS BLOB)) - length(CAST(COALESCE(${b}, '') AS BLOB)))) FROM ${tabella})`;
  const [r] = await txn.rawQuery(
    `SELECT (SELECT count(*) FROM classi) AS CLASSI, (SELECT count(*) FROM alunni) AS ALUNNI,
       (SELECT count(*) FROM interrogazioni) AS INTERROGAZIONI, (SELECT count(*) FROM assenze) AS ASSENZE,
       ${crescita('classi', 'NOME', 'DESCRIZIONE')} + ${crescita('alunni', 'COGNOME', 'NOME')} AS CRESCITA`,
  );
  const n = (c: string) => Number(r?.[c] ?? 0);
  const posti = (['classi', 'alunni', 'interrogazioni', 'assenze'] as const).reduce(
    (somma, t) => somma + Math.max(0, LIMITI[t] - n(t.toUpperCase())) * RIGA_MASSIMA[t],
    0,
  );
  return posti + n('CRESCITA');
}

/**
 * Replaces every row of the teacher's database with the checked rows in one transaction of
 * the open database: SQLite's journal makes the change one step, so a kill at any moment
 * leaves the old data or the new, whole, and no second file is written. Rows that would make
 * more than `maxByte` (texts of earlier versions) roll it back with `DatiTroppoGrandi`, and
 * rows that would leave too little room for what the app may still add with `DatiSenzaMargine`;
 * so does a throw of `prima`, run before each table.
 */
export async function sostituisciDati(
  dati: DatiBackup,
  maxByte: number,
  onRighe?: Righe,
  prima?: () => void,
): Promise<void> {
  const db = await DatabaseService.db;
  await db.transaction(async (txn) => {
    for (const tabella of ['assenze', 'interrogazioni', 'alunni', 'classi'] as const)
      await txn.rawDelete(`DELETE FROM ${tabella}`, [], tabella);
    await txn.rawDelete('DELETE FROM sqlite_sequence', [], 'sqlite_sequence');
    await scriviRighe(txn, dati, onRighe, prima);
    const uso = await byteInUso(txn);
    if (uso > maxByte) throw new DatiTroppoGrandi();
    // Whatever the app may do next with these data, its own export must still come back.
    if (uso + (await byteAncoraPossibili(txn)) > maxByte) throw new DatiSenzaMargine();
  });
}

/**
 * Puts `bytes` in place of the teacher's database file, keeping the state of the shared
 * classes. If that fails, the previous file is put back and the error goes on to the caller.
 */
export async function sostituisciFile(bytes: Uint8Array): Promise<void> {
  const engine = await getSqliteEngine();
  const path = await DatabaseService.dbPath;
  const db = await DatabaseService.db; // the file exists, so there is something to put back
  // The shared classes stay shared: their state is this device's, not the file's.
  const condivise = await Promise.all(TABELLE_SYNC.map((t) => db.rawQuery(`SELECT * FROM ${t}`)));
  await DatabaseService.closeDatabase();
  const precedenti = await engine.exportDatabase(path);
  try {
    await engine.importDatabase(path, bytes);
    DatabaseService.database = await DatabaseService.init();
    if (condivise.some((righe) => righe.length > 0))
      await DatabaseService.database.transaction(async (txn) => {
        for (const [i, t] of TABELLE_SYNC.entries()) {
          await txn.rawDelete(`DELETE FROM ${t}`, [], t);
          for (const r of condivise[i]) {
            const colonne = Object.keys(r);
            await txn.rawInsert(
              `INSERT INTO ${t} (${colonne.join(', ')}) VALUES (${colonne.map(() => '?').join(', ')})`,
              colonne.map((c) => r[c]),
              t,
            );
          }
        }
      });
  } catch (error) {
    await engine.importDatabase(path, precedenti);
    DatabaseService.database = await DatabaseService.init();
    throw error;
  }
}

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let sqlite: Promise<Sqlite3Static> | undefined;
let n = 0;

/**
 * A backup crafted the way an attacker would, with the stock SQLite library: `statements` run on
 * a copy of `base` (a file the app exported) and the result's bytes come back.
 */
export async function fileAlterato(base: Uint8Array, statements: string[]): Promise<Buffer> {
  sqlite ??= sqlite3InitModule();
  const sqlite3 = await sqlite;
  const nome = `/e2e-ostile-${process.pid}-${++n}.db`;
  // A copy as a plain Uint8Array: the library does not take a Node Buffer.
  sqlite3.capi.sqlite3_js_posix_create_file(nome, Uint8Array.from(base));
  const db = new sqlite3.oo1.DB(nome, 'w');
  try {
    for (const sql of statements) db.exec(sql);
    return Buffer.from(sqlite3.capi.sqlite3_js_db_export(db));
  } finally {
    db.close();
    sqlite3.wasm.xCallWrapped('sqlite3__wasm_vfs_unlink', 'int', ['sqlite3_vfs*', 'string'], 0, nome);
  }
}

/** Triggers that, in the teacher's database, would wipe the other students at the next draw. */
export const TRIGGER_DISTRUTTIVI = [
  'CREATE TRIGGER t_alunni AFTER UPDATE ON alunni BEGIN DELETE FROM alunni WHERE ID<>NEW.ID; DELETE FROM classi WHERE ID<>NEW.ID_CLASSE; END',
  'CREATE TABLE zz_extra (x)',
  'CREATE INDEX zz_i ON alunni (COGNOME)',
];

/** "classi" replaced by a view that never ends. */
export const VISTA_INFINITA = [
  'ALTER TABLE classi RENAME TO classi_vere',
  "CREATE VIEW classi AS WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c) SELECT i AS ID, 'x' AS NOME, '' AS DESCRIZIONE, 0 AS NUM_ALUNNI FROM c",
];

/**
 * A sound file whose check takes a moment: 60,000 questionings of its first two students, plain
 * rows every rule takes.
 */
export const CONTROLLO_LENTO = [
  `WITH RECURSIVE c(i) AS (SELECT 1 UNION ALL SELECT i+1 FROM c WHERE i<30000)
   INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO)
   SELECT a.ID, a.ID_CLASSE, '2026-10-01 08:00:00', 'S' FROM alunni a, c`,
];

/**
 * An index whose one instr() call over 30 MB of text runs for seconds at every row and cannot
 * be interrupted: a check that read it would hold the engine that runs it.
 */
export const INDICE_CHE_BLOCCA = [
  'CREATE TABLE zz (x)',
  'INSERT INTO zz VALUES (1), (2), (3)',
  "CREATE INDEX zz_lento ON zz (instr(printf('%.*c', 30000000, 'a'), 'b' || x))",
];

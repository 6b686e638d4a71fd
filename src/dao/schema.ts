import type { DatabaseExecutor } from '../platform/sqlite';

/** Version 1: the classes and their students. */
export const CREATE_CLASSI =
  'CREATE TABLE classi (ID INTEGER PRIMARY KEY AUTOINCREMENT, NOME TEXT NOT NULL, DESCRIZIONE TEXT, NUM_ALUNNI INTEGER, IMMAGINE TEXT)';
export const CREATE_ALUNNI =
  'CREATE TABLE alunni (ID INTEGER PRIMARY KEY, ID_CLASSE INTEGER, PROGRESSIVO, COGNOME TEXT, NOME TEXT, NUM_ESTRAZIONI INTEGER)';

/**
 * Version 2: the dated history of counted draws (TIPO 'S' random draw, 'M' manual draw,
 * 'R' a reset of the class's counts, without a student) and today's absences.
 */
export const CREATE_INTERROGAZIONI =
  'CREATE TABLE interrogazioni (ID INTEGER PRIMARY KEY AUTOINCREMENT, ID_ALUNNO INTEGER, ID_CLASSE INTEGER NOT NULL, DATA_ORA TEXT NOT NULL, TIPO TEXT NOT NULL)';
export const CREATE_INTERROGAZIONI_INDICI = [
  'CREATE INDEX interrogazioni_alunno ON interrogazioni (ID_ALUNNO, ID)',
  'CREATE INDEX interrogazioni_classe ON interrogazioni (ID_CLASSE, ID)',
];
export const CREATE_ASSENZE = 'CREATE TABLE assenze (ID_ALUNNO INTEGER PRIMARY KEY, GIORNO TEXT NOT NULL)';

export async function creaVersione1(db: DatabaseExecutor) {
  await db.execute(CREATE_CLASSI);
  await db.execute(CREATE_ALUNNI);
}

export async function creaVersione2(db: DatabaseExecutor) {
  await db.execute(CREATE_INTERROGAZIONI);
  for (const sql of CREATE_INTERROGAZIONI_INDICI) await db.execute(sql);
  await db.execute(CREATE_ASSENZE);
}

/** Version 3: a mark (VOTO, on the Italian scale) or a note (NOTA) on each counted questioning. */
export const ALTER_INTERROGAZIONI_VOTO = [
  'ALTER TABLE interrogazioni ADD COLUMN VOTO REAL',
  'ALTER TABLE interrogazioni ADD COLUMN NOTA TEXT',
];

export async function creaVersione3(db: DatabaseExecutor) {
  for (const sql of ALTER_INTERROGAZIONI_VOTO) await db.execute(sql);
}

/**
 * Version 4, in one upgrade: every day's absences are kept, one row per student and day,
 * instead of one mark per student that a new day forgot (a version-3 row is the absence of its
 * student on its day, so each is copied as it is); and DA_VALUTARE, 1 on a counted questioning
 * still awaiting its mark, set back to 0 by a mark, a note or "no mark" (rows of older files
 * start at 0: nothing waits there).
 */
export const CREATE_ASSENZE_V4 =
  'CREATE TABLE assenze (ID_ALUNNO INTEGER NOT NULL, GIORNO TEXT NOT NULL, PRIMARY KEY (ID_ALUNNO, GIORNO))';
const RIFAI_ASSENZE = [
  'ALTER TABLE assenze RENAME TO assenze_v3',
  CREATE_ASSENZE_V4,
  'INSERT INTO assenze (ID_ALUNNO, GIORNO) SELECT ID_ALUNNO, GIORNO FROM assenze_v3 WHERE ID_ALUNNO IS NOT NULL',
  'DROP TABLE assenze_v3',
];
export const ALTER_INTERROGAZIONI_DA_VALUTARE =
  'ALTER TABLE interrogazioni ADD COLUMN DA_VALUTARE INTEGER NOT NULL DEFAULT 0';

export async function creaVersione4(db: DatabaseExecutor) {
  for (const sql of RIFAI_ASSENZE) await db.execute(sql);
  await db.execute(ALTER_INTERROGAZIONI_DA_VALUTARE);
}

/**
 * Version 5: what a day's mark of a student says (TIPO 'A' absent, 'G' present but excused from
 * questioning that day). Every older row was an absence, and stays one.
 */
export const ALTER_ASSENZE_TIPO = "ALTER TABLE assenze ADD COLUMN TIPO TEXT NOT NULL DEFAULT 'A'";

export async function creaVersione5(db: DatabaseExecutor) {
  await db.execute(ALTER_ASSENZE_TIPO);
}

/**
 * Version 6: an identity every device shares on every class, student and questioning (UID: 16
 * random bytes, read and written as 32 hex digits), and the stored state of each shared class
 * (its replicated document, its code, its server, the local changes the server has not
 * confirmed yet). An absence is one fact per student and day: its identity is its student's and
 * its day, the two columns it has. Rows written later get theirs from `IDENTITA_MANCANTI`, run in
 * every write's own transaction. Stored as bytes, not text: at the row bounds the identities
 * as text would take the largest database past its size bound.
 */
const TABELLE_UID = ['classi', 'alunni', 'interrogazioni'] as const;

/** Gives an identity to every row without one (an index lookup when all have one). */
export const IDENTITA_MANCANTI = TABELLE_UID.map(
  (t) => `UPDATE ${t} SET UID=randomblob(16) WHERE UID IS NULL`,
);

export const CREATE_SYNC = [
  `CREATE TABLE sync_classi (ID_CLASSE INTEGER PRIMARY KEY, UID_CLASSE TEXT NOT NULL UNIQUE,
     CODICE TEXT NOT NULL, SERVER TEXT NOT NULL, STATO TEXT NOT NULL,
     IN_ATTESA INTEGER NOT NULL DEFAULT 0, ELIMINATA_ALTROVE INTEGER NOT NULL DEFAULT 0,
     CHIUSA INTEGER NOT NULL DEFAULT 0, ELIMINATA_QUI INTEGER NOT NULL DEFAULT 0)`,
  'CREATE TABLE sync_aggiornamenti (ID INTEGER PRIMARY KEY AUTOINCREMENT, ID_CLASSE INTEGER NOT NULL, DATI TEXT NOT NULL)',
  'CREATE INDEX sync_aggiornamenti_classe ON sync_aggiornamenti (ID_CLASSE, ID)',
];

/** The tables of the shared classes' state: a backup holds them, and never takes them from a file. */
export const TABELLE_SYNC = ['sync_classi', 'sync_aggiornamenti'] as const;

export async function creaVersione6(db: DatabaseExecutor) {
  for (const t of TABELLE_UID) await db.execute(`ALTER TABLE ${t} ADD COLUMN UID BLOB`);
  // History rows are found by their id; the identity of a class or a student is looked up.
  await db.execute('CREATE UNIQUE INDEX classi_uid ON classi (UID)');
  await db.execute('CREATE UNIQUE INDEX alunni_uid ON alunni (UID)');
  for (const sql of IDENTITA_MANCANTI) await db.execute(sql);
  for (const sql of CREATE_SYNC) await db.execute(sql);
}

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

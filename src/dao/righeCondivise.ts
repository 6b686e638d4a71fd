/*
 * Reads a class's rows from SQLite as plain objects and writes back a set of changes worked out
 * elsewhere. Rows carry two names: the local numeric id, good only in this database, and the uid,
 * a BLOB in the tables and lower-case hex here, which is how new rows point at their student.
 * Reading gives missing identities first, then queries the tables in one batch. Writing gathers
 * its statements in one batch whose order matters, then looks up the ids of what it inserted, so
 * the caller learns which rows were touched. The remaining functions find, create, delete and
 * count rows for the same work.
 */
import { Utility } from '../lib/Utility';
import type { DatabaseExecutor, Row, SqlValue } from '../platform/sqlite';
import { daiIdentitaClasse } from './identita';

/**
 * A class's rows as sync reads and writes them: with the identities every device shares, so a
 * class's document can be compared with them and its changes written back.
 */
export interface RigheClasse {
  /**
   * Undefined when no class has the id asked for; the lists are then still arrays, not undefined.
   */
  classe: { id: number; uid: string; nome: string; descrizione: string } | undefined;
  alunni: RigaAlunno[];
  interrogazioni: RigaInterrogazione[];
  assenze: RigaAssenza[];
  /** The database tells an excused student apart from an absent one (a later schema does). */
  tipoAssenze: boolean;
}
export interface RigaAlunno {
  id: number;
  uid: string;
  cognome: string;
  nome: string;
  progressivo: number;
  numEstrazioni: number;
}
export interface RigaInterrogazione {
  id: number;
  uid: string;
  /**
   * Null for a history row tied to no student. The reader tests for null before converting,
   * because Number(null) would give 0, a false id.
   */
  idAlunno: number | null;
  dataOra: string;
  /**
   * 'R' rows are resets in the history, which the repair's report leaves out of its counts. A
   * stored value other than 'M' or 'R' is read as 'S'.
   */
  tipo: 'S' | 'M' | 'R';
  voto: number | null;
  nota: string | null;
  daValutare: boolean;
}
export interface RigaAssenza {
  idAlunno: number;
  giorno: string;
  /** 'A' absent, 'G' present but excused from questioning (on a file that keeps it). */
  tipo: 'A' | 'G';
}

/**
 * Gives '' for NULL, a missing column or a value that is not text, so the fields read through it
 * are strings in every case.
 */
const testo = (v: SqlValue | undefined) => (typeof v === 'string' ? v : '');

/** Every row of the class, history in the order it was made; identities given where missing. */
export async function leggiRigheClasse(db: DatabaseExecutor, idClasse: number): Promise<RigheClasse> {
  // Must come before the queries, or a row still without a UID would be read with an empty uid and
  // could not be matched with the document.
  await daiIdentitaClasse(db, idClasse);
  const batch = db.batch();
  batch.rawQuery('SELECT ID, lower(hex(UID)) AS UID, NOME, DESCRIZIONE FROM classi WHERE ID=?', [idClasse]);
  batch.rawQuery(
    'SELECT ID, lower(hex(UID)) AS UID, COGNOME, NOME, PROGRESSIVO, NUM_ESTRAZIONI FROM alunni WHERE ID_CLASSE=? ORDER BY ID',
    [idClasse],
  );
  batch.rawQuery(
    'SELECT ID, lower(hex(UID)) AS UID, ID_ALUNNO, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE FROM interrogazioni WHERE ID_CLASSE=? ORDER BY ID',
    [idClasse],
  );
  // Absences have no class column, so the class is reached through the student. s.* is used
  // because TIPO may not exist: it then comes back undefined and the row counts as 'A', where
  // naming the column would make the query fail.
  batch.rawQuery(
    'SELECT s.* FROM assenze s JOIN alunni a ON a.ID=s.ID_ALUNNO WHERE a.ID_CLASSE=? ORDER BY s.ID_ALUNNO, s.GIORNO',
    [idClasse],
  );
  // Results come back in the order the queries were added; adding or moving a query means changing
  // this list too.
  const [c, a, i, s] = (await batch.commit()) as Row[][];
  return {
    classe: c[0] && {
      id: Number(c[0].ID),
      uid: testo(c[0].UID),
      nome: testo(c[0].NOME),
      descrizione: testo(c[0].DESCRIZIONE),
    },
    alunni: a.map((r) => ({
      id: Number(r.ID),
      uid: testo(r.UID),
      cognome: testo(r.COGNOME),
      nome: testo(r.NOME),
      progressivo: Utility.toInt(r.PROGRESSIVO),
      numEstrazioni: Utility.toInt(r.NUM_ESTRAZIONI),
    })),
    interrogazioni: i.map((r) => ({
      id: Number(r.ID),
      uid: testo(r.UID),
      idAlunno: r.ID_ALUNNO === null ? null : Number(r.ID_ALUNNO),
      dataOra: testo(r.DATA_ORA),
      tipo: (r.TIPO === 'M' || r.TIPO === 'R' ? r.TIPO : 'S') as 'S' | 'M' | 'R',
      voto: typeof r.VOTO === 'number' ? r.VOTO : null,
      nota: typeof r.NOTA === 'string' ? r.NOTA : null,
      daValutare: r.DA_VALUTARE === 1,
    })),
    tipoAssenze:
      (await db.rawQuery("SELECT 1 FROM pragma_table_info('assenze') WHERE name='TIPO'")).length > 0,
    assenze: s.map((r) => ({
      idAlunno: Number(r.ID_ALUNNO),
      giorno: testo(r.GIORNO),
      tipo: r.TIPO === 'G' ? ('G' as const) : ('A' as const),
    })),
  };
}

/** What the document asks of the class's rows; students and history named by identity. */
export interface ModificheRighe {
  classe?: { nome: string; descrizione: string };
  /**
   * Rows already here are removed or changed by local id; new ones carry a uid because their id is
   * only assigned on insert.
   */
  alunniTolti: number[];
  alunniNuovi: { uid: string; cognome: string; nome: string; progressivo: number; numEstrazioni: number }[];
  alunniCambiati: { id: number; cognome: string; nome: string; progressivo: number; numEstrazioni: number }[];
  interrogazioniTolte: number[];
  /**
   * The student is given by uid since it may be new in this same set of changes, with no id yet.
   * Null stands for a row with no student.
   */
  interrogazioniNuove: (Omit<RigaInterrogazione, 'id' | 'idAlunno'> & { uidAlunno: string | null })[];
  /**
   * Only these fields can change on an existing history row; its uid, student and tipo stay as
   * first written.
   */
  interrogazioniCambiate: Pick<RigaInterrogazione, 'id' | 'dataOra' | 'voto' | 'nota' | 'daValutare'>[];
  assenzeTolte: RigaAssenza[];
  assenzeNuove: { uidAlunno: string; giorno: string; tipo: 'A' | 'G' }[];
  /** Absences whose kind changed (absent or excused). */
  assenzeCambiate: RigaAssenza[];
}

/**
 * Adds up the lengths of the lists, so one entry in one of them is enough to make it false. A new
 * list in ModificheRighe must be added here, or changes held only in it would pass for none.
 */
export const nessunaModifica = (m: ModificheRighe) =>
  m.classe === undefined &&
  m.alunniTolti.length +
    m.alunniNuovi.length +
    m.alunniCambiati.length +
    m.interrogazioniTolte.length +
    m.interrogazioniNuove.length +
    m.interrogazioniCambiate.length +
    m.assenzeTolte.length +
    m.assenzeNuove.length +
    m.assenzeCambiate.length ===
    0;

/**
 * A list travels as one JSON parameter that json_each unpacks, so the SQL is the same for one id
 * or a thousand.
 */
const json = (v: unknown) => JSON.stringify(v);

/** Writes the changes in the caller's transaction; a student goes with its history and absences. */
/** A row a write changed, as the door of writes tells it (an absence as `${idAlunno}|${giorno}`). */
export interface RigaToccata {
  tabella: 'classi' | 'alunni' | 'interrogazioni' | 'assenze';
  id: number | string;
  idClasse: number | null;
  tipo: 'inserita' | 'modificata' | 'eliminata';
}

/**
 * Writes the changes in the caller's transaction; a student goes with its history and absences.
 * Returns every row changed.
 */
export async function scriviModifiche(
  db: DatabaseExecutor,
  idClasse: number,
  m: ModificheRighe,
): Promise<RigaToccata[]> {
  const righe: RigaToccata[] = [];
  // Records rows for the return value only; it writes nothing to the database.
  const tocca = (tabella: RigaToccata['tabella'], tipo: RigaToccata['tipo'], ids: (number | string)[]) => {
    for (const id of ids) righe.push({ tabella, id, idClasse, tipo });
  };
  if (m.classe) tocca('classi', 'modificata', [idClasse]);
  tocca(
    'assenze',
    'eliminata',
    m.assenzeTolte.map((a) => `${a.idAlunno}|${a.giorno}`),
  );
  tocca('interrogazioni', 'eliminata', m.interrogazioniTolte);
  tocca('alunni', 'eliminata', m.alunniTolti);
  tocca(
    'alunni',
    'modificata',
    m.alunniCambiati.map((a) => a.id),
  );
  tocca(
    'interrogazioni',
    'modificata',
    m.interrogazioniCambiate.map((i) => i.id),
  );
  if (m.alunniTolti.length > 0) {
    // What went with the students deleted.
    const ids = JSON.stringify(m.alunniTolti);
    // Read now, while the rows still exist: once the batch below is committed, the history and
    // absences of the deleted students could no longer be listed.
    const q = db.batch();
    q.rawQuery('SELECT ID FROM interrogazioni WHERE ID_ALUNNO IN (SELECT value FROM json_each(?))', [ids]);
    q.rawQuery(
      "SELECT ID_ALUNNO || '|' || GIORNO AS K FROM assenze WHERE ID_ALUNNO IN (SELECT value FROM json_each(?))",
      [ids],
    );
    const [storia, assenze] = (await q.commit()) as Row[][];
    tocca(
      'interrogazioni',
      'eliminata',
      storia.map((r) => Number(r.ID)),
    );
    tocca(
      'assenze',
      'eliminata',
      assenze.map((r) => String(r.K)),
    );
  }
  // Statements collect here and run at the commit, in the order added: deletions, then updates and
  // insertions, students before the rows that refer to them, and the student count last.
  const b = db.batch();
  if (m.classe)
    b.rawUpdate(
      'UPDATE classi SET NOME=?, DESCRIZIONE=? WHERE ID=?',
      [m.classe.nome, m.classe.descrizione, idClasse],
      'classi',
    );
  // Matches on the pair of student and day. For student 3 the parameter is [[3,"2026-03-02"]], and
  // the absences of that student on other days stay.
  if (m.assenzeTolte.length > 0)
    b.rawDelete(
      `DELETE FROM assenze WHERE (ID_ALUNNO, GIORNO) IN (SELECT json_extract(value,'$[0]'), json_extract(value,'$[1]') FROM json_each(?))`,
      [json(m.assenzeTolte.map((a) => [a.idAlunno, a.giorno]))],
      'assenze',
    );
  if (m.interrogazioniTolte.length > 0)
    b.rawDelete(
      'DELETE FROM interrogazioni WHERE ID_CLASSE=? AND ID IN (SELECT value FROM json_each(?))',
      [idClasse, json(m.interrogazioniTolte)],
      'interrogazioni',
    );
  if (m.alunniTolti.length > 0) {
    const ids = json(m.alunniTolti);
    b.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO IN (SELECT value FROM json_each(?))', [ids], 'assenze');
    b.rawDelete(
      'DELETE FROM interrogazioni WHERE ID_ALUNNO IN (SELECT value FROM json_each(?))',
      [ids],
      'interrogazioni',
    );
    b.rawDelete(
      'DELETE FROM alunni WHERE ID_CLASSE=? AND ID IN (SELECT value FROM json_each(?))',
      [idClasse, ids],
      'alunni',
    );
  }
  // One statement per student, as each has its own values. The test on ID_CLASSE leaves a student
  // of another class untouched even if its id is listed.
  for (const a of m.alunniCambiati)
    b.rawUpdate(
      'UPDATE alunni SET COGNOME=?, NOME=?, PROGRESSIVO=?, NUM_ESTRAZIONI=? WHERE ID=? AND ID_CLASSE=?',
      [a.cognome, a.nome, a.progressivo, a.numEstrazioni, a.id, idClasse],
      'alunni',
    );
  // unhex turns the uid back into the stored BLOB. The key of json_each is the array index, so
  // ORDER BY key inserts students in list order.
  if (m.alunniNuovi.length > 0)
    b.rawInsert(
      `INSERT INTO alunni (ID_CLASSE, UID, COGNOME, NOME, PROGRESSIVO, NUM_ESTRAZIONI)
       SELECT ?, unhex(json_extract(value,'$[0]')), json_extract(value,'$[1]'), json_extract(value,'$[2]'),
              json_extract(value,'$[3]'), json_extract(value,'$[4]') FROM json_each(?) ORDER BY key`,
      [idClasse, json(m.alunniNuovi.map((a) => [a.uid, a.cognome, a.nome, a.progressivo, a.numEstrazioni]))],
      'alunni',
    );
  // daValutare is stored as 1 or 0, and the reader takes only 1 as true.
  for (const i of m.interrogazioniCambiate)
    b.rawUpdate(
      'UPDATE interrogazioni SET DATA_ORA=?, VOTO=?, NOTA=?, DA_VALUTARE=? WHERE ID=? AND ID_CLASSE=?',
      [i.dataOra, i.voto, i.nota, Number(i.daValutare), i.id, idClasse],
      'interrogazioni',
    );
  // The inner SELECT turns the student's uid into a local id, so new students must be inserted
  // earlier in the batch. A null uid matches no row and leaves ID_ALUNNO NULL. The parameters are
  // the class for that lookup, the class for the new row, then the JSON.
  if (m.interrogazioniNuove.length > 0)
    b.rawInsert(
      `INSERT INTO interrogazioni (UID, ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, VOTO, NOTA, DA_VALUTARE)
       SELECT unhex(json_extract(value,'$[0]')),
              (SELECT ID FROM alunni WHERE UID=unhex(json_extract(value,'$[1]')) AND ID_CLASSE=?), ?,
              json_extract(value,'$[2]'), json_extract(value,'$[3]'), json_extract(value,'$[4]'),
              json_extract(value,'$[5]'), json_extract(value,'$[6]')
         FROM json_each(?) ORDER BY key`,
      [
        idClasse,
        idClasse,
        json(
          m.interrogazioniNuove.map((i) => [
            i.uid,
            i.uidAlunno,
            i.dataOra,
            i.tipo,
            i.voto,
            i.nota,
            Number(i.daValutare),
          ]),
        ),
      ],
      'interrogazioni',
    );
  // A file of a version that tells an excused student apart keeps the kind.
  const [conTipo] = await db.rawQuery(
    "SELECT count(*) AS N FROM pragma_table_info('assenze') WHERE name='TIPO'",
  );
  // Asks the schema, not the rows, so it can run before the batch is committed.
  const tipo = conTipo?.N === 1;
  if (tipo)
    for (const a of m.assenzeCambiate)
      b.rawUpdate(
        'UPDATE assenze SET TIPO=? WHERE ID_ALUNNO=? AND GIORNO=?',
        [a.tipo, a.idAlunno, a.giorno],
        'assenze',
      );
  // Without a TIPO column the kind cannot be stored, so these changes are neither written nor
  // reported.
  tocca('assenze', 'modificata', tipo ? m.assenzeCambiate.map((a) => `${a.idAlunno}|${a.giorno}`) : []);
  // Both TIPO fragments depend on the same flag, keeping the column list and the SELECT the same
  // length. The join drops an absence whose uid matches no student of this class, and OR IGNORE
  // skips a row that breaks a uniqueness constraint instead of failing the batch.
  if (m.assenzeNuove.length > 0)
    b.rawInsert(
      `INSERT OR IGNORE INTO assenze (ID_ALUNNO, GIORNO${tipo ? ', TIPO' : ''})
       SELECT a.ID, json_extract(j.value,'$[1]')${tipo ? ", json_extract(j.value,'$[2]')" : ''} FROM json_each(?) j JOIN alunni a
           ON a.UID=unhex(json_extract(j.value,'$[0]')) AND a.ID_CLASSE=? ORDER BY j.key`,
      [json(m.assenzeNuove.map((a) => [a.uidAlunno, a.giorno, a.tipo])), idClasse],
      'assenze',
    );
  // Counted after the insertions and deletions. With 24 stored and 24 counted no row is updated;
  // with 25 counted it is. IS NOT, unlike <>, also matches a stored NULL.
  b.rawUpdate(
    'UPDATE classi SET NUM_ALUNNI=(SELECT count(*) FROM alunni WHERE ID_CLASSE=?) WHERE ID=? AND NUM_ALUNNI IS NOT (SELECT count(*) FROM alunni WHERE ID_CLASSE=?)',
    [idClasse, idClasse, idClasse],
    'classi',
  );
  await b.commit({ noResult: true });
  const nuove = m.alunniNuovi.length + m.interrogazioniNuove.length + m.assenzeNuove.length;
  // The commit gave no results, so the new local ids are found through the uids just written.
  if (nuove > 0) {
    const q = db.batch();
    q.rawQuery('SELECT ID FROM alunni WHERE UID IN (SELECT unhex(value) FROM json_each(?))', [
      JSON.stringify(m.alunniNuovi.map((a) => a.uid)),
    ]);
    q.rawQuery(
      'SELECT ID FROM interrogazioni WHERE ID_CLASSE=? AND UID IN (SELECT unhex(value) FROM json_each(?))',
      [idClasse, JSON.stringify(m.interrogazioniNuove.map((i) => i.uid))],
    );
    // Builds the same `id|day` key used for the other absences, taking the day from the request
    // and the id from the student.
    q.rawQuery(
      `SELECT a.ID || '|' || json_extract(j.value,'$[1]') AS K FROM json_each(?) j
         JOIN alunni a ON a.UID=unhex(json_extract(j.value,'$[0]')) AND a.ID_CLASSE=?`,
      [JSON.stringify(m.assenzeNuove.map((a) => [a.uidAlunno, a.giorno])), idClasse],
    );
    const [alunni, storia, assenze] = (await q.commit()) as Row[][];
    tocca(
      'alunni',
      'inserita',
      alunni.map((r) => Number(r.ID)),
    );
    tocca(
      'interrogazioni',
      'inserita',
      storia.map((r) => Number(r.ID)),
    );
    tocca(
      'assenze',
      'inserita',
      assenze.map((r) => String(r.K)),
    );
  }
  return righe;
}

/** A new class for a shared one arriving here; returns its local id. */
export async function nuovaClasse(db: DatabaseExecutor, uid: string, nome: string, descrizione: string) {
  // The count starts at 0 and scriviModifiche corrects it once students are added.
  return db.rawInsert(
    'INSERT INTO classi (UID, NOME, DESCRIZIONE, NUM_ALUNNI) VALUES (unhex(?), ?, ?, 0)',
    [uid, nome, descrizione],
    'classi',
  );
}

/**
 * Gives undefined when no class has this identity; a uid that is not valid hex becomes NULL in
 * unhex and also finds nothing.
 */
export async function classeDaUid(db: DatabaseExecutor, uid: string): Promise<number | undefined> {
  const [r] = await db.rawQuery('SELECT ID FROM classi WHERE UID=unhex(?)', [uid]);
  return r ? Number(r.ID) : undefined;
}

/** Deletes the class with its students, history and absences, in the caller's transaction. */
export async function eliminaClasseRighe(db: DatabaseExecutor, idClasse: number) {
  // Absences go first because they are found through the class's students; with the students
  // already deleted, the subquery would be empty and the absences would remain.
  const b = db.batch();
  b.rawDelete(
    'DELETE FROM assenze WHERE ID_ALUNNO IN (SELECT ID FROM alunni WHERE ID_CLASSE=?)',
    [idClasse],
    'assenze',
  );
  b.rawDelete('DELETE FROM interrogazioni WHERE ID_CLASSE=?', [idClasse], 'interrogazioni');
  b.rawDelete('DELETE FROM alunni WHERE ID_CLASSE=?', [idClasse], 'alunni');
  b.rawDelete('DELETE FROM classi WHERE ID=?', [idClasse], 'classi');
  await b.commit({ noResult: true });
}

/** How many rows each table holds now, for the bounds of what another device adds. */
export async function righeInTutto(db: DatabaseExecutor) {
  // Counts over the whole database, not one class, gathered in a single row.
  const [r] = await db.rawQuery(
    `SELECT (SELECT count(*) FROM classi) AS CLASSI, (SELECT count(*) FROM alunni) AS ALUNNI,
            (SELECT count(*) FROM interrogazioni) AS INTERROGAZIONI, (SELECT count(*) FROM assenze) AS ASSENZE`,
  );
  return {
    classi: Number(r?.CLASSI ?? 0),
    alunni: Number(r?.ALUNNI ?? 0),
    interrogazioni: Number(r?.INTERROGAZIONI ?? 0),
    assenze: Number(r?.ASSENZE ?? 0),
  };
}

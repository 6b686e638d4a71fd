import { appLog } from '../lib/appLog';
import { Utility } from '../lib/Utility';
import { ConflictAlgorithm, type Batch, type DatabaseExecutor, type Row } from '../platform/sqlite';
import { DatabaseService, inTransazione } from './DatabaseService';
import {
  LIMITI,
  PIENO,
  richiediConteggio,
  richiediNomiAlunno,
  richiediPosto,
  ValoreNonValido,
} from './regole';

/** The fields of a student row. */
export interface RigaAlunno {
  id: string;
  idClasse: string;
  nome: string;
  cognome: string;
  progressivo: number;
  numEstrazioni: number;
}

/** The row form of a student, with the columns in table order. */
export const rigaAlunno = (a: RigaAlunno): Row => ({
  ID: a.id,
  ID_CLASSE: a.idClasse,
  NOME: a.nome,
  COGNOME: a.cognome,
  PROGRESSIVO: a.progressivo,
  NUM_ESTRAZIONI: a.numEstrazioni,
});

/** Thrown inside an insert's transaction when its class is gone, so the students are not stored. */
/** The class of a write is gone: the write stores nothing. */
export class ClasseAssente extends Error {}

const senzaClasse = (error: unknown) => {
  if (!(error instanceof ClasseAssente)) throw error;
  appLog.w(`classe assente (idClasse:${error.message}): nessun alunno inserito`);
};

/** The next student id, a class's next progressive and its student count. */
export const NEXT_ID = 'SELECT COALESCE(MAX(ID),0)+1 as NEXT_ID FROM alunni;';
export const NEXT_PROGRESSIVO = 'SELECT MAX(PROGRESSIVO)+1 as PROGR FROM alunni WHERE ID_CLASSE=?;';
export const NUMERO_ALUNNI = 'SELECT count(ID) AS NUM_ALUNNI FROM alunni WHERE ID_CLASSE=?;';

/** Students in all, and whether `?` more ids fit under the bound (computed by SQLite, never in JavaScript). */
const POSTO = 'SELECT count(*) AS TOTALE, COALESCE(MAX(ID),0) <= ? - ? AS ID_LIBERI FROM alunni;';

/**
 * The next id, the class's next progressive and its count, read together: in the browser each
 * separate statement is a round trip to the database worker, and an insert waits for all three.
 * Refuses, before anything is written, `quanti` students more than the bounds take.
 */
async function prossimiValori(idClasse: string, t: DatabaseExecutor, quanti: number) {
  const batch = t.batch();
  batch.rawQuery(NEXT_ID);
  batch.rawQuery(NEXT_PROGRESSIVO, [idClasse]);
  batch.rawQuery(NUMERO_ALUNNI, [idClasse]);
  batch.rawQuery(POSTO, [LIMITI.id, quanti]);
  const [id, progressivo, numero, posto] = (await batch.commit()) as Row[][];
  const valori = {
    // Exact: ids stay within 2^31-1, which the check below keeps so.
    nextId: Utility.toInt(id[0]?.NEXT_ID),
    progressivo: Utility.toInt(progressivo[0]?.PROGR, 1),
    numero: Utility.toInt(numero[0]?.NUM_ALUNNI),
  };
  if (quanti > 0) {
    if (posto[0]?.ID_LIBERI !== 1) throw new ValoreNonValido(PIENO.id);
    richiediPosto('alunni', Utility.toInt(posto[0]?.TOTALE) + quanti, LIMITI.alunni);
    richiediPosto('progressivo', valori.progressivo + quanti - 1, LIMITI.progressivo);
  }
  return valori;
}

/**
 * Clears, ahead of the insert in its batch, whatever is still keyed by the identifiers the new
 * students take (every id above the highest in use): ids are reused after deletions, and a new
 * student starts present and never questioned.
 */
function liberaIdentificativi(batch: Batch) {
  batch.rawDelete(
    'DELETE FROM assenze WHERE ID_ALUNNO > (SELECT COALESCE(MAX(ID),0) FROM alunni)',
    undefined,
    'assenze',
  );
  batch.rawDelete(
    'DELETE FROM interrogazioni WHERE ID_ALUNNO > (SELECT COALESCE(MAX(ID),0) FROM alunni)',
    undefined,
    'interrogazioni',
  );
}

/** A new student whose id SQLite gives (the highest plus one); a plain INSERT never replaces a row. */
const INSERT_NUOVO_ALUNNO =
  'INSERT INTO alunni (ID_CLASSE, COGNOME, NOME, PROGRESSIVO, NUM_ESTRAZIONI) VALUES (?,?,?,?,?)';

/** A listed student, at its place in the list's ids; a plain INSERT, so a taken id is an error. */
const INSERT_ALUNNO =
  'INSERT INTO alunni (ID, ID_CLASSE, COGNOME, NOME, PROGRESSIVO, NUM_ESTRAZIONI) VALUES (?,?,?,?,?,?)';

/**
 * Inserts one student in the class. Returns the class's student count with it, or undefined
 * when nothing was stored (the class is gone).
 */
export async function inserisciNuovoAlunnoEConta(
  nome: string,
  cognome: string,
  idClasse: string,
  numEstrazioni: number,
  tx?: DatabaseExecutor,
): Promise<number | undefined> {
  appLog.d(`#1 inserisciNuovoAlunno(cognome:${cognome},nome:${nome},idClasse:${idClasse})`);
  // In the caller's transaction a class gone throws, and the caller's write is undone with it.
  const esito = await inTransazione(tx, async (txn) => {
    const { progressivo, numero } = await prossimiValori(idClasse, txn, 1);
    const { cognome: cognomeSalvato, nome: nomeSalvato } = Utility.nomiAlunno(cognome, nome);
    richiediNomiAlunno(cognomeSalvato, nomeSalvato);
    // A count below 0 is no count of draws; the change of a student refuses one too.
    const conteggio = richiediConteggio(Math.max(0, numEstrazioni));
    // The count follows in the same message; if the class is gone both are undone below.
    const batch = txn.batch();
    liberaIdentificativi(batch);
    batch.rawInsert(
      INSERT_NUOVO_ALUNNO,
      [idClasse, cognomeSalvato, nomeSalvato, progressivo, conteggio],
      'alunni',
    );
    batch.update(
      'classi',
      { NUM_ALUNNI: numero + 1 },
      { where: 'ID=?', whereArgs: [idClasse], conflictAlgorithm: ConflictAlgorithm.replace },
    );
    const [, , idNuovo, aggiornate] = (await batch.commit()) as number[];
    appLog.d(
      `#2 inserisciNuovoAlunno(cognome:${cognome},nome:${nome},idClasse:${idClasse},progressivo:${progressivo}) - ESITO: ${idNuovo}`,
    );
    // A student without its class would be stored but never shown: undo the insert.
    if (idNuovo <= 0 || aggiornate === 0) throw new ClasseAssente(idClasse);
    return { idNuovo, numero };
  }).catch(tx ? undefined : senzaClasse);
  if (esito === undefined) return undefined;
  appLog.d(
    `inserisciClasse_Alunno(idAlunno:${esito.idNuovo},idClasse:${idClasse}) - ESITO: ${esito.idNuovo}`,
  );
  return esito.numero + 1;
}

/**
 * Creates the placeholder students ALUNNO _01, _02 ... of a class. With `txn` the rows join
 * that transaction (the class insert); otherwise they are stored in one of their own.
 */
export async function inserisciAlunni(
  idClasse: string,
  numeroAlunniIniziale: number,
  txn?: DatabaseExecutor,
) {
  appLog.d(`#1 inserisciAlunni(idClasse:${idClasse},numeroAlunniIniziale:${numeroAlunniIniziale} )`);
  const run = async (t: DatabaseExecutor) => {
    const { progressivo, numero } = await prossimiValori(idClasse, t, numeroAlunniIniziale);
    const batch = t.batch();
    liberaIdentificativi(batch);
    for (let i = 0; i < numeroAlunniIniziale; i++) {
      const ordinale = String(i + 1).padStart(2, '0');
      batch.rawInsert(
        INSERT_NUOVO_ALUNNO,
        [idClasse, 'Alunno', `_${ordinale}`, progressivo + i, 0],
        'alunni',
      );
    }
    batch.update(
      'classi',
      { NUM_ALUNNI: numero + numeroAlunniIniziale },
      { where: 'ID=?', whereArgs: [idClasse], conflictAlgorithm: ConflictAlgorithm.replace },
    );
    await batch.commit({ noResult: true });
    return numeroAlunniIniziale;
  };
  return txn ? run(txn) : (await DatabaseService.db).transaction(run);
}

/**
 * Inserts the students of a file, or of a typed or pasted list as its preview read them, in
 * their order, all or none, in one transaction with the class's new count. Returns how many
 * were stored; 0 when the class is gone.
 */
export async function inserisciAlunniDaFile(
  idClasse: string,
  elenco: readonly { cognome: string; nome: string }[],
  tx?: DatabaseExecutor,
): Promise<number> {
  appLog.d(`#1 inserisciAlunniDaFile(idClasse:${idClasse},alunni:${elenco.length})`);
  // Checked whole before the transaction: a name the rules refuse stores nothing of the list.
  const alunni = elenco.map(({ cognome, nome }, i) => {
    const forma = Utility.nomiAlunno(cognome, nome);
    return richiediNomiAlunno(forma.cognome, forma.nome, `n. ${i + 1} del file`);
  });
  const righe = await inTransazione(tx, async (txn) => {
    const prossimi = await prossimiValori(idClasse, txn, alunni.length);
    const { nextId, numero } = prossimi;
    let { progressivo } = prossimi;
    const batch = txn.batch();
    liberaIdentificativi(batch);
    alunni.forEach((a, i) => {
      batch.rawInsert(INSERT_ALUNNO, [nextId + i, idClasse, a.cognome, a.nome, progressivo++, 0], 'alunni');
    });
    batch.update(
      'classi',
      { NUM_ALUNNI: numero + alunni.length },
      { where: 'ID=?', whereArgs: [idClasse], conflictAlgorithm: ConflictAlgorithm.replace },
    );
    const conteggio = batch.length - 1;
    const risultati = await batch.commit();
    // No row changed by the count update means the class is gone.
    if (alunni.length > 0 && risultati[conteggio] === 0) throw new ClasseAssente(idClasse);
    return alunni.length;
  }).catch(tx ? undefined : senzaClasse);
  return righe ?? 0;
}

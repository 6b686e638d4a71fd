import { appLog } from '../helper/appLog';
import { MySession } from '../helper/MySession';
import { Utility } from '../helper/Utility';
import { ConflictAlgorithm, type Batch, type DatabaseExecutor, type Row } from '../platform/sqlite';
import { DatabaseService } from './DatabaseService';
import { bulkRecords } from './elencoAlunni';
import { Interrogazione, SQL_CONTA, SQL_STORIA_CONTA } from './Interrogazione';

export interface AlunnoFields {
  id?: string;
  idClasse?: string;
  nome?: string;
  cognome?: string;
  progressivo?: number;
  numEstrazioni?: number;
}

/** Thrown inside an insert's transaction when its class is gone, so the students are not stored. */
class ClasseAssente extends Error {}

const senzaClasse = (error: unknown) => {
  if (!(error instanceof ClasseAssente)) throw error;
  appLog.w(`classe assente (idClasse:${error.message}): nessun alunno inserito`);
};

const NEXT_ID = 'SELECT COALESCE(MAX(ID),0)+1 as NEXT_ID FROM alunni;';
const NEXT_PROGRESSIVO = 'SELECT MAX(PROGRESSIVO)+1 as PROGR FROM alunni WHERE ID_CLASSE=?;';
const NUMERO_ALUNNI = 'SELECT count(ID) AS NUM_ALUNNI FROM alunni WHERE ID_CLASSE=?;';

/**
 * The next id, the class's next progressive and its count, read together: in the browser each
 * separate statement is a round trip to the database worker, and an insert waits for all three.
 */
async function prossimiValori(idClasse: string, t: DatabaseExecutor) {
  const batch = t.batch();
  batch.rawQuery(NEXT_ID);
  batch.rawQuery(NEXT_PROGRESSIVO, [idClasse]);
  batch.rawQuery(NUMERO_ALUNNI, [idClasse]);
  const [id, progressivo, numero] = (await batch.commit()) as Row[][];
  return {
    nextId: Utility.toInt(id[0]?.NEXT_ID),
    progressivo: Utility.toInt(progressivo[0]?.PROGR, 1),
    numero: Utility.toInt(numero[0]?.NUM_ALUNNI),
  };
}

/**
 * Clears, in the insert's batch, whatever is still keyed by the identifiers the new students
 * take: ids are reused after deletions, and a new student starts present and never questioned.
 */
function liberaIdentificativi(batch: Batch, primoId: number) {
  batch.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO>=?', [primoId]);
  batch.rawDelete('DELETE FROM interrogazioni WHERE ID_ALUNNO>=?', [primoId]);
}

const INSERT_ALUNNO =
  'INSERT INTO alunni (ID, ID_CLASSE, COGNOME, NOME,PROGRESSIVO, NUM_ESTRAZIONI) VALUES (?,?,?,?,?,?); ';

/** One student. Names are normalised on construction: surname upper case, first name capitalised. */
export class Alunno {
  id: string;
  idClasse: string;
  nome: string;
  cognome: string;
  progressivo: number;
  numEstrazioni: number;

  constructor({
    id = '',
    idClasse = '',
    nome = '',
    cognome = '',
    progressivo = 0,
    numEstrazioni = 0,
  }: AlunnoFields = {}) {
    this.id = id;
    this.idClasse = idClasse;
    this.nome = Utility.capitalize(nome);
    this.cognome = Utility.toUpperCase(cognome);
    this.progressivo = progressivo;
    this.numEstrazioni = numEstrazioni;
  }

  getCognomeNome(): string {
    return `${this.cognome} ${this.nome}`;
  }

  toJson(): Row {
    return {
      ID: this.id,
      ID_CLASSE: this.idClasse,
      NOME: this.nome,
      COGNOME: this.cognome,
      PROGRESSIVO: this.progressivo,
      NUM_ESTRAZIONI: this.numEstrazioni,
    };
  }

  static fromJson(rows: Row[]): Alunno[] {
    return rows.map(
      (r) =>
        new Alunno({
          id: Utility.getValoreString(r, 'ID'),
          idClasse: Utility.getValoreString(r, 'ID_CLASSE'),
          nome: Utility.getValoreString(r, 'NOME'),
          cognome: Utility.getValoreString(r, 'COGNOME'),
          progressivo: Utility.getValoreInt(r, 'PROGRESSIVO'),
          numEstrazioni: Utility.getValoreInt(r, 'NUM_ESTRAZIONI'),
        }),
    );
  }

  // Next values. Each takes the executor it runs on, so inserts read and write in one transaction.

  /** One more than the highest student id; 1 for an empty table. */
  static async getNextID(db?: DatabaseExecutor): Promise<number> {
    const rows = await (db ?? (await DatabaseService.db)).rawQuery(NEXT_ID);
    return Utility.toInt(rows[0]?.NEXT_ID);
  }

  static async getNextProgressivo(idClasse: string, db?: DatabaseExecutor): Promise<number> {
    const rows = await (db ?? (await DatabaseService.db)).rawQuery(NEXT_PROGRESSIVO, [idClasse]);
    return Utility.toInt(rows[0]?.PROGR, 1);
  }

  static async getNumeroAlunni(idClasse: string, db?: DatabaseExecutor): Promise<number> {
    const rows = await (db ?? (await DatabaseService.db)).rawQuery(NUMERO_ALUNNI, [idClasse]);
    return Utility.toInt(rows[0]?.NUM_ALUNNI);
  }

  /** The stored draw count of a student; undefined when there is no such student. */
  static async getNumEstrazioni(idAlunno: string): Promise<number | undefined> {
    const db = await DatabaseService.db;
    const rows = await db.rawQuery('SELECT NUM_ESTRAZIONI FROM alunni WHERE ID=?', [idAlunno]);
    return rows.length === 0 ? undefined : Utility.getValoreInt(rows[0], 'NUM_ESTRAZIONI');
  }

  /** True when a student with this id is stored in this class. */
  static async esiste(idAlunno: string, idClasse: string): Promise<boolean> {
    const db = await DatabaseService.db;
    const rows = await db.rawQuery('SELECT 1 FROM alunni WHERE ID=? AND ID_CLASSE=?', [idAlunno, idClasse]);
    return rows.length > 0;
  }

  /** Inserts one student in the class; 1 when the student and the class count were stored, else 0. */
  static async inserisciNuovoAlunno(nome: string, cognome: string, idClasse: string, numEstrazioni: number) {
    appLog.d(`#1 inserisciNuovoAlunno(cognome:${cognome},nome:${nome},idClasse:${idClasse})`);
    const db = await DatabaseService.db;
    const esito = await db
      .transaction(async (txn) => {
        const { nextId, progressivo, numero } = await prossimiValori(idClasse, txn);
        const alunno = new Alunno({
          id: String(nextId),
          idClasse,
          nome,
          cognome,
          progressivo,
          // A count below 0 is no count of draws; the change of a student refuses one too.
          numEstrazioni: Math.max(0, numEstrazioni),
        });
        // The count follows in the same message; if the class is gone both are undone below.
        const batch = txn.batch();
        batch.insert('alunni', alunno.toJson(), { conflictAlgorithm: ConflictAlgorithm.replace });
        batch.update(
          'classi',
          { NUM_ALUNNI: numero + 1 },
          { where: 'ID=?', whereArgs: [idClasse], conflictAlgorithm: ConflictAlgorithm.replace },
        );
        liberaIdentificativi(batch, nextId);
        const [idNuovo, aggiornate] = (await batch.commit()) as number[];
        appLog.d(
          `#2 inserisciNuovoAlunno(cognome:${cognome},nome:${nome},idClasse:${idClasse},progressivo:${progressivo}) - ESITO: ${idNuovo}`,
        );
        // A student without its class would be stored but never shown: undo the insert.
        if (idNuovo <= 0 || aggiornate === 0) throw new ClasseAssente(idClasse);
        return { idNuovo, numero, aggiornate };
      })
      .catch(senzaClasse);
    if (esito === undefined) return 0;
    const { idNuovo, numero, aggiornate } = esito;
    if (idNuovo > 0 && idClasse === MySession.idClasseSelezionata) {
      MySession.numeroAlunniClasseSelezionata = aggiornate > 0 ? numero + 1 : numero;
    }
    appLog.d(`inserisciClasse_Alunno(idAlunno:${idNuovo},idClasse:${idClasse}) - ESITO: ${idNuovo}`);
    return aggiornate > 0 ? 1 : 0;
  }

  /**
   * Changes the names and the draw count of a student. A count that is not a whole number
   * leaves the stored count as it is.
   */
  static async modificaAlunno(
    idAlunno: string,
    nome: string,
    cognome: string,
    numEstrazioni: string | number,
  ) {
    appLog.d(`modificaAlunno(cognome:${cognome},nome:${nome})`);
    const db = await DatabaseService.db;
    const count = Utility.toInt(numEstrazioni, Number.NaN);
    const values: Row = { NOME: Utility.capitalize(nome), COGNOME: Utility.toUpperCase(cognome) };
    if (Number.isInteger(count) && count >= 0) values.NUM_ESTRAZIONI = count;
    const changed = await db.update('alunni', values, {
      where: 'ID=?',
      whereArgs: [idAlunno],
      conflictAlgorithm: ConflictAlgorithm.replace,
    });
    appLog.d(`modificaAlunno - ESITO: ${changed}`);
    return changed;
  }

  /**
   * Counts one more draw of this student, with its dated history row. The database adds one
   * to what it holds, so a record read long ago can never overwrite a newer count.
   */
  async incrementaNumeroSorteggi(tipo: 'sorteggio' | 'manuale' = 'sorteggio'): Promise<number> {
    appLog.d(
      `modificaAlunno(idAlunno:${this.id}, numEstrazioni:${this.numEstrazioni}, valore da incrementare: 1)`,
    );
    const db = await DatabaseService.db;
    // The count and its dated history row are stored together or not at all, in one message:
    // the row is inserted from the student's row, so nothing is written for a student gone.
    const batch = db.batch();
    batch.rawUpdate(SQL_CONTA, [this.id]);
    batch.rawInsert(SQL_STORIA_CONTA, Interrogazione.argomentiStoria(this.id, tipo));
    const [changed] = (await batch.commit()) as number[];
    appLog.d(`modificaAlunno - ESITO: ${changed}`);
    return changed;
  }

  /** Deletes a student and lowers its class's student count; nothing when no student has that id. */
  static async eliminaAlunno(idAlunno: string): Promise<number | undefined> {
    appLog.d(`eliminaAlunno(idAlunno:${idAlunno})`);
    const db = await DatabaseService.db;
    const esito = await db.transaction(async (txn) => {
      const owner = await txn.rawQuery('SELECT ID_CLASSE FROM alunni WHERE ID=?', [idAlunno]);
      const deleted = await txn.delete('alunni', { where: 'ID=?', whereArgs: [idAlunno] });
      appLog.d(`eliminaAlunno - ESITO: ${deleted}`);
      if (deleted === 0) return undefined;
      // The student's history and today's absence go with it.
      await txn.rawDelete('DELETE FROM interrogazioni WHERE ID_ALUNNO=?', [idAlunno]);
      await txn.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO=?', [idAlunno]);
      const idClasse = Utility.getValoreString(owner[0], 'ID_CLASSE');
      const aggiornate = await txn.rawUpdate('UPDATE classi SET NUM_ALUNNI=[NUM_ALUNNI]-1 WHERE ID=?', [
        idClasse,
      ]);
      return { idClasse, aggiornate };
    });
    if (esito === undefined) return undefined;
    MySession.setAlunnoAssente(idAlunno, false);
    if (esito.aggiornate > 0 && esito.idClasse === MySession.idClasseSelezionata) {
      MySession.incrementaNumeroAlunniClasseSelezionata(-1);
    }
    return esito.aggiornate;
  }

  /** Sets every draw count of the class to 0; the history stays, with a marker of the reset. */
  static async aggiornaProgressiviAlunniClasse(idClasse: string): Promise<number> {
    const db = await DatabaseService.db;
    return db.transaction(async (txn) => {
      const changed = await txn.rawUpdate('UPDATE alunni SET NUM_ESTRAZIONI=0 WHERE ID_CLASSE=?', [idClasse]);
      await Interrogazione.segnaAzzeramento(txn, idClasse);
      return changed;
    });
  }

  /**
   * Creates the placeholder students ALUNNO _01, _02 ... of a class. With `txn` the rows join
   * that transaction (the class insert); otherwise they are stored in one of their own.
   */
  static async inserisciAlunni(idClasse: string, numeroAlunniIniziale: number, txn?: DatabaseExecutor) {
    appLog.d(`#1 inserisciAlunni(idClasse:${idClasse},numeroAlunniIniziale:${numeroAlunniIniziale} )`);
    const run = async (t: DatabaseExecutor) => {
      const { nextId, progressivo, numero } = await prossimiValori(idClasse, t);
      const batch = t.batch();
      for (let i = 0; i < numeroAlunniIniziale; i++) {
        const ordinale = String(i + 1).padStart(2, '0');
        batch.rawInsert(INSERT_ALUNNO, [nextId + i, idClasse, 'Alunno', `_${ordinale}`, progressivo + i, 0]);
      }
      batch.update(
        'classi',
        { NUM_ALUNNI: numero + numeroAlunniIniziale },
        { where: 'ID=?', whereArgs: [idClasse], conflictAlgorithm: ConflictAlgorithm.replace },
      );
      liberaIdentificativi(batch, nextId);
      await batch.commit({ noResult: true });
      return numeroAlunniIniziale;
    };
    return txn ? run(txn) : (await DatabaseService.db).transaction(run);
  }

  /**
   * Inserts the students of a typed list: "COGNOME;NOME" records separated by "#" or by line
   * breaks. Returns how many were stored; the list and the new count are stored together.
   */
  static async inserisciAlunniFromElenco(idClasse: string, testo: string): Promise<number> {
    appLog.d(`#1 inserisciAlunniFromElenco(idClasse:${idClasse})`);
    return inserisciRecord(idClasse, bulkRecords(testo), 'inserisciAlunniFromElenco');
  }

  /**
   * Inserts the students read from a file, in its order, all or none. Returns how many were
   * stored; 0 when the class is gone.
   */
  static async inserisciAlunniDaFile(
    idClasse: string,
    alunni: readonly { cognome: string; nome: string }[],
  ): Promise<number> {
    appLog.d(`#1 inserisciAlunniDaFile(idClasse:${idClasse},alunni:${alunni.length})`);
    const record = alunni.map(({ cognome, nome }) => [cognome, nome]);
    return inserisciRecord(idClasse, record, 'inserisciAlunniDaFile');
  }
}

/**
 * Stores records of [surname, first name, ...] in one transaction with the class's new count.
 * A record with fewer than two fields is skipped, but keeps its place in the identifiers.
 */
async function inserisciRecord(idClasse: string, records: string[][], operazione: string): Promise<number> {
  const db = await DatabaseService.db;
  const righe = await db
    .transaction(async (txn) => {
      const prossimi = await prossimiValori(idClasse, txn);
      const { nextId, numero } = prossimi;
      let { progressivo } = prossimi;
      const batch = txn.batch();
      let righe = 0;
      records.forEach((campi, i) => {
        if (campi.length < 2) return;
        try {
          const [cognome, nome] = campi;
          batch.rawInsert(INSERT_ALUNNO, [
            nextId + i,
            idClasse,
            Utility.toUpperCase(cognome),
            Utility.capitalize(nome),
            progressivo,
            0,
          ]);
          progressivo++;
          righe++;
        } catch (error) {
          appLog.e(`${operazione}(${i}): ${String(error)}`);
        }
      });
      batch.update(
        'classi',
        { NUM_ALUNNI: numero + righe },
        { where: 'ID=?', whereArgs: [idClasse], conflictAlgorithm: ConflictAlgorithm.replace },
      );
      const conteggio = batch.length - 1;
      liberaIdentificativi(batch, nextId);
      const risultati = await batch.commit();
      // No row changed by the count update means the class is gone.
      if (righe > 0 && risultati[conteggio] === 0) throw new ClasseAssente(idClasse);
      return righe;
    })
    .catch(senzaClasse);
  return righe ?? 0;
}

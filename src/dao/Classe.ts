import { appLog } from '../lib/appLog';
import { Utility } from '../lib/Utility';
import { ConflictAlgorithm, type DatabaseExecutor, type Row } from '../platform/sqlite';
import { Alunno } from './Alunno';
import { DatabaseService, inTransazione } from './DatabaseService';
import { LIMITI, PIENO, richiediClasse, richiediPosto, ValoreNonValido } from './regole';

/** A class's students in database order, and one class: also read with a count (`contaERileggi`). */
export const SQL_ALUNNI_CLASSE = 'SELECT * FROM alunni WHERE ID_CLASSE=? ORDER BY COGNOME, NOME';
export const SQL_CLASSE = 'SELECT * FROM classi WHERE ID=?';

/** Classes in all, and whether the id counter has room for one more (compared by SQLite). */
const POSTO_CLASSI = `SELECT (SELECT count(*) FROM classi) AS TOTALE,
  COALESCE((SELECT seq FROM sqlite_sequence WHERE name='classi'), 0) < ?
    AND COALESCE((SELECT MAX(ID) FROM classi), 0) < ? AS ID_LIBERI`;

/** One school class. */
export class Classe {
  id: string | undefined;
  nome: string;
  descrizione: string;
  numAlunni: number;

  constructor({ id, nome = '', descrizione = '', numAlunni = 0 }: Partial<Classe> = {}) {
    this.id = id;
    this.nome = nome;
    this.descrizione = descrizione;
    this.numAlunni = numAlunni;
  }

  /** The row form for inserting: no id for a new class, so SQLite assigns one. */
  toJson(): Record<string, string | null | undefined> {
    return {
      ID: this.id,
      NOME: this.nome,
      DESCRIZIONE: this.descrizione,
      NUM_ALUNNI: String(this.numAlunni),
      IMMAGINE: null,
    };
  }

  static fromJson(rows: Row[]): Classe[] {
    return rows.map(
      (r) =>
        new Classe({
          id: Utility.getValoreString(r, 'ID'),
          nome: Utility.getValoreString(r, 'NOME'),
          descrizione: Utility.getValoreString(r, 'DESCRIZIONE'),
          numAlunni: Utility.getValoreInt(r, 'NUM_ALUNNI'),
        }),
    );
  }

  /** Every class, by name and then description. Errors reach the caller. */
  static async getElencoClassi(): Promise<Classe[]> {
    const db = await DatabaseService.db;
    return Classe.fromJson(await db.query('classi', { orderBy: 'nome, descrizione' }));
  }

  /** The stored class with this id, undefined when there is none. */
  static async getClasse(idClasse: string | undefined): Promise<Classe | undefined> {
    if (idClasse === undefined || idClasse === '') return undefined;
    const db = await DatabaseService.db;
    return Classe.fromJson(await db.rawQuery(SQL_CLASSE, [idClasse]))[0];
  }

  /** True when a class with this id is stored. */
  static async esiste(idClasse: string | undefined): Promise<boolean> {
    return (await Classe.getClasse(idClasse)) !== undefined;
  }

  /** True when a class with exactly this name and description exists; false on any failure. */
  static async isEsisteClasse(
    connection: DatabaseExecutor,
    nome: string,
    descrizione: string,
  ): Promise<boolean> {
    try {
      const rows = await connection.query('classi', {
        where: 'nome=? and descrizione=?',
        whereArgs: [nome, descrizione],
      });
      appLog.d(`lista: ${JSON.stringify(rows)}`);
      return rows.length > 0;
    } catch {
      return false;
    }
  }

  /**
   * Inserts a class with its placeholder students, all in one transaction. Returns the new
   * id, or 0 when a class with that name and description exists.
   */
  static async inserisciNuovaClasse(
    nome: string,
    descrizione: string,
    numeroAlunniIniziale: number,
    tx?: DatabaseExecutor,
  ): Promise<number> {
    appLog.d(
      `#1 inserisciNuovaClasse(nome:${nome},descrizione:${descrizione}, numeroAlunniIniziale:${numeroAlunniIniziale})`,
    );
    // Checked as stored: the caller gives the stored forms (the form upper-cases the name).
    richiediClasse(nome, descrizione);
    return inTransazione(tx, async (txn) => {
      const classePresente = await Classe.isEsisteClasse(txn, nome, descrizione);
      appLog.d(`classePresente: ${classePresente}`);
      if (classePresente) return 0;
      const [posto] = await txn.rawQuery(POSTO_CLASSI, [LIMITI.id, LIMITI.id]);
      richiediPosto('classi', Utility.toInt(posto?.TOTALE) + 1, LIMITI.classi);
      if (posto?.ID_LIBERI !== 1) throw new ValoreNonValido(PIENO.id);
      const classe = new Classe({ nome, descrizione, numAlunni: numeroAlunniIniziale });
      // SQLite gives the id (AUTOINCREMENT); a conflict fails, never replaces.
      const id = await txn.insert('classi', classe.toJson(), { conflictAlgorithm: ConflictAlgorithm.fail });
      appLog.d(`#2 inserisciNuovaClasse(nome:${nome},descrizione:${descrizione}) - ESITO: ${id}`);
      if (id > 0 && numeroAlunniIniziale > 0)
        await Alunno.inserisciAlunni(String(id), numeroAlunniIniziale, txn);
      return id;
    });
  }

  static async modificaClasse(
    idClasse: string,
    nome: string,
    descrizione: string,
    tx?: DatabaseExecutor,
  ): Promise<number> {
    appLog.d(`modificaClasse(idClasse:${idClasse},nome:${nome},descrizione:${descrizione})`);
    richiediClasse(nome, descrizione);
    const db = tx ?? (await DatabaseService.db);
    return db.update(
      'classi',
      { NOME: nome, DESCRIZIONE: descrizione },
      { where: 'ID=?', whereArgs: [idClasse], conflictAlgorithm: ConflictAlgorithm.replace },
    );
  }

  /** Deletes the class and its students together; returns the students deleted (0 when no class). */
  static async eliminaClasse(idClasse: string, tx?: DatabaseExecutor): Promise<number> {
    appLog.d(`eliminaClasse(idClasse:${idClasse})`);
    return inTransazione(tx, async (txn) => {
      const classi = await txn.delete('classi', { where: 'ID=?', whereArgs: [idClasse] });
      appLog.d(`eliminaClasse(idClasse:${idClasse}) - ESITO: ${classi}`);
      if (classi === 0) return 0;
      // The students' history and absences go with them.
      await txn.rawDelete(
        'DELETE FROM assenze WHERE ID_ALUNNO IN (SELECT ID FROM alunni WHERE ID_CLASSE=?)',
        [idClasse],
        'assenze',
      );
      await txn.rawDelete('DELETE FROM interrogazioni WHERE ID_CLASSE=?', [idClasse], 'interrogazioni');
      return txn.delete('alunni', { where: 'ID_CLASSE=?', whereArgs: [idClasse] });
    });
  }

  /** The students of a class, by surname and then first name. */
  static async getElencoAlunniByIdClasse(idClasse: string): Promise<Alunno[]> {
    appLog.d(`getElencoAlunniByIdClasse(idClasse: ${idClasse})`);
    const db = await DatabaseService.db;
    const rows = await db.rawQuery(SQL_ALUNNI_CLASSE, [idClasse]);
    if (rows.length === 0) return [];
    appLog.d(`futureMaps:${rows.length}`);
    return Alunno.fromJson(rows);
  }
}

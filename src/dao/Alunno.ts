import { Utility } from '../lib/Utility';
import type { DatabaseExecutor, Row } from '../platform/sqlite';
import * as inserimento from './inserimentoAlunni';
import * as operazioni from './operazioniAlunno';

export interface AlunnoFields {
  id?: string;
  idClasse?: string;
  nome?: string;
  cognome?: string;
  progressivo?: number;
  numEstrazioni?: number;
}

/**
 * One student. Names are normalised on construction: surname upper case, first name capitalised.
 * The data operations on students are its static members; they live in `inserimentoAlunni`
 * and `operazioniAlunno`.
 */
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
    return inserimento.rigaAlunno(this);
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

  /**
   * Counts one more draw of this student, with its dated history row. The database adds one
   * to what it holds, so a record read long ago can never overwrite a newer count.
   */
  incrementaNumeroSorteggi(
    tipo: 'sorteggio' | 'manuale' = 'sorteggio',
    tx?: DatabaseExecutor,
  ): Promise<number> {
    return operazioni.incrementaNumeroSorteggi(this.id, this.numEstrazioni, tipo, tx);
  }

  static getNumEstrazioni = operazioni.getNumEstrazioni;
  static esiste = operazioni.esiste;
  static modificaAlunno = operazioni.modificaAlunno;
  static eliminaAlunnoConClasse = operazioni.eliminaAlunnoConClasse;
  static azzeraEstrazioniClasse = operazioni.azzeraEstrazioniClasse;
  static inserisciNuovoAlunnoEConta = inserimento.inserisciNuovoAlunnoEConta;
  static inserisciAlunni = inserimento.inserisciAlunni;
  static inserisciAlunniDaFile = inserimento.inserisciAlunniDaFile;
}

import { Clock } from '../lib/Clock';
import { Utility } from '../lib/Utility';
import type { Batch, DatabaseExecutor, Row } from '../platform/sqlite';
import { DatabaseService, inTransazione } from './DatabaseService';
import { LIMITI, PIENO, RIFIUTO_CONTEGGIO, richiediDataOra, ValoreNonValido } from './regole';
import { isNota, isVoto, type Nota } from './voti';

/** What a questioning was given: a mark of the scale, a note, or nothing (null). */
export type Valutazione = { voto: number } | { nota: Nota } | null;

/** How a questioning was counted. A reset of the class's counts is kept as a marker. */
export type TipoInterrogazione = 'sorteggio' | 'manuale' | 'azzeramento';

const TIPO_DB: Record<TipoInterrogazione, string> = { sorteggio: 'S', manuale: 'M', azzeramento: 'R' };
const TIPO_APP: Record<string, TipoInterrogazione> = { S: 'sorteggio', M: 'manuale', R: 'azzeramento' };

/** The statements of a count, shared by `conta` and the count that re-reads its list. */
/** Room for one more history row: under the row bound, and an id counter with ids left. */
const POSTO_STORIA =
  "(SELECT count(*) FROM interrogazioni) < ? AND COALESCE((SELECT seq FROM sqlite_sequence WHERE name='interrogazioni'),0) < ?";
const SQL_CONTA =
  // A plain UPDATE: the count is in no unique key, and the connection reports it as a change of values only.
  // Nothing changes at a bound, and `motivoNonContato` says which.
  `UPDATE alunni SET NUM_ESTRAZIONI = COALESCE(NUM_ESTRAZIONI,0) + 1 WHERE ID=? AND COALESCE(NUM_ESTRAZIONI,0) < ? AND ${POSTO_STORIA}`;
/** The arguments of `SQL_CONTA`. */
const argomentiConta = (idAlunno: string) => [idAlunno, LIMITI.conteggio, LIMITI.interrogazioni, LIMITI.id];
const SQL_STORIA_CONTA =
  // Right after SQL_CONTA: written only when the count was (changes() is that update's).
  // A counted questioning starts awaiting its mark: the answer comes minutes after the draw.
  'INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO, DA_VALUTARE) SELECT ID, ID_CLASSE, ?, ?, 1 FROM alunni WHERE ID=? AND changes() > 0';
export const SQL_ULTIME =
  "SELECT ID_ALUNNO, MAX(DATA_ORA) AS ULTIMA FROM interrogazioni WHERE ID_CLASSE=? AND TIPO<>'R' GROUP BY ID_ALUNNO";
export const SQL_ULTIMA = 'SELECT * FROM interrogazioni WHERE ID_CLASSE=? ORDER BY ID DESC LIMIT 1';
/**
 * Per student of a class, at most two rows: the newest questioning awaiting its mark, and the
 * newest with a mark or a note. Arguments: the class id, twice.
 */
export const SQL_VALUTAZIONI = `SELECT * FROM interrogazioni WHERE ID IN (
    SELECT MAX(ID) FROM interrogazioni WHERE ID_CLASSE=? AND TIPO<>'R' AND DA_VALUTARE=1 GROUP BY ID_ALUNNO
    UNION ALL
    SELECT MAX(ID) FROM interrogazioni WHERE ID_CLASSE=? AND TIPO<>'R' AND (VOTO IS NOT NULL OR NOTA IS NOT NULL) GROUP BY ID_ALUNNO
  ) ORDER BY ID`;

/** A class's counted questionings still awaiting their mark, oldest first. Argument: the class id. */
export const SQL_DA_VALUTARE =
  "SELECT * FROM interrogazioni WHERE ID_CLASSE=? AND TIPO<>'R' AND DA_VALUTARE=1 ORDER BY DATA_ORA, ID";

/** What a student's card shows of its marks: the questioning awaiting one, and the last one given. */
export interface StatoValutazione {
  daValutare?: Interrogazione;
  ultimoVoto?: Interrogazione;
}

/** One counted draw of a student (or a reset marker of a class). */
export class Interrogazione {
  constructor(
    readonly id: string,
    readonly idAlunno: string,
    readonly idClasse: string,
    readonly dataOra: string,
    readonly tipo: TipoInterrogazione,
    /** The mark, on the Italian scale; null without one. */
    readonly voto: number | null = null,
    /** "impreparato", "giustificato"; null without one. */
    readonly nota: Nota | null = null,
    /** True while the questioning awaits its mark (none, no note, no "no mark" chosen yet). */
    readonly daValutare = false,
  ) {}

  static fromJson(rows: Row[]): Interrogazione[] {
    return rows.map(
      (r) =>
        new Interrogazione(
          Utility.getValoreString(r, 'ID'),
          Utility.getValoreString(r, 'ID_ALUNNO'),
          Utility.getValoreString(r, 'ID_CLASSE'),
          Utility.getValoreString(r, 'DATA_ORA'),
          TIPO_APP[Utility.getValoreString(r, 'TIPO')] ?? 'sorteggio',
          isVoto(r.VOTO) ? r.VOTO : null,
          isNota(r.NOTA) ? r.NOTA : null,
          r.DA_VALUTARE === 1,
        ),
    );
  }

  /**
   * Gives a counted questioning its mark or note, replacing what it had, or clears it with
   * null ("no mark"); any of the three ends its wait for a mark. A mark off the scale or an
   * unknown note is refused (false), as is a reset marker.
   */
  static async valuta(
    idInterrogazione: string,
    valutazione: Valutazione,
    tx?: DatabaseExecutor,
  ): Promise<boolean> {
    const voto = valutazione !== null && 'voto' in valutazione ? valutazione.voto : null;
    const nota = valutazione !== null && 'nota' in valutazione ? valutazione.nota : null;
    if (voto !== null && !isVoto(voto)) return false;
    if (nota !== null && !isNota(nota)) return false;
    const db = tx ?? (await DatabaseService.db);
    const changed = await db.rawUpdate(
      "UPDATE interrogazioni SET VOTO=?, NOTA=?, DA_VALUTARE=0 WHERE ID=? AND TIPO<>'R'",
      [voto, nota, idInterrogazione],
      'interrogazioni',
    );
    return changed > 0;
  }

  /** The average of a student's marks (notes and unmarked questionings left out); null without marks. */
  static async mediaVoti(idAlunno: string): Promise<number | null> {
    const db = await DatabaseService.db;
    const rows = await db.rawQuery(
      "SELECT AVG(VOTO) AS MEDIA FROM interrogazioni WHERE ID_ALUNNO=? AND TIPO<>'R' AND VOTO IS NOT NULL",
      [idAlunno],
    );
    const media = rows[0]?.MEDIA;
    return typeof media === 'number' ? media : null;
  }

  /**
   * Counts one draw of a student: adds to `batch` the count raised by the database and the dated
   * history row, inserted from the student's row, so both are stored together and nothing is
   * written for a student gone. The count's result (rows changed) comes first; when it is 0,
   * `motivoNonContato` tells why. The one place that counts a draw.
   */
  static contaEstrazione(batch: Batch, idAlunno: string, tipo: 'sorteggio' | 'manuale') {
    // Before anything is added: a clock the rules refuse stores nothing.
    const storia = Interrogazione.argomentiStoria(idAlunno, tipo);
    batch.rawUpdate(SQL_CONTA, argomentiConta(idAlunno), 'alunni');
    batch.rawInsert(SQL_STORIA_CONTA, storia, 'interrogazioni');
  }

  /**
   * The values of the history row of a count made now; `ValoreNonValido` when the device's
   * clock gives a date the rules refuse.
   */
  static argomentiStoria(idAlunno: string, tipo: 'sorteggio' | 'manuale') {
    return [richiediDataOra(Clock.timestamp()), TIPO_DB[tipo], idAlunno];
  }

  /**
   * After a count that changed nothing: throws `ValoreNonValido` when a bound held it back (the
   * student's count at its most, or the history full); returns when the student is gone.
   */
  static async motivoNonContato(db: DatabaseExecutor, idAlunno: string): Promise<void> {
    const [r] = await db.rawQuery(
      `SELECT (SELECT COALESCE(NUM_ESTRAZIONI,0) FROM alunni WHERE ID=?) AS N,
              (SELECT count(*) FROM interrogazioni) < ? AS RIGHE,
              COALESCE((SELECT seq FROM sqlite_sequence WHERE name='interrogazioni'),0) < ? AS ID_LIBERI`,
      [idAlunno, LIMITI.interrogazioni, LIMITI.id],
    );
    if (r === undefined || r.N === null) return;
    if (typeof r.N === 'number' && r.N >= LIMITI.conteggio) throw new ValoreNonValido(RIFIUTO_CONTEGGIO);
    Interrogazione.richiediPostoStoria(r);
  }

  private static richiediPostoStoria(r: { RIGHE?: unknown; ID_LIBERI?: unknown }) {
    if (r.ID_LIBERI !== 1) throw new ValoreNonValido(PIENO.id);
    if (r.RIGHE !== 1) throw new ValoreNonValido(PIENO.interrogazioni);
  }

  /** Marks, in the caller's transaction, that the class's counts were set back to 0. */
  static async segnaAzzeramento(txn: DatabaseExecutor, idClasse: string) {
    const dataOra = richiediDataOra(Clock.timestamp());
    const [posto] = await txn.rawQuery(
      `SELECT (SELECT count(*) FROM interrogazioni) < ? AS RIGHE,
              COALESCE((SELECT seq FROM sqlite_sequence WHERE name='interrogazioni'),0) < ? AS ID_LIBERI`,
      [LIMITI.interrogazioni, LIMITI.id],
    );
    Interrogazione.richiediPostoStoria(posto ?? {});
    await txn.rawInsert(
      'INSERT INTO interrogazioni (ID_ALUNNO, ID_CLASSE, DATA_ORA, TIPO) VALUES (NULL, ?, ?, ?)',
      [idClasse, dataOra, TIPO_DB.azzeramento],
      'interrogazioni',
    );
  }

  /** A student's history, newest first, with the class's reset markers among it. */
  static async storiaAlunno(idAlunno: string): Promise<Interrogazione[]> {
    const db = await DatabaseService.db;
    return Interrogazione.fromJson(
      await db.rawQuery(
        `SELECT * FROM interrogazioni
          WHERE ID_ALUNNO=?
             OR (TIPO='R' AND ID_CLASSE=(SELECT ID_CLASSE FROM alunni WHERE ID=?))
          ORDER BY ID DESC`,
        [idAlunno, idAlunno],
      ),
    );
  }

  /** The date and time of each student's last counted draw in a class. */
  static async ultimeInterrogazioni(idClasse: string): Promise<Map<string, string>> {
    const db = await DatabaseService.db;
    return Interrogazione.mappaUltime(await db.rawQuery(SQL_ULTIME, [idClasse]));
  }

  /** Each student's questioning awaiting a mark and last mark given, in a class. */
  static async valutazioni(idClasse: string): Promise<Map<string, StatoValutazione>> {
    const db = await DatabaseService.db;
    return Interrogazione.mappaValutazioni(await db.rawQuery(SQL_VALUTAZIONI, [idClasse, idClasse]));
  }

  /** The rows of `SQL_VALUTAZIONI` by student id. */
  static mappaValutazioni(rows: Row[]): Map<string, StatoValutazione> {
    const mappa = new Map<string, StatoValutazione>();
    for (const i of Interrogazione.fromJson(rows)) {
      const stato = mappa.get(i.idAlunno) ?? {};
      if (i.daValutare) stato.daValutare = i;
      else stato.ultimoVoto = i;
      mappa.set(i.idAlunno, stato);
    }
    return mappa;
  }

  /** The rows of `SQL_ULTIME` by student id. */
  static mappaUltime(rows: Row[]): Map<string, string> {
    return new Map(
      rows.map((r) => [Utility.getValoreString(r, 'ID_ALUNNO'), Utility.getValoreString(r, 'ULTIMA')]),
    );
  }

  /** A class's questionings awaiting their mark, oldest first. */
  static async daValutareClasse(idClasse: string): Promise<Interrogazione[]> {
    const db = await DatabaseService.db;
    return Interrogazione.fromJson(await db.rawQuery(SQL_DA_VALUTARE, [idClasse]));
  }

  /** How many counted draws a class's history holds (its reset markers aside). */
  static async contaEstrazioniClasse(idClasse: string): Promise<number> {
    const db = await DatabaseService.db;
    const [r] = await db.rawQuery(
      "SELECT count(*) AS N FROM interrogazioni WHERE ID_CLASSE=? AND TIPO<>'R'",
      [idClasse],
    );
    return Utility.toInt(r?.N);
  }

  /** One questioning as stored now, undefined when it is gone. */
  static async leggi(idInterrogazione: string): Promise<Interrogazione | undefined> {
    const db = await DatabaseService.db;
    return Interrogazione.fromJson(
      await db.rawQuery('SELECT * FROM interrogazioni WHERE ID=?', [idInterrogazione]),
    )[0];
  }

  /** The class's last counted draw that can still be undone: none once the counts were reset after it. */
  static async ultimaAnnullabile(idClasse: string): Promise<Interrogazione | undefined> {
    const db = await DatabaseService.db;
    return Interrogazione.annullabileDa(await db.rawQuery(SQL_ULTIMA, [idClasse]));
  }

  /** The row of `SQL_ULTIMA` when it is a draw that can be undone. */
  static annullabileDa(rows: Row[]): Interrogazione | undefined {
    const last = Interrogazione.fromJson(rows)[0];
    return last && last.tipo !== 'azzeramento' ? last : undefined;
  }

  /**
   * Undoes one counted draw: removes its history row and lowers the student's count by one
   * (never below 0), together. Returns false when the row no longer exists or the class's
   * counts were reset after it.
   */
  static async annulla(idInterrogazione: string, tx?: DatabaseExecutor): Promise<boolean> {
    return inTransazione(tx, async (txn) => {
      // A draw counted before a reset of the class's counts is history: undoing it now would
      // lower a count that no longer holds it.
      const rows = await txn.rawQuery(
        `SELECT i.ID_ALUNNO FROM interrogazioni i
          WHERE i.ID=? AND i.TIPO<>'R'
            AND NOT EXISTS (SELECT 1 FROM interrogazioni r WHERE r.ID_CLASSE=i.ID_CLASSE AND r.TIPO='R' AND r.ID>i.ID)`,
        [idInterrogazione],
      );
      if (rows.length === 0) return false;
      await txn.rawDelete('DELETE FROM interrogazioni WHERE ID=?', [idInterrogazione], 'interrogazioni');
      await txn.rawUpdate(
        'UPDATE alunni SET NUM_ESTRAZIONI = MAX(COALESCE(NUM_ESTRAZIONI,0) - 1, 0) WHERE ID=?',
        [Utility.getValoreString(rows[0], 'ID_ALUNNO')],
        'alunni',
      );
      return true;
    });
  }
}

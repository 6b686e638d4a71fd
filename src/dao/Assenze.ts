import { Clock } from '../lib/Clock';
import { Utility } from '../lib/Utility';
import type { DatabaseExecutor, Row } from '../platform/sqlite';
import { DatabaseService, inTransazione } from './DatabaseService';
import { isTipoAssenza, LIMITI, richiediGiorno, richiediPosto, type TipoAssenza } from './regole';

export type { TipoAssenza } from './regole';

/**
 * Every school day's absences, one row per student and day ('A'), and the days a present
 * student was excused from questioning ('G'), kept alike. Today's rows are the roll call;
 * the older ones are the record, kept until their student goes.
 */
export const Assenze = {
  /**
   * Today's marks of the existing students, by student id: absent or excused. Marks of students
   * that are gone are removed: an identifier taken again later must not inherit them.
   */
  async caricaOggi(): Promise<Map<string, TipoAssenza>> {
    const db = await DatabaseService.db;
    const batch = db.batch();
    batch.rawDelete(
      'DELETE FROM assenze WHERE ID_ALUNNO NOT IN (SELECT ID FROM alunni)',
      undefined,
      'assenze',
    );
    batch.rawQuery('SELECT ID_ALUNNO, TIPO FROM assenze WHERE GIORNO=?', [Clock.oggi()]);
    const [, rows] = (await batch.commit()) as [number, Row[]];
    return new Map(
      rows.map((r) => [Utility.getValoreString(r, 'ID_ALUNNO'), isTipoAssenza(r.TIPO) ? r.TIPO : 'A']),
    );
  },

  /** Marks these students present for today, in one statement: all of them or none. */
  async salvaPresenti(
    idAlunni: readonly string[],
    tx?: DatabaseExecutor,
    oggi: string = Clock.oggi(),
  ): Promise<void> {
    if (idAlunni.length === 0) return;
    const db = tx ?? (await DatabaseService.db);
    await db.rawDelete(
      `DELETE FROM assenze WHERE GIORNO=? AND ID_ALUNNO IN (${idAlunni.map(() => '?').join(',')})`,
      [oggi, ...idAlunni],
      'assenze',
    );
  },

  /**
   * Today's mark of a student: absent ('A' or true), excused ('G'), or none (false, null).
   * `oggi` is the day of the tap, not of the write: a mark made just before midnight belongs to its day.
   */
  async salva(
    idAlunno: string,
    segno: boolean | TipoAssenza | null,
    tx?: DatabaseExecutor,
    oggi: string = Clock.oggi(),
  ): Promise<void> {
    const tipo: TipoAssenza | null = segno === true ? 'A' : segno === false ? null : segno;
    if (tipo !== null) {
      richiediGiorno(oggi);
      await inTransazione(tx, async (txn) => {
        // One statement: the room check, the student's existence and the write go together. A
        // mark changed from absent to excused takes no new row; nothing is written for a
        // student deleted meanwhile.
        const batch = txn.batch();
        batch.rawInsert(
          `INSERT INTO assenze (ID_ALUNNO, GIORNO, TIPO) SELECT ID, ?, ? FROM alunni
            WHERE ID=? AND ((SELECT count(*) FROM assenze) < ?
              OR EXISTS (SELECT 1 FROM assenze WHERE ID_ALUNNO=? AND GIORNO=?))
            ON CONFLICT (ID_ALUNNO, GIORNO) DO UPDATE SET TIPO=excluded.TIPO`,
          [oggi, tipo, idAlunno, LIMITI.assenze, idAlunno, oggi],
          'assenze',
        );
        batch.rawQuery('SELECT changes() AS N');
        const [, [r]] = (await batch.commit()) as [unknown, Row[]];
        if (Utility.toInt(r?.N) === 0) await Assenze.motivoNonScritta(idAlunno, txn);
      });
    } else {
      const db = tx ?? (await DatabaseService.db);
      await db.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO=? AND GIORNO=?', [idAlunno, oggi], 'assenze');
    }
  },

  /** Why a mark of an existing student was not written: the table is at its bound. */
  async motivoNonScritta(idAlunno: string, tx?: DatabaseExecutor): Promise<void> {
    const db = tx ?? (await DatabaseService.db);
    const [r] = await db.rawQuery(
      'SELECT (SELECT count(*) FROM alunni WHERE ID=?) AS C, (SELECT count(*) FROM assenze) AS N',
      [idAlunno],
    );
    if (Utility.toInt(r?.C) > 0) richiediPosto('assenze', Utility.toInt(r?.N) + 1, LIMITI.assenze);
  },

  /** The days a student was absent, newest first ("AAAA-MM-GG"). */
  async giorniAlunno(idAlunno: string): Promise<string[]> {
    return (await Assenze.segniAlunno(idAlunno)).filter((s) => s.tipo === 'A').map((s) => s.giorno);
  },

  /** Every day a student was absent or excused, newest first. */
  async segniAlunno(idAlunno: string): Promise<{ giorno: string; tipo: TipoAssenza }[]> {
    const db = await DatabaseService.db;
    const rows = await db.rawQuery(
      'SELECT GIORNO, TIPO FROM assenze WHERE ID_ALUNNO=? ORDER BY GIORNO DESC',
      [idAlunno],
    );
    return rows.map((r) => ({
      giorno: Utility.getValoreString(r, 'GIORNO'),
      tipo: isTipoAssenza(r.TIPO) ? r.TIPO : 'A',
    }));
  },
};

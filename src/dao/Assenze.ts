import { Clock } from '../lib/Clock';
import { Utility } from '../lib/Utility';
import type { DatabaseExecutor, Row } from '../platform/sqlite';
import { DatabaseService, inTransazione } from './DatabaseService';
import { LIMITI, richiediGiorno, richiediPosto } from './regole';

/**
 * Every school day's absences, one row per student and day. Today's rows are the roll call;
 * the older ones are the record, kept until their student goes.
 */
export const Assenze = {
  /**
   * The ids of the existing students marked absent today. Marks of students that are gone are
   * removed: an identifier taken again later must not inherit them.
   */
  async caricaOggi(): Promise<Set<string>> {
    const db = await DatabaseService.db;
    const batch = db.batch();
    batch.rawDelete(
      'DELETE FROM assenze WHERE ID_ALUNNO NOT IN (SELECT ID FROM alunni)',
      undefined,
      'assenze',
    );
    batch.rawQuery('SELECT ID_ALUNNO FROM assenze WHERE GIORNO=?', [Clock.oggi()]);
    const [, rows] = (await batch.commit()) as [number, Row[]];
    return new Set(rows.map((r) => Utility.getValoreString(r, 'ID_ALUNNO')));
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

  /** `oggi` is the day of the tap, not of the write: a mark made just before midnight belongs to its day. */
  async salva(
    idAlunno: string,
    assente: boolean,
    tx?: DatabaseExecutor,
    oggi: string = Clock.oggi(),
  ): Promise<void> {
    if (assente) {
      richiediGiorno(oggi);
      await inTransazione(tx, async (txn) => {
        const [r] = await txn.rawQuery('SELECT count(*) AS N FROM assenze');
        richiediPosto('assenze', Utility.toInt(r?.N) + 1, LIMITI.assenze);
        // From the student's row: nothing is written for a student deleted meanwhile.
        await txn.rawInsert(
          'INSERT OR IGNORE INTO assenze (ID_ALUNNO, GIORNO) SELECT ID, ? FROM alunni WHERE ID=?',
          [oggi, idAlunno],
          'assenze',
        );
      });
    } else {
      const db = tx ?? (await DatabaseService.db);
      await db.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO=? AND GIORNO=?', [idAlunno, oggi], 'assenze');
    }
  },

  /** The days a student was absent, newest first ("AAAA-MM-GG"). */
  async giorniAlunno(idAlunno: string): Promise<string[]> {
    const db = await DatabaseService.db;
    const rows = await db.rawQuery('SELECT GIORNO FROM assenze WHERE ID_ALUNNO=? ORDER BY GIORNO DESC', [
      idAlunno,
    ]);
    return rows.map((r) => Utility.getValoreString(r, 'GIORNO'));
  },
};

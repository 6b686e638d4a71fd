import { Clock } from '../lib/Clock';
import { Utility } from '../lib/Utility';
import type { Row } from '../platform/sqlite';
import { DatabaseService } from './DatabaseService';

/** Absences are kept for the school day: saved with the date, forgotten on another day. */
export const Assenze = {
  /**
   * The ids of the existing students marked absent today. Older marks, and marks of students
   * that are gone, are removed: an identifier taken again later must not inherit them.
   */
  async caricaOggi(): Promise<Set<string>> {
    const db = await DatabaseService.db;
    const oggi = Clock.oggi();
    const batch = db.batch();
    batch.rawDelete(
      'DELETE FROM assenze WHERE GIORNO<>? OR ID_ALUNNO NOT IN (SELECT ID FROM alunni)',
      [oggi],
      'assenze',
    );
    batch.rawQuery('SELECT ID_ALUNNO FROM assenze WHERE GIORNO=?', [oggi]);
    const [, rows] = (await batch.commit()) as [number, Row[]];
    return new Set(rows.map((r) => Utility.getValoreString(r, 'ID_ALUNNO')));
  },

  /** Marks these students present for today, in one statement: all of them or none. */
  async salvaPresenti(idAlunni: readonly string[]): Promise<void> {
    if (idAlunni.length === 0) return;
    const db = await DatabaseService.db;
    await db.rawDelete(
      `DELETE FROM assenze WHERE ID_ALUNNO IN (${idAlunni.map(() => '?').join(',')})`,
      [...idAlunni],
      'assenze',
    );
  },

  async salva(idAlunno: string, assente: boolean): Promise<void> {
    // The day of the tap, not of the write: a mark made just before midnight belongs to its day.
    const oggi = Clock.oggi();
    const db = await DatabaseService.db;
    if (assente) {
      await db.rawInsert(
        'INSERT OR REPLACE INTO assenze (ID_ALUNNO, GIORNO) VALUES (?, ?)',
        [idAlunno, oggi],
        'assenze',
      );
    } else {
      await db.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO=?', [idAlunno], 'assenze');
    }
  },
};

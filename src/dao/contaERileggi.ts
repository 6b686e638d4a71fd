import { appLog } from '../lib/appLog';
import type { DatabaseExecutor, Row } from '../platform/sqlite';
import { Alunno } from './Alunno';
import { Classe, SQL_ALUNNI_CLASSE, SQL_CLASSE } from './Classe';
import { DatabaseService } from './DatabaseService';
import {
  Interrogazione,
  SQL_DA_VALUTARE,
  SQL_ULTIMA,
  SQL_ULTIME,
  SQL_VALUTAZIONI,
  type StatoValutazione,
} from './Interrogazione';

/** What a counted draw leaves behind: the rows changed, and the class as it now reads. */
export interface ConteggioRiletto {
  /** Rows changed in `alunni`: 0 when the student no longer exists (then nothing was written). */
  cambiate: number;
  /** The history row of the count (0 when nothing was written). */
  idInterrogazione: number;
  classe: Classe | undefined;
  alunni: Alunno[];
  /** When each student was last questioned, by student id. */
  ultime: Map<string, string>;
  /** Each student's questioning awaiting a mark and last mark, by student id. */
  valutazioni: Map<string, StatoValutazione>;
  annullabile: Interrogazione | undefined;
  /** The class's questionings awaiting their mark, oldest first. */
  daValutare: Interrogazione[];
}

/**
 * Counts one draw of a student with its dated history row, and reads back the student's class,
 * its students, their last questionings and the draw the class can undo: all in one
 * transaction, sent to the engine at once (one round trip to the worker in browsers), so the
 * list shows the new count as soon as it is stored and what it shows is what was stored.
 */
export async function contaERileggi(
  alunno: Alunno,
  idClasse: string,
  tipo: 'sorteggio' | 'manuale' = 'sorteggio',
  tx?: DatabaseExecutor,
): Promise<ConteggioRiletto> {
  appLog.d(
    `contaERileggi(idAlunno:${alunno.id}, numEstrazioni:${alunno.numEstrazioni}, valore da incrementare: 1)`,
  );
  const db = tx ?? (await DatabaseService.db);
  const batch = db.batch();
  Interrogazione.contaEstrazione(batch, alunno.id, tipo);
  batch.rawQuery(SQL_CLASSE, [idClasse]);
  batch.rawQuery(SQL_ALUNNI_CLASSE, [idClasse]);
  batch.rawQuery(SQL_ULTIME, [idClasse]);
  batch.rawQuery(SQL_ULTIMA, [idClasse]);
  batch.rawQuery(SQL_VALUTAZIONI, [idClasse, idClasse]);
  batch.rawQuery(SQL_DA_VALUTARE, [idClasse]);
  // The interactions benchmark reads how much of a confirmed draw is the database's.
  const inizio = performance.now();
  const [cambiate, idInterrogazione, classe, alunni, ultime, ultima, valutazioni, daValutare] =
    await batch.commit();
  performance.measure('zb-conteggio-database', { start: inizio });
  appLog.d(`contaERileggi - ESITO: ${String(cambiate)}`);
  if (cambiate === 0) await Interrogazione.motivoNonContato(db, alunno.id);
  return {
    cambiate: cambiate as number,
    idInterrogazione: cambiate === 0 ? 0 : (idInterrogazione as number),
    classe: Classe.fromJson(classe as Row[])[0],
    alunni: Alunno.fromJson(alunni as Row[]),
    ultime: Interrogazione.mappaUltime(ultime as Row[]),
    annullabile: Interrogazione.annullabileDa(ultima as Row[]),
    valutazioni: Interrogazione.mappaValutazioni(valutazioni as Row[]),
    daValutare: Interrogazione.fromJson(daValutare as Row[]),
  };
}

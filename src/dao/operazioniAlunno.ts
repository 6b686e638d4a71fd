import { appLog } from '../lib/appLog';
import { Utility } from '../lib/Utility';
import { ConflictAlgorithm, type DatabaseExecutor, type Row } from '../platform/sqlite';
import { DatabaseService, inTransazione } from './DatabaseService';
import { Interrogazione } from './Interrogazione';
import { RIFIUTO_CONTEGGIO, isConteggio, richiediNomiAlunno, ValoreNonValido } from './regole';

/** The stored draw count of a student; undefined when there is no such student. */
export async function getNumEstrazioni(idAlunno: string): Promise<number | undefined> {
  const db = await DatabaseService.db;
  const rows = await db.rawQuery('SELECT NUM_ESTRAZIONI FROM alunni WHERE ID=?', [idAlunno]);
  return rows.length === 0 ? undefined : Utility.getValoreInt(rows[0], 'NUM_ESTRAZIONI');
}

/** True when a student with this id is stored in this class. */
export async function esiste(idAlunno: string, idClasse: string): Promise<boolean> {
  const db = await DatabaseService.db;
  const rows = await db.rawQuery('SELECT 1 FROM alunni WHERE ID=? AND ID_CLASSE=?', [idAlunno, idClasse]);
  return rows.length > 0;
}

/**
 * Changes the names and the draw count of a student. A count that is not a whole number
 * leaves the stored count as it is.
 */
export async function modificaAlunno(
  idAlunno: string,
  nome: string,
  cognome: string,
  numEstrazioni: string | number,
  tx?: DatabaseExecutor,
) {
  appLog.d(`modificaAlunno(cognome:${cognome},nome:${nome})`);
  const forma = Utility.nomiAlunno(cognome, nome);
  const nomi = richiediNomiAlunno(forma.cognome, forma.nome);
  const count = Utility.toInt(numEstrazioni, Number.NaN);
  if (Number.isInteger(count) && count >= 0 && !isConteggio(count))
    throw new ValoreNonValido(RIFIUTO_CONTEGGIO);
  const db = tx ?? (await DatabaseService.db);
  const values: Row = { NOME: nomi.nome, COGNOME: nomi.cognome };
  if (isConteggio(count)) values.NUM_ESTRAZIONI = count;
  const changed = await db.update('alunni', values, {
    where: 'ID=?',
    whereArgs: [idAlunno],
    conflictAlgorithm: ConflictAlgorithm.replace,
  });
  appLog.d(`modificaAlunno - ESITO: ${changed}`);
  return changed;
}

/**
 * Counts one more draw of the student `idAlunno`, with its dated history row. The database
 * adds one to what it holds, so a record read long ago can never overwrite a newer count.
 * `numEstrazioni` is the count the caller holds, for the log.
 */
export async function incrementaNumeroSorteggi(
  idAlunno: string,
  numEstrazioni: number,
  tipo: 'sorteggio' | 'manuale',
  tx?: DatabaseExecutor,
): Promise<number> {
  appLog.d(
    `incrementaNumeroSorteggi(idAlunno:${idAlunno}, numEstrazioni:${numEstrazioni}, valore da incrementare: 1)`,
  );
  const db = tx ?? (await DatabaseService.db);
  const batch = db.batch();
  Interrogazione.contaEstrazione(batch, idAlunno, tipo);
  const [changed] = (await batch.commit()) as number[];
  if (changed === 0) await Interrogazione.motivoNonContato(db, idAlunno);
  appLog.d(`incrementaNumeroSorteggi - ESITO: ${changed}`);
  return changed;
}

/**
 * Deletes a student and lowers its class's student count. Returns the class it was in and
 * the classes updated (0 or 1); undefined when no student has that id.
 */
export async function eliminaAlunnoConClasse(
  idAlunno: string,
  tx?: DatabaseExecutor,
): Promise<{ idClasse: string; aggiornate: number } | undefined> {
  appLog.d(`eliminaAlunno(idAlunno:${idAlunno})`);
  return inTransazione(tx, async (txn) => {
    const owner = await txn.rawQuery('SELECT ID_CLASSE FROM alunni WHERE ID=?', [idAlunno]);
    const deleted = await txn.delete('alunni', { where: 'ID=?', whereArgs: [idAlunno] });
    appLog.d(`eliminaAlunno - ESITO: ${deleted}`);
    if (deleted === 0) return undefined;
    // The student's history and today's absence go with it.
    await txn.rawDelete('DELETE FROM interrogazioni WHERE ID_ALUNNO=?', [idAlunno], 'interrogazioni');
    await txn.rawDelete('DELETE FROM assenze WHERE ID_ALUNNO=?', [idAlunno], 'assenze');
    const idClasse = Utility.getValoreString(owner[0], 'ID_CLASSE');
    const aggiornate = await txn.rawUpdate(
      'UPDATE classi SET NUM_ALUNNI=[NUM_ALUNNI]-1 WHERE ID=?',
      [idClasse],
      'classi',
    );
    return { idClasse, aggiornate };
  });
}

/** Sets every draw count of the class to 0; the history stays, with a marker of the reset. */
export async function azzeraEstrazioniClasse(idClasse: string, tx?: DatabaseExecutor): Promise<number> {
  return inTransazione(tx, async (txn) => {
    const changed = await txn.rawUpdate(
      'UPDATE alunni SET NUM_ESTRAZIONI=0 WHERE ID_CLASSE=?',
      [idClasse],
      'alunni',
    );
    await Interrogazione.segnaAzzeramento(txn, idClasse);
    return changed;
  });
}

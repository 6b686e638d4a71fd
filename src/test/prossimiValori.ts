import { DatabaseService } from '../dao/DatabaseService';
import { NEXT_ID, NEXT_PROGRESSIVO, NUMERO_ALUNNI } from '../dao/inserimentoAlunni';
import { Utility } from '../lib/Utility';
import type { DatabaseExecutor } from '../platform/sqlite';

// The next values an insert reads inside its transaction, each read alone to look at them.

/** One more than the highest student id; 1 for an empty table. */
export async function getNextID(db?: DatabaseExecutor): Promise<number> {
  const rows = await (db ?? (await DatabaseService.db)).rawQuery(NEXT_ID);
  return Utility.toInt(rows[0]?.NEXT_ID);
}

export async function getNextProgressivo(idClasse: string, db?: DatabaseExecutor): Promise<number> {
  const rows = await (db ?? (await DatabaseService.db)).rawQuery(NEXT_PROGRESSIVO, [idClasse]);
  return Utility.toInt(rows[0]?.PROGR, 1);
}

export async function getNumeroAlunni(idClasse: string, db?: DatabaseExecutor): Promise<number> {
  const rows = await (db ?? (await DatabaseService.db)).rawQuery(NUMERO_ALUNNI, [idClasse]);
  return Utility.toInt(rows[0]?.NUM_ALUNNI);
}

import type { DatabaseExecutor } from '../platform/sqlite';
import { IDENTITA_MANCANTI } from './schema';

/** The identities every device shares, given to the rows written without one. */
const TABELLE_IDENTITA = ['classi', 'alunni', 'interrogazioni'] as const;

/** Gives its identity to every row written without one, in the caller's transaction. */
export async function daiIdentita(db: DatabaseExecutor) {
  const batch = db.batch();
  IDENTITA_MANCANTI.forEach((sql, i) => batch.rawUpdate(sql, [], TABELLE_IDENTITA[i]));
  await batch.commit({ noResult: true });
}

/**
 * Gives its identity to each of these rows just inserted, in the caller's transaction: found by
 * id, so a write never scans a table.
 */
export async function daiIdentitaA(
  db: DatabaseExecutor,
  righe: readonly { tabella: string; id: number | string; tipo: string }[],
) {
  const batch = db.batch();
  for (const t of TABELLE_IDENTITA) {
    const ids = righe.filter((r) => r.tabella === t && r.tipo === 'inserita').map((r) => Number(r.id));
    if (ids.length > 0)
      batch.rawUpdate(
        `UPDATE ${t} SET UID=randomblob(16) WHERE ID IN (SELECT value FROM json_each(?)) AND UID IS NULL`,
        [JSON.stringify(ids)],
        t,
      );
  }
  if (batch.length > 0) await batch.commit({ noResult: true });
}

/** Gives its identity to every row of one class written without one (by the class's indexes). */
export async function daiIdentitaClasse(db: DatabaseExecutor, idClasse: number) {
  const batch = db.batch();
  batch.rawUpdate('UPDATE classi SET UID=randomblob(16) WHERE ID=? AND UID IS NULL', [idClasse], 'classi');
  batch.rawUpdate(
    'UPDATE alunni SET UID=randomblob(16) WHERE ID_CLASSE=? AND UID IS NULL',
    [idClasse],
    'alunni',
  );
  batch.rawUpdate(
    'UPDATE interrogazioni SET UID=randomblob(16) WHERE ID_CLASSE=? AND UID IS NULL',
    [idClasse],
    'interrogazioni',
  );
  await batch.commit({ noResult: true });
}

import { Utility } from '../lib/Utility';
import type { DatabaseExecutor, Row } from '../platform/sqlite';
import { fromBase64, toBase64 } from '../platform/base64';
import { DatabaseService } from './DatabaseService';

/**
 * The stored state of the shared classes (Yjs updates kept as base64 text: the phones' SQLite
 * plugin carries no bytes across its bridge): one row per class (its code, its server, its
 * document's state as one Yjs update, the local changes not yet confirmed), and the updates made
 * since that state was last compacted. Always written in the transaction of the rows they describe.
 */
export interface RigaCondivisa {
  idClasse: string;
  uidClasse: string;
  codice: string;
  server: string;
  inAttesa: number;
  eliminataAltrove: boolean;
  chiusa: boolean;
  eliminataQui: boolean;
}

/** Updates kept apart before they are merged into the class's one stored state. */
export const AGGIORNAMENTI_PER_COMPATTARE = 64;

const riga = (r: Row): RigaCondivisa => ({
  idClasse: Utility.getValoreString(r, 'ID_CLASSE'),
  uidClasse: Utility.getValoreString(r, 'UID_CLASSE'),
  codice: Utility.getValoreString(r, 'CODICE'),
  server: Utility.getValoreString(r, 'SERVER'),
  inAttesa: Utility.getValoreInt(r, 'IN_ATTESA'),
  eliminataAltrove: r.ELIMINATA_ALTROVE === 1,
  chiusa: r.CHIUSA === 1,
  eliminataQui: r.ELIMINATA_QUI === 1,
});

const COLONNE = 'ID_CLASSE, UID_CLASSE, CODICE, SERVER, IN_ATTESA, ELIMINATA_ALTROVE, CHIUSA, ELIMINATA_QUI';

export async function righeCondivise(db?: DatabaseExecutor): Promise<RigaCondivisa[]> {
  const c = db ?? (await DatabaseService.db);
  return (await c.rawQuery(`SELECT ${COLONNE} FROM sync_classi ORDER BY ID_CLASSE`)).map(riga);
}

export async function rigaCondivisa(
  db: DatabaseExecutor,
  idClasse: string | number,
): Promise<RigaCondivisa | undefined> {
  const [r] = await db.rawQuery(`SELECT ${COLONNE} FROM sync_classi WHERE ID_CLASSE=?`, [Number(idClasse)]);
  return r && riga(r);
}

/** The shared classes among these ids. */
export async function condiviseTra(db: DatabaseExecutor, ids: Iterable<number>): Promise<RigaCondivisa[]> {
  const lista = [...ids];
  if (lista.length === 0) return [];
  return (
    await db.rawQuery(
      `SELECT ${COLONNE} FROM sync_classi WHERE ID_CLASSE IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(lista)],
    )
  ).map(riga);
}

/** The stored state and the updates after it, in the order they were made. */
export async function aggiornamentiSalvati(
  db: DatabaseExecutor,
  idClasse: string | number,
): Promise<Uint8Array[]> {
  const batch = db.batch();
  batch.rawQuery('SELECT STATO FROM sync_classi WHERE ID_CLASSE=?', [Number(idClasse)]);
  batch.rawQuery('SELECT DATI FROM sync_aggiornamenti WHERE ID_CLASSE=? ORDER BY ID', [Number(idClasse)]);
  const [stato, dopo] = (await batch.commit()) as Row[][];
  const out: Uint8Array[] = [];
  for (const r of [...stato.map((x) => x.STATO), ...dopo.map((x) => x.DATI)])
    if (typeof r === 'string') out.push(fromBase64(r));
  return out;
}

export async function nuovaCondivisione(
  db: DatabaseExecutor,
  r: { idClasse: string; uidClasse: string; codice: string; server: string; stato: Uint8Array },
) {
  await db.rawInsert(
    'INSERT INTO sync_classi (ID_CLASSE, UID_CLASSE, CODICE, SERVER, STATO) VALUES (?, ?, ?, ?, ?)',
    [Number(r.idClasse), r.uidClasse, r.codice, r.server, toBase64(r.stato)],
    'sync_classi',
  );
}

/**
 * Keeps one update of the class; `locale` when it is a change of this device, still to be
 * confirmed by the server. Returns how many updates now wait to be compacted.
 */
export async function salvaAggiornamento(
  db: DatabaseExecutor,
  idClasse: string | number,
  dati: Uint8Array,
  locale: boolean,
): Promise<number> {
  await db.rawInsert(
    'INSERT INTO sync_aggiornamenti (ID_CLASSE, DATI) VALUES (?, ?)',
    [Number(idClasse), toBase64(dati)],
    'sync_aggiornamenti',
  );
  if (locale)
    await db.rawUpdate(
      'UPDATE sync_classi SET IN_ATTESA=IN_ATTESA+1 WHERE ID_CLASSE=?',
      [Number(idClasse)],
      'sync_classi',
    );
  const [n] = await db.rawQuery('SELECT count(*) AS N FROM sync_aggiornamenti WHERE ID_CLASSE=?', [
    Number(idClasse),
  ]);
  return Utility.toInt(n?.N);
}

/** Puts `stato` (every stored update merged) in place of the stored state and its updates. */
export async function compatta(db: DatabaseExecutor, idClasse: string | number, stato: Uint8Array) {
  await db.rawUpdate(
    'UPDATE sync_classi SET STATO=? WHERE ID_CLASSE=?',
    [toBase64(stato), Number(idClasse)],
    'sync_classi',
  );
  await db.rawDelete(
    'DELETE FROM sync_aggiornamenti WHERE ID_CLASSE=?',
    [Number(idClasse)],
    'sync_aggiornamenti',
  );
}

export async function segna(
  db: DatabaseExecutor,
  idClasse: string | number,
  campi: Partial<{
    server: string;
    codice: string;
    eliminataAltrove: boolean;
    chiusa: boolean;
    eliminataQui: boolean;
    uidClasse: string;
  }>,
) {
  const colonne: [string, string | number | undefined][] = [
    ['CODICE', campi.codice],
    ['SERVER', campi.server],
    ['UID_CLASSE', campi.uidClasse],
    ['ELIMINATA_ALTROVE', campi.eliminataAltrove === undefined ? undefined : Number(campi.eliminataAltrove)],
    ['CHIUSA', campi.chiusa === undefined ? undefined : Number(campi.chiusa)],
    ['ELIMINATA_QUI', campi.eliminataQui === undefined ? undefined : Number(campi.eliminataQui)],
  ];
  const date = colonne.filter((c): c is [string, string | number] => c[1] !== undefined);
  const set = date.map(([c]) => `${c}=?`);
  const args = date.map(([, v]) => v);
  if (set.length === 0) return;
  await db.rawUpdate(
    `UPDATE sync_classi SET ${set.join(', ')} WHERE ID_CLASSE=?`,
    [...args, Number(idClasse)],
    'sync_classi',
  );
}

/** Moves a class's state to another local id (a file replaced the database and renumbered it). */
export async function spostaCondivisione(db: DatabaseExecutor, da: string | number, a: string | number) {
  await db.rawUpdate(
    'UPDATE sync_classi SET ID_CLASSE=? WHERE ID_CLASSE=?',
    [Number(a), Number(da)],
    'sync_classi',
  );
  await db.rawUpdate(
    'UPDATE sync_aggiornamenti SET ID_CLASSE=? WHERE ID_CLASSE=?',
    [Number(a), Number(da)],
    'sync_aggiornamenti',
  );
}

/** The class's shared state goes, in the caller's transaction. */
export async function togliCondivisione(db: DatabaseExecutor, idClasse: string | number) {
  await db.rawDelete(
    'DELETE FROM sync_aggiornamenti WHERE ID_CLASSE=?',
    [Number(idClasse)],
    'sync_aggiornamenti',
  );
  await db.rawDelete('DELETE FROM sync_classi WHERE ID_CLASSE=?', [Number(idClasse)], 'sync_classi');
}

/** The server confirmed every local change of the class. */
export async function segnaInviato(db: DatabaseExecutor, idClasse: string): Promise<void> {
  await db.rawUpdate(
    'UPDATE sync_classi SET IN_ATTESA=0 WHERE ID_CLASSE=?',
    [Number(idClasse)],
    'sync_classi',
  );
}

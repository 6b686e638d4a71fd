import { Cambiamenti } from '../dao/Cambiamenti';
import { DatabaseService, DB_VERSION } from '../dao/DatabaseService';
import { setSqliteEngine, type Database, type SqliteEngine } from '../platform/sqlite';
import { openDatabaseWith } from '../platform/sqlite/database';
import { createNodeEngine } from '../platform/sqlite/nodeEngine';
import {
  applicaAggiornamento,
  condividi,
  onAggiornamento,
  onAvviso,
  statoDocumento,
  unisciti,
  type Avviso,
} from '../dominio/sync';
import { esegui } from '../dominio/comandi';
import { riconciliaTutte } from '../dominio/sync/motore';

/**
 * Devices in one test: each its own engine and database file; `usa` makes one the app's
 * database, so the app's own operations run on it. What each device sends is queued per device.
 */
export interface Replica {
  nome: string;
  engine: SqliteEngine;
  db: Database;
  /** Updates this device made, with the local class id they are of, not yet delivered. */
  inviati: [idClasse: string, u: Uint8Array][];
  avvisi: Avviso[];
}

let attiva: Replica | undefined;
onAggiornamento((idClasse, u) => attiva?.inviati.push([idClasse, u]));
onAvviso((a) => attiva?.avvisi.push(a));

export async function nuovaReplica(nome: string): Promise<Replica> {
  const engine = await createNodeEngine();
  const db = await openDatabaseWith(engine, '/zorbeta.db', {
    version: DB_VERSION,
    onCreate: DatabaseService._onCreate,
    onUpgrade: DatabaseService._onUpgrade,
    onChange: Cambiamenti.daConnessione,
  });
  return { nome, engine, db, inviati: [], avvisi: [] };
}

export function usa(r: Replica) {
  attiva = r;
  setSqliteEngine(r.engine);
  // A file put in place of the database opens a new connection: the device goes on with it.
  if (DatabaseService.database !== r.db && DatabaseService.database?.path === r.db.path && !r.db.isOpen)
    r.db = DatabaseService.database;
  DatabaseService.database = r.db;
}

/** The device's connection after a write that may have replaced its database file. */
export function dopoSostituzione(r: Replica) {
  if (DatabaseService.database) r.db = DatabaseService.database;
}

/**
 * Runs an operation of the app on a device, then brings its rows into the shared documents as
 * the door's observer does after every write.
 */
export async function su<T>(r: Replica, f: () => Promise<T>): Promise<T> {
  usa(r);
  const out = await f();
  await riconciliaTutte();
  return out;
}

/** A device's rows of one class, without local ids: what two devices must agree on. */
export async function vistaClasse(r: Replica, idClasse: string) {
  const q = (sql: string) => r.db.rawQuery(sql, [Number(idClasse)]);
  const classe = await q(
    'SELECT lower(hex(UID)) AS UID, NOME, DESCRIZIONE, NUM_ALUNNI FROM classi WHERE ID=?',
  );
  const alunni = await q(
    'SELECT lower(hex(UID)) AS UID, COGNOME, NOME, PROGRESSIVO, NUM_ESTRAZIONI FROM alunni WHERE ID_CLASSE=? ORDER BY UID',
  );
  const storia = await q(
    `SELECT lower(hex(i.UID)) AS UID, lower(hex(a.UID)) AS ALUNNO, i.DATA_ORA, i.TIPO, i.VOTO, i.NOTA, i.DA_VALUTARE FROM interrogazioni i
       LEFT JOIN alunni a ON a.ID=i.ID_ALUNNO WHERE i.ID_CLASSE=? ORDER BY i.UID`,
  );
  const assenze = await q(
    `SELECT lower(hex(a.UID)) AS ALUNNO, s.GIORNO FROM assenze s JOIN alunni a ON a.ID=s.ID_ALUNNO
      WHERE a.ID_CLASSE=? ORDER BY a.UID, s.GIORNO`,
  );
  return { classe, alunni, storia, assenze };
}

/** The local id of the class with this identity on a device. */
export async function idDi(r: Replica, uidClasse: string): Promise<string | undefined> {
  const [c] = await r.db.rawQuery('SELECT ID FROM classi WHERE UID=unhex(?)', [uidClasse]);
  return c ? String(c.ID) : undefined;
}

export async function uidDi(r: Replica, idClasse: string): Promise<string> {
  const [c] = await r.db.rawQuery('SELECT UID_CLASSE FROM sync_classi WHERE ID_CLASSE=?', [Number(idClasse)]);
  return String(c.UID_CLASSE);
}

/** Shares a class of `da` and joins it on each of `altre`; returns each device's local id. */
export async function condividiTra(da: Replica, idClasse: string, altre: Replica[]): Promise<string[]> {
  usa(da);
  const codice = await condividi(idClasse, 'ws://127.0.0.1:1234');
  const stato = await statoDocumento(idClasse);
  const ids = [idClasse];
  for (const r of altre) {
    usa(r);
    ids.push(await unisciti(codice, 'ws://127.0.0.1:1234', stato));
  }
  da.inviati.length = 0;
  return ids;
}

/**
 * Delivers the updates `da` made to each of `a` (every other device when left out), in the
 * order made or in the order `ordina` gives; the queue of `da` is emptied.
 */
export async function consegna(da: Replica, a: Replica[], ordina = <T>(x: T[]) => x) {
  const coda = ordina([...da.inviati]);
  da.inviati.length = 0;
  for (const [idClasse, u] of coda) {
    const uid = await uidDi(da, idClasse).catch(() => undefined);
    for (const r of a) {
      if (r === da || uid === undefined) continue;
      const id = await idDi(r, uid);
      if (id === undefined) continue;
      usa(r);
      await applicaAggiornamento(id, u);
    }
  }
}

/** Every device sends its whole state to every other, as a reconnection does. */
export async function allineaTutte(repliche: Replica[], uidClasse: string) {
  for (const da of repliche)
    for (const a of repliche) {
      if (da === a) continue;
      const [idDa, idA] = [await idDi(da, uidClasse), await idDi(a, uidClasse)];
      if (idDa === undefined || idA === undefined) continue;
      usa(da);
      const stato = await statoDocumento(idDa);
      usa(a);
      await applicaAggiornamento(idA, stato);
    }
  for (const r of repliche) r.inviati.length = 0;
}

/** A student added as the app adds one, through its command. */
export const nuovoAlunno = (nome: string, cognome: string, idClasse: string, numEstrazioni: number) =>
  esegui('nuovoAlunno', { nome, cognome, idClasse, numEstrazioni });

/** A student deleted as the app deletes one, through its command. */
export const eliminaAlunno = (idAlunno: string) => esegui('eliminaAlunno', { idAlunno });

import { openDatabaseWith } from './database';
import type { SqliteEngine } from './protocol';
import type { Database, OpenDatabaseOptions } from './types';

export * from './types';
export { SqliteError } from './protocol';

const SQLITE_FULL = 13;
/** Write and truncate I/O errors: what the OPFS pool reports when the origin's quota refuses a write. */
const SQLITE_IOERR_WRITE = 778;
const SQLITE_IOERR_TRUNCATE = 1546;

/**
 * Whether a failure means the device's storage is full: SQLite's own code, a browser's quota
 * (the OPFS pool reports a refused write as a write I/O error), or the plugin's message.
 */
export function isStorageFull(error: unknown): boolean {
  const e = error as { code?: unknown; name?: unknown; message?: unknown } | null | undefined;
  if (e === null || e === undefined) return false;
  const code = typeof e.code === 'number' ? e.code : undefined;
  if (
    code !== undefined &&
    ((code & 0xff) === SQLITE_FULL || code === SQLITE_IOERR_WRITE || code === SQLITE_IOERR_TRUNCATE)
  )
    return true;
  const text = `${String(e.name ?? '')} ${String(e.message ?? '')}`;
  // Chromium: "... would exceed its storage quota."; Firefox and Safari name the error itself.
  return /QuotaExceeded|quota (?:has been )?exceeded|exceeds? (?:its|the) (?:storage )?quota|disk is full|SQLITE_FULL|SQLITE_IOERR_(?:WRITE|TRUNCATE)|no space left|ENOSPC/i.test(
    text,
  );
}
export type { SqliteEngine } from './protocol';

let engine: SqliteEngine | Promise<SqliteEngine> | undefined;
const openByPath = new Map<string, Promise<Database>>();

/** Chooses the engine once, at start-up (the worker in browsers, memory in Node tests, the plugin on phones). */
export function setSqliteEngine(e: SqliteEngine | Promise<SqliteEngine>) {
  engine = e;
  openByPath.clear();
}

export async function getSqliteEngine(): Promise<SqliteEngine> {
  if (!engine) throw new Error('SQLite engine not started');
  return engine;
}

/** The databases directory of the app; engines resolve bare names against it. */
export const getDatabasesPath = async () => '/';

export const joinPath = (dir: string, name: string) => (dir.endsWith('/') ? dir + name : `${dir}/${name}`);

/**
 * Single instance per path: opening a path that is open already yields the same connection,
 * so concurrent first uses end with one connection.
 */
export function openDatabase(path: string, options: OpenDatabaseOptions): Promise<Database> {
  const existing = openByPath.get(path);
  if (existing) {
    return existing.then((db) => (db.isOpen ? db : openFresh(path, options)));
  }
  return openFresh(path, options);
}

function openFresh(path: string, options: OpenDatabaseOptions): Promise<Database> {
  const opening = getSqliteEngine().then((e) => openDatabaseWith(e, path, options));
  openByPath.set(path, opening);
  opening.catch(() => openByPath.get(path) === opening && openByPath.delete(path));
  return opening;
}

export async function deleteDatabase(path: string): Promise<void> {
  const open = openByPath.get(path);
  openByPath.delete(path);
  if (open) await open.then((db) => db.close()).catch(() => undefined);
  await (await getSqliteEngine()).deleteDatabase(path);
}

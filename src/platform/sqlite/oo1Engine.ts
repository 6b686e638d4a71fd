import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteEngine, Statement, StatementResult } from './protocol';
import { SqliteError } from './protocol';
import type { Row, SqlValue } from './types';

/** Where the database files of an engine live (the OPFS pool, or memory in Node). */
export interface FileStore {
  openDb(path: string): Oo1Database;
  unlink(path: string): void;
  exists(path: string): boolean;
  exportFile(path: string): Uint8Array;
  importFile(path: string, bytes: Uint8Array): void | Promise<void>;
}

function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const e = error as { message?: string; resultCode?: number };
  return new SqliteError(String(e?.message ?? error), e?.resultCode);
}

function normaliseRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const key of Object.keys(row)) {
    const v = row[key];
    // Integers beyond 2^53 never occur in this app's data; keep them exact anyway.
    out[key] = typeof v === 'bigint' && Number.isSafeInteger(Number(v)) ? Number(v) : (v as SqlValue);
  }
  return out;
}

/** The engine over SQLite's oo1 API, shared by the browser worker and the Node tests. */
export function createOo1Engine(sqlite3: Sqlite3Static, files: FileStore, name: string): SqliteEngine {
  const capi = sqlite3.capi as unknown as {
    sqlite3_last_insert_rowid(db: number): number | bigint;
    sqlite3_get_autocommit(db: number): number;
  };
  // A failed step is reported to the caller as a rejected promise; SQLite's own console line is noise.
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
  const connections = new Map<number, Oo1Database>();
  let nextConnection = 1;

  const connection = (id: number): Oo1Database => {
    const db = connections.get(id);
    if (!db) throw new SqliteError('database_closed');
    return db;
  };

  const runOne = (db: Oo1Database, st: Statement): StatementResult => {
    const bind = st.args && st.args.length > 0 ? (st.args as never) : undefined;
    if (st.kind === 'rows') {
      const rows = db.exec({ sql: st.sql, bind, rowMode: 'object', returnValue: 'resultRows' });
      return { rows: (rows as Record<string, unknown>[]).map(normaliseRow), changes: 0, lastInsertId: 0 };
    }
    // sqlite3_changes() keeps the count of the last statement that wrote, so only trust it
    // when this statement moved the connection's total.
    const before = Number(db.changes(true));
    db.exec({ sql: st.sql, bind });
    const changed = Number(db.changes(true)) !== before;
    return {
      changes: changed ? Number(db.changes()) : 0,
      lastInsertId: changed ? Number(capi.sqlite3_last_insert_rowid(db.pointer!)) : 0,
    };
  };

  const guard = <T>(fn: () => T | Promise<T>): Promise<T> =>
    new Promise<T>((resolve) => resolve(fn())).catch((error: unknown) => {
      throw toSqliteError(error);
    });

  return {
    name,
    open: (path) =>
      guard(() => {
        const db = files.openDb(path);
        const id = nextConnection++;
        connections.set(id, db);
        return id;
      }),
    run: (id, statements, atomic) =>
      guard(() => {
        const db = connection(id);
        if (!atomic) return statements.map((st) => runOne(db, st));
        db.exec('BEGIN IMMEDIATE');
        try {
          const results = statements.map((st) => runOne(db, st));
          db.exec('COMMIT');
          return results;
        } catch (error) {
          if (db.isOpen() && capi.sqlite3_get_autocommit(db.pointer!) === 0) db.exec('ROLLBACK');
          throw error;
        }
      }),
    close: (id) =>
      guard(() => {
        connections.get(id)?.close();
        connections.delete(id);
      }),
    deleteDatabase: (path) =>
      guard(() => {
        for (const [id, db] of connections) {
          if (db.filename?.endsWith(path)) {
            db.close();
            connections.delete(id);
          }
        }
        files.unlink(path);
      }),
    exists: (path) => guard(() => files.exists(path)),
    exportDatabase: (path) => guard(() => files.exportFile(path)),
    importDatabase: (path, bytes) => guard(() => files.importFile(path, bytes)),
  };
}

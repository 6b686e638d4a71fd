import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createRowReader } from './oo1Rows';
import type { PackedResult, SqliteEngine, Statement } from './protocol';
import { SqliteError, unpackResults } from './protocol';
import type { SqlValue } from './types';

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

export interface Oo1Engine extends SqliteEngine {
  /** `run` with the rows in packed form, as the worker sends them. */
  runPacked(connection: number, statements: Statement[], atomic: boolean): Promise<PackedResult[]>;
}

/** The engine over SQLite's oo1 API, shared by the browser worker and the Node tests. */
export function createOo1Engine(sqlite3: Sqlite3Static, files: FileStore, name: string): Oo1Engine {
  const capi = sqlite3.capi as unknown as {
    sqlite3_last_insert_rowid(db: number): number | bigint;
    sqlite3_get_autocommit(db: number): number;
  };
  // A failed step is reported to the caller as a rejected promise; SQLite's own console line is noise.
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
  const reader = createRowReader(sqlite3);
  const connections = new Map<number, Oo1Database>();
  let nextConnection = 1;

  const connection = (id: number): Oo1Database => {
    const db = connections.get(id);
    if (!db) throw new SqliteError('database_closed');
    return db;
  };

  const runOne = (db: Oo1Database, st: Statement): PackedResult => {
    const bind = st.args && st.args.length > 0 ? (st.args as never) : undefined;
    if (st.kind === 'rows') {
      let columns: string[] | undefined;
      const values: SqlValue[] = [];
      db.exec({
        sql: st.sql,
        bind,
        rowMode: 'stmt',
        callback: (stmt) => reader.read(stmt, (columns ??= reader.columns(stmt)).length, values),
      });
      return { columns: columns ?? [], values, changes: 0, lastInsertId: 0 };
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

  const runPacked = (id: number, statements: Statement[], atomic: boolean) =>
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
    });

  return {
    name,
    runPacked,
    open: (path) =>
      guard(() => {
        const db = files.openDb(path);
        const id = nextConnection++;
        connections.set(id, db);
        return id;
      }),
    run: (id, statements, atomic) => runPacked(id, statements, atomic).then(unpackResults),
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

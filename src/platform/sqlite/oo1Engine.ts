import type { Database as Oo1Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { createRowReader } from './oo1Rows';
import type { OpenOptions, PackedResult, SqliteEngine, Statement } from './protocol';
import { SQLITE_INTERRUPT, SqliteError, unpackResults } from './protocol';
import type { SqlValue } from './types';

/** Where the database files of an engine live (the OPFS pool, or memory in Node). */
export interface FileStore {
  /** Opens (creating when absent) the file; read-only opens never create and never write. */
  openDb(path: string, readOnly: boolean): Oo1Database;
  unlink(path: string): void;
  exists(path: string): boolean;
  exportFile(path: string): Uint8Array;
  importFile(path: string, bytes: Uint8Array): void | Promise<void>;
  /** Makes room for `path` and its journal before either is created (a pool of fixed slots). */
  prepara?(path: string): void | Promise<void>;
}

function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  const e = error as { message?: string; resultCode?: number };
  return new SqliteError(String(e?.message ?? error), e?.resultCode);
}

export interface Oo1Engine extends SqliteEngine {
  /** `run` with the rows in packed form, as the worker sends them. */
  runPacked(
    connection: number,
    statements: Statement[],
    atomic: boolean,
    timeLimitMs?: number,
  ): Promise<PackedResult[]>;
}

/** Statements between two looks at the clock while a time limit runs: a few microseconds of work. */
const OPS_PER_CHECK = 1000;

/**
 * A read-only look at a file someone else made: nothing may write to it, and the functions its
 * schema names run only if SQLite knows them to be harmless.
 */
const READ_ONLY_PRAGMAS = ['PRAGMA query_only=1', 'PRAGMA trusted_schema=0'];

/** The engine over SQLite's oo1 API, shared by the browser worker and the Node tests. */
export function createOo1Engine(sqlite3: Sqlite3Static, files: FileStore, name: string): Oo1Engine {
  const capi = sqlite3.capi as unknown as {
    sqlite3_last_insert_rowid(db: number): number | bigint;
    sqlite3_get_autocommit(db: number): number;
    sqlite3_progress_handler(db: number, ops: number, handler: (() => number) | 0, ctx: number): void;
  };
  // A failed step is reported to the caller as a rejected promise; SQLite's own console line is noise.
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
  const reader = createRowReader(sqlite3);
  const connections = new Map<number, Oo1Database>();
  let nextConnection = 1;
  /** The deadline of the run under way on each connection that has a time limit installed. */
  const deadlines = new Map<number, number | undefined>();

  /**
   * The worker runs one statement at a time to its end, so nothing from outside can stop a
   * statement that never ends; SQLite's progress handler is the one place that can.
   */
  const limitTime = (id: number, db: Oo1Database, timeLimitMs: number | undefined) => {
    if (timeLimitMs === undefined && !deadlines.has(id)) return;
    if (!deadlines.has(id)) {
      capi.sqlite3_progress_handler(
        db.pointer!,
        OPS_PER_CHECK,
        () => {
          const deadline = deadlines.get(id);
          return deadline !== undefined && performance.now() > deadline ? 1 : 0;
        },
        0,
      );
    }
    deadlines.set(id, timeLimitMs === undefined ? undefined : performance.now() + timeLimitMs);
  };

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

  const runStatements = (db: Oo1Database, statements: Statement[], atomic: boolean) => {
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
  };

  const runPacked = (id: number, statements: Statement[], atomic: boolean, timeLimitMs?: number) =>
    guard(() => {
      const db = connection(id);
      limitTime(id, db, timeLimitMs);
      try {
        return runStatements(db, statements, atomic);
      } catch (error) {
        const code = (error as { resultCode?: number }).resultCode;
        if (timeLimitMs !== undefined && code !== undefined && (code & 0xff) === SQLITE_INTERRUPT)
          throw new SqliteError(`interrupted: no answer within ${timeLimitMs} ms`, SQLITE_INTERRUPT);
        throw error;
      } finally {
        if (deadlines.has(id)) deadlines.set(id, undefined);
      }
    });

  const openConnection = (path: string, options?: OpenOptions) => {
    const readOnly = options?.readOnly === true;
    const db = files.openDb(path, readOnly);
    try {
      for (const pragma of readOnly ? READ_ONLY_PRAGMAS : []) db.exec(pragma);
    } catch (error) {
      db.close();
      throw error;
    }
    const id = nextConnection++;
    connections.set(id, db);
    return id;
  };

  return {
    name,
    runPacked,
    open: (path, options) =>
      guard(async () => {
        if (options?.readOnly !== true) await files.prepara?.(path);
        return openConnection(path, options);
      }),
    run: (id, statements, atomic, timeLimitMs) =>
      runPacked(id, statements, atomic, timeLimitMs).then(unpackResults),
    close: (id) =>
      guard(() => {
        const db = connections.get(id);
        // Frees the handler's slot in the wasm function table along with the connection.
        if (db && deadlines.has(id)) capi.sqlite3_progress_handler(db.pointer!, 0, 0, 0);
        db?.close();
        connections.delete(id);
        deadlines.delete(id);
      }),
    deleteDatabase: (path) =>
      guard(() => {
        for (const [id, db] of connections) {
          if (db.filename?.endsWith(path)) {
            db.close();
            connections.delete(id);
            deadlines.delete(id);
          }
        }
        files.unlink(path);
      }),
    exists: (path) => guard(() => files.exists(path)),
    exportDatabase: (path) => guard(() => files.exportFile(path)),
    importDatabase: (path, bytes) =>
      guard(async () => {
        await files.prepara?.(path);
        await files.importFile(path, bytes);
      }),
  };
}

import type { OpenOptions, SqliteEngine, Statement, StatementResult } from './protocol';
import { SQLITE_INTERRUPT, SqliteError } from './protocol';
import type { Row, SqlValue } from './types';

/** The part of `@capacitor-community/sqlite`'s plugin that the engine uses. */
export interface NativeSqlitePlugin {
  createConnection(o: {
    database: string;
    version: number;
    encrypted: boolean;
    mode: string;
    readonly: boolean;
  }): Promise<void>;
  open(o: { database: string; readonly: boolean }): Promise<void>;
  close(o: { database: string; readonly: boolean }): Promise<void>;
  closeConnection(o: { database: string; readonly: boolean }): Promise<void>;
  query(o: { database: string; statement: string; values: SqlValue[]; readonly: boolean }): Promise<{
    values?: Record<string, unknown>[];
  }>;
  run(o: {
    database: string;
    statement: string;
    values: SqlValue[];
    transaction: boolean;
    readonly: boolean;
  }): Promise<{ changes?: { changes?: number; lastId?: number } }>;
  beginTransaction(o: { database: string }): Promise<unknown>;
  commitTransaction(o: { database: string }): Promise<unknown>;
  rollbackTransaction(o: { database: string }): Promise<unknown>;
  isDatabase(o: { database: string }): Promise<{ result?: boolean }>;
  deleteDatabase(o: { database: string; readonly: boolean }): Promise<void>;
}

/**
 * The plugin names files itself: "zorbeta.db" is opened as database "zorbeta", which it keeps
 * as `zorbetaSQLite.db` in the app's databases directory.
 */
export const nativeDatabaseName = (path: string) =>
  path
    .replace(/^.*\//, '')
    .replace(/\.db$/i, '')
    .replace(/[^A-Za-z0-9_-]/g, '_');

const asError = (error: unknown) =>
  error instanceof SqliteError ? error : new SqliteError(String((error as Error)?.message ?? error));

/** iOS adds a first row naming the columns; it is not data. */
function cleanRows(values: Record<string, unknown>[] = []): Row[] {
  const rows = values.length > 0 && 'ios_columns' in values[0] ? values.slice(1) : values;
  return rows as Row[];
}

/** The phone engine: the native SQLite plugin, with the same statements and transactions as the web one. */
/** Reads and writes the plugin's database files as bytes (backups); phones give it through their file system. */
export interface NativeDatabaseFiles {
  read(fileName: string): Promise<Uint8Array>;
  write(fileName: string, bytes: Uint8Array): Promise<void>;
}

/** The file the plugin keeps for a database path. */
export const nativeDatabaseFile = (path: string) => `${nativeDatabaseName(path)}SQLite.db`;

export function createNativeEngine(plugin: NativeSqlitePlugin, files?: NativeDatabaseFiles): SqliteEngine {
  /** The plugin keys a connection by its database name and whether it is read-only. */
  interface Connection {
    name: string;
    readonly: boolean;
  }
  const connections = new Map<number, Connection>();
  let next = 1;

  const database = (id: number) => {
    const c = connections.get(id);
    if (!c) throw new SqliteError('database_closed');
    return c;
  };

  async function runOne({ name: db, readonly }: Connection, st: Statement): Promise<StatementResult> {
    const control = st.sql.trim().toUpperCase();
    if (control === 'BEGIN IMMEDIATE' || control === 'BEGIN') {
      await plugin.beginTransaction({ database: db });
      return { changes: 0, lastInsertId: 0 };
    }
    if (control === 'COMMIT') {
      await plugin.commitTransaction({ database: db });
      return { changes: 0, lastInsertId: 0 };
    }
    if (control === 'ROLLBACK') {
      await plugin.rollbackTransaction({ database: db });
      return { changes: 0, lastInsertId: 0 };
    }
    const values = st.args ?? [];
    if (st.kind === 'rows') {
      const result = await plugin.query({ database: db, statement: st.sql, values, readonly });
      return { rows: cleanRows(result.values), changes: 0, lastInsertId: 0 };
    }
    const result = await plugin.run({
      database: db,
      statement: st.sql,
      values,
      transaction: false,
      readonly,
    });
    return { changes: result.changes?.changes ?? 0, lastInsertId: result.changes?.lastId ?? 0 };
  }

  // The schema version is kept by the access layer in PRAGMA user_version, not by the plugin.
  const connect = async (db: string, readonly = false) => {
    const options = { database: db, version: 1, encrypted: false, mode: 'no-encryption', readonly };
    try {
      await plugin.createConnection(options);
    } catch (error) {
      // The plugin outlives the web view: after a reload of the page (Android restarts a crashed
      // renderer that way) it still holds the old page's connection, maybe inside a transaction
      // that page never ended. Closing it rolls that back; then the connection is made afresh.
      if (!/already exists/i.test(String((error as Error)?.message ?? error))) throw error;
      await plugin.closeConnection({ database: db, readonly });
      await plugin.createConnection(options);
    }
    try {
      await plugin.open({ database: db, readonly });
    } catch (error) {
      // A connection left behind would refuse every later open with "already exists".
      await plugin.closeConnection({ database: db, readonly }).catch(() => undefined);
      throw error;
    }
  };

  /**
   * The plugin's calls cannot be stopped from here: past the limit the caller is told, and the
   * native statement is left to finish on its own.
   */
  const within = <T>(work: Promise<T>, timeLimitMs: number | undefined): Promise<T> => {
    if (timeLimitMs === undefined) return work;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new SqliteError(`interrupted: no answer within ${timeLimitMs} ms`, SQLITE_INTERRUPT)),
        timeLimitMs,
      );
    });
    return Promise.race([work, late]).finally(() => clearTimeout(timer));
  };

  const runAll = async (c: Connection, statements: Statement[], atomic: boolean) => {
    const results: StatementResult[] = [];
    if (!atomic) {
      for (const st of statements) results.push(await runOne(c, st));
      return results;
    }
    await plugin.beginTransaction({ database: c.name });
    try {
      for (const st of statements) results.push(await runOne(c, st));
      await plugin.commitTransaction({ database: c.name });
      return results;
    } catch (error) {
      await plugin.rollbackTransaction({ database: c.name }).catch(() => undefined);
      throw error;
    }
  };

  const guard = <T>(fn: () => Promise<T>) =>
    fn().catch((error: unknown) => {
      throw asError(error);
    });

  return {
    name: 'capacitor-sqlite',
    open: (path, options?: OpenOptions) =>
      guard(async () => {
        const c = { name: nativeDatabaseName(path), readonly: options?.readOnly === true };
        await connect(c.name, c.readonly);
        const id = next++;
        connections.set(id, c);
        return id;
      }),
    run: (id, statements, atomic, timeLimitMs) =>
      guard(async () => within(runAll(database(id), statements, atomic), timeLimitMs)),
    close: (id) =>
      guard(async () => {
        const c = connections.get(id);
        connections.delete(id);
        if (!c) return;
        await plugin.close({ database: c.name, readonly: c.readonly }).catch(() => undefined);
        await plugin.closeConnection({ database: c.name, readonly: c.readonly });
      }),
    deleteDatabase: (path) =>
      guard(async () => {
        const db = nativeDatabaseName(path);
        for (const [id, c] of connections) {
          if (c.name !== db) continue;
          connections.delete(id);
          await plugin.close({ database: db, readonly: c.readonly }).catch(() => undefined);
          await plugin.closeConnection({ database: db, readonly: c.readonly }).catch(() => undefined);
        }
        if ((await plugin.isDatabase({ database: db })).result) {
          // The plugin deletes only through an open connection.
          await connect(db);
          await plugin.deleteDatabase({ database: db, readonly: false });
          await plugin.closeConnection({ database: db, readonly: false }).catch(() => undefined);
        }
      }),
    exists: (path) =>
      guard(async () => Boolean((await plugin.isDatabase({ database: nativeDatabaseName(path) })).result)),
    // The database is closed meanwhile (the backup closes it), so the file is whole.
    exportDatabase: (path) =>
      guard(async () => {
        if (!files) throw new SqliteError('no access to the database files');
        return files.read(nativeDatabaseFile(path));
      }),
    importDatabase: (path, bytes) =>
      guard(async () => {
        if (!files) throw new SqliteError('no access to the database files');
        await files.write(nativeDatabaseFile(path), bytes);
      }),
  };
}

/*
 * Checks how the native engine turns opens, statements, transactions, deletions and file copies
 * into plugin calls. A fake plugin logs the calls as strings and runs the SQL on a wasm SQLite, so
 * a test can assert both the order of the calls and the data they leave behind. Most tests go
 * through the database layer on top of the engine; those about files, read-only connections and
 * time limits call the engine directly. Where the fake is too lenient, a test wraps it or replaces
 * one of its methods.
 */
import sqlite3InitModule, { type Database as Oo1Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { openDatabaseWith } from './database';
import { createNativeEngine, nativeDatabaseName, type NativeSqlitePlugin } from './nativeEngine';
import { ConflictAlgorithm } from './types';

/**
 * A stand-in for the Capacitor plugin that keeps a log of the calls and runs the statements on
 * a real in-memory SQLite, so transactions behave as on a phone.
 */
async function fakePlugin() {
  const sqlite3 = await sqlite3InitModule();
  const calls: string[] = [];
  // Names stay here after a close and leave only on deletion, so isDatabase still finds a closed
  // database; the map below holds just the open ones.
  const files = new Set<string>();
  const open = new Map<string, Oo1Database>();
  const db = (name: string) => {
    const d = open.get(name);
    if (!d) throw new Error(`No available connection for database ${name}`);
    return d;
  };
  const plugin: NativeSqlitePlugin = {
    createConnection: async ({ database, readonly }) =>
      void calls.push(`createConnection ${database}${readonly ? ' (readonly)' : ''}`),
    open: async ({ database }) => {
      calls.push(`open ${database}`);
      files.add(database);
      // The 'c' flag creates the file if it is absent and otherwise opens the one there, so rows
      // written before a close are found again on the next open.
      open.set(database, new sqlite3.oo1.DB(`/native-${database}.db`, 'c'));
    },
    close: async ({ database }) => {
      calls.push(`close ${database}`);
      open.get(database)?.close();
      open.delete(database);
    },
    closeConnection: async ({ database }) => void calls.push(`closeConnection ${database}`),
    query: async ({ database, statement, values, readonly }) => {
      calls.push(`query ${statement}${readonly ? ' (readonly)' : ''}`);
      const rows = db(database).exec({
        sql: statement,
        bind: values.length ? (values as never) : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
      // The column row is added even when nothing was found: an empty result travels as one row
      // with an empty ios_columns list, and the engine must turn it into no rows at all.
      return { values: [{ ios_columns: Object.keys(rows[0] ?? {}) }, ...rows] };
    },
    run: async ({ database, statement, values, transaction }) => {
      calls.push(`run ${statement}${transaction ? ' (transaction)' : ''}`);
      const d = db(database);
      d.exec({ sql: statement, bind: values.length ? (values as never) : undefined });
      // Both numbers are read from the same connection straight after the statement, before
      // another one can change them. The engine hands lastId on as lastInsertId.
      return {
        changes: {
          changes: Number(d.changes()),
          lastId: Number(d.selectValue('SELECT last_insert_rowid()')),
        },
      };
    },
    beginTransaction: async ({ database }) => {
      calls.push('begin');
      db(database).exec('BEGIN');
    },
    commitTransaction: async ({ database }) => {
      calls.push('commit');
      db(database).exec('COMMIT');
    },
    rollbackTransaction: async ({ database }) => {
      calls.push('rollback');
      db(database).exec('ROLLBACK');
    },
    isDatabase: async ({ database }) => ({ result: files.has(database) }),
    deleteDatabase: async ({ database }) => {
      calls.push(`deleteDatabase ${database}`);
      open.get(database)?.close();
      open.delete(database);
      files.delete(database);
      // Closing the connection leaves the file in place, so it has to be unlinked too; otherwise
      // the next open would find the old table. The 0 selects the default VFS.
      sqlite3.wasm.xCallWrapped(
        'sqlite3__wasm_vfs_unlink',
        'int',
        ['sqlite3_vfs*', 'string'],
        0,
        `/native-${database}.db`,
      );
    },
  };
  return { plugin, calls };
}

/**
 * The CREATE TABLE has no IF NOT EXISTS, so running onCreate a second time on the same file would
 * fail. Tests that reopen a database rely on this.
 */
const options = {
  version: 1,
  onCreate: async (db: { execute(sql: string): Promise<void> }) => {
    await db.execute('CREATE TABLE t (ID INTEGER PRIMARY KEY AUTOINCREMENT, NOME TEXT NOT NULL)');
  },
};

describe('the native SQLite engine', () => {
  it('names the database as the plugin stores it', () => {
    // The directory goes first, then the extension: '/data/x/zorbeta.db' becomes 'zorbeta.db',
    // then 'zorbeta'. Paths that differ only in their directory therefore share one database.
    expect(['/zorbeta.db', 'zorbeta.db', '/data/x/zorbeta.db'].map(nativeDatabaseName)).toEqual([
      'zorbeta',
      'zorbeta',
      'zorbeta',
    ]);
  });

  it('opens, creates the schema once and reads rows without the iOS column row', async () => {
    const { plugin, calls } = await fakePlugin();
    const engine = createNativeEngine(plugin);
    const db = await openDatabaseWith(engine, '/zorbeta.db', options);
    expect(await db.insert('t', { NOME: "D'Amico" }, { conflictAlgorithm: ConflictAlgorithm.fail })).toBe(1);
    expect(await db.query('t')).toEqual([{ ID: 1, NOME: "D'Amico" }]);
    expect(calls.slice(0, 2)).toEqual(['createConnection zorbeta', 'open zorbeta']);
    // Values travel bound, never inside the statement.
    expect(calls).toContain('run INSERT OR FAIL INTO "t" ("NOME") VALUES (?)');
    await db.close();
    const again = await openDatabaseWith(engine, '/zorbeta.db', options);
    expect(await again.rawQuery('SELECT count(*) AS N FROM t')).toEqual([{ N: 1 }]);
  });

  it('uses the plugin transactions and rolls back everything when a statement fails', async () => {
    const { plugin, calls } = await fakePlugin();
    const db = await openDatabaseWith(createNativeEngine(plugin), '/zorbeta.db', options);
    // Drops the calls made while opening, so that the first entry belongs to the transaction.
    calls.length = 0;
    await expect(
      db.transaction(async (txn) => {
        await txn.insert('t', { NOME: 'A' });
        await txn.rawInsert('INSERT INTO t (NOME) VALUES (NULL)', undefined, 't');
      }),
    ).rejects.toThrow(/NOT NULL/);
    // The engine must recognise the BEGIN statement and call the plugin's own method; sent as
    // plain SQL, it would be logged as a 'run' entry instead.
    expect(calls[0]).toBe('begin');
    expect(calls.at(-1)).toBe('rollback');
    expect(await db.query('t')).toEqual([]);

    const batch = db.batch();
    // This row is valid by itself, yet it must vanish along with the failing one after it.
    batch.insert('t', { NOME: 'B' });
    batch.rawInsert('INSERT INTO t (NOME) VALUES (NULL)', undefined, 't');
    await expect(batch.commit()).rejects.toThrow();
    expect(await db.query('t')).toEqual([]);
  });

  it('deletes the database file so the next open starts empty', async () => {
    const { plugin, calls } = await fakePlugin();
    const engine = createNativeEngine(plugin);
    const db = await openDatabaseWith(engine, '/zorbeta.db', options);
    await db.insert('t', { NOME: 'A' });
    // The database is still open here. The engine closes its connection, then connects once more,
    // because the plugin deletes only through an open connection.
    await engine.deleteDatabase('/zorbeta.db');
    expect(calls).toContain('deleteDatabase zorbeta');
    expect(await engine.exists('/zorbeta.db')).toBe(false);
    const fresh = await openDatabaseWith(engine, '/zorbeta.db', options);
    expect(await fresh.query('t')).toEqual([]);
    // The id starts from 1 again because the AUTOINCREMENT counter is stored in the deleted file.
    expect(await fresh.insert('t', { NOME: 'B' })).toBe(1);
  });

  it('takes over the connection that a reloaded page left in the plugin, and one whose open failed', async () => {
    const { plugin, calls } = await fakePlugin();
    // As the plugin does: one connection per database name until it is closed.
    const held = new Set<string>();
    let openFails = false;
    const strict: NativeSqlitePlugin = {
      ...plugin,
      createConnection: async (o) => {
        // The engine recognises this case by the words "already exists" in the message; any other
        // error from createConnection is passed on to the caller.
        if (held.has(o.database))
          throw new Error(`CreateConnection: Connection ${o.database} already exists`);
        held.add(o.database);
        await plugin.createConnection(o);
      },
      open: async (o) => {
        // By this point createConnection has already recorded the name as held, so the engine has
        // to call closeConnection before it reports the failure.
        if (openFails) throw new Error('Open: Error in creating the database');
        await plugin.open(o);
      },
      closeConnection: async (o) => {
        held.delete(o.database);
        await plugin.closeConnection(o);
      },
    };
    const first = await openDatabaseWith(createNativeEngine(strict), '/zorbeta.db', options);
    await first.insert('t', { NOME: 'A' });
    // The page reloads: a new engine over the same plugin, which still holds the first connection.
    const second = await openDatabaseWith(createNativeEngine(strict), '/zorbeta.db', options);
    expect(await second.query('t')).toEqual([{ ID: 1, NOME: 'A' }]);
    // The single entry comes from the second engine: its first createConnection is refused, it
    // closes the held connection, and then it creates its own. The first engine never closes
    // anything.
    expect(calls.filter((c) => c.startsWith('closeConnection'))).toEqual(['closeConnection zorbeta']);

    openFails = true;
    const engine = createNativeEngine(strict);
    await expect(engine.open('/altro.db')).rejects.toThrow(/Error in creating/);
    openFails = false;
    expect(await engine.open('/altro.db')).toBeGreaterThan(0);
  });

  it('reports a failed statement with the plugin message', async () => {
    const { plugin } = await fakePlugin();
    const db = await openDatabaseWith(createNativeEngine(plugin), '/zorbeta.db', options);
    await expect(db.rawQuery('SELECT * FROM nessuna')).rejects.toThrow(/no such table: nessuna/);
  });
});

describe('the native engine with the database files', () => {
  it('hands a backup the bytes of the file the plugin keeps, and writes a restored one there', async () => {
    const { plugin } = await fakePlugin();
    // The key is the database name plus the plugin's "SQLite.db" ending, since the engine asks for
    // the stored file and not for the path it was given.
    const stored = new Map<string, Uint8Array>([['zorbetaSQLite.db', new Uint8Array([1, 2, 3])]]);
    const engine = createNativeEngine(plugin, {
      read: async (name) => stored.get(name) ?? Promise.reject(new Error(`no file ${name}`)),
      write: async (name, bytes) => void stored.set(name, bytes),
    });
    expect(await engine.exportDatabase('/zorbeta.db')).toEqual(new Uint8Array([1, 2, 3]));
    await engine.importDatabase('/zorbeta-verifica.db', new Uint8Array([9]));
    // A Map keeps insertion order, so the original file comes first and the restored copy is added
    // beside it under its own name.
    expect([...stored.keys()]).toEqual(['zorbetaSQLite.db', 'zorbeta-verificaSQLite.db']);
    await expect(engine.exportDatabase('/altro.db')).rejects.toThrow(/no file altroSQLite.db/);
  });

  it('says so when it has no access to the files', async () => {
    const { plugin } = await fakePlugin();
    await expect(createNativeEngine(plugin).exportDatabase('/zorbeta.db')).rejects.toThrow(/no access/);
  });
});

describe('the native engine reading a file apart', () => {
  it('opens it through a read-only connection of the plugin and closes that one', async () => {
    const { plugin, calls } = await fakePlugin();
    const engine = createNativeEngine(plugin);
    const c = await engine.open('/zorbeta-verifica.db', { readOnly: true });
    await engine.run(c, [{ sql: 'SELECT 1 AS uno', kind: 'rows' }], false);
    const closed: unknown[] = [];
    // The log line for closeConnection leaves out the readonly flag, so the method is replaced to
    // capture the whole argument. The engine looks the method up on the plugin at each call, so a
    // replacement made after the open still takes effect.
    plugin.closeConnection = async (o) => void closed.push(o);
    await engine.close(c);
    expect(calls.slice(0, 3)).toEqual([
      'createConnection zorbeta-verifica (readonly)',
      'open zorbeta-verifica',
      'query SELECT 1 AS uno (readonly)',
    ]);
    // The plugin keys a connection by name and read-only flag together; closing with the wrong
    // flag would miss this one.
    expect(closed).toEqual([{ database: 'zorbeta-verifica', readonly: true }]);
  });

  it("stops waiting for a statement past its time limit, with SQLite's interrupt code", async () => {
    const { plugin } = await fakePlugin();
    const engine = createNativeEngine(plugin);
    const c = await engine.open('/zorbeta.db');
    // This promise never settles, so only the engine's own timer can end the run.
    plugin.query = () => new Promise(() => undefined);
    // After 30 ms the timer rejects with "interrupted: no answer within 30 ms" and code 9, which
    // is SQLITE_INTERRUPT. The plugin call itself is not cancelled.
    await expect(engine.run(c, [{ sql: 'SELECT 1', kind: 'rows' }], false, 30)).rejects.toMatchObject({
      code: 9,
      message: expect.stringMatching(/interrupted/),
    });
  });
});

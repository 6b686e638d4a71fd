/*
 * Runs the database layer against a SQLite engine created in Node, going from opening and
 * versioning a file, through single statements, transactions and batches, to packed results and
 * change reports. The tests mostly open a connection over a new engine, write through the public
 * methods and read the table back, so they check stored data as well as returned values. A test
 * that reopens a file with openDatabaseWith keeps one engine for both opens, because the file's
 * contents live with that engine. The openDatabase tests pass no engine and tell files apart by
 * path alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { openDatabaseWith } from './database';
import { createNodeEngine } from './nodeEngine';
import type { Oo1Engine } from './oo1Engine';
import { unpackResults, type Statement } from './protocol';
import {
  ConflictAlgorithm,
  deleteDatabase,
  openDatabase,
  SqliteError,
  type Database,
  type OpenDatabaseOptions,
} from '.';

/**
 * Each column serves a purpose: id is SQLite's row id, so omitted ids come out as 1, 2, 3 and a
 * repeated one breaks uniqueness; v refuses NULL; n shows whether a default was applied or a NULL
 * stored.
 */
const CREATE_T = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL, n INTEGER DEFAULT 0)';

const withTable: OpenDatabaseOptions = { version: 1, onCreate: (db) => db.execute(CREATE_T) };

/**
 * A new engine is made on each call, so tests can share the default path and still expect their
 * first insert to get id 1.
 */
async function freshDb(options: OpenDatabaseOptions = withTable, path = 'test.db'): Promise<Database> {
  return openDatabaseWith(await createNodeEngine(), path, options);
}

/**
 * Reduces the table to [id, v] pairs sorted by id, so expectations do not depend on the order
 * SQLite happens to return rows in.
 */
const values = async (db: Database) =>
  (await db.rawQuery('SELECT id, v FROM t ORDER BY id')).map((r) => [r.id, r.v]);

describe('openDatabaseWith', () => {
  it('creates a new file with onCreate inside one transaction and stores the version', async () => {
    // The spy really creates the table, because the test later looks for it in the schema as well
    // as checking the call.
    const onCreate = vi.fn((db: Parameters<NonNullable<OpenDatabaseOptions['onCreate']>>[0]) =>
      db.execute(CREATE_T),
    );
    const onUpgrade = vi.fn();
    const db = await freshDb({ version: 3, onCreate, onUpgrade });
    expect(onCreate).toHaveBeenCalledWith(expect.anything(), 3);
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await db.getVersion()).toBe(3);
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type='table'")).toEqual([{ name: 't' }]);
  });

  it('opens an existing file of the same version without running any callback', async () => {
    // The engine is held in a variable because both opens must reach the same stored file; a
    // second engine would start with no a.db.
    const engine = await createNodeEngine();
    const first = await openDatabaseWith(engine, 'a.db', withTable);
    await first.insert('t', { v: 'kept' });
    await first.close();
    const onCreate = vi.fn();
    const onUpgrade = vi.fn();
    const again = await openDatabaseWith(engine, 'a.db', { version: 1, onCreate, onUpgrade });
    expect(onCreate).not.toHaveBeenCalled();
    expect(onUpgrade).not.toHaveBeenCalled();
    expect(await values(again)).toEqual([[1, 'kept']]);
  });

  // The factor multiplies a stored version of 2: 2 * 2 = 4 has to call onUpgrade(2, 4) and 2 * 0.5
  // = 1 has to call onDowngrade(2, 1).
  it.each([
    ['upgrade', 2, 'onUpgrade'],
    ['downgrade', 0.5, 'onDowngrade'],
  ] as const)('runs the %s callback with the old and the new version', async (_name, factor, callback) => {
    const engine = await createNodeEngine();
    await (await openDatabaseWith(engine, 'v.db', { ...withTable, version: 2 })).close();
    const spy = vi.fn();
    // The computed key supplies only the callback under test, so a version change in the wrong
    // direction would leave the spy uncalled.
    const db = await openDatabaseWith(engine, 'v.db', { version: 2 * factor, [callback]: spy });
    expect(spy).toHaveBeenCalledWith(expect.anything(), 2, 2 * factor);
    expect(await db.getVersion()).toBe(2 * factor);
  });

  it('leaves a new file empty and at version 0 when onCreate throws, and rejects', async () => {
    const engine = await createNodeEngine();
    const failing: OpenDatabaseOptions = {
      version: 1,
      // The table is created before the throw on purpose: SQLite can roll back schema changes, so
      // the failed attempt must leave no trace of it.
      onCreate: async (db) => {
        await db.execute(CREATE_T);
        throw new Error('creation failed');
      },
    };
    await expect(openDatabaseWith(engine, 'f.db', failing)).rejects.toThrow('creation failed');
    // Opens without onCreate, so any table found here could only be left over from the failed
    // attempt.
    const retry = await openDatabaseWith(engine, 'f.db', { version: 1 });
    expect(await retry.rawQuery("SELECT name FROM sqlite_master WHERE type='table'")).toEqual([]);
  });

  it('runs onOpen with the open connection after creation', async () => {
    // The insert needs table t, so it also proves that onOpen runs after onCreate has done its
    // work.
    const onOpen = vi.fn(async (db: Database) => void (await db.insert('t', { v: 'from onOpen' })));
    const db = await freshDb({ ...withTable, onOpen });
    expect(onOpen).toHaveBeenCalledWith(db);
    expect(await values(db)).toEqual([[1, 'from onOpen']]);
  });
});

describe('Database statements', () => {
  it('returns the new row id of an insert and leaves out undefined values so defaults apply', async () => {
    const db = await freshDb();
    expect(await db.insert('t', { id: undefined, v: 'a' })).toBe(1);
    // n accepts NULL, so binding undefined as NULL would store null here; the 0 read back below
    // shows the column was left out of the statement.
    expect(await db.insert('t', { v: 'b', n: undefined })).toBe(2);
    expect(await db.rawQuery('SELECT id, v, n FROM t')).toEqual([
      { id: 1, v: 'a', n: 0 },
      { id: 2, v: 'b', n: 0 },
    ]);
  });

  // Replace removes the old row and stores the new one under id 1. Ignore stores nothing and must
  // answer 0, not the id of some earlier insert.
  it.each([
    [ConflictAlgorithm.replace, 1, [[1, 'new']]],
    [ConflictAlgorithm.ignore, 0, [[1, 'old']]],
  ])('applies INSERT OR %s on a duplicate key', async (algorithm, result, rows) => {
    const db = await freshDb();
    await db.insert('t', { id: 1, v: 'old' });
    expect(await db.insert('t', { id: 1, v: 'new' }, { conflictAlgorithm: algorithm })).toBe(result);
    expect(await values(db)).toEqual(rows);
  });

  // ABORT is SQLite's behaviour when no clause is given, so the last case should end like the
  // second. In all four the old row must survive.
  it.each([
    ['OR FAIL', ConflictAlgorithm.fail],
    ['OR ABORT', ConflictAlgorithm.abort],
    ['OR ROLLBACK', ConflictAlgorithm.rollback],
    ['without a conflict clause', undefined],
  ])('rejects an INSERT %s on a duplicate key with the constraint message', async (_label, algorithm) => {
    const db = await freshDb();
    await db.insert('t', { id: 1, v: 'old' });
    await expect(db.insert('t', { id: 1, v: 'new' }, { conflictAlgorithm: algorithm })).rejects.toThrow(
      /UNIQUE constraint failed: t\.id/,
    );
    expect(await values(db)).toEqual([[1, 'old']]);
  });

  // Row 2 takes id 1, which forces row 1 out. The count is still 1, because SQLite does not count
  // rows deleted by REPLACE as changes.
  it('applies UPDATE OR REPLACE onto an existing key, removing the row in the way', async () => {
    const db = await freshDb();
    await db.insert('t', { id: 1, v: 'a' });
    await db.insert('t', { id: 2, v: 'b' });
    const changed = await db.update(
      't',
      { id: 1 },
      { where: 'id=?', whereArgs: [2], conflictAlgorithm: ConflictAlgorithm.replace },
    );
    expect(changed).toBe(1);
    expect(await values(db)).toEqual([[1, 'b']]);
  });

  it('counts only the rows this statement changed, never those of an earlier write', async () => {
    const db = await freshDb();
    await db.insert('t', { v: 'a' });
    await db.insert('t', { v: 'b' });
    expect(await db.rawUpdate('UPDATE t SET n = n + 1', undefined, 't')).toBe(2);
    expect(await db.rawUpdate('UPDATE t SET n = 9 WHERE id = ?', [99], 't')).toBe(0);
    expect(await db.rawDelete('DELETE FROM t WHERE id = ?', [99], 't')).toBe(0);
    // After the two inserts SQLite's own last row id is still 2. The ignored insert must not hand
    // that back as if it had stored a row, so 0 is expected.
    expect(await db.rawInsert('INSERT OR IGNORE INTO t (id, v) VALUES (?, ?)', [1, 'dup'], 't')).toBe(0);
    expect(await db.delete('t', { where: 'id=?', whereArgs: [2] })).toBe(1);
  });

  it('reads back every SQLite type exactly', async () => {
    const db = await freshDb();
    // 2400 characters, to cover text far longer than the other values in the row.
    const long = 'lungo '.repeat(400);
    // The last column is 2^53 + 1, the first whole number a JavaScript number cannot hold: as a
    // number it would round to 9007199254740992. It is therefore expected as a bigint, while small
    // integers stay plain numbers. The emoji cover characters outside the basic plane and a
    // sequence held together by a joiner.
    const [row] = await db.rawQuery(
      'SELECT ? AS i, ? AS neg, ? AS f, ? AS ascii, ? AS accents, ? AS emoji, ? AS long, ? AS empty, ? AS blob, ? AS noBlob, NULL AS nul, 9007199254740993 AS big',
      [
        42,
        -7,
        2.5,
        'ROSSI',
        'àèìòù ÀÈÌÒÙ',
        '😀 👩‍🏫',
        long,
        '',
        new Uint8Array([0, 1, 255]),
        new Uint8Array(0),
      ],
    );
    // A zero-length blob must come back as an empty Uint8Array, distinct from the null of the nul
    // column.
    expect(row).toEqual({
      i: 42,
      neg: -7,
      f: 2.5,
      ascii: 'ROSSI',
      accents: 'àèìòù ÀÈÌÒÙ',
      emoji: '😀 👩‍🏫',
      long,
      empty: '',
      blob: new Uint8Array([0, 1, 255]),
      noBlob: new Uint8Array(0),
      nul: null,
      big: 9007199254740993n,
    });
  });

  it('keeps the column order of the statement and accepts a closing semicolon', async () => {
    const db = await freshDb();
    const rows = await db.rawQuery('SELECT 1 AS z, 2 AS a; ');
    expect(rows).toEqual([{ z: 1, a: 2 }]);
    // toEqual ignores the order of keys, so the column order needs its own check.
    expect(Object.keys(rows[0])).toEqual(['z', 'a']);
  });

  it('builds queries with columns, condition, order, limit and offset, all values bound', async () => {
    const db = await freshDb();
    for (const v of ['d', 'a', 'c', 'b']) await db.insert('t', { v });
    // Worked through: dropping c leaves a, b, d in order; offset 1 skips a and limit 2 keeps b and
    // d. A mistake in any one clause gives a different list.
    const rows = await db.query('t', {
      columns: ['v'],
      where: 'v <> ?',
      whereArgs: ['c'],
      orderBy: 'v',
      limit: 2,
      offset: 1,
    });
    expect(rows).toEqual([{ v: 'b' }, { v: 'd' }]);
  });

  it('stores values as data, never as SQL', async () => {
    const db = await freshDb();
    // Spliced into an INSERT, the quote would close the literal and the rest would drop the table.
    // The text is used as an inserted value, a new value and a where argument, so each of the
    // three paths has to bind it.
    const evil = "x'); DROP TABLE t;--";
    await db.insert('t', { v: evil });
    await db.update('t', { v: `${evil}2` }, { where: 'v=?', whereArgs: [evil] });
    expect(await values(db)).toEqual([[1, `${evil}2`]]);
  });

  it.each([
    ['SELECT * FROM nope', /no such table: nope/],
    ['SELEC 1', /near "SELEC": syntax error/],
    ['INSERT INTO t (v) VALUES (NULL)', /NOT NULL constraint failed: t\.v/],
  ])('rejects %s with SQLite own message', async (sql, message) => {
    // Catching the error as a value lets its class, message and code be checked from one run. If
    // the query did not reject, the rows would land here and fail the class check.
    const db = await freshDb();
    const error = await db.rawQuery(sql).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    expect((error as SqliteError).message).toMatch(message);
    expect((error as SqliteError).code).toEqual(expect.any(Number));
  });

  it('keeps running statements after one has failed', async () => {
    const db = await freshDb();
    // The insert is issued before the failure is awaited, so it is already waiting behind the
    // failing statement. The rejection is still handled, because the expectation attaches to it
    // with no await in between.
    const failed = db.rawQuery('SELECT * FROM nope');
    const next = db.insert('t', { v: 'after' });
    await expect(failed).rejects.toThrow();
    expect(await next).toBe(1);
  });

  it('runs statements in the order issued, even when nobody waits in between', async () => {
    const db = await freshDb();
    // Each result depends on those before it: the read sees 'first+update' only between the update
    // and the delete, and the count is 0 only after the delete. Any reordering would change the
    // expected array.
    const issued = [
      db.insert('t', { id: 1, v: 'first' }),
      db.rawUpdate("UPDATE t SET v = v || '+update' WHERE id = 1", undefined, 't'),
      db.rawQuery('SELECT v FROM t'),
      db.delete('t', { where: 'id=1' }),
      db.rawQuery('SELECT count(*) AS c FROM t'),
    ];
    expect(await Promise.all(issued)).toEqual([1, 1, [{ v: 'first+update' }], 1, [{ c: 0 }]]);
  });

  it('rejects statements on a closed connection', async () => {
    const db = await freshDb();
    await db.close();
    expect(db.isOpen).toBe(false);
    await expect(db.rawQuery('SELECT 1')).rejects.toThrow('database_closed');
  });
});

describe('Database.transaction', () => {
  it('commits every statement when the action resolves and returns its value', async () => {
    const db = await freshDb();
    const result = await db.transaction(async (txn) => {
      await txn.insert('t', { v: 'a' });
      await txn.insert('t', { v: 'b' });
      return 'done';
    });
    expect(result).toBe('done');
    expect(await values(db)).toEqual([
      [1, 'a'],
      [2, 'b'],
    ]);
  });

  it('rolls back every statement and rethrows when the action throws', async () => {
    const db = await freshDb();
    await db.insert('t', { v: 'before' });
    const run = db.transaction(async (txn) => {
      await txn.insert('t', { v: 'lost' });
      // With no WHERE this also changes the row stored before the transaction, so the rollback has
      // to restore old data as well as remove the new row.
      await txn.rawUpdate("UPDATE t SET v = 'changed'", undefined, 't');
      throw new Error('stop');
    });
    await expect(run).rejects.toThrow('stop');
    expect(await values(db)).toEqual([[1, 'before']]);
  });

  it('rolls back when a statement of the transaction fails', async () => {
    const db = await freshDb();
    // The second insert's rejection is awaited and not caught, so it escapes the action, and that
    // is what triggers the rollback.
    const run = db.transaction(async (txn) => {
      await txn.insert('t', { id: 1, v: 'lost' });
      await txn.insert('t', { id: 1, v: 'duplicate' });
    });
    await expect(run).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await values(db)).toEqual([]);
  });

  it('ends cleanly when its very first statement fails, so the next transaction can begin', async () => {
    const db = await freshDb();
    // BEGIN travels with the first statement, so a transaction is already open when that statement
    // fails. If it were left open, the next BEGIN would be refused, since SQLite does not nest
    // transactions.
    await expect(db.transaction((txn) => txn.rawQuery('SELECT * FROM nope'))).rejects.toThrow(
      /no such table/,
    );
    expect(await db.transaction((txn) => txn.insert('t', { v: 'next' }))).toBe(1);
  });

  it('sends BEGIN with the first statement and nothing at all for an empty transaction', async () => {
    const engine = await createNodeEngine();
    const sent: string[][] = [];
    // Wraps the engine so that each run call is noted as the first word of its statements before
    // being passed on. One inner array therefore stands for one trip to the engine.
    const counting = {
      ...engine,
      run: (c: number, statements: Statement[], atomic: boolean) => {
        sent.push(statements.map((st) => st.sql.split(' ')[0]));
        return engine.run(c, statements, atomic);
      },
    };
    const db = await openDatabaseWith(counting, 'count.db', withTable);
    // Opening the database also went through the wrapper; those calls are dropped so that only the
    // transactions below are counted.
    sent.length = 0;
    expect(await db.transaction(async () => 'nothing')).toBe('nothing');
    await db.transaction(async (txn) => {
      await txn.insert('t', { v: 'a' });
      await txn.rawQuery('SELECT * FROM t');
    });
    // Two statements cost three trips, as BEGIN shares the first. The empty transaction ran
    // earlier and has no entry in the list.
    expect(sent).toEqual([['BEGIN', 'INSERT'], ['SELECT'], ['COMMIT']]);
  });

  it('survives an INSERT OR ROLLBACK conflict that ends the transaction inside SQLite', async () => {
    const db = await freshDb();
    const run = db.transaction(async (txn) => {
      await txn.insert('t', { id: 1, v: 'lost' });
      // OR ROLLBACK makes SQLite end the transaction itself, so a further ROLLBACK would find none
      // active. The caller must still receive the constraint error, not a complaint about the
      // missing transaction.
      await txn.insert('t', { id: 1, v: 'dup' }, { conflictAlgorithm: ConflictAlgorithm.rollback });
    });
    await expect(run).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await values(db)).toEqual([]);
    expect(await db.transaction((txn) => txn.insert('t', { v: 'next' }))).toBe(1);
  });

  it('holds the connection: a statement issued during the transaction runs after it ends', async () => {
    const db = await freshDb();
    let outside: Promise<number> | undefined;
    const seen = await db.transaction(async (txn) => {
      await txn.insert('t', { v: 'inside' });
      // Kept in a variable and not awaited here: the insert can only run once the transaction
      // ends, so awaiting it inside the action would wait for ever.
      outside = db.insert('t', { v: 'outside' });
      // The pause gives the outside insert time to slip in if the connection were not held; the
      // read that follows would then show two rows.
      await new Promise((resolve) => setTimeout(resolve, 5));
      return txn.rawQuery('SELECT v FROM t');
    });
    expect(seen).toEqual([{ v: 'inside' }]);
    expect(await outside).toBe(2);
  });

  it('makes two concurrent read-then-write transactions compute distinct next values', async () => {
    const db = await freshDb();
    // The await between reading the maximum and inserting is where another transaction could
    // interleave. Two that both read 1 would collide on the primary key; run one after another,
    // the three get 1, 2 and 3. The results are sorted because the test does not care which caller
    // gets which id.
    const next = () =>
      db.transaction(async (txn) => {
        const [row] = await txn.rawQuery('SELECT COALESCE(MAX(id),0)+1 AS next FROM t');
        return txn.rawInsert('INSERT INTO t (id, v) VALUES (?, ?)', [row.next, 'x'], 't');
      });
    expect((await Promise.all([next(), next(), next()])).sort()).toEqual([1, 2, 3]);
  });

  it('refuses statements on the transaction object once it has ended', async () => {
    const db = await freshDb();
    let leaked: Parameters<Parameters<Database['transaction']>[0]>[0] | undefined;
    // Carries the transaction object out of the action. The void keeps it from becoming the
    // transaction's return value.
    await db.transaction(async (txn) => void (leaked = txn));
    await expect(leaked!.rawQuery('SELECT 1')).rejects.toThrow('transaction already ended');
  });
});

describe('Database.batch', () => {
  it('returns rows, new ids and changed counts in the order of the statements', async () => {
    const db = await freshDb();
    // The calls on the batch are not awaited; they add up to a length of 6 and the results arrive
    // together from commit. The query sits before the delete, so it still sees row 2, and the
    // execute takes a slot holding undefined, which keeps positions in line with statements.
    const batch = db.batch();
    batch.insert('t', { v: 'a' });
    batch.rawInsert('INSERT INTO t (v) VALUES (?)', ['b'], 't');
    batch.update('t', { n: 5 }, { where: 'id=?', whereArgs: [1] });
    batch.query('t', { columns: ['id', 'n'], orderBy: 'id' });
    batch.delete('t', { where: 'id=?', whereArgs: [2] });
    batch.execute('CREATE INDEX t_v ON t (v)');
    expect(batch.length).toBe(6);
    expect(await batch.commit()).toEqual([
      1,
      2,
      1,
      [
        { id: 1, n: 5 },
        { id: 2, n: 0 },
      ],
      1,
      undefined,
    ]);
  });

  it('returns no results with noResult and nothing at all for an empty batch', async () => {
    const db = await freshDb();
    const batch = db.batch();
    batch.insert('t', { v: 'a' });
    // noResult drops the answers only: the insert is still carried out, as the read at the end
    // shows.
    expect(await batch.commit({ noResult: true })).toEqual([]);
    expect(await db.batch().commit()).toEqual([]);
    expect(await values(db)).toEqual([[1, 'a']]);
  });

  it('is atomic outside a transaction: a failing statement stores none of the batch', async () => {
    const db = await freshDb();
    const batch = db.batch();
    batch.insert('t', { id: 1, v: 'a' });
    batch.insert('t', { id: 2, v: 'b' });
    // Placed third so that there are good statements on both sides: ids 1 and 2 must be undone and
    // id 3 must not be stored.
    batch.insert('t', { id: 1, v: 'duplicate' });
    batch.insert('t', { id: 3, v: 'c' });
    await expect(batch.commit()).rejects.toThrow(/UNIQUE constraint failed: t\.id/);
    expect(await values(db)).toEqual([]);
    expect(await db.insert('t', { v: 'still usable' })).toBe(1);
  });

  it('belongs to the enclosing transaction, so a rollback undoes it too', async () => {
    const db = await freshDb();
    const run = db.transaction(async (txn) => {
      const batch = txn.batch();
      batch.insert('t', { v: 'a' });
      batch.insert('t', { v: 'b' });
      await batch.commit();
      // Reading both rows through the same transaction shows the batch's commit has run its
      // statements; the rollback that follows shows it did not make them permanent.
      expect(await txn.rawQuery('SELECT count(*) AS c FROM t')).toEqual([{ c: 2 }]);
      throw new Error('undo');
    });
    await expect(run).rejects.toThrow('undo');
    expect(await values(db)).toEqual([]);
  });
});

describe('openDatabase', () => {
  it('gives concurrent openers of one path the same connection and creates the schema once', async () => {
    const onCreate = vi.fn((db: Parameters<NonNullable<OpenDatabaseOptions['onCreate']>>[0]) =>
      db.execute(CREATE_T),
    );
    // Both opens start before either has finished, which is the moment when a second connection or
    // a second onCreate could appear.
    const [a, b] = await Promise.all([
      openDatabase('one.db', { version: 1, onCreate }),
      openDatabase('one.db', { version: 1, onCreate }),
    ]);
    expect(a).toBe(b);
    expect(onCreate).toHaveBeenCalledTimes(1);
    // While the connection is open, a later call gets the same one even though it brings different
    // options.
    expect(await openDatabase('one.db', withTable)).toBe(a);
  });

  it('opens a new connection on the same file once the previous one was closed', async () => {
    const first = await openDatabase('two.db', withTable);
    await first.insert('t', { v: 'kept' });
    await first.close();
    // The closed connection must not be handed out again, yet the row written through it has to be
    // there for the new one.
    const second = await openDatabase('two.db', withTable);
    expect(second).not.toBe(first);
    expect(second.isOpen).toBe(true);
    expect(await values(second)).toEqual([[1, 'kept']]);
  });

  it('keeps separate files apart and deletes one with its data', async () => {
    const a = await openDatabase('a.db', withTable);
    const b = await openDatabase('b.db', withTable);
    await a.insert('t', { v: 'in a' });
    expect(await values(b)).toEqual([]);
    // The connection is still open at this point: deleting has to close it too, which the next
    // check confirms through isOpen.
    await deleteDatabase('a.db');
    expect(a.isOpen).toBe(false);
    const reopened = await openDatabase('a.db', withTable);
    expect(await values(reopened)).toEqual([]);
    // Version 1 and a readable, empty table mean that onCreate ran again, as for a new file.
    expect(await reopened.getVersion()).toBe(1);
  });
});

describe('the packed form of results', () => {
  it('carries rows, empty results and write counts across the worker boundary unchanged', async () => {
    // The cast gives access to runPacked, which returns results in their packed form.
    const engine = (await createNodeEngine()) as Oo1Engine;
    const connection = await engine.open('packed.db');
    const statements: Statement[] = [
      { sql: 'CREATE TABLE p (id INTEGER PRIMARY KEY, v)', kind: 'run' },
      {
        sql: 'INSERT INTO p (v) VALUES (?), (?), (?)',
        args: ["d'amico", new Uint8Array([1, 2]), 2n ** 60n],
        kind: 'run',
      },
      { sql: 'SELECT id, v, NULL AS n FROM p ORDER BY id', kind: 'rows' },
      { sql: 'SELECT * FROM p WHERE id > 99', kind: 'rows' },
    ];
    // structuredClone copies values by the same algorithm as messages between threads, so the
    // crossing is exercised without starting a worker.
    const wire = structuredClone(await engine.runPacked(connection, statements, true));
    // The values lie in one flat list: 3 rows of 3 columns make 9.
    expect(wire[2].values).toHaveLength(9);
    // A multi-row insert reports the id of its last row. The reads after it report 0 for both
    // counts, so figures from the earlier write do not leak into them. 2^60 is past the exact
    // range of a number and has to stay a bigint.
    expect(unpackResults(wire)).toEqual([
      { changes: 0, lastInsertId: 0 },
      { changes: 3, lastInsertId: 3 },
      {
        rows: [
          { id: 1, v: "d'amico", n: null },
          { id: 2, v: new Uint8Array([1, 2]), n: null },
          { id: 3, v: 2n ** 60n, n: null },
        ],
        changes: 0,
        lastInsertId: 0,
      },
      { rows: [], changes: 0, lastInsertId: 0 },
    ]);
  });
});

describe('change reports', () => {
  async function reporting() {
    const seen: [string[], string[]][] = [];
    const db = await freshDb({
      ...withTable,
      // Each report is kept as a pair: tables written, then tables whose rows were added or
      // removed. Both are copied into arrays when the report arrives, so that plain lists can be
      // compared.
      onChange: (c) => seen.push([[...c.tables], [...c.rowsAddedOrRemoved]]),
    });
    return { db, seen };
  }

  // Five statements give three reports. The update lists t as written but not among tables with
  // rows added or removed; the read and the delete that matches nothing give no report.
  it('reports each committed write that changed rows, by table, and no read or empty write', async () => {
    const { db, seen } = await reporting();
    await db.insert('t', { v: 'a' });
    await db.rawUpdate('UPDATE t SET v=? WHERE id=?', ['b', 1], 't');
    await db.rawQuery('SELECT * FROM t');
    await db.rawDelete('DELETE FROM t WHERE id=?', [99], 't');
    await db.rawDelete('DELETE FROM "t" WHERE id=?', [1], 't');
    expect(seen).toEqual([
      [['t'], ['t']],
      [['t'], []],
      [['t'], ['t']],
    ]);
  });

  it('carries the tag a write was issued with, filled in up to its commit, and no tag for the others', async () => {
    const tags: unknown[] = [];
    const db = await freshDb({ ...withTable, onChange: (c) => tags.push(c.tag) });
    const transaction = { name: 'tx' as string };
    const alone = { name: 'alone' };
    // Four pieces of work but three reports: the tagged batch with no statements changes nothing
    // and so reports nothing. The plain insert has no tag and reports undefined.
    await Promise.all([
      db.transaction(async (txn) => {
        await txn.insert('t', { v: 'a' });
        // Changed after the insert but before the commit, and the report is expected to carry this
        // later text.
        transaction.name = 'tx, filled';
      }, transaction),
      db.tagged(alone).batch().commit(),
      (() => {
        const b = db.tagged(alone).batch();
        b.insert('t', { v: 'b' });
        return b.commit();
      })(),
      db.insert('t', { v: 'c' }),
    ]);
    expect(tags).toEqual([{ name: 'tx, filled' }, { name: 'alone' }, undefined]);
  });

  it('reports a transaction once, after it commits, and a rolled back one never', async () => {
    const { db, seen } = await reporting();
    await db.execute('CREATE TABLE u (id INTEGER PRIMARY KEY)');
    const during: number[] = [];
    await db.transaction(async (txn) => {
      await txn.insert('t', { v: 'a' });
      await txn.rawInsert('INSERT OR REPLACE INTO u (id) VALUES (?)', [1], 'u');
      // Notes how many reports had arrived after both writes but before the commit; the expected 0
      // shows they are held back until then.
      during.push(seen.length);
    });
    await db
      .transaction(async (txn) => {
        await txn.insert('t', { v: 'b' });
        throw new Error('no');
      })
      .catch(() => undefined);
    // The single report names both tables together. Creating table u added no report of its own,
    // and neither did the rolled back insert.
    expect([during, seen]).toEqual([
      [0],
      [
        [
          ['t', 'u'],
          ['t', 'u'],
        ],
      ],
    ]);
  });

  it('reports a batch once, and nothing of the schema made when the file was created', async () => {
    const { db, seen } = await reporting();
    const batch = db.batch();
    batch.insert('t', { v: 'a' });
    batch.insert('t', { v: 'b' });
    await batch.commit();
    // Two inserts into t are merged into one report that names t once. The CREATE TABLE from
    // opening the file is absent, although onChange was already given then.
    expect(seen).toEqual([[['t'], ['t']]]);
  });

  it('names the table the operation says it writes, whatever form its statement takes', async () => {
    const { db, seen } = await reporting();
    // The statement starts with WITH, so its first word does not reveal an insert; the table is
    // the one passed as the last argument.
    await db.rawInsert('WITH n(v) AS (VALUES (?)) INSERT INTO t (v) SELECT v FROM n', ['a'], 't');
    await db.rawUpdate('UPDATE OR IGNORE "t" SET v=? WHERE id=?', ['b', 1], 't');
    // UPDATE OR REPLACE can delete rows that stand in the way, so t is listed among tables with
    // rows added or removed even though nothing is displaced here. The UPDATE OR IGNORE before it
    // cannot, and its second list stays empty.
    await db.update(
      't',
      { v: 'c' },
      { where: 'id=?', whereArgs: [1], conflictAlgorithm: ConflictAlgorithm.replace },
    );
    expect(seen).toEqual([
      [['t'], ['t']],
      [['t'], []],
      [['t'], ['t']],
    ]);
  });
});

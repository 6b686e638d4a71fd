import type { SqliteEngine, Statement, StatementResult } from './protocol';
import { SqliteError } from './protocol';
import { deleteStatement, insertStatement, queryStatement, updateStatement } from './sqlBuilder';
import {
  ConflictAlgorithm,
  type Batch,
  type BatchResult,
  type Database,
  type DatabaseChange,
  type DatabaseExecutor,
  type OpenDatabaseOptions,
  type QueryOptions,
  type Row,
  type SqlValue,
  type WriteOptions,
} from './types';

type Kind = 'rows' | 'insert' | 'changes' | 'none';
type Runner = (statements: Statement[], atomic: boolean) => Promise<StatementResult[]>;

const pick = (kind: Kind, r: StatementResult): BatchResult =>
  kind === 'rows'
    ? (r.rows ?? [])
    : kind === 'insert'
      ? r.lastInsertId
      : kind === 'changes'
        ? r.changes
        : undefined;

const BEGIN: Statement = { sql: 'BEGIN IMMEDIATE', kind: 'run' };
const COMMIT: Statement = { sql: 'COMMIT', kind: 'run' };
const ROLLBACK: Statement = { sql: 'ROLLBACK', kind: 'run' };

/**
 * A statement with the table it writes, as the data operation names it: the change report
 * comes from what the operation says it does, never from reading the SQL text.
 */
interface Scrittura extends Statement {
  scrive?: { table: string; rows: boolean };
}

const scrive = (statement: Statement, table: string, rows: boolean): Scrittura => ({
  ...statement,
  scrive: { table: table.toLowerCase(), rows },
});

/** The tables changed by the statements of one write, gathered until the write commits. */
class ChangeSet implements DatabaseChange {
  readonly tables = new Set<string>();
  readonly rowsAddedOrRemoved = new Set<string>();

  constructor(readonly tag?: object) {}

  add(statements: Statement[], results: StatementResult[]) {
    statements.forEach((statement, i) => {
      if (statement.kind !== 'run' || !(results[i]?.changes > 0)) return;
      const target = (statement as Scrittura).scrive;
      if (!target) return;
      this.tables.add(target.table);
      if (target.rows) this.rowsAddedOrRemoved.add(target.table);
    });
  }

  get empty() {
    return this.tables.size === 0;
  }
}

/** An UPDATE of `table`; OR REPLACE deletes the rows it collides with, so only then may the row set change. */
const aggiornamento = (table: string, values: Record<string, SqlValue | undefined>, o: WriteOptions) =>
  scrive(
    updateStatement(table, values, o.where, o.whereArgs, o.conflictAlgorithm),
    table,
    o.conflictAlgorithm === ConflictAlgorithm.replace,
  );

/** Statement helpers over one way of running statements (the connection, or its open transaction). */
class Executor implements DatabaseExecutor {
  constructor(
    protected readonly runner: Runner,
    private readonly inTransaction: boolean,
  ) {}

  protected async one(kind: Kind, statement: Statement): Promise<BatchResult> {
    const [result] = await this.runner([statement], false);
    return pick(kind, result);
  }

  async execute(sql: string, args?: SqlValue[]) {
    await this.one('none', { sql, args, kind: 'run' });
  }
  rawQuery(sql: string, args?: SqlValue[]) {
    return this.one('rows', { sql, args, kind: 'rows' }) as Promise<Row[]>;
  }
  rawUpdate(sql: string, args: SqlValue[] | undefined, table: string) {
    return this.one('changes', scrive({ sql, args, kind: 'run' }, table, false)) as Promise<number>;
  }
  rawDelete(sql: string, args: SqlValue[] | undefined, table: string) {
    return this.one('changes', scrive({ sql, args, kind: 'run' }, table, true)) as Promise<number>;
  }
  rawInsert(sql: string, args: SqlValue[] | undefined, table: string) {
    return this.one('insert', scrive({ sql, args, kind: 'run' }, table, true)) as Promise<number>;
  }
  query(table: string, options?: QueryOptions) {
    return this.one('rows', queryStatement(table, options)) as Promise<Row[]>;
  }
  insert(
    table: string,
    values: Record<string, SqlValue | undefined>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ) {
    return this.one(
      'insert',
      scrive(insertStatement(table, values, options?.conflictAlgorithm), table, true),
    ) as Promise<number>;
  }
  update(table: string, values: Record<string, SqlValue | undefined>, o: WriteOptions = {}) {
    return this.one('changes', aggiornamento(table, values, o)) as Promise<number>;
  }
  delete(table: string, o: { where?: string; whereArgs?: SqlValue[] } = {}) {
    return this.one(
      'changes',
      scrive(deleteStatement(table, o.where, o.whereArgs), table, true),
    ) as Promise<number>;
  }

  batch(): Batch {
    const items: { kind: Kind; statement: Statement }[] = [];
    const add = (kind: Kind, statement: Statement) => void items.push({ kind, statement });
    const atomic = !this.inTransaction;
    const runner = this.runner;
    return {
      execute: (sql, args) => add('none', { sql, args, kind: 'run' }),
      rawQuery: (sql, args) => add('rows', { sql, args, kind: 'rows' }),
      rawInsert: (sql, args, table) => add('insert', scrive({ sql, args, kind: 'run' }, table, true)),
      rawUpdate: (sql, args, table) => add('changes', scrive({ sql, args, kind: 'run' }, table, false)),
      rawDelete: (sql, args, table) => add('changes', scrive({ sql, args, kind: 'run' }, table, true)),
      query: (table, options) => add('rows', queryStatement(table, options)),
      insert: (table, values, options) =>
        add('insert', scrive(insertStatement(table, values, options?.conflictAlgorithm), table, true)),
      update: (table, values, o = {}) => add('changes', aggiornamento(table, values, o)),
      delete: (table, o = {}) =>
        add('changes', scrive(deleteStatement(table, o.where, o.whereArgs), table, true)),
      get length() {
        return items.length;
      },
      async commit(options) {
        if (items.length === 0) return [];
        const results = await runner(
          items.map((i) => i.statement),
          atomic,
        );
        return options?.noResult ? [] : results.map((r, i) => pick(items[i].kind, r));
      },
    };
  }
}

/**
 * One open connection. Statements run one after another in the order issued; a transaction
 * holds the connection until it ends, so nothing else slips in between its statements.
 */
class SqliteDatabase extends Executor implements Database {
  private queue: Promise<unknown> = Promise.resolve();
  private open = true;
  /** Told of every committed change; set once the schema is in place. */
  onChange: ((change: DatabaseChange) => void) | undefined;

  constructor(
    private readonly engine: SqliteEngine,
    private readonly connection: number,
    readonly path: string,
  ) {
    super((statements, atomic) => this.runAlone(statements, atomic), false);
  }

  /** Runs a message of its own in the queue and reports what it changed, with `tag`. */
  private runAlone(statements: Statement[], atomic: boolean, tag?: object) {
    return this.exclusive(async () => {
      const results = await this.send(statements, atomic);
      const changes = new ChangeSet(tag);
      changes.add(statements, results);
      this.announce(changes);
      return results;
    });
  }

  tagged(tag: object): DatabaseExecutor {
    return new Executor((statements, atomic) => this.runAlone(statements, atomic, tag), false);
  }

  private announce(changes: ChangeSet) {
    if (changes.empty || !this.onChange) return;
    try {
      this.onChange(changes);
    } catch {
      // A listener's failure is its own: the write is committed and its caller gets its result.
    }
  }

  get isOpen() {
    return this.open;
  }

  private send(statements: Statement[], atomic: boolean) {
    if (!this.open) return Promise.reject(new SqliteError('database_closed'));
    return this.engine.run(this.connection, statements, atomic);
  }

  /** Runs `task` after everything issued before it, and before anything issued after it. */
  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => undefined);
    return result;
  }

  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>, tag?: object): Promise<T> {
    return this.exclusive(async () => {
      let active = true;
      let begun = false;
      const changes = new ChangeSet(tag);
      // BEGIN travels with the first statement, saving the engine a round trip per transaction
      // (a message to the worker in browsers); a transaction that runs nothing sends nothing.
      const txn = new Executor(async (statements) => {
        if (!active) throw new SqliteError('transaction already ended');
        let results: StatementResult[];
        if (begun) results = await this.send(statements, false);
        else {
          begun = true;
          [, ...results] = await this.send([BEGIN, ...statements], false);
        }
        changes.add(statements, results);
        return results;
      }, true);
      try {
        const value = await action(txn);
        if (begun) await this.send([COMMIT], false);
        this.announce(changes);
        return value;
      } catch (error) {
        if (begun) await this.send([ROLLBACK], false).catch(() => undefined);
        throw error;
      } finally {
        active = false;
      }
    });
  }

  async getVersion() {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  close(): Promise<void> {
    return this.exclusive(async () => {
      if (!this.open) return;
      this.open = false;
      await this.engine.close(this.connection);
    });
  }
}

/**
 * Opens (creating when absent) the database at `path`. A new file runs `onCreate`; an older
 * schema version runs `onUpgrade`; both inside one transaction with the version update.
 */
export async function openDatabaseWith(
  engine: SqliteEngine,
  path: string,
  options: OpenDatabaseOptions,
): Promise<Database> {
  const connection = options.adotta?.connection ?? (await engine.open(path));
  const db = new SqliteDatabase(engine, connection, path);
  try {
    const current = options.adotta?.version ?? (await db.getVersion());
    if (current !== options.version) {
      await db.transaction(async (txn) => {
        if (current === 0) await options.onCreate?.(txn, options.version);
        else if (current < options.version) await options.onUpgrade?.(txn, current, options.version);
        else await options.onDowngrade?.(txn, current, options.version);
        // PRAGMA takes no bound parameter; the version is a number of ours.
        await txn.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      });
    }
    await options.onOpen?.(db);
    // Creating or upgrading the schema is not news to anyone: only later writes are announced.
    db.onChange = options.onChange;
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

import type { SqliteEngine, Statement, StatementResult } from './protocol';
import { SqliteError } from './protocol';
import { deleteStatement, insertStatement, queryStatement, updateStatement } from './sqlBuilder';
import type {
  Batch,
  BatchResult,
  ConflictAlgorithm,
  Database,
  DatabaseChange,
  DatabaseExecutor,
  OpenDatabaseOptions,
  QueryOptions,
  Row,
  SqlValue,
  WriteOptions,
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

// The table a write statement changes: INSERT/REPLACE INTO, UPDATE, DELETE FROM, each name
// bare or quoted in any of SQLite's three ways.
const WRITE =
  /^\s*(?:(INSERT|REPLACE)(?:\s+OR\s+\w+)?\s+INTO|(UPDATE)(?:\s+OR\s+(\w+))?|DELETE\s+FROM)\s+(?:"((?:[^"]|"")+)"|`([^`]+)`|\[([^\]]+)\]|(\w+))/i;

/** The table a statement writes, and whether it may add or remove rows; undefined for a read. */
export function writeTarget(sql: string): { table: string; rows: boolean } | undefined {
  const m = WRITE.exec(sql);
  if (!m) return undefined;
  const [, insert, update, updateOr, dq, bq, br, bare] = m;
  const table = (dq?.replace(/""/g, '"') ?? bq ?? br ?? bare).toLowerCase();
  // UPDATE OR REPLACE deletes the rows it collides with; only a plain UPDATE keeps the row set.
  const rows = insert !== undefined || update === undefined || updateOr?.toUpperCase() === 'REPLACE';
  return { table, rows };
}

/** The tables changed by the statements of one write, gathered until the write commits. */
class ChangeSet implements DatabaseChange {
  readonly tables = new Set<string>();
  readonly rowsAddedOrRemoved = new Set<string>();

  add(statements: Statement[], results: StatementResult[]) {
    statements.forEach((statement, i) => {
      if (statement.kind !== 'run' || !(results[i]?.changes > 0)) return;
      const target = writeTarget(statement.sql);
      if (!target) return;
      this.tables.add(target.table);
      if (target.rows) this.rowsAddedOrRemoved.add(target.table);
    });
  }

  get empty() {
    return this.tables.size === 0;
  }
}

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
  rawUpdate(sql: string, args?: SqlValue[]) {
    return this.one('changes', { sql, args, kind: 'run' }) as Promise<number>;
  }
  rawDelete(sql: string, args?: SqlValue[]) {
    return this.rawUpdate(sql, args);
  }
  rawInsert(sql: string, args?: SqlValue[]) {
    return this.one('insert', { sql, args, kind: 'run' }) as Promise<number>;
  }
  query(table: string, options?: QueryOptions) {
    return this.one('rows', queryStatement(table, options)) as Promise<Row[]>;
  }
  insert(
    table: string,
    values: Record<string, SqlValue | undefined>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ) {
    return this.one('insert', insertStatement(table, values, options?.conflictAlgorithm)) as Promise<number>;
  }
  update(table: string, values: Record<string, SqlValue | undefined>, o: WriteOptions = {}) {
    return this.one(
      'changes',
      updateStatement(table, values, o.where, o.whereArgs, o.conflictAlgorithm),
    ) as Promise<number>;
  }
  delete(table: string, o: { where?: string; whereArgs?: SqlValue[] } = {}) {
    return this.one('changes', deleteStatement(table, o.where, o.whereArgs)) as Promise<number>;
  }

  batch(): Batch {
    const items: { kind: Kind; statement: Statement }[] = [];
    const add = (kind: Kind, statement: Statement) => void items.push({ kind, statement });
    const atomic = !this.inTransaction;
    const runner = this.runner;
    return {
      execute: (sql, args) => add('none', { sql, args, kind: 'run' }),
      rawQuery: (sql, args) => add('rows', { sql, args, kind: 'rows' }),
      rawInsert: (sql, args) => add('insert', { sql, args, kind: 'run' }),
      rawUpdate: (sql, args) => add('changes', { sql, args, kind: 'run' }),
      rawDelete: (sql, args) => add('changes', { sql, args, kind: 'run' }),
      query: (table, options) => add('rows', queryStatement(table, options)),
      insert: (table, values, options) =>
        add('insert', insertStatement(table, values, options?.conflictAlgorithm)),
      update: (table, values, o = {}) =>
        add('changes', updateStatement(table, values, o.where, o.whereArgs, o.conflictAlgorithm)),
      delete: (table, o = {}) => add('changes', deleteStatement(table, o.where, o.whereArgs)),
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
    super(
      (statements, atomic) =>
        this.exclusive(async () => {
          const results = await this.send(statements, atomic);
          const changes = new ChangeSet();
          changes.add(statements, results);
          this.announce(changes);
          return results;
        }),
      false,
    );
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

  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      let active = true;
      let begun = false;
      const changes = new ChangeSet();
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
  const connection = await engine.open(path);
  const db = new SqliteDatabase(engine, connection, path);
  try {
    const current = await db.getVersion();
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

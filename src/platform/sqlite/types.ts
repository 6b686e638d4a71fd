/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** One result row: column name to value, in the column order of the statement. */
export type Row = Record<string, SqlValue>;

/** The conflict clause of an INSERT or UPDATE (`INSERT OR FAIL`, `UPDATE OR REPLACE`, ...). */
export enum ConflictAlgorithm {
  rollback = 'ROLLBACK',
  abort = 'ABORT',
  fail = 'FAIL',
  ignore = 'IGNORE',
  replace = 'REPLACE',
}

export interface QueryOptions {
  distinct?: boolean;
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WriteOptions {
  where?: string;
  whereArgs?: SqlValue[];
  conflictAlgorithm?: ConflictAlgorithm;
}

/** Statements that can run on a connection or inside one of its transactions. */
export interface DatabaseExecutor {
  /** Runs a statement that returns nothing and changes no row (DDL, PRAGMA ...): nothing is announced. */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /**
   * Runs an UPDATE of values in `table`, the table the caller names as the one it writes (the
   * change report names it); resolves to the number of rows changed.
   */
  rawUpdate(sql: string, args: SqlValue[] | undefined, table: string): Promise<number>;
  /** Runs a DELETE from `table`; resolves to the number of rows deleted. */
  rawDelete(sql: string, args: SqlValue[] | undefined, table: string): Promise<number>;
  /** Runs an INSERT into `table`; resolves to the new row's id (0 when nothing was inserted). */
  rawInsert(sql: string, args: SqlValue[] | undefined, table: string): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  insert(
    table: string,
    values: Record<string, SqlValue | undefined>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  update(
    table: string,
    values: Record<string, SqlValue | undefined>,
    options?: WriteOptions,
  ): Promise<number>;
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): Promise<number>;
  /** Collects statements to send to the engine in one go. */
  batch(): Batch;
}

/** The result of each batched statement: rows for a query, the new id for an insert, else the rows changed. */
export type BatchResult = Row[] | number | undefined;

export interface Batch {
  execute(sql: string, args?: SqlValue[]): void;
  rawQuery(sql: string, args?: SqlValue[]): void;
  rawInsert(sql: string, args: SqlValue[] | undefined, table: string): void;
  rawUpdate(sql: string, args: SqlValue[] | undefined, table: string): void;
  rawDelete(sql: string, args: SqlValue[] | undefined, table: string): void;
  query(table: string, options?: QueryOptions): void;
  insert(
    table: string,
    values: Record<string, SqlValue | undefined>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): void;
  update(table: string, values: Record<string, SqlValue | undefined>, options?: WriteOptions): void;
  delete(table: string, options?: { where?: string; whereArgs?: SqlValue[] }): void;
  readonly length: number;
  /**
   * Runs the statements in order. Outside a transaction the batch is atomic: all of it
   * is stored or none. Inside a transaction it belongs to that transaction.
   */
  commit(options?: { noResult?: boolean }): Promise<BatchResult[]>;
}

export interface Database extends DatabaseExecutor {
  readonly path: string;
  readonly isOpen: boolean;
  /**
   * Runs `action` in one transaction: committed when it resolves, rolled back when it
   * throws. No other statement of this connection runs in between. The report of its commit
   * carries `tag` (read when the report goes out, so the action may still fill it in).
   */
  transaction<T>(action: (txn: DatabaseExecutor) => Promise<T>, tag?: object): Promise<T>;
  /** The connection's own statements, each report of their writes carrying `tag`. */
  tagged(tag: object): DatabaseExecutor;
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  /**
   * A connection to the same file opened already, with the schema version read on it: the
   * open takes it over (upgrading it if need be) instead of opening another.
   */
  adotta?: { connection: number; version: number };
  onCreate?: (db: DatabaseExecutor, version: number) => Promise<void> | void;
  onUpgrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void> | void;
  onDowngrade?: (db: DatabaseExecutor, oldVersion: number, newVersion: number) => Promise<void> | void;
  onOpen?: (db: Database) => Promise<void> | void;
  /**
   * Told after each committed write that changed rows (a statement outside a transaction, a
   * batch, or a whole transaction once it commits); never for a write rolled back.
   */
  onChange?: (change: DatabaseChange) => void;
}

/** What one committed write changed, by table. */
export interface DatabaseChange {
  /** Tables with rows inserted, updated or deleted. */
  readonly tables: ReadonlySet<string>;
  /** Tables with rows inserted or deleted: the set of rows itself changed, not only values. */
  readonly rowsAddedOrRemoved: ReadonlySet<string>;
  /** The tag the write was issued with, telling whose write it was. */
  readonly tag?: object;
}

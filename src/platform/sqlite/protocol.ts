import type { Row, SqlValue } from './types';

/**
 * One statement sent to an engine. `rows` asks for result rows; `run` for the rows changed
 * and the last inserted id.
 */
export interface Statement {
  sql: string;
  args?: SqlValue[];
  kind: 'rows' | 'run';
}

export interface StatementResult {
  rows?: Row[];
  changes: number;
  lastInsertId: number;
}

/** How a connection is opened: `readOnly` for a file that is only looked at (a backup to check). */
export interface OpenOptions {
  readOnly?: boolean;
}

/** SQLite's result code of a statement stopped before its end (here: by a time limit). */
export const SQLITE_INTERRUPT = 9;

/**
 * What every engine offers: the browser worker, the in-memory Node engine and the native
 * plugin. Connections are numbered by the engine.
 */
export interface SqliteEngine {
  readonly name: string;
  open(path: string, options?: OpenOptions): Promise<number>;
  /**
   * Runs statements in order; with `atomic` inside one transaction that is rolled back on error.
   * With `timeLimitMs`, statements still running after that long are stopped with SQLITE_INTERRUPT.
   */
  run(
    connection: number,
    statements: Statement[],
    atomic: boolean,
    timeLimitMs?: number,
  ): Promise<StatementResult[]>;
  close(connection: number): Promise<void>;
  deleteDatabase(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The whole database file, for backups. The database must not be open. */
  exportDatabase(path: string): Promise<Uint8Array>;
  /** Replaces the database file with `bytes`. The database must not be open. */
  importDatabase(path: string, bytes: Uint8Array): Promise<void>;
}

export type EngineRequest =
  | { op: 'open'; path: string; options?: OpenOptions }
  | { op: 'run'; connection: number; statements: Statement[]; atomic: boolean; timeLimitMs?: number }
  | { op: 'close'; connection: number }
  | { op: 'deleteDatabase'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'exportDatabase'; path: string }
  | { op: 'importDatabase'; path: string; bytes: Uint8Array };

export type EngineResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code?: number } };

/** An error raised by SQLite, with its own message and result code. */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/**
 * Statement results as they cross the worker boundary: result rows as one column list and one
 * flat list of values, `columns.length` values a row. Copying a thousand small objects between
 * threads costs twice as much as copying their values, and rebuilding the objects on arrival
 * is cheap.
 */
export interface PackedResult {
  columns?: string[];
  values?: SqlValue[];
  changes: number;
  lastInsertId: number;
}

export function unpackResults(packed: PackedResult[]): StatementResult[] {
  return packed.map(({ columns, values, changes, lastInsertId }) => {
    if (!columns || !values) return { changes, lastInsertId };
    const rows: Row[] = [];
    const n = columns.length;
    for (let k = 0; n > 0 && k < values.length; k += n) {
      const row: Row = {};
      for (let i = 0; i < n; i++) row[columns[i]] = values[k + i];
      rows.push(row);
    }
    return { rows, changes, lastInsertId };
  });
}

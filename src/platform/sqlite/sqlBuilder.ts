/*
 * Turns table names, values and query options into `Statement` objects: SQL text with `?`
 * placeholders, plus the arguments in the order those placeholders appear. Table and column names
 * are quoted, while `where`, `groupBy`, `having` and `orderBy` enter the text exactly as given.
 * Nothing is executed and no state is kept; the `kind` of each result tells the engine whether to
 * return rows or a change count.
 */
import type { ConflictAlgorithm, QueryOptions, SqlValue } from './types';
import type { Statement } from './protocol';

/** Quotes a table or column name; names never come from the user, but quoting keeps them inert. */
export const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * The leading space belongs to the clause, so `INSERT` becomes `INSERT OR IGNORE`, or stays bare
 * without an algorithm.
 */
const conflict = (algorithm?: ConflictAlgorithm) => (algorithm ? ` OR ${algorithm}` : '');

export function queryStatement(table: string, o: QueryOptions = {}): Statement {
  const parts = [
    `SELECT${o.distinct ? ' DISTINCT' : ''} ${o.columns?.length ? o.columns.map(quoteName).join(', ') : '*'}`,
    `FROM ${quoteName(table)}`,
  ];
  if (o.where) parts.push(`WHERE ${o.where}`);
  if (o.groupBy) parts.push(`GROUP BY ${o.groupBy}`);
  if (o.having) parts.push(`HAVING ${o.having}`);
  if (o.orderBy) parts.push(`ORDER BY ${o.orderBy}`);
  // Copied because the limit and offset are pushed below, and the caller's `whereArgs` must not
  // grow.
  const args = [...(o.whereArgs ?? [])];
  // Compared with `undefined` rather than tested for truth, so a limit of 0 still applies and
  // yields no rows.
  if (o.limit !== undefined) {
    parts.push('LIMIT ?');
    args.push(o.limit);
  }
  if (o.offset !== undefined) {
    parts.push('OFFSET ?');
    args.push(o.offset);
  }
  return { sql: parts.join(' '), args, kind: 'rows' };
}

/** Keys whose value is `undefined` are left out, so SQLite applies the column default (a new id). */
function definedEntries(values: Record<string, SqlValue | undefined>): [string, SqlValue][] {
  // `null` passes the filter and is written as NULL.
  return Object.entries(values).filter((e): e is [string, SqlValue] => e[1] !== undefined);
}

export function insertStatement(
  table: string,
  values: Record<string, SqlValue | undefined>,
  algorithm?: ConflictAlgorithm,
): Statement {
  const entries = definedEntries(values);
  const head = `INSERT${conflict(algorithm)} INTO ${quoteName(table)}`;
  // SQLite does not accept an empty column list, so a row made only of defaults needs this form.
  if (entries.length === 0) return { sql: `${head} DEFAULT VALUES`, args: [], kind: 'run' };
  return {
    sql: `${head} (${entries.map(([k]) => quoteName(k)).join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`,
    args: entries.map(([, v]) => v),
    kind: 'run',
  };
}

export function updateStatement(
  table: string,
  values: Record<string, SqlValue | undefined>,
  where?: string,
  whereArgs: SqlValue[] = [],
  algorithm?: ConflictAlgorithm,
): Statement {
  const entries = definedEntries(values);
  if (entries.length === 0) throw new Error(`update of ${table} without values`);
  // SET placeholders precede those of WHERE, so the arguments follow that order: `{ a: 1, b:
  // undefined }` with `id = ?` and `[7]` gives `SET "a" = ? WHERE id = ?` and `[1, 7]`.
  return {
    sql:
      `UPDATE${conflict(algorithm)} ${quoteName(table)} SET ${entries.map(([k]) => `${quoteName(k)} = ?`).join(', ')}` +
      (where ? ` WHERE ${where}` : ''),
    args: [...entries.map(([, v]) => v), ...whereArgs],
    kind: 'run',
  };
}

/**
 * Without `where` the statement deletes every row of the table.
 */
export function deleteStatement(table: string, where?: string, whereArgs: SqlValue[] = []): Statement {
  return {
    sql: `DELETE FROM ${quoteName(table)}${where ? ` WHERE ${where}` : ''}`,
    args: whereArgs,
    kind: 'run',
  };
}

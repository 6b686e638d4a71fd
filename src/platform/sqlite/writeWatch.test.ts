/*
 * Checks which statements count as writes, and that listeners hear of a write before the engine
 * gets it. The fake engine and the test's listener append to one shared log, so the order of its
 * entries shows which was reached first.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteEngine, Statement } from './protocol';
import { isWrite, onWriteIssued, watchWrites } from './writeWatch';

const run = (sql: string): Statement => ({ sql, kind: 'run' });

/** An engine that records what reaches it, and when, beside what the listener heard. */
function recorder() {
  const log: string[] = [];
  const engine = {
    name: 'recorder',
    open: async () => 1,
    run: async (_c: number, statements: Statement[]) => {
      log.push(`engine ${statements.map((s) => s.sql).join(' | ')}`);
      return statements.map(() => ({ changes: 0, lastInsertId: 0 }));
    },
    close: async () => undefined,
    deleteDatabase: async () => void log.push('engine delete'),
    exists: async () => true,
    exportDatabase: async () => new Uint8Array(),
    importDatabase: async () => void log.push('engine import'),
  } satisfies SqliteEngine;
  return { log, engine: watchWrites(engine) };
}

describe('watchWrites', () => {
  it.each([
    [run('INSERT INTO classi (NOME) VALUES (?)'), true],
    [run('  update alunni SET NUM_ESTRAZIONI=1'), true],
    [run('DELETE FROM classi'), true],
    [run('PRAGMA user_version = 2'), true],
    [run('BEGIN IMMEDIATE'), false],
    [run('COMMIT'), false],
    [run('rollback'), false],
    [{ sql: 'SELECT * FROM classi', kind: 'rows' } as Statement, false],
  ])('tells %j a write: %s', (statement, expected) => {
    expect(isWrite(statement)).toBe(expected);
  });

  it('announces each write statement before the engine gets it, and whole-file changes without SQL', async () => {
    const { log, engine } = recorder();
    // Importing or deleting a database passes no SQL, which is logged as file.
    const stop = onWriteIssued((sql) => log.push(`heard ${sql ?? 'file'}`));
    try {
      await engine.run(1, [run('BEGIN IMMEDIATE'), run('UPDATE classi SET NOME=?'), run('COMMIT')], false);
      await engine.run(1, [{ sql: 'SELECT 1', kind: 'rows' }], false);
      await engine.importDatabase('/a.db', new Uint8Array());
      await engine.deleteDatabase('/a.db');
    } finally {
      // Listeners live in a module-wide set, so one left registered would also hear later tests.
      stop();
    }
    await engine.run(1, [run('DELETE FROM classi')], false);
    // The batch of three gives one heard entry, for UPDATE alone, then a single engine entry for
    // the whole batch. The last DELETE was sent after stop, so nothing was heard before it.
    expect(log).toEqual([
      'heard UPDATE classi SET NOME=?',
      'engine BEGIN IMMEDIATE | UPDATE classi SET NOME=? | COMMIT',
      'engine SELECT 1',
      'heard file',
      'engine import',
      'heard file',
      'engine delete',
      'engine DELETE FROM classi',
    ]);
  });

  it('lets the write through when a listener fails', async () => {
    const { log, engine } = recorder();
    // The error is caught around each listener call, so run still goes on to the engine.
    const stop = onWriteIssued(() => {
      throw new Error('storage refused');
    });
    try {
      await engine.run(1, [run('DELETE FROM alunni')], false);
    } finally {
      stop();
    }
    expect(log).toEqual(['engine DELETE FROM alunni']);
  });
});

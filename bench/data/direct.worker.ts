/// <reference lib="webworker" />
// The baseline of the data benchmark: the statements that the app sent through the access layer,
// run again here on the bare engine in one go, with no messaging and no data layer in between.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createOo1Engine } from '../../src/platform/sqlite/oo1Engine';
import { poolFileStore } from '../../src/platform/sqlite/opfsPool';
import type { SqliteEngine, Statement } from '../../src/platform/sqlite/protocol';

declare const self: DedicatedWorkerGlobalScope;

export interface StatementGroup {
  statements: Statement[];
  atomic: boolean;
}
export type DirectRequest = { id: number; op: 'replay'; groups: StatementGroup[] };
export type DirectResponse =
  { id: number; ok: true; ms: number; last: unknown } | { id: number; ok: false; error: string };

async function start(): Promise<{ engine: SqliteEngine; connection: number }> {
  const sqlite3 = await sqlite3InitModule();
  // Its own pool beside the app's: the same VFS, separate files.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zorbeta-bench-direct', initialCapacity: 6 });
  await pool.wipeFiles();
  // The app's own file store, so the baseline pays the same storage costs.
  const engine = createOo1Engine(sqlite3, poolFileStore(pool), 'bench-direct');
  return { engine, connection: await engine.open('/direct.db') };
}

const ready = start();

self.onmessage = async (event: MessageEvent<DirectRequest>) => {
  const { id, groups } = event.data;
  try {
    const { engine, connection } = await ready;
    let last: unknown;
    const t0 = performance.now();
    for (const group of groups) last = await engine.run(connection, group.statements, group.atomic);
    const ms = performance.now() - t0;
    self.postMessage({ id, ok: true, ms, last } satisfies DirectResponse);
  } catch (error) {
    self.postMessage({
      id,
      ok: false,
      error: String((error as Error)?.message ?? error),
    } satisfies DirectResponse);
  }
};

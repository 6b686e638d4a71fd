/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createOo1Engine, type Oo1Engine } from './oo1Engine';
import { POOL_DIRECTORY, POOL_NAME, poolFileStore } from './opfsPool';
import type { EngineRequest, EngineResponse } from './protocol';

declare const self: DedicatedWorkerGlobalScope;

export type WorkerStatus = { type: 'status'; state: 'busy' | 'ready' | 'failed'; message?: string };
/** The worker's own milliseconds from its start to its first answer (start-up figures). */
export type WorkerTiming = { type: 'timing'; primaRisposta: number };

const LOCK_NAME = 'zorbeta-database';

const post = (message: EngineResponse | WorkerStatus | WorkerTiming) => self.postMessage(message);
let risposte = 0;

/**
 * Only one tab can hold the OPFS pool. The lock tells this worker whether another tab has it;
 * if so it says so and waits for the lock, which is freed when the other tab closes.
 */
function holdDatabaseLock(): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const hold = () => new Promise<never>(() => resolve());
    void navigator.locks.request(LOCK_NAME, { ifAvailable: true }, async (lock) => {
      if (lock) return hold();
      post({ type: 'status', state: 'busy' });
      void navigator.locks.request(LOCK_NAME, hold);
    });
  });
}

async function start(): Promise<Oo1Engine> {
  const [sqlite3] = await Promise.all([sqlite3InitModule(), holdDatabaseLock()]);
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    initialCapacity: 6,
  });
  return createOo1Engine(sqlite3, poolFileStore(pool), 'opfs-sahpool');
}

const engine = start().then(
  (e) => {
    post({ type: 'status', state: 'ready' });
    return e;
  },
  (error: unknown) => {
    post({ type: 'status', state: 'failed', message: String((error as Error)?.message ?? error) });
    throw error;
  },
);

async function handle(request: EngineRequest): Promise<unknown> {
  const e = await engine;
  switch (request.op) {
    case 'open':
      return e.open(request.path, request.options);
    case 'run':
      // Rows travel packed; the page's engine unpacks them.
      return e.runPacked(request.connection, request.statements, request.atomic, request.timeLimitMs);
    case 'close':
      return e.close(request.connection);
    case 'deleteDatabase':
      return e.deleteDatabase(request.path);
    case 'exists':
      return e.exists(request.path);
    case 'exportDatabase':
      return e.exportDatabase(request.path);
    case 'importDatabase':
      return e.importDatabase(request.path, request.bytes);
  }
}

self.onmessage = (event: MessageEvent<{ id: number; request: EngineRequest }>) => {
  const { id, request } = event.data;
  handle(request).then(
    (result) => {
      post({ id, ok: true, result });
      if (risposte++ === 0) post({ type: 'timing', primaRisposta: performance.now() });
    },
    (error: { message?: string; code?: number }) =>
      post({ id, ok: false, error: { message: String(error?.message ?? error), code: error?.code } }),
  );
};

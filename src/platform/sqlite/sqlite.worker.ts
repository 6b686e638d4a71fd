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
  const opzioni = {
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    initialCapacity: 6,
    // Every failure reaches the caller as a rejected promise with SQLite's code; the pool's own
    // console line (a write refused by a full storage) would only repeat it. The pool takes the
    // option, its type declarations do not list it.
    verbosity: 0,
  };
  const pool = await sqlite3.installOpfsSAHPoolVfs(opzioni);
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

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
/**
 * What the storage must still take for an I/O error of a write not to count as the storage
 * full: a few pages, then as much as one large write of the app (a class received, a part of
 * an import) may need at once. The pool cannot tell which write failed nor how much it wanted,
 * and a write of megabytes fails where a few pages still fit.
 */
const PROVE_BYTE = [64 * 1024, 32 * 1024 * 1024];
const PROVA = '.zorbeta-prova-spazio';

/** Whether the origin's storage still takes `byte`: written, then taken back, for real. */
async function restaSpazio(byte: number): Promise<boolean> {
  const dir = await navigator.storage.getDirectory();
  try {
    const handle = await (await dir.getFileHandle(PROVA, { create: true })).createSyncAccessHandle();
    try {
      return handle.write(new Uint8Array(byte), { at: 0 }) === byte;
    } finally {
      handle.close();
    }
  } catch (error) {
    if ((error as Error)?.name === 'QuotaExceededError') return false;
    throw error;
  } finally {
    await dir.removeEntry(PROVA).catch(() => undefined);
  }
}

/**
 * Chromium answers a write past the origin's quota with a short write, which the pool reports
 * as a bare I/O error: such an error is storage full when a test write fails too.
 */
async function comeSpazioEsaurito(error: { message?: string; code?: number }) {
  const code = typeof error?.code === 'number' ? error.code : undefined;
  if (code === undefined || (code & 0xff) !== SQLITE_IOERR) return error;
  try {
    let spazio = true;
    for (const byte of PROVE_BYTE) if (spazio) spazio = await restaSpazio(byte);
    if (spazio) return error;
  } catch {
    return error;
  }
  return {
    message: `database or disk is full (${String(error.message)}: the storage quota is exhausted)`,
    code: SQLITE_FULL,
  };
}

self.onmessage = (event: MessageEvent<{ id: number; request: EngineRequest }>) => {
  const { id, request } = event.data;
  handle(request)
    .catch(async (error: { message?: string; code?: number }) => {
      throw await comeSpazioEsaurito(error);
    })
    .then(
      (result) => {
        post({ id, ok: true, result });
        if (risposte++ === 0) post({ type: 'timing', primaRisposta: performance.now() });
      },
      (error: { message?: string; code?: number }) =>
        post({ id, ok: false, error: { message: String(error?.message ?? error), code: error?.code } }),
    );
};

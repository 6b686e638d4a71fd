import { Ascoltatori } from '../../lib/Ascoltatori';
import { getDatabasesPath, joinPath, setSqliteEngine } from './index';
import type { SqliteEngine } from './protocol';
import { createWorkerEngine, type EngineStatus } from './workerEngine';

export interface EngineStatusSource {
  readonly current: EngineStatus;
  /** What the engine said with its last status (the error of a failed start). */
  readonly message?: string;
  subscribe(listener: (status: EngineStatus, message?: string) => void): () => void;
}

/** The browser engine: the wasm worker, which reports the pool's state itself. */
export function startWorkerEngine(): EngineStatusSource {
  const engine = createWorkerEngine();
  setSqliteEngine(engine);
  let message: string | undefined;
  engine.subscribe((_status, m) => (message = m));
  return {
    get current() {
      return engine.status;
    },
    get message() {
      return message;
    },
    subscribe: (l) => engine.subscribe(l),
  };
}

/**
 * The phone engine: the native SQLite plugin, loaded lazily so the browser build does not carry
 * it at start. It is ready once the plugin has answered one call, so a plugin that is missing
 * or broken shows the start-up error at once, not a silent empty app at the first list.
 */
export function startNativeEngine(load: () => Promise<SqliteEngine> = loadNativeEngine): EngineStatusSource {
  const listeners = new Ascoltatori<[status: EngineStatus, message?: string]>();
  let status: EngineStatus = 'starting';
  let said: string | undefined;
  const set = (next: EngineStatus, message?: string) => {
    status = next;
    said = message;
    listeners.avvisa(next, message);
  };
  const engine = load().then(async (e) => {
    await e.exists(joinPath(await getDatabasesPath(), 'zorbeta.db'));
    return e;
  });
  setSqliteEngine(engine);
  engine.then(
    () => set('ready'),
    (error: unknown) => set('failed', String((error as Error)?.message ?? error)),
  );
  return {
    get current() {
      return status;
    },
    get message() {
      return said;
    },
    subscribe: (listener) => listeners.subscribe(listener),
  };
}

async function loadNativeEngine(): Promise<SqliteEngine> {
  const [plugin, native, files] = await Promise.all([
    import('@capacitor-community/sqlite'),
    import('./nativeEngine'),
    import('./nativeFiles'),
  ]);
  return native.createNativeEngine(
    plugin.CapacitorSQLite as unknown as import('./nativeEngine').NativeSqlitePlugin,
    files.nativeDatabaseFiles(),
  );
}

import { Capacitor } from '@capacitor/core';
import { setSqliteEngine } from './index';
import { createWorkerEngine, type EngineStatus } from './workerEngine';

export interface EngineStatusSource {
  readonly current: EngineStatus;
  onStatus(listener: (status: EngineStatus, message?: string) => void): () => void;
}

/**
 * Starts the database engine of this platform: the native plugin on phones, the wasm worker
 * in browsers. Called first thing at start-up, so the engine loads while the interface does.
 */
export function startSqliteEngine(): EngineStatusSource {
  if (Capacitor.isNativePlatform()) {
    setSqliteEngine(
      Promise.all([
        import('@capacitor-community/sqlite'),
        import('./nativeEngine'),
        import('./nativeFiles'),
      ]).then(([plugin, native, files]) =>
        native.createNativeEngine(
          plugin.CapacitorSQLite as unknown as import('./nativeEngine').NativeSqlitePlugin,
          files.nativeDatabaseFiles(),
        ),
      ),
    );
    return { current: 'ready', onStatus: () => () => undefined };
  }
  const engine = createWorkerEngine();
  setSqliteEngine(engine);
  return {
    get current() {
      return engine.status;
    },
    onStatus: (l) => engine.onStatus(l),
  };
}
